/**
 * The loading cover: `isTransit` is the white cover with the progress bar, `isLoading` the
 * small animation for follow-up loads. Both are always cleared together.
 */
export interface LoadingCoverState {
  isTransit: boolean;
  isLoading: boolean;
}

export function clearCover(state: LoadingCoverState): void {
  state.isTransit = false;
  state.isLoading = false;
}

/** The timed style: the cover goes a fixed time after the answer or failure arrived. */
export function clearCoverAfter(state: LoadingCoverState, delayMs: 500 | 1000): void {
  setTimeout(() => clearCover(state), delayMs);
}
