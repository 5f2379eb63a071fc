import type {
  AppVersion,
  DurableList,
  KeptRecord,
  HttpCallbacks,
  HttpFailure,
  HttpRequestOptions,
  HttpResponse,
  ModalOptions,
  NetworkType,
  Outcome,
  PaymentRequest,
  PickedImage,
  Platform,
  ShareOutcome,
  ShareRequest,
  SocketTask,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  VideoPlayer,
} from './platform';
import { HtppRequest, createRequest } from '../common/api';
import type { ScreenContext } from '../core/screen';
import type { ScreenUrl, TabUrl } from '../core/routeUrl';

/** A request the fake has seen; the test answers it when it chooses. */
export interface PendingRequest {
  options: HttpRequestOptions;
  /** The JSON body sent, parsed back (undefined for GET). */
  body: unknown;
  respond(data: unknown, statusCode?: number): void;
  failWith(errMsg?: string): void;
  answered: boolean;
}

export interface ShownModal {
  options: ModalOptions;
  answer(confirmed: boolean): void;
}

export type NavigationCall =
  | { kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string }
  | { kind: 'navigateBack'; delta: number };

/**
 * A platform for tests: records what was asked (toasts, modals, screens, requests, payments,
 * shares) and answers as the test says. HTTP requests stay pending until the test responds,
 * unless an automatic responder is installed with `answer`.
 */
export class FakePlatform implements Platform {
  toasts: ToastOptions[] = [];
  modals: ShownModal[] = [];
  navigation: NavigationCall[] = [];
  requests: PendingRequest[] = [];
  uploads: { options: UploadOptions; callbacks: HttpCallbacks }[] = [];
  payments: { request: PaymentRequest; settle(outcome: Outcome): void }[] = [];
  shares: { request: ShareRequest; settle(outcome: ShareOutcome): void }[] = [];
  opened: string[] = [];
  dialled: string[] = [];
  titles: string[] = [];
  loading: { shown: number; hidden: number; title: string } = { shown: 0, hidden: 0, title: '' };
  networkType: NetworkType = 'wifi';
  systemInfo: SystemInfo = { platform: 'android', windowWidth: 390, windowHeight: 844, safeAreaBottom: 0 };
  version: AppVersion = { name: '2.0.3', code: 203 };
  pickedImage: PickedImage | null = null;
  sockets: FakeSocket[] = [];
  videoPlayers: FakeVideoPlayer[] = [];
  readonly store = new Map<string, unknown>();
  /** The phone's durable lists by name; hand the same map to a second fake to play a reload. */
  durableLists = new Map<string, MemoryDurableList<KeptRecord>>();
  online = true;
  private connectionListeners = new Set<(online: boolean) => void>();
  private responders: { match: (req: PendingRequest) => boolean; reply: (req: PendingRequest) => void }[] = [];

  readonly storage = {
    get: (key: string): unknown => (this.store.has(key) ? structuredClone(this.store.get(key)) : ''),
    set: (key: string, value: unknown): void => {
      this.store.set(key, structuredClone(value));
    },
    remove: (key: string): void => {
      this.store.delete(key);
    },
  };

  readonly screens = {
    navigateTo: (url: ScreenUrl) => this.navigation.push({ kind: 'navigateTo', url }),
    redirectTo: (url: ScreenUrl) => this.navigation.push({ kind: 'redirectTo', url }),
    reLaunch: (url: ScreenUrl | TabUrl) => this.navigation.push({ kind: 'reLaunch', url }),
    switchTab: (url: TabUrl) => this.navigation.push({ kind: 'switchTab', url }),
    navigateBack: (delta = 1) => this.navigation.push({ kind: 'navigateBack', delta }),
    setTitle: (title: string) => this.titles.push(title),
    stopPullDownRefresh: () => undefined,
  };

  openDurableList<T extends KeptRecord>(name: string): Promise<DurableList<T>> {
    if (!this.durableLists.has(name)) this.durableLists.set(name, new MemoryDurableList());
    return Promise.resolve(this.durableLists.get(name) as unknown as DurableList<T>);
  }

  isOnline(): boolean {
    return this.online;
  }

  onConnectionChange(listener: (online: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  /** Test side: the connection comes or goes, and the listeners hear of it. */
  setOnline(online: boolean): void {
    this.online = online;
    for (const listener of [...this.connectionListeners]) listener(online);
  }

  showToast(options: ToastOptions): void {
    this.toasts.push(options);
  }

  showModal(options: ModalOptions, onAnswer: (confirmed: boolean) => void): void {
    this.modals.push({ options, answer: onAnswer });
  }

  showLoading(title: string): void {
    this.loading.shown += 1;
    this.loading.title = title;
  }

  hideLoading(): void {
    this.loading.hidden += 1;
  }

  getNetworkType(onAnswer: (type: NetworkType) => void): void {
    queueMicrotask(() => onAnswer(this.networkType));
  }

  getSystemInfo(onAnswer: (info: SystemInfo) => void): void {
    queueMicrotask(() => onAnswer(this.systemInfo));
  }

  appVersion(): AppVersion {
    return this.version;
  }

  /**
   * Installs an automatic answer for requests whose address contains `urlPart`
   * (a function receives the pending request and answers it itself).
   */
  answer(urlPart: string, data: unknown | ((req: PendingRequest) => void), statusCode = 200): void {
    this.responders.push({
      match: (req) => req.options.url.includes(urlPart),
      reply: typeof data === 'function' ? (data as (req: PendingRequest) => void) : (req) => req.respond(data, statusCode),
    });
  }

  request(options: HttpRequestOptions, callbacks: HttpCallbacks): void {
    const pending: PendingRequest = {
      options,
      body: typeof options.data === 'string' || options.data === undefined ? options.data : structuredClone(options.data),
      answered: false,
      respond: (data, statusCode = 200) => {
        pending.answered = true;
        const response: HttpResponse = { statusCode, headers: {}, data: structuredClone(data) };
        queueMicrotask(() => callbacks.success(response));
      },
      failWith: (errMsg = 'request:fail timeout') => {
        pending.answered = true;
        const failure: HttpFailure = { errMsg };
        queueMicrotask(() => callbacks.fail(failure));
      },
    };
    this.requests.push(pending);
    const responder = [...this.responders].reverse().find((r) => r.match(pending));
    if (responder) responder.reply(pending);
  }

  /** Requests whose address contains `urlPart`, in the order they were sent. */
  requestsTo(urlPart: string): PendingRequest[] {
    return this.requests.filter((r) => r.options.url.includes(urlPart));
  }

  uploadFile(options: UploadOptions, callbacks: HttpCallbacks): void {
    this.uploads.push({ options, callbacks });
  }

  connectSocket(url: string): SocketTask {
    const socket = new FakeSocket(url);
    this.sockets.push(socket);
    return socket;
  }

  requestPayment(request: PaymentRequest, onOutcome: (outcome: Outcome) => void): void {
    this.payments.push({ request, settle: onOutcome });
  }

  share(request: ShareRequest, onOutcome: (outcome: ShareOutcome) => void): void {
    this.shares.push({ request, settle: onOutcome });
  }

  openUrl(url: string): void {
    this.opened.push(url);
  }

  makePhoneCall(phoneNumber: string): void {
    this.dialled.push(phoneNumber);
  }

  chooseImage(onOutcome: (image: PickedImage | null) => void): void {
    queueMicrotask(() => onOutcome(this.pickedImage));
  }

  createVideoPlayer(): VideoPlayer {
    const player = new FakeVideoPlayer();
    this.videoPlayers.push(player);
    return player;
  }

  /** Texts of all toasts shown so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title);
  }
}

/** A durable list in memory, settling each call a microtask later as the phone's database would. */
export class MemoryDurableList<T extends KeptRecord> implements DurableList<T> {
  readonly records = new Map<string, T>();
  all(): Promise<T[]> {
    return Promise.resolve([...this.records.values()].map((record) => structuredClone(record)).sort((a, b) => a.seq - b.seq));
  }
  put(record: T): Promise<void> {
    this.records.set(record.id, structuredClone(record));
    return Promise.resolve();
  }
  remove(id: string): Promise<void> {
    this.records.delete(id);
    return Promise.resolve();
  }
}

export class FakeSocket implements SocketTask {
  sent: string[] = [];
  closed = false;
  private handlers = {
    open: [] as (() => void)[],
    error: [] as ((e: unknown) => void)[],
    message: [] as ((d: string) => void)[],
    close: [] as ((code: number, reason: string) => void)[],
  };
  constructor(readonly url: string) {}
  onOpen(h: () => void) { this.handlers.open.push(h); }
  onError(h: (e: unknown) => void) { this.handlers.error.push(h); }
  onMessage(h: (d: string) => void) { this.handlers.message.push(h); }
  onClose(h: (code: number, reason: string) => void) { this.handlers.close.push(h); }
  /** Test side: while true, sends are reported as failed and nothing is recorded. */
  failSends = false;
  send(data: string, onDone?: (outcome: Outcome) => void) {
    if (this.failSends) { onDone?.({ ok: false, errMsg: 'send failed' }); return; }
    this.sent.push(data);
    onDone?.({ ok: true, errMsg: '' });
  }
  close() { this.closed = true; this.handlers.close.forEach((h) => h(1000, '')); }
  /** Test side: the server opened, sent a frame, failed or closed. */
  emitOpen() { this.handlers.open.forEach((h) => h()); }
  emitMessage(data: string) { this.handlers.message.forEach((h) => h(data)); }
  emitError(error: unknown) { this.handlers.error.forEach((h) => h(error)); }
  emitClose(code: number, reason = '') { this.handlers.close.forEach((h) => h(code, reason)); }
}

/** A player that records its commands; the test plays the video by emitting its events. */
export class FakeVideoPlayer implements VideoPlayer {
  /** Commands in the order given: "load <src>", "play", "pause", "seek <seconds>". */
  commands: string[] = [];
  src = '';
  playing = false;
  private handlers = {
    timeUpdate: [] as ((currentTime: number, duration: number) => void)[],
    ended: [] as (() => void)[],
    error: [] as ((message: string) => void)[],
  };
  load(src: string) { this.commands.push(`load ${src}`); this.src = src; this.playing = false; }
  play() { this.commands.push('play'); this.playing = true; }
  pause() { this.commands.push('pause'); this.playing = false; }
  seek(seconds: number) { this.commands.push(`seek ${seconds}`); }
  onTimeUpdate(h: (currentTime: number, duration: number) => void) { this.handlers.timeUpdate.push(h); }
  onEnded(h: () => void) { this.handlers.ended.push(h); }
  onError(h: (message: string) => void) { this.handlers.error.push(h); }
  /** Test side: the video moved on, ended or failed. */
  emitTimeUpdate(currentTime: number, duration: number) { this.handlers.timeUpdate.forEach((h) => h(currentTime, duration)); }
  emitEnded() { this.playing = false; this.handlers.ended.forEach((h) => h()); }
  emitError(message: string) { this.playing = false; this.handlers.error.forEach((h) => h(message)); }
}

export const TEST_BASE_URL = 'https://service.test';

/** A fake platform with a service client wired to it, ready to hand to a screen controller. */
export function createTestContext(platform = new FakePlatform()): { platform: FakePlatform; ctx: ScreenContext } {
  const HtppRequestInstance = new HtppRequest(platform, createRequest(platform, () => TEST_BASE_URL));
  return { platform, ctx: { platform, HtppRequest: HtppRequestInstance } };
}

/** Lets queued answers and platform callbacks run (use after responding under fake timers). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
