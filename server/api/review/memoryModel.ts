import { createEmptyCard, dateDiffInDays, fsrs, generatorParameters, Rating, type Card } from 'ts-fsrs';

/**
 * The spaced-repetition model of every review card (FSRS with its default weights). It works in
 * whole days, since the review list is made once a day, and without fuzz, so that the same answers
 * give the same schedule on every instance, on every phone and in the tests.
 */
const model = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));

const DAY_MS = 24 * 60 * 60 * 1000;

/** A card's memory state as the database keeps it; times are ISO-8601 UTC texts. */
export interface CardMemory {
  due: string;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: string;
}

function toCard(memory: CardMemory): Card {
  return {
    due: new Date(memory.due),
    stability: memory.stability,
    difficulty: memory.difficulty,
    elapsed_days: 0,
    scheduled_days: memory.scheduled_days,
    learning_steps: 0,
    reps: memory.reps,
    lapses: memory.lapses,
    state: memory.state,
    last_review: new Date(memory.last_review),
  };
}

/** A right answer counts as recalled ("good"), a wrong one as forgotten ("again"). */
function ratingOf(isRight: boolean) {
  return isRight ? Rating.Good : Rating.Again;
}

/** The card after an answer at `at`; a question answered for the first time starts a new card. */
export function answeredCard(previous: CardMemory | undefined, isRight: boolean, at: Date): CardMemory {
  const card = previous ? toCard(previous) : createEmptyCard(at);
  const next = model.next(card, at, ratingOf(isRight)).card;
  return {
    due: next.due.toISOString(),
    stability: next.stability,
    difficulty: next.difficulty,
    scheduled_days: next.scheduled_days,
    reps: next.reps,
    lapses: next.lapses,
    state: next.state,
    last_review: at.toISOString(),
  };
}

/** The probability of recalling a card of this stability `ms` after its last review. */
export function recallAfter(stability: number, ms: number): number {
  return model.forgetting_curve(Math.max(0, ms) / DAY_MS, stability);
}

/** The stabilities a right and a wrong answer at `at` would leave, as `answeredCard` computes them. */
export function stabilitiesAfterAnswer(memory: { stability: number; difficulty: number; lastReview: Date }, at: Date): { right: number; wrong: number } {
  const elapsedDays = Math.max(0, dateDiffInDays(memory.lastReview, at));
  const state = { stability: memory.stability, difficulty: memory.difficulty };
  return {
    right: model.next_state(state, elapsedDays, ratingOf(true)).stability,
    wrong: model.next_state(state, elapsedDays, ratingOf(false)).stability,
  };
}
