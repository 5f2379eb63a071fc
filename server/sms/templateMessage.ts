import type { SmsConfig } from '../config.ts';
import { SmsRefused } from './smsSender.ts';

/** The settings of a provider that sends approved templates. */
export type ProviderSettings = Exclude<SmsConfig, { provider: 'outbox' }>;

/** Finds the code a queued message carries, for providers that send approved templates rather than free text. */
export type CodeOfText = (text: string) => string | undefined;

/** The code to put into the template; a message without one cannot be sent through it. */
export function codeForTemplate(text: string, codeOf: CodeOfText): string {
  const code = codeOf(text);
  if (!code) throw new SmsRefused('the message carries no code for the SMS template');
  return code;
}

/** A provider's answer as the log may see it: whatever it says, the code is masked out. */
export function failureText(provider: string, code: string, answerCode: string | undefined, answerMessage: string | undefined): string {
  return `${provider} SendSms: ${answerCode ?? 'no answer code'} ${answerMessage ?? ''}`.trim().replaceAll(code, '******');
}

/**
 * The error for a failed send: a refusal for good when the provider's code says the template,
 * sign name or number is wrong, otherwise a failure the outbox tries again (throttling, network).
 */
export function sendFailure(permanent: ReadonlySet<string>, answerCode: string | undefined, text: string): Error {
  return answerCode && permanent.has(answerCode) ? new SmsRefused(text) : new Error(text);
}
