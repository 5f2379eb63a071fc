/** Within this many pixels of the end counts as reaching the bottom, as on the phone. */
export const BOTTOM_DISTANCE_PX = 50;

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * Tells which scroll events reach the bottom: within 50 px of the end, coming from further up or
 * after the end moved down (a page was added). Scrolling on near the same end is no new reach,
 * nor is the end moving up when a footer hides; so a failed page is asked for again only when the
 * student comes back to the end, not at every scroll event there.
 */
export function bottomReachWatch(): (metrics: ScrollMetrics) => boolean {
  let nearEnd = false;
  let endAtLastReach = 0;
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    const cameNear = !nearEnd;
    nearEnd = scrollTop + clientHeight >= scrollHeight - BOTTOM_DISTANCE_PX;
    if (!nearEnd || !(cameNear || scrollHeight > endAtLastReach)) return false;
    endAtLastReach = scrollHeight;
    return true;
  };
}
