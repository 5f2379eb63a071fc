import type { ExpressionBuilder, Kysely, OnConflictDatabase, OnConflictTables } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { lastHandedInAttempt } from '../paper/handedInAttempt.ts';
import { prepareQuery } from '../../db/preparedQuery.ts';
import { answeredCard, type CardMemory } from './memoryModel.ts';
import { reviewCardKey } from './cardKey.ts';

export interface ReviewAnswer {
  questionId: number;
  /** The card of the bank question (`reviewCardKey`). */
  cardKey: string;
  isRight: boolean;
  /** ISO-8601 UTC. */
  at: string;
}

export interface ReviewCardRow {
  question_id: number;
  stability: number;
  difficulty: number;
  last_review: string;
  planned_at: string | null;
}

/** So many cards are written per statement, far below either database's limit of parameters. */
const UPSERT_CHUNK = 500;

const MEMORY_COLUMNS = ['due', 'stability', 'difficulty', 'scheduled_days', 'reps', 'lapses', 'state', 'last_review'] as const;

/** One student's card of one question, as the parameters of a statement. */
type CardParams = { studentId: number; cardKey: string; questionId: number } & { [K in keyof CardMemory]: CardMemory[K] };

/** A card moved on by answers: its memory state and the copy of the question answered last. */
type MovedCard = { questionId: number; memory: CardMemory };

/** A card answered again takes the memory state just computed for it, and shows the copy answered. */
function fromExcluded(eb: ExpressionBuilder<OnConflictDatabase<Database, 'review_cards'>, OnConflictTables<'review_cards'>>) {
  return Object.fromEntries(['question_id', ...MEMORY_COLUMNS].map((column) => [column, eb.ref(`excluded.${column}` as 'excluded.due')]));
}

/** Review cards of every student and question answered, and each student's daily review count. */
export function createReviewRepository(db: Kysely<Database>) {
  // Runs with every practice answer: built and compiled once.
  const selectCard = prepareQuery<{ studentId: number; cardKey: string }, CardMemory>(db, ['studentId', 'cardKey'], (p) =>
    db.selectFrom('review_cards').select(MEMORY_COLUMNS).where('student_id', '=', p.studentId).where('card_key', '=', p.cardKey),
  );

  // Runs with every practice answer that moves a card: built and compiled once.
  const upsertCard = prepareQuery<CardParams, never>(db, ['studentId', 'cardKey', 'questionId', ...MEMORY_COLUMNS], ({ studentId, cardKey, questionId, ...memory }) =>
    db
      .insertInto('review_cards')
      .values({ student_id: studentId, card_key: cardKey, question_id: questionId, ...memory })
      .onConflict((oc) => oc.columns(['student_id', 'card_key']).doUpdateSet(fromExcluded)),
  );

  async function upsertCards(studentId: number, cards: Map<string, MovedCard>, trx: Kysely<Database>): Promise<void> {
    const rows = [...cards].map(([cardKey, card]) => ({ student_id: studentId, card_key: cardKey, question_id: card.questionId, ...card.memory }));
    for (let start = 0; start < rows.length; start += UPSERT_CHUNK) {
      await trx
        .insertInto('review_cards')
        .values(rows.slice(start, start + UPSERT_CHUNK))
        .onConflict((oc) => oc.columns(['student_id', 'card_key']).doUpdateSet(fromExcluded))
        .execute();
    }
  }

  /**
   * The cards moved on by their answers, oldest first. An answer older than the card's latest
   * review (one given in a paper that is handed in after practice of the same question) is left
   * out: the schedule only moves forward in time.
   */
  function movedCards(answers: readonly ReviewAnswer[], existing: Map<string, CardMemory>): Map<string, MovedCard> {
    const changed = new Map<string, MovedCard>();
    for (const answer of [...answers].sort((a, b) => a.at.localeCompare(b.at))) {
      const previous = changed.get(answer.cardKey)?.memory ?? existing.get(answer.cardKey);
      if (previous && previous.last_review >= answer.at) continue;
      changed.set(answer.cardKey, { questionId: answer.questionId, memory: answeredCard(previous, answer.isRight, new Date(answer.at)) });
    }
    return changed;
  }

  return {
    /** Moves the question's card on by one answer, or starts it. */
    async scheduleAnswer(studentId: number, answer: ReviewAnswer, trx: Kysely<Database>): Promise<void> {
      const { rows } = await selectCard({ studentId, cardKey: answer.cardKey }, trx);
      const card = movedCards([answer], new Map(rows.map((row) => [answer.cardKey, row]))).get(answer.cardKey);
      if (card) await upsertCard({ studentId, cardKey: answer.cardKey, questionId: answer.questionId, ...card.memory }, trx);
    },

    /** Moves the cards on by the answers of the student's attempt at the paper that was just handed in. */
    async scheduleHandedInAttempt(studentId: number, paperId: number, trx: Kysely<Database>): Promise<void> {
      const handedIn = lastHandedInAttempt(trx, studentId, paperId);
      const rows = await trx
        .selectFrom('attempt_answers as a')
        .innerJoin('questions as q', 'q.id', 'a.question_id')
        .select(['a.question_id', 'a.is_right', 'a.answered_at', 'q.fingerprint'])
        .where('a.attempt_id', '=', handedIn)
        .execute();
      if (rows.length === 0) return;
      const answers = rows.map((a) => ({ questionId: a.question_id, cardKey: reviewCardKey(a.question_id, a.fingerprint), isRight: a.is_right === 1, at: a.answered_at }));
      const existing = await trx
        .selectFrom('review_cards')
        .select(['card_key', ...MEMORY_COLUMNS])
        .where('student_id', '=', studentId)
        .where('card_key', 'in', [...new Set(answers.map((a) => a.cardKey))])
        .execute();
      const moved = movedCards(answers, new Map(existing.map(({ card_key, ...memory }) => [card_key, memory])));
      await upsertCards(studentId, moved, trx);
    },

    /** Every card of the student, in question order. */
    async cards(studentId: number, executor: Kysely<Database> = db): Promise<ReviewCardRow[]> {
      return executor
        .selectFrom('review_cards')
        .select(['question_id', 'stability', 'difficulty', 'last_review', 'planned_at'])
        .where('student_id', '=', studentId)
        .orderBy('question_id')
        .execute();
    },

    /** Puts cards on the review list made at `plannedAt`, or (null) takes them off it. */
    async setPlanned(studentId: number, questionIds: readonly number[], plannedAt: string | null, trx: Kysely<Database>): Promise<void> {
      for (let start = 0; start < questionIds.length; start += UPSERT_CHUNK) {
        await trx
          .updateTable('review_cards')
          .set({ planned_at: plannedAt })
          .where('student_id', '=', studentId)
          .where('question_id', 'in', questionIds.slice(start, start + UPSERT_CHUNK))
          .execute();
      }
    },

    async dailyCount(studentId: number): Promise<number | undefined> {
      const row = await db.selectFrom('review_settings').select('daily_count').where('student_id', '=', studentId).executeTakeFirst();
      return row?.daily_count;
    },

    async setDailyCount(studentId: number, dailyCount: number, now: string): Promise<void> {
      await db
        .insertInto('review_settings')
        .values({ student_id: studentId, daily_count: dailyCount, updated_at: now })
        .onConflict((oc) => oc.column('student_id').doUpdateSet({ daily_count: dailyCount, updated_at: now }))
        .execute();
    },
  };
}

export type ReviewRepository = ReturnType<typeof createReviewRepository>;
