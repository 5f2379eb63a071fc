import { MAX_CHAT_LENGTH } from '../../../shared/live';

export { MAX_CHAT_LENGTH };

/** How long a sent message waits for the hub's relay or refusal before the input may send again. */
export const CHAT_ANSWER_WAIT_MS = 10_000;
export const CHAT_SENT_TEXT = '发送成功';
export const CHAT_NOT_SENT_TEXT = '发送失败，请稍后重试';

/**
 * The text the hub would take from the input (trimmed, as the hub trims it), or the toast that
 * says why nothing is sent: the same emptiness and length rules as the hub's, so a message the
 * hub would refuse for them never leaves the phone.
 */
export function chatTextOf(draft: string): { text: string } | { refusal: string } {
  const text = draft.trim();
  if (text === '') return { refusal: '不能发送空白消息' };
  if (text.length > MAX_CHAT_LENGTH) return { refusal: '发送内容过长' };
  return { text };
}

/**
 * The message on its way to the hub. The hub answers a message it takes by relaying it to the
 * room, the sender included, and one it refuses with a refusal to the sender alone; only the
 * relay counts as sent. While one is on its way the input sends nothing more, so tapping 发送
 * twice cannot post it twice.
 */
export class PendingChat {
  private text: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get waiting(): boolean {
    return this.text !== null;
  }

  start(text: string, onTimeout: () => void): void {
    this.text = text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.clear();
      onTimeout();
    }, CHAT_ANSWER_WAIT_MS);
  }

  /** The room got the student's own message: true when it is the one waiting, which is then done. */
  relayed(text: string): boolean {
    if (this.text === null || this.text !== text) return false;
    this.clear();
    return true;
  }

  clear(): void {
    this.text = null;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
