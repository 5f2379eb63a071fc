import { describe, expect, it } from 'vitest';
import { bottomReachWatch } from './bottomReach';

// A screen 800 px high; the list is 2000 px unless a step says otherwise. The bottom is reached
// from a scroll position of 1150 (within 50 px of the end at 1200).
type Position = number | { top: number; height: number };

describe('reaching the bottom', () => {
  it.each<{ case: string; positions: Position[]; reaches: boolean[] }>([
    { case: 'scrolling down into the last 50 px is one reach', positions: [0, 600, 1149, 1150, 1180, 1200], reaches: [false, false, false, true, false, false] },
    { case: 'scrolling on near the end reaches it no more', positions: [1200, 1170, 1200, 1160, 1200], reaches: [true, false, false, false, false] },
    { case: 'leaving the end and coming back is a new reach', positions: [1200, 900, 1190], reaches: [true, false, true] },
    {
      // The footer's first showing moves the end down (the paging refuses that reach while its page loads).
      case: 'the footer hiding and showing again and again at the end is no new reach',
      positions: [1200, { top: 1240, height: 2040 }, { top: 1200, height: 2000 }, { top: 1240, height: 2040 }, { top: 1200, height: 2000 }],
      reaches: [true, true, false, false, false],
    },
    {
      case: 'after the list grew, scrolling down to its new end is a new reach',
      positions: [1200, { top: 1200, height: 3000 }, { top: 2000, height: 3000 }, { top: 2200, height: 3000 }],
      reaches: [true, false, false, true],
    },
    {
      case: 'after the list grew, a jump straight to its new end is a new reach',
      positions: [1200, { top: 2200, height: 3000 }, { top: 2180, height: 3000 }],
      reaches: [true, true, false],
    },
  ])('$case', ({ positions, reaches }) => {
    const reachesBottom = bottomReachWatch();
    const seen = positions.map((p) => {
      const { top, height } = typeof p === 'number' ? { top: p, height: 2000 } : p;
      return reachesBottom({ scrollTop: top, clientHeight: 800, scrollHeight: height });
    });
    expect(seen).toEqual(reaches);
  });
});
