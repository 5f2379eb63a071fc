import type { Platform } from '../../platform/platform';
import type { LoadingCoverState } from '../../core/loadingCover';
import type { SaveKind } from '../../../shared/questionBank';
import type { AnswerQueue, QueueStatus } from './answerQueue';

/**
 * What an answering screen says about the answers on the phone: nothing while they reach the
 * service as they are given; that answers are being written to the phone; that some are kept on
 * the phone; that they are being sent; and, once kept answers have all arrived, that they have.
 */
export type SyncPhase = 'none' | 'saving' | 'kept' | 'sending' | 'allSent';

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
  const waiting = status.kept + status.saving;
  if (waiting > 0 && status.online && !status.retrying) return 'sending';
  // "Kept" is said only of answers whose write has committed: until then a reload would lose them.
  if (status.saving > 0) return 'saving';
  if (status.kept > 0) return 'kept';
  return previous === 'none' ? previous : 'allSent';
}

const WAITING_TEXT: Record<SaveKind, string> = {
  1: '答案还在手机上，全部提交后自动保存',
  2: '答案还在手机上，全部提交后自动交卷',
};
const TOAST_MS = 2000;
const HELD_NAME: Record<SaveKind, string> = { 1: '保存', 2: '交卷' };

/** What leaving says of a save or hand-in held back: how many answers are kept, or that one is on its way. */
export function leaveWarning(kind: SaveKind, keptAnswers: number): string {
  const held = HELD_NAME[kind];
  if (keptAnswers > 0) return `还有 ${keptAnswers} 题答案保存在手机上，联网后会自动提交；${held}需要联网后再进行`;
  return `答案正在提交，离开后本次${held}不会进行，请稍后再${held}`;
}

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
      s.keptAnswers = status.kept + status.saving;
      const previous = s.syncPhase;
      s.syncPhase = nextPhase(previous, status);
      // Kept answers that have all arrived prove the service is reachable again, also where the
      // browser never reported the connection as lost (a page loaded offline may think it is online).
      const arrived = s.syncPhase === 'allSent' && previous !== 'allSent';
      const reconnected = (status.online && !this.online) || arrived;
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
   * The student leaves the screen; `leave` goes. A save or hand-in held back is not carried out
   * once the screen has gone: its result would show nowhere, and a paper handed in unseen could
   * not be taken back. So while one is held the student is asked first, and told that the answers
   * still reach the service on their own while the save or hand-in must be done again online;
   * "继续等待" keeps the screen and lets it go through. Nothing held: `leave` runs at once.
   */
  leave(leave: () => void): void {
    const s = this.state();
    const held = s.saveAfterAnswers;
    if (held === 0) {
      leave();
      return;
    }
    this.platform.showModal(
      { title: '提示', content: leaveWarning(held, s.keptAnswers), confirmText: '离开', cancelText: '继续等待' },
      (confirmed) => {
        // The wait may have ended while the dialog was open; leaving is then as any other.
        if (confirmed) leave();
      },
    );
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
