/*
 * Checks `planToday` by handing it six cards and a fixed moment, then looking at the list,
 * additions and drops it returns. The function stores nothing itself, so `stored` plays that part,
 * applying one plan's changes to the cards before the next call sees them. The expected order is
 * taken from `rankForToday`, so these tests pin how the list is filled and kept, not which card
 * ranks first.
 */
import { describe, expect, it } from 'vitest';
import { planToday, type PlanCard, type PlanMoment } from './todayPlan.ts';
import { rankForToday } from './examDayRule.ts';

const DAY_MS = 86_400_000;
/**
 * This is 10:00 in Shanghai, and `dayStart` below is eight UTC hours behind midnight there. A card
 * planned one minute before `now` is therefore on today's list, while one planned 24 hours before
 * is not.
 */
const now = new Date('2026-06-01T02:00:00.000Z');
const moment: PlanMoment = { now, dayStart: new Date('2026-05-31T16:00:00.000Z'), examAt: new Date(now.getTime() + 30 * DAY_MS), dailyCount: 2 };
const earlier = (ms: number) => new Date(now.getTime() - ms);

/** Six weak cards last seen on different days, so that each has its own rank. */
function cards(): PlanCard[] {
  return [1, 2, 3, 4, 5, 6].map((id) => ({ questionId: id, stability: 0.3 * id, difficulty: 5, lastReview: earlier(id * DAY_MS), plannedAt: null }));
}
const rankedIds = rankForToday(cards(), now, moment.examAt).map((card) => card.questionId);
const ids = (plan: { list: { questionId: number }[] }) => plan.list.map((card) => card.questionId);

/** The cards as they stand once `plan`'s changes are stored at `at`. */
function stored(list: PlanCard[], plan: { add: number[]; drop: number[] }, at: Date): PlanCard[] {
  return list.map((card) =>
    plan.add.includes(card.questionId) ? { ...card, plannedAt: at } : plan.drop.includes(card.questionId) ? { ...card, plannedAt: null } : card,
  );
}

describe('today’s review list', () => {
  it('is made on the first look of the day from the highest-ranked cards, up to the daily count', () => {
    const plan = planToday(cards(), moment);
    expect(ids(plan)).toEqual(rankedIds.slice(0, 2));
    expect(plan.add.sort()).toEqual(rankedIds.slice(0, 2).sort());
    expect(plan).toMatchObject({ done: 0, drop: [], total: 6 });
    expect(plan.rememberedAfter).toBeGreaterThan(plan.remembered);
  });

  it('keeps its cards: a reviewed card counts as done and no other card takes its place', () => {
    let list = stored(cards(), planToday(cards(), moment), earlier(60_000));
    const first = rankedIds[0];
    // Answered one second ago but listed a minute ago, the card counts as done. Room is then 2 - 1
    // = 1, which the other listed card fills, so nothing is added.
    list = list.map((card) => (card.questionId === first ? { ...card, lastReview: earlier(1000), stability: 5 } : card));
    const plan = planToday(list, moment);
    expect(plan).toMatchObject({ done: 1, add: [], drop: [] });
    expect(ids(plan)).toEqual([rankedIds[1]]);
  });

  // No card is answered after joining, so room equals the new count: 1 keeps the first listed card
  // and drops the second, while 4 keeps both and adds those at rank indexes 2 and 3.
  it.each([
    { dailyCount: 1, list: (r: number[]) => r.slice(0, 1), drop: (r: number[]) => [r[1]], add: [] as number[] },
    { dailyCount: 4, list: (r: number[]) => r.slice(0, 4), drop: () => [], add: [2, 3] },
  ])('follows a daily count changed to $dailyCount during the day', ({ dailyCount, list, drop, add }) => {
    const planned = stored(cards(), planToday(cards(), moment), earlier(60_000));
    const plan = planToday(planned, { ...moment, dailyCount });
    expect(ids(plan)).toEqual(list(rankedIds));
    expect(plan.drop).toEqual(drop(rankedIds));
    expect(plan.add).toEqual(add.map((i) => rankedIds[i]));
  });

  it('starts afresh the next day: yesterday’s cards may join again', () => {
    const yesterday = stored(cards(), planToday(cards(), moment), earlier(DAY_MS));
    const plan = planToday(yesterday, moment);
    expect(plan.done).toBe(0);
    expect(ids(plan)).toEqual(rankedIds.slice(0, 2));
  });

  it('lists a card answered before it joined the list as still to review', () => {
    // The answer came a minute before the joining, so `lastReview <= plannedAt` keeps each card
    // waiting.
    const answeredThenPlanned = cards().map((card) => ({ ...card, lastReview: earlier(120_000), plannedAt: earlier(60_000) }));
    expect(planToday(answeredThenPlanned, { ...moment, dailyCount: 6 }).done).toBe(0);
  });
});
