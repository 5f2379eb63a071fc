import fs from 'node:fs/promises';
import path from 'node:path';

/** Sends one text message. The service never writes the text (it holds codes) to its log. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

/**
 * A send the provider refused for good (an unknown template, a bad sign name or number): trying
 * again cannot help, so the outbox drops the message. Any other failure is tried again.
 */
export class SmsRefused extends Error {}

/**
 * The development sender: appends each message as one JSON line (`phone`, `text`, `time`)
 * to `sms-outbox.jsonl` in the data folder, where developers and tests read the codes.
 */
export function createOutboxSender(dataDir: string, clock: () => Date = () => new Date()): SmsSender & { file: string } {
  const file = path.join(dataDir, 'sms-outbox.jsonl');
  return {
    file,
    async send(phone, text) {
      await fs.mkdir(dataDir, { recursive: true });
      await fs.appendFile(file, `${JSON.stringify({ phone, text, time: clock().toISOString() })}\n`, 'utf8');
    },
  };
}
