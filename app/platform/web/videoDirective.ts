import type { ObjectDirective } from 'vue';
import type { VideoPlayer } from '../platform';
import { asWebVideoPlayer } from './videoPlayer';

/**
 * `<video v-video-player="player">` hands the element to the screen's player while the element
 * is on the page, and stops playback when it leaves.
 */
export const vVideoPlayer: ObjectDirective<HTMLVideoElement, VideoPlayer> = {
  mounted(element, binding) {
    asWebVideoPlayer(binding.value)?.attach(element);
  },
  updated(element, binding) {
    if (binding.value === binding.oldValue) return;
    if (binding.oldValue) asWebVideoPlayer(binding.oldValue)?.detach();
    asWebVideoPlayer(binding.value)?.attach(element);
  },
  beforeUnmount(_element, binding) {
    asWebVideoPlayer(binding.value)?.detach();
  },
};
