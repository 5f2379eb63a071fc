import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { PaymentConfig } from '../config.ts';
import type { PaymentProviders } from './provider.ts';
import { loadOrCreateSandboxKeys } from './sandbox/sandboxKeys.ts';
import { createSandboxBook } from './sandbox/sandboxBook.ts';
import { createWxpaySandbox } from './sandbox/wxpaySandbox.ts';
import { createAlipaySandbox } from './sandbox/alipaySandbox.ts';
import type { SandboxProvider } from './sandbox/sandboxProvider.ts';

/** The providers the configuration names; `sandbox` also hands out its cashier's side. */
export interface ConfiguredProviders {
  providers: PaymentProviders;
  /** Present when the sandbox providers are configured: the cashier page serves them. */
  sandbox?: Record<keyof PaymentProviders, SandboxProvider>;
}

/**
 * Builds the payment providers the configuration names. An adapter over a provider's official
 * SDK is one more case here, reading its own keys and answering through the same interface.
 */
export function createPaymentProviders(config: PaymentConfig, db: Kysely<Database>, clock: () => Date): ConfiguredProviders {
  switch (config.providers) {
    case 'sandbox': {
      const keys = loadOrCreateSandboxKeys(config.keysFile);
      const book = createSandboxBook(db, clock);
      const sandbox = {
        wxpay: createWxpaySandbox(keys.wxpay, book, `${config.notifyUrl}/wxpay`, clock),
        alipay: createAlipaySandbox(keys.alipay, book, `${config.notifyUrl}/alipay`, clock),
      };
      return { providers: sandbox, sandbox };
    }
  }
}
