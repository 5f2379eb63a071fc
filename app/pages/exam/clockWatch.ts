/** The clock widget stops waiting for its start this long after it is created. */
export const CLOCK_GIVE_UP_MS = 10000;
/**
 * Once asked to stop, a running clock reports at its next one-second tick. If no report has
 * come by this time the clock never picked up its start (it was stopped before its first
 * half-second poll saw it), so the engine acts without it.
 */
export const REPORT_GRACE_MS = 2000;

type Phase = 'waiting' | 'running' | 'stopping' | 'done';

/**
 * What the engine knows about the clock widget it drives through `isShotmie`: whether the
 * clock picked up its start, whether a report is on its way, and that it reports at most once.
 * Reports that come when none is expected are to be ignored.
 */
export class ClockWatch {
  private phase: Phase = 'waiting';
  private readonly createdAt = Date.now();
  private graceTimer: ReturnType<typeof setTimeout> | undefined;

  /** The engine turned `isShotmie` true; a clock that has given up waiting will not start. */
  started(): void {
    if (this.phase !== 'waiting') return;
    this.phase = Date.now() - this.createdAt < CLOCK_GIVE_UP_MS ? 'running' : 'done';
  }

  /** A report is on its way and will act on the engine's latest request. */
  get awaitingReport(): boolean {
    return this.phase === 'stopping';
  }

  /**
   * The engine turned `isShotmie` false. Returns true when a report is expected; if it does
   * not come within the grace time, `onMissing` runs in its place.
   */
  stopping(onMissing: () => void): boolean {
    if (this.phase === 'stopping') return true;
    if (this.phase !== 'running') return false;
    this.phase = 'stopping';
    this.graceTimer = setTimeout(() => {
      this.phase = 'done';
      onMissing();
    }, REPORT_GRACE_MS);
    return true;
  }

  /** The clock reported. Returns false when no report was expected, so it must be ignored. */
  accept(): boolean {
    if (this.phase !== 'running' && this.phase !== 'stopping') return false;
    this.phase = 'done';
    this.dispose();
    return true;
  }

  dispose(): void {
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }
}
