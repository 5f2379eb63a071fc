// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import { ExamClock, type ClockInputs, type ClockReport } from './showtime';
import Showtime from './showtime.vue';

/** A clock whose host inputs the test changes, with its reports collected. */
function makeClock(start: Partial<ClockInputs> = {}) {
  // The clock gets this same object at every poll and tick, so a field the test changes later
  // takes effect at the next one without any call to the clock.
  const inputs: ClockInputs = { showTime: true, second: 0, minute: 3600, ...start };
  const reports: ClockReport[] = [];
  const clock = new ExamClock(() => inputs, (report) => reports.push(report));
  clock.begin();
  // Reads `clock.state` at the moment of the call, so it must be called again after each advance
  // of the timers.
  const display = () => `${clock.state.h}:${clock.state.i}:${clock.state.s}`;
  return { clock, inputs, reports, display };
}

/** Lets the 500 ms poll pick up the start, then runs whole ticks. */
function startAndTick(ticks: number) {
  // With `showTime` already true, the poll at 500 ms shows `second` and creates the tick interval.
  // Ticks are counted from that moment, so `startAndTick(0)` leaves the starting value on display
  // with no second counted.
  vi.advanceTimersByTime(500);
  vi.advanceTimersByTime(ticks * 1000);
}

// Fake timers must be in place before `makeClock`, because `begin` creates its interval at once;
// they also make `vi.getTimerCount()` usable as a check for leftover timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('display', () => {
  // The rows sit on the carries between seconds, minutes and hours. For 3599 the next tick gives
  // 3600: 1 hour, 60 % 60 = 0 minutes, 0 seconds. The last row shows that hours above 99 are
  // neither cut nor wrapped.
  it.each([
    { second: 0, atStart: '00:00:00', afterOneTick: '00:00:01' },
    { second: 59, atStart: '00:00:59', afterOneTick: '00:01:00' },
    { second: 65, atStart: '00:01:05', afterOneTick: '00:01:06' },
    { second: 3599, atStart: '00:59:59', afterOneTick: '01:00:00' },
    { second: 3600 + 2 * 60 + 5, atStart: '01:02:05', afterOneTick: '01:02:06' },
    { second: 36000 - 1, atStart: '09:59:59', afterOneTick: '10:00:00' },
    { second: 100 * 3600 + 59 * 60 + 59, atStart: '100:59:59', afterOneTick: '101:00:00' },
  ])('starts at $atStart for $second used seconds and moves to $afterOneTick', ({ second, atStart, afterOneTick }) => {
    const { display } = makeClock({ second, minute: 999999 });
    // Until the first poll the display keeps its initial zeros, whatever `second` holds.
    expect(display()).toBe('00:00:00');
    startAndTick(0);
    expect(display()).toBe(atStart);
    vi.advanceTimersByTime(1000);
    expect(display()).toBe(afterOneTick);
  });

  // A negative number and NaN both become 0, while 65.7 is floored to 65, which reads as one
  // minute and five seconds.
  it.each([
    { second: -5, atStart: '00:00:00' },
    { second: 65.7, atStart: '00:01:05' },
    { second: Number.NaN, atStart: '00:00:00' },
  ])('reads an odd used time $second as whole non-negative seconds', ({ second, atStart }) => {
    const { display } = makeClock({ second });
    startAndTick(0);
    expect(display()).toBe(atStart);
  });
});

describe('start-up', () => {
  it('starts at the first poll after showTime is true, not before', () => {
    const { display, clock, inputs } = makeClock({ showTime: false, second: 30 });
    // The polls at 500 and 1000 ms find `showTime` false. It turns true at 1200, so 299 ms more
    // ends at 1499, one millisecond before the poll that starts the clock.
    vi.advanceTimersByTime(1200);
    inputs.showTime = true;
    vi.advanceTimersByTime(299);
    expect(display()).toBe('00:00:00');
    vi.advanceTimersByTime(1);
    expect(display()).toBe('00:00:30');
    // `seconds` counts this start alone: it is 0 while the display already stands at 30, and the
    // two then advance together.
    expect(clock.seconds).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(display()).toBe('00:00:31');
    expect(clock.seconds).toBe(1);
  });

  it('still starts when showTime turns true by the poll at 10000 ms', () => {
    const { display, inputs } = makeClock({ showTime: false });
    // The twentieth poll falls on 10000 ms. `showTime` is tested before the waiting limit, so a
    // start seen by that very poll still wins; the remaining 1000 ms give one tick.
    vi.advanceTimersByTime(9999);
    inputs.showTime = true;
    vi.advanceTimersByTime(1 + 1000);
    expect(display()).toBe('00:00:01');
  });

  it('gives up after 10000 ms of showTime false and never reports, whatever comes later', () => {
    // With `minute` at 0 a single tick would be enough to report, so the empty `reports` below
    // also proves that no tick ever ran.
    const { display, inputs, reports } = makeClock({ showTime: false, second: 90, minute: 0 });
    vi.advanceTimersByTime(10000);
    inputs.showTime = true;
    vi.advanceTimersByTime(60000);
    expect(display()).toBe('00:00:00');
    expect(reports).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('report', () => {
  // `onTick` adds the second before it compares, so a limit of 0 is met by 1 >= 0 and reports 1,
  // not 0. A limit of 2.9 is truncated to 2 and is met at the second tick.
  it.each([
    { case: 'limit 0 reports at the first tick', minute: 0, ticks: 1, times: 1 },
    { case: 'limit 3 reports at the third tick', minute: 3, ticks: 3, times: 3 },
    { case: 'a fractional limit counts its integer part', minute: 2.9, ticks: 2, times: 2 },
  ])('$case', ({ minute, ticks, times }) => {
    const { reports } = makeClock({ minute });
    // Stops one tick short of the limit, to show that the report does not come early.
    startAndTick(ticks - 1);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([{ times }]);
  });

  it('reports 3600 at a one-hour limit while showing 01:00:00', () => {
    const { reports, display } = makeClock({ minute: 3600 });
    startAndTick(3599);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([{ times: 3600 }]);
    expect(display()).toBe('01:00:00');
  });

  // The display begins at 600 but the count begins at 0, so the limit of 3600 is met when the
  // display reaches 600 + 3600 = 4200 seconds, which is 01:10:00.
  it('counts only this start towards the limit: resumed at 600 s it stops at 01:10:00', () => {
    const { reports, display } = makeClock({ second: 600, minute: 3600 });
    startAndTick(0);
    expect(display()).toBe('00:10:00');
    vi.advanceTimersByTime(3600 * 1000);
    expect(reports).toEqual([{ times: 3600 }]);
    expect(display()).toBe('01:10:00');
  });

  // `showTime` is read after the second has been added, so the tick that finds it false still
  // counts: 10 + 1 = 11. Changing the input does nothing by itself until that tick.
  it('counts the tick that notices showTime turned false', () => {
    const { reports, inputs, display } = makeClock({ second: 0 });
    startAndTick(10);
    inputs.showTime = false;
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([{ times: 11 }]);
    expect(display()).toBe('00:00:11');
  });

  it('stops for good after its report: turning showTime back on neither restarts nor reports again', () => {
    const { reports, inputs, display } = makeClock();
    startAndTick(4);
    inputs.showTime = false;
    vi.advanceTimersByTime(1000);
    // The poll was cleared at the start and the tick interval at the report, so nothing is left to
    // read this change.
    inputs.showTime = true;
    vi.advanceTimersByTime(20000);
    expect(reports).toEqual([{ times: 5 }]);
    expect(display()).toBe('00:00:05');
    expect(vi.getTimerCount()).toBe(0);
  });

  // At 200 ms only the poll exists. At 3500 ms the clock has made three ticks, below its limit of
  // 5, so in neither case has it reported before `end`.
  it.each([
    { case: 'while waiting', before: 200 },
    { case: 'while running', before: 500 + 3000 },
  ])('ending it $case stops its timers without a report', ({ before }) => {
    const { clock, reports, inputs } = makeClock({ minute: 5 });
    vi.advanceTimersByTime(before);
    clock.end();
    // A tick that outlived `end` would see false here and report, which makes the empty `reports`
    // a real check.
    inputs.showTime = false;
    vi.advanceTimersByTime(20000);
    expect(reports).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('widget', () => {
  it('follows its host: starts from second, stops when showTime turns false, and reports through clearInter', async () => {
    // The render function below reads this reactive object, so changing a field renders the widget
    // again with new props.
    const host = reactive({ showTime: false, second: 125, minute: 3600 });
    const reports: ClockReport[] = [];
    const root = document.createElement('div');
    const app = createApp({
      render: () =>
        h(Showtime, {
          showTime: host.showTime,
          second: host.second,
          minute: host.minute,
          onClearInter: (report: ClockReport) => reports.push(report),
        }),
    });
    app.mount(root);
    const shown = () => root.querySelector('[data-testid="clock"]')?.textContent?.replace(/\s/g, '');

    // Two polls pass while the host still says false, so the widget has to go on waiting.
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('00:00:00');
    host.showTime = true;
    // Vue passes changed props on in its next flush. Without this wait the fake timers would run
    // on with the old `showTime`.
    await nextTick();
    // The poll comes after 500 ms and two ticks follow: 125 + 2 = 127 seconds, shown as 00:02:07.
    vi.advanceTimersByTime(500 + 2000);
    await nextTick();
    expect(shown()).toBe('00:02:07');

    host.showTime = false;
    await nextTick();
    // The third tick notices the stop, so it is counted in `times` and moves the display to 128
    // seconds.
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(reports).toEqual([{ times: 3 }]);
    expect(shown()).toBe('00:02:08');
    app.unmount();
  });

  it('stops without a report when the host screen goes away', () => {
    const reports: ClockReport[] = [];
    const app = createApp({ render: () => h(Showtime, { minute: 5, onClearInter: (r: ClockReport) => reports.push(r) }) });
    app.mount(document.createElement('div'));
    // At most two ticks fit into 2500 ms, below the limit of 5, so no report can be due before the
    // unmount.
    vi.advanceTimersByTime(2500);
    app.unmount();
    vi.advanceTimersByTime(20000);
    expect(reports).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
