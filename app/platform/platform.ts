/**
 * Everything the application asks of the phone platform, in one interface.
 * Screens and the service client reach the outside world only through it: the browser
 * implementation lives in `platform/web`, tests use `platform/fake`.
 */
import type { ScreenUrl, TabUrl } from '../core/routeUrl';

export interface ToastOptions {
  title: string;
  /** "none" (the default) or "success". */
  icon?: 'none' | 'success';
  /** Milliseconds; the platform default (1500) when absent. */
  duration?: number;
  /** Block touches while the toast shows. */
  mask?: boolean;
  /** Where the toast stands; the middle of the screen when absent. */
  position?: 'middle' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** Platform default "确定" when absent. */
  confirmText?: string;
  /** Platform default "取消" when absent. */
  cancelText?: string;
  showCancel?: boolean;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface SystemInfo {
  /** "android", "ios", or another platform name ("web" in a desktop browser). */
  platform: string;
  windowWidth: number;
  windowHeight: number;
  safeAreaBottom: number;
}

export interface AppVersion {
  name: string;
  code: number;
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT';

export interface HttpRequestOptions {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** A record sent as JSON, or a ready text (form-encoded bodies). */
  data?: unknown;
  /** Milliseconds; the platform default of 60000 when absent. */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  headers: Record<string, string>;
  /** Parsed JSON when the answer was JSON, else the text. */
  data: unknown;
}

/** What the platform reports when no answer came (time-out, no connection). */
export interface HttpFailure {
  errMsg: string;
}

export interface HttpCallbacks {
  success(response: HttpResponse): void;
  fail(failure: HttpFailure): void;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  name: string;
  headers: Record<string, string>;
  timeout?: number;
}

export interface SocketTask {
  onOpen(handler: () => void): void;
  onError(handler: (error: unknown) => void): void;
  onMessage(handler: (data: string) => void): void;
  onClose(handler: (code: number, reason: string) => void): void;
  /** Sends a text frame; `onDone` learns whether the socket took it. */
  send(data: string, onDone?: (outcome: Outcome) => void): void;
  close(): void;
}

export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** Provider order data as the service issued it. */
  orderInfo: unknown;
}

export type ShareTarget = 'weixin-session' | 'weixin-timeline' | 'qq';

export interface ShareRequest {
  target: ShareTarget;
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface PickedImage {
  /** A handle the upload understands (an object URL in the browser). */
  path: string;
}

/** How a share went; `copied`: the platform could not share to the target and only copied the link. */
export interface ShareOutcome extends Outcome {
  copied?: boolean;
}

/** Outcome of an asynchronous platform action that can fail. */
export interface Outcome {
  ok: boolean;
  errMsg: string;
}

/**
 * One video player of a screen, for video files and HLS streams (".m3u8"). Nothing plays until
 * `play`; a new source replaces the old one and starts from its beginning.
 */
export interface VideoPlayer {
  load(src: string): void;
  play(): void;
  pause(): void;
  /** Moves to `seconds` from the start. */
  seek(seconds: number): void;
  /** Many times a second while playing; `duration` is 0 while unknown and for a live stream. */
  onTimeUpdate(handler: (currentTime: number, duration: number) => void): void;
  /** The video has played to its end. */
  onEnded(handler: () => void): void;
  /** The source could not be loaded or played; the message is for the log. */
  onError(handler: (message: string) => void): void;
}

/** Addresses come from `routeUrl`/`tabUrl`, so the compiler checks every screen named. */
export interface ScreenStack {
  navigateTo(url: ScreenUrl): void;
  redirectTo(url: ScreenUrl): void;
  navigateBack(delta?: number): void;
  reLaunch(url: ScreenUrl | TabUrl): void;
  switchTab(url: TabUrl): void;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

export interface KeyValueStorage {
  /** The stored JSON value with its type, or "" when the key was never written or was removed. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** A record of a durable list: `id` names it, `seq` orders it among the others. */
export interface KeptRecord {
  id: string;
  seq: number;
}

/**
 * Records that outlive a reload and a restart of the application, kept in the phone's own
 * database. Each call settles once the phone has stored the change (or refused it).
 */
export interface DurableList<T extends KeptRecord> {
  /** Every record, in the order of `seq`. */
  all(): Promise<T[]>;
  /** Adds the record, or replaces the one of the same `id`. */
  put(record: T): Promise<void>;
  remove(id: string): Promise<void>;
}

export interface Platform {
  screens: ScreenStack;
  storage: KeyValueStorage;
  /** The durable list of this name; refused when the phone keeps none. */
  openDurableList<T extends KeptRecord>(name: string): Promise<DurableList<T>>;
  /** Whether the phone believes it has a connection (false is certain, true may still fail). */
  isOnline(): boolean;
  /** `listener` learns each time the connection comes or goes; the returned function stops it. */
  onConnectionChange(listener: (online: boolean) => void): () => void;

  showToast(options: ToastOptions): void;
  showModal(options: ModalOptions, onAnswer: (confirmed: boolean) => void): void;
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;

  getNetworkType(onAnswer: (type: NetworkType) => void): void;
  getSystemInfo(onAnswer: (info: SystemInfo) => void): void;
  appVersion(): AppVersion;

  request(options: HttpRequestOptions, callbacks: HttpCallbacks): void;
  uploadFile(options: UploadOptions, callbacks: HttpCallbacks): void;
  connectSocket(url: string): SocketTask;

  requestPayment(request: PaymentRequest, onOutcome: (outcome: Outcome) => void): void;
  share(request: ShareRequest, onOutcome: (outcome: ShareOutcome) => void): void;
  openUrl(url: string): void;
  makePhoneCall(phoneNumber: string): void;
  /** A picture from the album, ready to send: a JPEG with no side longer than 1080 px. */
  chooseImage(onOutcome: (image: PickedImage | null) => void): void;
  /** A new player; the screen's view shows it. */
  createVideoPlayer(): VideoPlayer;
}
