/** Questions in one day's set. */
export const DAILY_COUNT = 10;
const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/**
 * The daily set: the pool (every practice question of the student's subjects in the category, by
 * id) is walked in windows of DAILY_COUNT, one window per calendar day in China time. The set is
 * the same all day, and today's window starts where yesterday's ended, so no question of
 * yesterday comes back today while the pool holds at least two days' worth.
 */
export function dailySet(pool: number[], now: Date): number[] {
  if (pool.length <= DAILY_COUNT) return pool;
  const day = Math.floor((now.getTime() + CHINA_OFFSET_MS) / DAY_MS);
  const start = (day * DAILY_COUNT) % pool.length;
  return Array.from({ length: DAILY_COUNT }, (_, i) => pool[(start + i) % pool.length]);
}
