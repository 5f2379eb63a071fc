import { rankForToday, type RankedCard, type RecallCard } from './examDayRule.ts';

export interface PlanCard extends RecallCard {
  /** When the card joined a day's review list; null when on none. */
  plannedAt: Date | null;
}

export interface PlanMoment {
  now: Date;
  /** Midnight in Shanghai that began today. */
  dayStart: Date;
  examAt: Date;
  dailyCount: number;
}

export interface TodayPlan {
  /** Cards of today's list answered since they joined it. */
  done: number;
  /** Cards of today's list still to review, in the order of `rankForToday`. */
  list: RankedCard[];
  /** Cards to put on today's list now. */
  add: number[];
  /** Cards to take off today's list now (the daily count was lowered). */
  drop: number[];
  /** Cards on the schedule. */
  total: number;
  /** Expected number of questions remembered on the exam day, as things stand. */
  remembered: number;
  /** The same once the rest of today's list is reviewed. */
  rememberedAfter: number;
}

/**
 * Today's review list. It is made on the first look of the day and kept, so that it does not
 * change under the student while they work through it and every phone shows the same list: a card
 * joins it once, counts as done once answered after joining (on any screen), and the list is
 * filled up to the daily count, in the order of `rankForToday`, from the cards not on it. A count
 * lowered during the day takes the lowest-ranked cards still to review off the list; a count raised
 * adds the next ones.
 */
export function planToday(cards: readonly PlanCard[], moment: PlanMoment): TodayPlan {
  const ranked = rankForToday(cards, moment.now, moment.examAt);
  const byId = new Map(cards.map((card) => [card.questionId, card]));
  const onListToday = (card: PlanCard) => card.plannedAt !== null && card.plannedAt >= moment.dayStart;
  const isDone = (card: PlanCard) => onListToday(card) && card.lastReview > card.plannedAt!;
  let done = 0;
  for (const card of cards) if (isDone(card)) done += 1;
  const room = Math.max(0, moment.dailyCount - done);

  const waiting = ranked.filter((entry) => {
    const card = byId.get(entry.questionId)!;
    return onListToday(card) && !isDone(card);
  });
  const kept = waiting.slice(0, room);
  const drop = waiting.slice(room).map((entry) => entry.questionId);
  const added = ranked.filter((entry) => !onListToday(byId.get(entry.questionId)!)).slice(0, room - kept.length);
  const addedIds = new Set(added.map((entry) => entry.questionId));
  const keptIds = new Set(kept.map((entry) => entry.questionId));
  const list = ranked.filter((entry) => keptIds.has(entry.questionId) || addedIds.has(entry.questionId));

  const remembered = ranked.reduce((sum, entry) => sum + entry.examRecall, 0);
  const rememberedAfter = remembered + list.reduce((sum, entry) => sum + entry.gain, 0);
  return { done, list, add: [...addedIds], drop, total: cards.length, remembered, rememberedAfter };
}
