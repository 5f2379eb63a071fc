/**
 * The submit guard: a second tap while a submission runs does nothing. The flag is released on
 * every path that leaves the student on the screen, and stays set after a success (the screen
 * is left after its toast).
 */
export interface SubmitGuardState {
  isClick: boolean;
}

/** Returns false when a submission is already running; otherwise takes the guard. */
export function beginSubmit(state: SubmitGuardState): boolean {
  if (state.isClick) return false;
  state.isClick = true;
  return true;
}

export function releaseSubmit(state: SubmitGuardState): void {
  state.isClick = false;
}
