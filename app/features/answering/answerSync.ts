import type { Platform } from '../../platform/platform';
import type { LoadingCoverState } from '../../core/loadingCover';
import type { SaveKind } from '../../../shared/questionBank';
import type { AnswerQueue, QueueStatus } from './answerQueue';

/**
 * What an answering screen says about the answers on the phone: nothing while they reach the
 * service as they are given; that some are kept on the phone; that they are being sent; and, once
 * kept answers have all arrived, that they have.
 */
export type SyncPhase = 'none' | 'kept' | 'sending' | 'allSent';

export interface AnswerSyncState extends LoadingCoverState {
  syncPhase: SyncPhase;
  /** Answers kept on the phone, not yet on the service. */
  keptAnswers: number;
  /** The save kind waiting for the kept answers to arrive first; 0 when none waits. */
  saveAfterAnswers: SaveKind | 0;
}

export function initialAnswerSync(): Omit<AnswerSyncState, keyof LoadingCoverState> {
  return { syncPhase: 'none', keptAnswers: 0, saveAfterAnswers: 0 };
}

export function nextPhase(previous: SyncPhase, status: QueueStatus): SyncPhase {
  if (status.kept > 0) return status.online && !status.retrying ? 'sending' : 'kept';
  return previous === 'kept' || previous === 'sending' ? 'allSent' : previous;
}

const WAITING_TEXT: Record<SaveKind, string> = {
  1: '答案还在手机上，全部提交后自动保存',
  2: '答案还在手机上，全部提交后自动交卷',
};
const TOAST_MS = 2000;

/**
 * A screen's view of the answer queue: it follows the queue's status while the screen lives, and
 * holds a save or a hand-in back until the answers given before it have reached the service, so
 * that a handed-in paper never misses an answer.
 */
export class AnswerSync {
  private stopFollowing: (() => void) | null = null;
  private cancelWait: (() => void) | null = null;

  private online = true;

  /** `onReconnect` runs each time the connection returns while the screen follows the queue. */
  constructor(
    private readonly queue: AnswerQueue,
    private readonly platform: Platform,
    private readonly state: () => AnswerSyncState,
    private readonly onReconnect: () => void = () => undefined,
  ) {}

  /** Starts following (once) and sends what waits: the screen shows. */
  shown(): void {
    this.stopFollowing ??= this.queue.subscribe((status) => {
      const s = this.state();
      s.keptAnswers = status.kept;
      s.syncPhase = nextPhase(s.syncPhase, status);
      const reconnected = status.online && !this.online;
      this.online = status.online;
      if (reconnected) this.onReconnect();
    });
    this.queue.retryNow();
  }

  /** The options of the answers of this place still on the phone, by question. */
  keptOptions(place: { Type: string | number; PaperId?: string | number; Number?: number }): Map<number, string> {
    return this.queue.keptOptions(
      (body) => String(body.Type) === String(place.Type) && String(body.PaperId ?? '') === String(place.PaperId ?? '') && (body.Number ?? 0) === (place.Number ?? 0),
    );
  }

  /** The screen has gone: it follows no more, and a save it held back is not sent. */
  closed(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.cancelWait?.();
    this.cancelWait = null;
  }

  /**
   * Holds a save or hand-in back while answers are on their way; `send` runs once they have all
   * arrived, with the loading animation on. False when nothing waits: the caller sends at once.
   */
  holdSave(kind: SaveKind, send: () => void): boolean {
    if (!this.queue.hasUnsent()) return false;
    const s = this.state();
    s.saveAfterAnswers = kind;
    // Only answers kept on the phone can take long; a reply on its way does not need a word.
    if (this.queue.status().kept > 0) {
      s.isLoading = false;
      this.platform.showToast({ title: WAITING_TEXT[kind], icon: 'none', duration: TOAST_MS });
    }
    this.cancelWait?.();
    this.cancelWait = this.queue.afterAllSent(() => {
      this.cancelWait = null;
      const st = this.state();
      st.saveAfterAnswers = 0;
      st.isLoading = true;
      send();
    });
    return true;
  }
}
