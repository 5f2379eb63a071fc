import type { VideoPlayer } from '../platform';

/** What the player needs of hls.js: the class with its support check and its error event. */
export interface HlsModule {
  isSupported(): boolean;
  Events: { ERROR: string };
  new (): HlsInstance;
}

export interface HlsInstance {
  loadSource(src: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, handler: (event: string, data: { fatal: boolean; details: string }) => void): void;
  destroy(): void;
}

/** hls.js is fetched only when a stream needs it, so screens without video never download it. */
const loadHlsJs = (): Promise<HlsModule> => import('hls.js/light').then((m) => m.default as unknown as HlsModule);

const HLS_MIME = 'application/vnd.apple.mpegurl';

export function isHlsSource(src: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(src);
}

/**
 * A video player over an HTML video element that the view attaches once it is on the page.
 * Commands given before then (a source, play, a seek) are kept and applied on attach. HLS
 * streams play natively where the browser can, and through hls.js elsewhere.
 */
export class WebVideoPlayer implements VideoPlayer {
  private element: HTMLVideoElement | null = null;
  private src = '';
  private wantsPlay = false;
  private pendingSeek: number | null = null;
  /** False while hls.js is being fetched for the current source. */
  private sourceReady = false;
  /** Counts sources, so a late hls.js arrival for an older source is ignored. */
  private generation = 0;
  private hls: HlsInstance | null = null;
  private readonly handlers = {
    timeUpdate: [] as ((currentTime: number, duration: number) => void)[],
    ended: [] as (() => void)[],
    error: [] as ((message: string) => void)[],
  };
  private readonly listeners: Record<'timeupdate' | 'ended' | 'error', () => void> = {
    timeupdate: () => {
      const video = this.element!;
      // A live stream reports an endless duration, a video not yet loaded none: both count as 0.
      const duration = Number.isFinite(video.duration) ? video.duration : 0;
      for (const h of this.handlers.timeUpdate) h(video.currentTime, duration);
    },
    ended: () => {
      for (const h of this.handlers.ended) h();
    },
    error: () => {
      const error = this.element?.error;
      if (error) this.reportError(`video error ${error.code}${error.message ? `: ${error.message}` : ''}`);
    },
  };

  constructor(private readonly loadHls: () => Promise<HlsModule> = loadHlsJs) {}

  attach(element: HTMLVideoElement): void {
    if (this.element === element) return;
    if (this.element) this.detach();
    this.element = element;
    for (const [name, listener] of Object.entries(this.listeners)) element.addEventListener(name, listener);
    if (this.src) this.applySource();
  }

  /** Stops playback and lets go of the element and of any stream. */
  detach(): void {
    const element = this.element;
    if (!element) return;
    this.generation++;
    for (const [name, listener] of Object.entries(this.listeners)) element.removeEventListener(name, listener);
    this.releaseHls();
    element.pause();
    element.removeAttribute('src');
    element.load();
    this.element = null;
  }

  load(src: string): void {
    this.src = src;
    this.wantsPlay = false;
    this.pendingSeek = null;
    if (this.element) this.applySource();
  }

  play(): void {
    this.wantsPlay = true;
    if (this.element && this.sourceReady) this.startPlaying(this.element);
  }

  pause(): void {
    this.wantsPlay = false;
    this.element?.pause();
  }

  seek(seconds: number): void {
    if (!Number.isFinite(seconds) || seconds < 0) return;
    if (this.element && this.sourceReady) this.element.currentTime = seconds;
    else this.pendingSeek = seconds;
  }

  onTimeUpdate(handler: (currentTime: number, duration: number) => void): void {
    this.handlers.timeUpdate.push(handler);
  }

  onEnded(handler: () => void): void {
    this.handlers.ended.push(handler);
  }

  onError(handler: (message: string) => void): void {
    this.handlers.error.push(handler);
  }

  private applySource(): void {
    const element = this.element!;
    const generation = ++this.generation;
    this.releaseHls();
    this.sourceReady = false;
    if (!isHlsSource(this.src) || element.canPlayType(HLS_MIME) !== '') {
      element.src = this.src;
      this.sourceReady = true;
      this.afterSourceReady(element);
      return;
    }
    element.removeAttribute('src');
    this.loadHls().then(
      (Hls) => {
        if (generation !== this.generation) return;
        if (!Hls.isSupported()) {
          this.reportError('HLS is not supported by this browser');
          return;
        }
        const hls = new Hls();
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) this.reportError(`stream error: ${data.details}`);
        });
        hls.loadSource(this.src);
        hls.attachMedia(element);
        this.hls = hls;
        this.sourceReady = true;
        this.afterSourceReady(element);
      },
      () => {
        if (generation === this.generation) this.reportError('the stream player could not be loaded');
      },
    );
  }

  private afterSourceReady(element: HTMLVideoElement): void {
    if (this.pendingSeek !== null) {
      element.currentTime = this.pendingSeek;
      this.pendingSeek = null;
    }
    if (this.wantsPlay) this.startPlaying(element);
  }

  private startPlaying(element: HTMLVideoElement): void {
    // A refused start (no user gesture) or one cut short by a new source is not a playback
    // error: the element's own controls still let the student start it.
    element.play()?.catch(() => undefined);
  }

  private releaseHls(): void {
    this.hls?.destroy();
    this.hls = null;
  }

  private reportError(message: string): void {
    for (const h of this.handlers.error) h(message);
  }
}

/** The web player behind a `VideoPlayer` handle, or null when the handle is not one. */
export function asWebVideoPlayer(player: VideoPlayer): WebVideoPlayer | null {
  return player instanceof WebVideoPlayer ? player : null;
}
