import { isHttpResponse, type RequestFailure } from '../../common/api';

/**
 * An answering screen's questions that could not be loaded for want of a connection, asked for
 * again when the connection returns. A reply of the service (a refusal, an error status) is an
 * answer and is not asked again; nor is anything once the screen has its questions.
 */
export class QuestionsReload {
  private missing = false;

  /** `load` asks for the questions; the screen's cover is put up again before it. */
  constructor(
    private readonly state: () => { isTransit: boolean; Question: readonly unknown[] },
    private readonly load: () => void,
  ) {}

  loaded(): void {
    this.missing = false;
  }

  /** The load failed; true when it was for want of a connection, so it will be asked again. */
  failed(reason: RequestFailure): boolean {
    this.missing = !isHttpResponse(reason);
    return this.missing;
  }

  /** The connection has returned. */
  reconnected(): void {
    const s = this.state();
    if (!this.missing || s.Question.length > 0) return;
    this.missing = false;
    s.isTransit = true;
    this.load();
  }
}
