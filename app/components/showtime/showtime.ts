/** Waiting for the host's start: how often `showTime` is looked at, and for how long. */
export const START_POLL_MS = 500;
export const START_GIVE_UP_MS = 10000;
export const TICK_MS = 1000;

/** What the host drives the clock with; read afresh at every poll and tick. */
export interface ClockInputs {
  /** The host wants the clock running. */
  showTime: boolean;
  /** Seconds already used before this start: where the display begins. */
  second: number;
  /** The limit in seconds (despite the name). */
  minute: number;
}

/** The clock's one report when it stops: the seconds counted since this start. */
export interface ClockReport {
  times: number;
}

/** What the widget draws: hours, minutes and seconds as texts. */
export interface ClockDisplay {
  h: string;
  i: string;
  s: string;
}

/** Below 10 with a leading "0"; anything else in full, so hours may grow to three digits. */
export function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** A count of whole seconds from a host value that may be fractional, negative or missing. */
function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * The exam clock: waits for the host's start, then counts the seconds of this attempt up to the
 * limit while the display shows the whole time used. It reports exactly once, at the limit or at
 * the first tick after the host turned `showTime` false, and never starts again. `state` is the
 * display; the view may replace it with a reactive copy, so every write goes through `this.state`.
 */
export class ExamClock {
  state: ClockDisplay = { h: '00', i: '00', s: '00' };
  /** Seconds counted since this clock started; the report's `times`. */
  seconds = 0;

  private shown = 0;
  private poll: ReturnType<typeof setInterval> | undefined;
  private tick: ReturnType<typeof setInterval> | undefined;
  private begun = false;
  private reported = false;

  constructor(
    private readonly inputs: () => ClockInputs,
    private readonly report: (report: ClockReport) => void,
  ) {}

  /** Begins waiting for `showTime`; call once, when the widget is created. */
  begin(): void {
    if (this.begun) return;
    this.begun = true;
    let waited = 0;
    this.poll = setInterval(() => {
      waited += START_POLL_MS;
      if (this.inputs().showTime) {
        this.stopPoll();
        this.run();
      } else if (waited >= START_GIVE_UP_MS) {
        this.stopPoll();
      }
    }, START_POLL_MS);
  }

  /** Stops every timer without reporting (the widget is going away). */
  end(): void {
    this.stopPoll();
    this.stopTick();
  }

  private run(): void {
    this.show(wholeSeconds(this.inputs().second));
    this.tick = setInterval(() => this.onTick(), TICK_MS);
  }

  private onTick(): void {
    this.show(this.shown + 1);
    this.seconds += 1;
    const { minute, showTime } = this.inputs();
    if (this.seconds >= Math.trunc(Number.isFinite(minute) ? minute : 0) || !showTime) {
      this.stopTick();
      if (this.reported) return;
      this.reported = true;
      this.report({ times: this.seconds });
    }
  }

  private show(totalSeconds: number): void {
    this.shown = totalSeconds;
    this.state.h = twoDigits(Math.floor(totalSeconds / 3600));
    this.state.i = twoDigits(Math.floor(totalSeconds / 60) % 60);
    this.state.s = twoDigits(totalSeconds % 60);
  }

  private stopPoll(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }

  private stopTick(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }
}
