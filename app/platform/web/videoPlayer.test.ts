// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, ref, withDirectives } from 'vue';
import { WebVideoPlayer, isHlsSource, type HlsInstance, type HlsModule } from './videoPlayer';
import { vVideoPlayer } from './videoDirective';

/**
 * Covers the HLS source check, the video player and the directive that attaches it, without
 * network or real playback. A fake hls.js is handed to the player as its loader and records what
 * it is asked, while video elements get stubbed playback methods and a chosen answer on native
 * HLS. Tests drive the player through its public calls or by dispatching media events, then read
 * the element, the recorded instances or the collected handler messages. Stream cases must wait
 * for the loader's promise before checking anything that hls.js does.
 */
type HlsErrorHandler = (event: string, data: { fatal: boolean; details: string }) => void;

/** A stand-in for hls.js that records what the player asks of it. */
function fakeHls(supported = true) {
  // The player creates its own instance and keeps it private, so each one adds itself here for the
  // test to inspect.
  const instances: (HlsInstance & { source: string; media: HTMLMediaElement | null; destroyed: boolean; emitError: (fatal: boolean) => void })[] = [];
  class Hls {
    static isSupported = () => supported;
    static Events = { ERROR: 'hlsError' };
    source = '';
    media: HTMLMediaElement | null = null;
    destroyed = false;
    private errorHandlers: HlsErrorHandler[] = [];
    constructor() {
      instances.push(this);
    }
    loadSource(src: string) {
      this.source = src;
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media;
    }
    on(event: string, handler: HlsErrorHandler) {
      // Filters by event name as the real emitter would, so a player subscribing under another
      // name would get no errors.
      if (event === Hls.Events.ERROR) this.errorHandlers.push(handler);
    }
    destroy() {
      this.destroyed = true;
    }
    emitError(fatal: boolean) {
      this.errorHandlers.forEach((handler) => handler('hlsError', { fatal, details: 'manifestLoadError' }));
    }
  }
  // Being a mock, the loader also shows whether hls.js was requested at all. Its promise is
  // already resolved, yet the player's callback still runs only after the current code finishes.
  const load = vi.fn(() => Promise.resolve(Hls as unknown as HlsModule));
  return { load, instances };
}

/** A video element whose native HLS support the test chooses. */
function videoElement(nativeHls = false): HTMLVideoElement {
  const video = document.createElement('video');
  // The player treats any non-empty answer as native support, so 'maybe' sends the stream straight
  // to the element and '' sends it through hls.js.
  video.canPlayType = (type: string) => (type === 'application/vnd.apple.mpegurl' && nativeHls ? 'maybe' : '');
  vi.spyOn(video, 'play').mockResolvedValue(undefined);
  vi.spyOn(video, 'pause').mockImplementation(() => undefined);
  vi.spyOn(video, 'load').mockImplementation(() => undefined);
  return video;
}

/**
 * A zero timer fires after the pending promise callbacks, so once this is awaited the player has
 * dealt with the loader's result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('isHlsSource', () => {
  // The extension must end the address or be followed by ? or #, in either letter case. A folder
  // called m3u8 has no dot before it and does not match.
  it.each([
    ['/static/video/live/index.m3u8', true],
    ['https://cdn.example.com/live/room.M3U8?token=1', true],
    ['/static/video/lesson-1.mp4', false],
    ['/static/video/m3u8/lesson.mp4', false],
    ['', false],
  ])('%s → %s', (src, expected) => {
    expect(isHlsSource(src)).toBe(expected);
  });
});

describe('WebVideoPlayer', () => {
  it('keeps a source, a seek and play given before the element is on the page, and applies them on attach', async () => {
    const hls = fakeHls();
    const player = new WebVideoPlayer(hls.load);
    // The source has to come first, because load clears any pending seek and the wish to play.
    player.load('/static/video/lesson-1.mp4');
    player.seek(2);
    player.play();
    const video = videoElement();
    player.attach(video);
    expect(video.getAttribute('src')).toBe('/static/video/lesson-1.mp4');
    expect(video.currentTime).toBe(2);
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(hls.load).not.toHaveBeenCalled();
  });

  it('starts a new source from the beginning, not playing until told', () => {
    const player = new WebVideoPlayer(fakeHls().load);
    const video = videoElement();
    player.attach(video);
    player.load('/static/video/lesson-1.mp4');
    player.play();
    player.load('/static/video/lesson-2.mp4');
    expect(video.getAttribute('src')).toBe('/static/video/lesson-2.mp4');
    // Still one call, from the first lesson: loading the second reset the wish to play.
    expect(video.play).toHaveBeenCalledTimes(1);
  });

  it('plays a stream natively where the browser can, without fetching hls.js', () => {
    const hls = fakeHls();
    const player = new WebVideoPlayer(hls.load);
    const video = videoElement(true);
    player.attach(video);
    player.load('/static/video/live/index.m3u8');
    expect(video.getAttribute('src')).toBe('/static/video/live/index.m3u8');
    expect(hls.load).not.toHaveBeenCalled();
  });

  it('plays a stream through hls.js elsewhere, starting once it has arrived', async () => {
    const hls = fakeHls();
    const player = new WebVideoPlayer(hls.load);
    const video = videoElement();
    player.attach(video);
    player.load('/static/video/live/index.m3u8');
    player.play();
    // Until hls.js arrives the source is not ready, so play only records the wish; it is carried
    // out after the media is attached.
    expect(video.play).not.toHaveBeenCalled();
    await settle();
    expect(hls.instances).toHaveLength(1);
    expect(hls.instances[0].source).toBe('/static/video/live/index.m3u8');
    expect(hls.instances[0].media).toBe(video);
    expect(video.play).toHaveBeenCalledTimes(1);

    player.load('/static/video/lesson-1.mp4');
    expect(hls.instances[0].destroyed).toBe(true);
    expect(video.getAttribute('src')).toBe('/static/video/lesson-1.mp4');
  });

  it('drops a stream whose hls.js arrives after another source was chosen', async () => {
    const hls = fakeHls();
    const player = new WebVideoPlayer(hls.load);
    const video = videoElement();
    player.attach(video);
    player.load('/static/video/live/index.m3u8');
    // The first load takes generation 1 and this one 2. When the loader's callback for the stream
    // runs, it compares 1 with 2 and returns before creating an instance.
    player.load('/static/video/lesson-3.mp4');
    await settle();
    expect(hls.instances).toHaveLength(0);
    expect(video.getAttribute('src')).toBe('/static/video/lesson-3.mp4');
  });

  // The first case loads a module whose support check says no; the second rejects the loader's
  // promise. Each ends in its own message, reported exactly once.
  it.each([
    ['hls.js cannot run in this browser', () => fakeHls(false).load, 'HLS is not supported by this browser'],
    ['hls.js cannot be fetched', () => vi.fn(() => Promise.reject(new Error('chunk failed'))), 'the stream player could not be loaded'],
  ])('reports an error when %s', async (_name, makeLoad, message) => {
    const player = new WebVideoPlayer(makeLoad());
    const errors: string[] = [];
    player.onError((m) => errors.push(m));
    player.attach(videoElement());
    player.load('/live.m3u8');
    await settle();
    expect(errors).toEqual([message]);
  });

  it('reports fatal stream errors only', async () => {
    const hls = fakeHls();
    const player = new WebVideoPlayer(hls.load);
    const errors: string[] = [];
    player.onError((m) => errors.push(m));
    player.attach(videoElement());
    player.load('/live.m3u8');
    await settle();
    // The non-fatal error comes first and must leave no trace, so the single expected message can
    // only stem from the fatal one.
    hls.instances[0].emitError(false);
    hls.instances[0].emitError(true);
    expect(errors).toEqual(['stream error: manifestLoadError']);
  });

  it('passes on time updates, the end and media errors, with an unknown or endless duration as 0', () => {
    const player = new WebVideoPlayer(fakeHls().load);
    const video = videoElement();
    // One list for all three handlers, so the final check covers their order as well as their
    // content.
    const seen: string[] = [];
    player.onTimeUpdate((t, d) => seen.push(`time ${t}/${d}`));
    player.onEnded(() => seen.push('ended'));
    player.onError((m) => seen.push(m));
    player.attach(video);
    player.load('/static/video/lesson-1.mp4');

    const duration = vi.spyOn(video, 'duration', 'get');
    // The listener reads the element when the event fires, so time and duration are set before
    // each dispatch. A duration of 4 passes through, while NaN (nothing loaded) and infinity
    // (live) both become 0.
    for (const [time, length] of [[1, 4], [2, Number.NaN], [3, Number.POSITIVE_INFINITY]]) {
      video.currentTime = time;
      duration.mockReturnValue(length);
      video.dispatchEvent(new Event('timeupdate'));
    }
    video.dispatchEvent(new Event('ended'));
    // The error event carries no details; the player takes code and message from the element's
    // error property, which must therefore be in place before the dispatch.
    vi.spyOn(video, 'error', 'get').mockReturnValue({ code: 4, message: 'format not supported' } as MediaError);
    video.dispatchEvent(new Event('error'));
    expect(seen).toEqual(['time 1/4', 'time 2/0', 'time 3/0', 'ended', 'video error 4: format not supported']);
  });

  it('stops, lets go of the stream and hears nothing more once detached', async () => {
    const hls = fakeHls();
    const player = new WebVideoPlayer(hls.load);
    const video = videoElement();
    const seen: string[] = [];
    player.onEnded(() => seen.push('ended'));
    player.attach(video);
    player.load('/live.m3u8');
    await settle();
    player.detach();
    // Detaching removed the listeners from the element, so this event reaches no handler although
    // the handler itself is still registered with the player.
    video.dispatchEvent(new Event('ended'));
    expect(seen).toEqual([]);
    expect(hls.instances[0].destroyed).toBe(true);
    expect(video.pause).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('ignores a seek to a negative or non-finite time', () => {
    const player = new WebVideoPlayer(fakeHls().load);
    const video = videoElement();
    player.attach(video);
    player.load('/static/video/lesson-1.mp4');
    // The source is ready at this point, so a valid seek would change the time at once. Staying at
    // 1 shows that the bad values were rejected, not merely postponed.
    video.currentTime = 1;
    for (const seconds of [-1, Number.NaN, Number.POSITIVE_INFINITY]) player.seek(seconds);
    expect(video.currentTime).toBe(1);
  });
});

describe('v-video-player', () => {
  it('attaches the element while it is on the page and stops playback when it leaves', async () => {
    const player = new WebVideoPlayer(fakeHls().load);
    const attach = vi.spyOn(player, 'attach');
    const detach = vi.spyOn(player, 'detach');
    const shown = ref(true);
    const root = document.createElement('div');
    // The render function yields the video only while shown is true, so switching it off unmounts
    // the element and runs the directive's hook.
    const view = createApp({ setup: () => () => (shown.value ? withDirectives(h('video'), [[vVideoPlayer, player]]) : null) });
    view.mount(root);
    const video = root.querySelector('video');
    expect(attach).toHaveBeenCalledWith(video);
    shown.value = false;
    // Vue applies the change in a later microtask, so the element is still mounted until this wait
    // is over.
    await settle();
    expect(detach).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
