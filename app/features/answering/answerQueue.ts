import type { DurableList, KeptRecord, Platform } from '../../platform/platform';
import type { ScreenContext } from '../../core/screen';
import { log } from '../../core/log';
import { isHttpResponse, type HtppRequest, type RequestFailure } from '../../common/api';
import { StoreKeys } from '../../common/store';
import { recordAnswer } from '../../services/questionBank';
import type { ApiResponse } from '../../../shared/apiResponse';
import type { RecordAnswerBody } from '../../../shared/questionBank';

/**
 * How much the phone keeps of answers the service does not have yet: about ten papers of a
 * hundred questions answered offline (a kept answer takes some 280 bytes, so the byte limit binds
 * only on answers of unusual length), and a replay of one round trip per answer. An answer past
 * either limit is not kept, and the student is told.
 */
export const KEPT_ANSWERS_LIMIT = 1000;
export const KEPT_BYTES_LIMIT = 512 * 1024;

const LIST_NAME = 'answers';
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 60_000;
const SHOWN_LABELS = 5;

/** One answer on the phone, from the moment it is given until the service has it. */
export interface KeptAnswer extends KeptRecord {
  studentId: number;
  /**
   * The practice kind, paper, attempt, re-answered record and question: a newer answer of the same
   * place replaces one that is still waiting.
   */
  place: string;
  /** Sent as it stands; its `AnswerKey` is the record's `id`, so a retried answer is stored once. */
  body: RecordAnswerBody;
  /** How the student recognises the answer in a report: the set and the question's position. */
  label: string;
  bytes: number;
  /** The service's refusal, kept until the student has seen it. */
  refusal?: string;
}

/**
 * What became of a given answer: the service has it; it waits on the phone for the connection;
 * the service refused it while the student waited (the screen shows `msg`); or the phone holds
 * as much as it may, and the answer was not kept.
 */
export type GivenAnswer = { kind: 'recorded' } | { kind: 'kept' } | { kind: 'refused'; msg: string } | { kind: 'full' };

export interface QueueStatus {
  /**
   * The signed-in student's answers waiting on the phone whose write to the phone's database has
   * committed (not those a screen waits for right now): these outlive a reload.
   */
  kept: number;
  /** Answers waiting like those, whose write has not committed yet: a reload now would lose them. */
  saving: number;
  online: boolean;
  /** The last try failed (or the sign-in ran out); the next comes later. */
  retrying: boolean;
}

export const FULL_TEXT = `手机上暂存的答案已满（最多${KEPT_ANSWERS_LIMIT}题），本题未保存，请联网提交后再答题`;
const REFUSED_TITLE = '有答案未被记录';
const NOT_DURABLE_TEXT = '手机无法长期保存答案，联网前请勿关闭页面';
const NOT_DURABLE_TOAST_MS = 3000;

/**
 * Every answer of an exam or a practice set is written to the phone (its durable list) the moment
 * it is given and sent from there, one at a time in the order given, each student's answers with
 * that student's sign-in. An answer given while nothing waits goes out at once and its screen
 * waits for the reply, as without the queue; otherwise it waits its turn, and the screen moves on
 * once the phone's write has committed: only then is the answer "kept".
 * A failed send is tried again when the connection returns, when a screen shows, and after a
 * growing pause (1 s doubling to 60 s). An answer the service refuses later is reported to the
 * student in a dialog, and removed once the student has seen it.
 */
export class AnswerQueue {
  private entries: KeptAnswer[] = [];
  private list: DurableList<KeptAnswer> | null = null;
  private ready = false;
  private inFlight: KeptAnswer | null = null;
  /** The phone's list once open; null when the phone has none (answers then last as long as the page). */
  private readonly opened: Promise<DurableList<KeptAnswer> | null>;
  /** Writes to the phone not yet committed, by answer id: until then the answer is only "saving". */
  private readonly writes = new Map<string, Promise<void>>();
  /** Screens waiting for the reply to an answer they gave, by answer id. */
  private readonly waiters = new Map<string, (outcome: GivenAnswer) => void>();
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The token that met a 401: nothing is sent with it again. */
  private refusedToken: string | null = null;
  private reporting = false;
  /** The student has been told that kept answers last only as long as the page. */
  private toldNotDurable = false;
  private lastSeq = 0;
  private readonly listeners = new Set<(status: QueueStatus) => void>();
  private drainedCallbacks: (() => void)[] = [];

  constructor(
    private readonly platform: Platform,
    private readonly http: HtppRequest,
  ) {
    platform.onConnectionChange((online) => {
      if (online) this.retryNow();
      else this.notify();
    });
    this.opened = platform.openDurableList<KeptAnswer>(LIST_NAME).catch((error: unknown) => {
      // Without the phone's database the answers are kept for as long as the page lives.
      log.warn(__SOURCE__, 'no durable list for answers', String(error));
      return null;
    });
    void this.load();
  }

  /** Keeps the answer and sends it when its turn comes; `onOutcome` learns what became of it. */
  give(body: RecordAnswerBody, label: string, onOutcome: (outcome: GivenAnswer) => void): void {
    const studentId = this.studentId();
    const place = placeOf(body);
    const replaced = this.entries.find((e) => e.studentId === studentId && e.place === place && e !== this.inFlight && e.refusal === undefined);
    const id = newAnswerKey();
    const entry: KeptAnswer = { id, seq: this.nextSeq(), studentId, place, body: { ...body, AnswerKey: id }, label, bytes: 0 };
    entry.bytes = byteLength(JSON.stringify(entry));
    const others = this.entries.filter((e) => e !== replaced);
    if (others.length >= KEPT_ANSWERS_LIMIT || others.reduce((sum, e) => sum + e.bytes, 0) + entry.bytes > KEPT_BYTES_LIMIT) {
      onOutcome({ kind: 'full' });
      return;
    }
    if (replaced) {
      // The older answer leaves the phone only once the newer one is written, so a reload in
      // between finds one of them.
      this.entries = this.entries.filter((e) => e !== replaced);
      this.takeWaiter(replaced)?.({ kind: 'kept' });
    }
    // It goes out at once when nothing waits ahead of it but answers whose screens wait too.
    const goesOutNow = this.ready && this.mayTry() && this.sendable(studentId).every((e) => this.waiters.has(e.id));
    this.entries.push(entry);
    this.write(entry, replaced);
    if (goesOutNow) {
      this.waiters.set(id, onOutcome);
      this.sendNext();
    } else {
      this.whenWritten(entry, onOutcome);
    }
    this.notify();
  }

  /** Sends now what waits (a screen showed): a pending pause is cut short. */
  retryNow(): void {
    this.failures = 0;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.sendNext();
    this.notify();
  }

  status(): QueueStatus {
    const studentId = this.studentId();
    const waiting = this.sendable(studentId).filter((e) => !this.waiters.has(e.id));
    const saving = waiting.filter((e) => this.writes.has(e.id)).length;
    return {
      kept: waiting.length - saving,
      saving,
      online: this.platform.isOnline(),
      retrying: this.failures > 0 || this.signInRefused(),
    };
  }

  /** `listener` hears the status now and after every change; the returned function stops it. */
  subscribe(listener: (status: QueueStatus) => void): () => void {
    this.listeners.add(listener);
    listener(this.status());
    return () => this.listeners.delete(listener);
  }

  /** The options of the signed-in student's answers still on the phone, by question, of the bodies `belongs` picks. */
  keptOptions(belongs: (body: RecordAnswerBody) => boolean): Map<number, string> {
    const options = new Map<number, string>();
    for (const entry of this.sendable(this.studentId())) if (belongs(entry.body)) options.set(entry.body.QuestionId, entry.body.Option);
    return options;
  }

  /**
   * Whether some answer of the signed-in student has not reached the service yet; until the phone's
   * list has been read, it may hold some.
   */
  hasUnsent(): boolean {
    return !this.ready || this.sendable(this.studentId()).length > 0;
  }

  /** Runs `callback` once every answer of the signed-in student has reached the service (or was refused). */
  afterAllSent(callback: () => void): () => void {
    if (!this.hasUnsent()) {
      callback();
      return () => undefined;
    }
    this.drainedCallbacks.push(callback);
    return () => {
      this.drainedCallbacks = this.drainedCallbacks.filter((c) => c !== callback);
    };
  }

  private async load(): Promise<void> {
    const list = await this.opened;
    try {
      const stored = list ? await list.all() : [];
      this.list = list;
      // Answers given while the list was opening are being written (see `write`).
      const given = new Set(this.entries.map((e) => e.id));
      this.entries = [...stored.filter((e) => !given.has(e.id)), ...this.entries].sort((a, b) => a.seq - b.seq);
      this.lastSeq = Math.max(this.lastSeq, ...stored.map((e) => e.seq));
    } catch (error) {
      log.warn(__SOURCE__, 'answers on the phone not read', String(error));
    }
    this.ready = true;
    this.sendNext();
    this.reportRefusals();
    this.notify();
  }

  /**
   * Writes the answer to the phone (once the list is open) and then drops the answer it replaced.
   * Until the write commits the answer counts as saving; a failed write leaves it in memory only,
   * and the student is told.
   */
  private write(entry: KeptAnswer, replaced?: KeptAnswer): void {
    const written = this.opened
      .then(async (list) => {
        if (!list) {
          this.tellNotDurable();
          return;
        }
        await list.put(entry);
        if (replaced) await list.remove(replaced.id);
      })
      .catch((error: unknown) => {
        log.warn(__SOURCE__, 'answer not kept on the phone', String(error));
        this.tellNotDurable();
      })
      .finally(() => {
        this.writes.delete(entry.id);
        this.notify();
      });
    this.writes.set(entry.id, written);
  }

  /** Tells `onOutcome` the answer is kept once its write to the phone has settled. */
  private whenWritten(entry: KeptAnswer, onOutcome: (outcome: GivenAnswer) => void): void {
    const written = this.writes.get(entry.id);
    if (written) void written.then(() => onOutcome({ kind: 'kept' }));
    else onOutcome({ kind: 'kept' });
  }

  /** Without the phone's database a kept answer lasts as long as the page: the student is told once. */
  private tellNotDurable(): void {
    if (this.toldNotDurable) return;
    this.toldNotDurable = true;
    this.platform.showToast({ title: NOT_DURABLE_TEXT, icon: 'none', duration: NOT_DURABLE_TOAST_MS });
  }

  private studentId(): number {
    const user = this.platform.storage.get(StoreKeys.userInfo) as { Id?: unknown } | '';
    return typeof user === 'object' && user !== null && typeof user.Id === 'number' ? user.Id : 0;
  }

  private token(): string {
    const token = this.platform.storage.get(StoreKeys.usertoken);
    return typeof token === 'string' ? token : '';
  }

  private signInRefused(): boolean {
    return this.refusedToken !== null && this.refusedToken === this.token();
  }

  private mayTry(): boolean {
    return this.platform.isOnline() && this.failures === 0 && !this.signInRefused();
  }

  /** The student's answers still to send, oldest first. */
  private sendable(studentId: number): KeptAnswer[] {
    return this.entries.filter((e) => e.studentId === studentId && e.refusal === undefined);
  }

  private nextSeq(): number {
    this.lastSeq = Math.max(this.lastSeq + 1, Date.now());
    return this.lastSeq;
  }

  private sendNext(): void {
    if (!this.ready || this.inFlight || this.retryTimer || !this.platform.isOnline() || this.signInRefused()) return;
    const next = this.sendable(this.studentId())[0];
    if (!next) return;
    this.inFlight = next;
    recordAnswer(
      this.http,
      next.body,
      (reply) => this.answered(next, reply),
      (reason) => this.failed(next, reason),
      { quiet: true },
    );
  }

  private answered(entry: KeptAnswer, reply: ApiResponse<unknown>): void {
    this.inFlight = null;
    this.failures = 0;
    if (reply?.code === 0) {
      this.remove(entry);
      this.takeWaiter(entry)?.({ kind: 'recorded' });
    } else {
      this.refuse(entry, typeof reply?.msg === 'string' && reply.msg !== '' ? reply.msg : '答案未被接受');
    }
    this.sendNext();
    this.notify();
  }

  private failed(entry: KeptAnswer, reason: RequestFailure): void {
    this.inFlight = null;
    const status = isHttpResponse(reason) ? reason.statusCode : 0;
    if (status === 401) {
      // The service client sends the student to sign in again; the answers wait for the new sign-in.
      this.refusedToken = this.token();
    } else if (isFinalRefusal(status)) {
      this.refuse(entry, refusalText(reason));
      this.sendNext();
      this.notify();
      return;
    } else {
      this.failures += 1;
      this.scheduleRetry();
    }
    this.releaseWaiters();
    this.notify();
  }

  private scheduleRetry(): void {
    if (this.retryTimer || !this.platform.isOnline()) return;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** (this.failures - 1), LONGEST_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.sendNext();
    }, delay);
  }

  /** A refusal the screen waits for goes to the screen; a later one is kept until the student saw it. */
  private refuse(entry: KeptAnswer, msg: string): void {
    const waiter = this.takeWaiter(entry);
    if (waiter) {
      this.remove(entry);
      waiter({ kind: 'refused', msg });
      return;
    }
    entry.refusal = msg;
    void this.list?.put(entry).catch((error: unknown) => log.warn(__SOURCE__, 'refusal not kept on the phone', String(error)));
    this.reportRefusals();
  }

  private reportRefusals(): void {
    if (this.reporting) return;
    const studentId = this.studentId();
    const refused = this.entries.filter((e) => e.studentId === studentId && e.refusal !== undefined);
    if (refused.length === 0) return;
    this.reporting = true;
    this.platform.showModal({ title: REFUSED_TITLE, content: describeRefusals(refused), showCancel: false, confirmText: '知道了' }, () => {
      this.reporting = false;
      refused.forEach((entry) => this.remove(entry));
      this.reportRefusals();
      this.notify();
    });
  }

  /** Screens waiting for a reply move on once their answers are written: they stay on the phone. */
  private releaseWaiters(): void {
    const waiting = this.entries.flatMap((entry) => {
      const waiter = this.takeWaiter(entry);
      return waiter ? [{ entry, waiter }] : [];
    });
    for (const { entry, waiter } of waiting) this.whenWritten(entry, waiter);
  }

  private takeWaiter(entry: KeptAnswer): ((outcome: GivenAnswer) => void) | undefined {
    const waiter = this.waiters.get(entry.id);
    this.waiters.delete(entry.id);
    return waiter;
  }

  private remove(entry: KeptAnswer): void {
    this.entries = this.entries.filter((e) => e !== entry);
    void this.list?.remove(entry.id).catch((error: unknown) => log.warn(__SOURCE__, 'answer not removed from the phone', String(error)));
  }

  private notify(): void {
    const status = this.status();
    for (const listener of [...this.listeners]) listener(status);
    if (this.drainedCallbacks.length > 0 && !this.hasUnsent()) {
      const callbacks = this.drainedCallbacks;
      this.drainedCallbacks = [];
      callbacks.forEach((callback) => callback());
    }
  }
}

/** A bad request, a forbidden or missing thing: sending it again would meet the same answer. */
function isFinalRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function refusalText(reason: RequestFailure): string {
  const body = isHttpResponse(reason) ? (reason.data as { msg?: unknown } | null) : null;
  return typeof body?.msg === 'string' && body.msg !== '' ? body.msg : '答案未被接受';
}

/** One line per reason: "模拟试卷 第3题、第4题：本次考试已结束，请重新进入". */
function describeRefusals(refused: readonly KeptAnswer[]): string {
  const byReason = new Map<string, string[]>();
  for (const entry of refused) byReason.set(entry.refusal ?? '', [...(byReason.get(entry.refusal ?? '') ?? []), entry.label]);
  return [...byReason]
    .map(([reason, labels]) => {
      const shown = labels.slice(0, SHOWN_LABELS).join('、');
      const more = labels.length > SHOWN_LABELS ? `等${labels.length}题` : '';
      return `${shown}${more}：${reason}`;
    })
    .join('\n');
}

function placeOf(body: RecordAnswerBody): string {
  return [body.Type, body.PaperId ?? '', body.Number ?? '', body.RecordId ?? '', body.QuestionId].join('|');
}

/** 32 random hexadecimal digits; the random source works on plain HTTP pages too. */
function newAnswerKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

const queues = new WeakMap<Platform, AnswerQueue>();

/** The application's one answer queue, made on first use. */
export function answerQueueOf(ctx: ScreenContext): AnswerQueue {
  let queue = queues.get(ctx.platform);
  if (!queue) {
    queue = new AnswerQueue(ctx.platform, ctx.HtppRequest);
    queues.set(ctx.platform, queue);
  }
  return queue;
}
