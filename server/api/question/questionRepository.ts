import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { AttemptStatus, BANK_PAPER_KIND } from '../../db/examTables.ts';
import type { AnswerKey } from './answerOption.ts';
import { prepareQuery } from '../../db/preparedQuery.ts';
import { reviewCardKey } from '../review/cardKey.ts';
import { isPaidPart } from './paidPart.ts';
import { createWriteBatcher } from './answerBatch.ts';

/** A question with one of its options; a question without options comes once, with nulls. */
export interface QuestionOptionRow {
  id: number;
  type: number;
  title: string;
  answer: string;
  analysis: string;
  option_name: string | null;
  option_text: string | null;
}

export interface PaperQuestionRow extends QuestionOptionRow {
  my_answer: string | null;
}

/** Questions joined with their options, one row per option; callers add the filter and the order. */
export function questionsWithOptions(db: Kysely<Database>) {
  return db
    .selectFrom('questions as q')
    .leftJoin('question_options as o', 'o.question_id', 'q.id')
    .select(['q.id', 'q.type', 'q.title', 'q.answer', 'q.analysis', 'o.name as option_name', 'o.text as option_text']);
}

interface QuestionFactsRow {
  paper_id: number;
  kind: number;
  subject_id: number;
  type: number;
  answer: string;
  fingerprint: string;
  name: string;
  price_fen: number;
  free_questions: number;
  /** How many questions come before this one in its paper. */
  position: number | string | bigint;
}

/** Where a question lies, and so who may read it; catalogue content, the same for every student. */
export interface QuestionPlace {
  paperId: number;
  subjectId: number;
  /**
   * Paid content: the paid part of a priced paper, or any question of its subject's holding paper
   * (imported questions reach students through practice of a held subject and the papers made from them).
   */
  inPaidPart: boolean;
}

/** What an answer to a question is checked against, and the review card it moves. */
interface QuestionFacts extends AnswerKey, QuestionPlace {
  cardKey: string;
}

/** Question facts are remembered this long; papers are published content and change rarely. */
const QUESTION_FACTS_MS = 60_000;
const MAX_REMEMBERED_QUESTIONS = 10_000;

export interface AnswerContext extends AnswerKey {
  paperId: number;
  subjectId: number;
  /** The student's review card of the bank question (`reviewCardKey`). */
  cardKey: string;
  /** The question is paid content and the student has not bought its paper. */
  unbought: boolean;
}

export function createQuestionRepository(db: Kysely<Database>) {
  // The statements of every recorded answer, built and compiled once.
  const selectQuestionFacts = prepareQuery<{ questionId: number }, QuestionFactsRow>(db, ['questionId'], (p) =>
    db
      .selectFrom('questions as q')
      .innerJoin('question_options as o', 'o.question_id', 'q.id')
      .innerJoin('papers as p', 'p.id', 'q.paper_id')
      .select((eb) => [
        'q.paper_id',
        'p.kind',
        'p.subject_id',
        'q.type',
        'q.answer',
        'q.fingerprint',
        'o.name',
        'p.price_fen',
        'p.free_questions',
        // The paper's order is (sort, id), as the exam screen lists it.
        eb
          .selectFrom('questions as earlier')
          .select((eb2) => eb2.fn.countAll().as('n'))
          .whereRef('earlier.paper_id', '=', 'q.paper_id')
          .where((eb2) =>
            eb2.or([eb2('earlier.sort', '<', eb2.ref('q.sort')), eb2.and([eb2('earlier.sort', '=', eb2.ref('q.sort')), eb2('earlier.id', '<', eb2.ref('q.id'))])]),
          )
          .as('position'),
      ])
      .where('q.id', '=', p.questionId)
      .orderBy('o.sort'),
  );
  // Read afresh on every answer in a paid part: a purchase counts at once.
  const selectPurchase = prepareQuery<{ paperId: number; studentId: number }, { id: number }>(db, ['paperId', 'studentId'], (p) =>
    db.selectFrom('paper_purchases').select('id').where('paper_id', '=', p.paperId).where('student_id', '=', p.studentId),
  );
  const rememberedQuestions = new Map<number, { facts: QuestionFacts; until: number }>();

  async function questionFacts(questionId: number): Promise<QuestionFacts | undefined> {
    const remembered = rememberedQuestions.get(questionId);
    if (remembered && remembered.until > Date.now()) return remembered.facts;
    const { rows } = await selectQuestionFacts({ questionId });
    if (rows.length === 0) return undefined;
    const first = rows[0];
    const facts: QuestionFacts = {
      paperId: first.paper_id,
      subjectId: first.subject_id,
      type: first.type,
      answer: first.answer,
      cardKey: reviewCardKey(questionId, first.fingerprint),
      optionNames: rows.map((row) => row.name),
      inPaidPart: first.kind === BANK_PAPER_KIND || isPaidPart(Number(first.position), first.price_fen > 0, first.free_questions),
    };
    rememberedQuestions.delete(questionId);
    if (rememberedQuestions.size >= MAX_REMEMBERED_QUESTIONS) rememberedQuestions.delete(rememberedQuestions.keys().next().value!);
    rememberedQuestions.set(questionId, { facts, until: Date.now() + QUESTION_FACTS_MS });
    return facts;
  }

  type OpenAttemptAnswer = { studentId: number; paperId: number; number: number; questionId: number; option: string; isRight: number; now: string };
  // Finds the student's open attempt on the paper and files the answer on it in one statement, so
  // a hand-in arriving at the same moment can never be followed by an answer. Number 0 takes the
  // open attempt whatever its number. It changes one row when there is such an attempt, else none.
  const upsertOpenAttemptAnswer = prepareQuery<OpenAttemptAnswer, never>(db, ['studentId', 'paperId', 'number', 'questionId', 'option', 'isRight', 'now'], (p) =>
    db
      .insertInto('attempt_answers')
      .columns(['attempt_id', 'question_id', 'option', 'is_right', 'answered_at'])
      .expression(
        db
          .selectFrom('paper_attempts as a')
          .select([
            'a.id',
            sql<number>`cast(${p.questionId} as integer)`.as('question_id'),
            sql<string>`cast(${p.option} as text)`.as('option'),
            sql<number>`cast(${p.isRight} as integer)`.as('is_right'),
            sql<string>`cast(${p.now} as text)`.as('answered_at'),
          ])
          .where('a.student_id', '=', p.studentId)
          .where('a.paper_id', '=', p.paperId)
          .where('a.status', '<>', AttemptStatus.finished)
          .where((eb) => eb.or([eb(sql<number>`cast(${p.number} as integer)`, '=', 0), eb('a.number', '=', p.number)])),
      )
      .onConflict((oc) =>
        oc.columns(['attempt_id', 'question_id']).doUpdateSet((eb) => ({
          option: eb.ref('excluded.option'),
          is_right: eb.ref('excluded.is_right'),
          answered_at: eb.ref('excluded.answered_at'),
        })),
      ),
  );

  type PracticeAnswer = {
    studentId: number;
    questionId: number;
    practiceKind: number;
    paperId: number | null;
    recordId: number | null;
    option: string;
    isRight: number;
    now: string;
    answerKey: string | null;
  };
  // Runs with every practice answer. A key the student already used leaves the table as it was
  // and changes no row.
  const insertKeyedPracticeAnswer = prepareQuery<PracticeAnswer, never>(
    db,
    ['studentId', 'questionId', 'practiceKind', 'paperId', 'recordId', 'option', 'isRight', 'now', 'answerKey'],
    (p) =>
      db
        .insertInto('practice_answers')
        .values({
          student_id: p.studentId,
          question_id: p.questionId,
          practice_kind: p.practiceKind,
          paper_id: p.paperId,
          record_id: p.recordId,
          option: p.option,
          is_right: p.isRight,
          created_at: p.now,
          answer_key: p.answerKey,
        })
        .onConflict((oc) => oc.columns(['student_id', 'answer_key']).doNothing()),
  );

  // Read with every opening of a paper: built and compiled once.
  const selectPaperQuestions = prepareQuery<{ paperId: number; attemptId: number }, PaperQuestionRow>(db, ['paperId', 'attemptId'], (p) =>
    questionsWithOptions(db)
      .leftJoin('attempt_answers as aa', (join) => join.onRef('aa.question_id', '=', 'q.id').on('aa.attempt_id', '=', p.attemptId))
      .select('aa.option as my_answer')
      .where('q.paper_id', '=', p.paperId)
      .orderBy('q.sort')
      .orderBy('q.id')
      .orderBy('o.sort'),
  );

  // Answers arriving together share one commit.
  const batcher = createWriteBatcher(db);

  return {
    /** The paper's questions in order, one row per option, with the attempt's recorded answer. */
    async paperQuestions(paperId: number, attemptId: number): Promise<PaperQuestionRow[]> {
      return (await selectPaperQuestions({ paperId, attemptId })).rows;
    },

    /**
     * What an answer is checked against: the question's type, answer and option names (remembered
     * for a while) and whether the student may answer it unbought (read afresh).
     */
    async answerContext(questionId: number, studentId: number): Promise<AnswerContext | undefined> {
      const facts = await questionFacts(questionId);
      if (!facts) return undefined;
      const bought = facts.inPaidPart && (await selectPurchase({ paperId: facts.paperId, studentId })).rows.length > 0;
      return {
        paperId: facts.paperId,
        subjectId: facts.subjectId,
        type: facts.type,
        answer: facts.answer,
        cardKey: facts.cardKey,
        optionNames: facts.optionNames,
        unbought: facts.inPaidPart && !bought,
      };
    },

    /** Where each of the questions lies (remembered for a while); an unknown question is left out. */
    async places(questionIds: readonly number[]): Promise<Map<number, QuestionPlace>> {
      const places = new Map<number, QuestionPlace>();
      for (const id of new Set(questionIds)) {
        const facts = await questionFacts(id);
        if (facts) places.set(id, { paperId: facts.paperId, subjectId: facts.subjectId, inPaidPart: facts.inPaidPart });
      }
      return places;
    },

    /**
     * Files the answer on the student's open attempt on the paper (of that number, unless `number`
     * is 0); answering a question again replaces the earlier answer. False when the student has no
     * such open attempt.
     */
    async upsertAttemptAnswer(
      answer: { studentId: number; paperId: number; number: number; questionId: number; option: string; isRight: boolean; now: string },
      trx: Kysely<Database>,
    ): Promise<boolean> {
      const { numAffectedRows } = await upsertOpenAttemptAnswer({ ...answer, isRight: answer.isRight ? 1 : 0 }, trx);
      return (numAffectedRows ?? 0n) > 0n;
    },

    /**
     * Runs `write` in the transaction of the current answer batch and settles once that has
     * committed: the writes of one answer are stored together, and share the commit with the
     * answers arriving at the same time.
     */
    inAnswerBatch<T>(write: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
      return batcher.run(write);
    },

    /** Resolves once the answers queued so far are committed (or failed). */
    answerBatchSettled(): Promise<void> {
      return batcher.settled();
    },

    async insertPracticeAnswer(
      answer: Omit<PracticeAnswer, 'isRight' | 'answerKey'> & {
        isRight: boolean;
        /** An answer whose key the student already used was stored before: it is not stored again (answers false). */
        answerKey?: string | null;
      },
      trx: Kysely<Database> = db,
    ): Promise<boolean> {
      const { numAffectedRows } = await insertKeyedPracticeAnswer({ ...answer, isRight: answer.isRight ? 1 : 0, answerKey: answer.answerKey ?? null }, trx);
      return (numAffectedRows ?? 0n) > 0n;
    },

    async exists(questionId: number): Promise<boolean> {
      const row = await db.selectFrom('questions').select('id').where('id', '=', questionId).executeTakeFirst();
      return row !== undefined;
    },

    /** One rating per student and question: a new one replaces the old. */
    async rate(rating: { studentId: number; questionId: number; star: number; content: string; now: string }, trx: Kysely<Database> = db): Promise<void> {
      await trx
        .insertInto('question_ratings')
        .values({ student_id: rating.studentId, question_id: rating.questionId, star: rating.star, content: rating.content, created_at: rating.now })
        .onConflict((oc) => oc.columns(['student_id', 'question_id']).doUpdateSet({ star: rating.star, content: rating.content, created_at: rating.now }))
        .execute();
    },

  };
}

export type QuestionRepository = ReturnType<typeof createQuestionRepository>;
