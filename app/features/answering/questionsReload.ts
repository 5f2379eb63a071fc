import { isHttpResponse, type RequestFailure } from '../../common/api';

/** The first retry of a load that failed for want of a connection, doubled after each failure. */
const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 30_000;

/**
 * An answering screen's questions that could not be loaded for want of a connection, asked for
 * again when the connection returns, and meanwhile now and then: a page loaded offline may never
 * hear that the connection came back. A reply of the service (a refusal, an error status) is an
 * answer and is not asked again; nor is anything once the screen has its questions.
 */
export class QuestionsReload {
  private missing = false;
  private retryMs = FIRST_RETRY_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `load` asks for the questions; the screen's cover is put up again before it. */
  constructor(
    private readonly state: () => { isTransit: boolean; Question: readonly unknown[] },
    private readonly load: () => void,
  ) {}

  loaded(): void {
    this.missing = false;
    this.stop();
    this.retryMs = FIRST_RETRY_MS;
  }

  /** The load failed; true when it was for want of a connection, so it will be asked again. */
  failed(reason: RequestFailure): boolean {
    this.missing = !isHttpResponse(reason);
    if (this.missing) {
      this.stop();
      // A quiet try: no cover over the screen the student is looking at.
      this.timer = setTimeout(() => this.askAgain(false), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    }
    return this.missing;
  }

  /** The connection has returned. */
  reconnected(): void {
    this.askAgain(true);
  }

  private askAgain(withCover: boolean): void {
    this.stop();
    const s = this.state();
    if (!this.missing || s.Question.length > 0) return;
    this.missing = false;
    if (withCover) s.isTransit = true;
    this.load();
  }

  /** The screen has gone: nothing is asked for any more. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
