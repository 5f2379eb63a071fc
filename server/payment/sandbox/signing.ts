import crypto from 'node:crypto';

/** Signs a text with a PEM private key (Ed25519); base64. */
export function sign(text: string, privateKeyPem: string): string {
  return crypto.sign(null, Buffer.from(text, 'utf8'), privateKeyPem).toString('base64');
}

/** Whether `signature` (base64) is the signature of `text` under the PEM public key; false for anything malformed. */
export function verify(text: string, signature: unknown, publicKeyPem: string): boolean {
  if (typeof signature !== 'string' || !/^[A-Za-z0-9+/]{86}==$/.test(signature)) return false;
  try {
    return crypto.verify(null, Buffer.from(text, 'utf8'), publicKeyPem, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

export function nonce(): string {
  return crypto.randomBytes(16).toString('hex');
}
