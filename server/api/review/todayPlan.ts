import { examDayRecall, inReviewOrder, rankForToday, type RankedCard, type RecallCard } from './examDayRule.ts';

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
 * adds the next ones. Only a fill ranks every card; a later look ranks the few on the list.
 */
export function planToday(cards: readonly PlanCard[], moment: PlanMoment): TodayPlan {
  const onListToday = (card: PlanCard) => card.plannedAt !== null && card.plannedAt >= moment.dayStart;
  const onList = cards.filter(onListToday);
  const waitingCards = onList.filter((card) => card.lastReview <= card.plannedAt!);
  const done = onList.length - waitingCards.length;
  const room = Math.max(0, moment.dailyCount - done);

  const waiting = rankForToday(waitingCards, moment.now, moment.examAt);
  const kept = waiting.slice(0, room);
  const drop = waiting.slice(room).map((entry) => entry.questionId);
  const wanted = room - kept.length;
  const added = wanted > 0 && onList.length < cards.length ? rankForToday(cards.filter((card) => !onListToday(card)), moment.now, moment.examAt).slice(0, wanted) : [];
  const list = [...kept, ...added].sort(inReviewOrder);

  const remembered = cards.reduce((sum, card) => sum + examDayRecall(card, moment.examAt), 0);
  const rememberedAfter = remembered + list.reduce((sum, entry) => sum + entry.gain, 0);
  return { done, list, add: added.map((entry) => entry.questionId), drop, total: cards.length, remembered, rememberedAfter };
}
