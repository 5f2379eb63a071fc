import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { ProviderName } from '../provider.ts';

/** One provider's credentials: the merchant's ids and key pair, and the provider's own key pair. */
export interface ProviderKeys {
  merchantId: string;
  appId: string;
  /** Signs the order data the app hands over; PEM. */
  merchantPrivateKey: string;
  merchantPublicKey: string;
  /** The sandbox provider signs its notifications with this; PEM. */
  providerPrivateKey: string;
  /** The service checks the notifications with this; PEM. */
  providerPublicKey: string;
}

export type SandboxKeys = Record<ProviderName, ProviderKeys>;

function keyPair(): { privateKey: string; publicKey: string } {
  return crypto.generateKeyPairSync('ed25519', {
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
}

function providerKeys(prefix: string): ProviderKeys {
  const merchant = keyPair();
  const provider = keyPair();
  return {
    merchantId: `${prefix}${crypto.randomInt(1e9, 1e10)}`,
    appId: `${prefix}app${crypto.randomBytes(8).toString('hex')}`,
    merchantPrivateKey: merchant.privateKey,
    merchantPublicKey: merchant.publicKey,
    providerPrivateKey: provider.privateKey,
    providerPublicKey: provider.publicKey,
  };
}

function isProviderKeys(value: unknown): value is ProviderKeys {
  const keys = value as Partial<ProviderKeys> | null;
  return (
    typeof keys === 'object' &&
    keys !== null &&
    (['merchantId', 'appId', 'merchantPrivateKey', 'merchantPublicKey', 'providerPrivateKey', 'providerPublicKey'] as const).every(
      (name) => typeof keys[name] === 'string' && keys[name] !== '',
    )
  );
}

function read(file: string): SandboxKeys {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<SandboxKeys>;
  if (!isProviderKeys(parsed.wxpay) || !isProviderKeys(parsed.alipay)) throw new Error(`${file} does not hold the keys of both payment providers`);
  return { wxpay: parsed.wxpay, alipay: parsed.alipay };
}

/**
 * The sandbox's keys of this data folder: read from `file`, or generated once and written there
 * readable by the owner alone. Creating the file exclusively means that two starts racing on one
 * folder end up with the same keys.
 */
export function loadOrCreateSandboxKeys(file: string): SandboxKeys {
  if (fs.existsSync(file)) return read(file);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const keys: SandboxKeys = { wxpay: providerKeys('wx'), alipay: providerKeys('ali') };
  try {
    fs.writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return read(file);
    throw error;
  }
  return keys;
}
