import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { AttemptStatus } from '../../db/examTables.ts';
import type { AnswerKey } from './answerOption.ts';
import { prepareQuery } from '../../db/preparedQuery.ts';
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
  type: number;
  answer: string;
  name: string;
  price_fen: number;
  free_questions: number;
  /** How many questions come before this one in its paper. */
  position: number | string | bigint;
}

/** What an answer to a question is checked against; catalogue content, the same for every student. */
interface QuestionFacts extends AnswerKey {
  paperId: number;
  inPaidPart: boolean;
}

interface StudentFactsRow {
  attempt_id: number | null;
  attempt_number: number | null;
  purchase_id: number | null;
}

/** Question facts are remembered this long; papers are published content and change rarely. */
const QUESTION_FACTS_MS = 60_000;
const MAX_REMEMBERED_QUESTIONS = 10_000;

export interface AnswerContext extends AnswerKey {
  paperId: number;
  /** The student's open attempt on the question's paper (only asked for on paper answers). */
  attemptId: number | null;
  attemptNumber: number | null;
  /** The question lies in the paid part of a paper the student has not bought. */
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
        'q.type',
        'q.answer',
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
  // The student's own state is read afresh on every answer: a purchase or a hand-in counts at once.
  const selectStudentFacts = prepareQuery<{ paperId: number; studentId: number; attemptOf: number }, StudentFactsRow>(
    db,
    ['paperId', 'studentId', 'attemptOf'],
    (p) =>
      db
        .selectFrom('papers as p')
        .leftJoin('paper_purchases as pp', (join) => join.onRef('pp.paper_id', '=', 'p.id').on('pp.student_id', '=', p.studentId))
        .leftJoin('paper_attempts as a', (join) =>
          join.onRef('a.paper_id', '=', 'p.id').on('a.student_id', '=', p.attemptOf).on('a.status', '<>', AttemptStatus.finished),
        )
        .select(['a.id as attempt_id', 'a.number as attempt_number', 'pp.id as purchase_id'])
        .where('p.id', '=', p.paperId),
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
      type: first.type,
      answer: first.answer,
      optionNames: rows.map((row) => row.name),
      inPaidPart: isPaidPart(Number(first.position), first.price_fen > 0, first.free_questions),
    };
    rememberedQuestions.delete(questionId);
    if (rememberedQuestions.size >= MAX_REMEMBERED_QUESTIONS) rememberedQuestions.delete(rememberedQuestions.keys().next().value!);
    rememberedQuestions.set(questionId, { facts, until: Date.now() + QUESTION_FACTS_MS });
    return facts;
  }

  const upsertOpenAttemptAnswer = prepareQuery<{ attemptId: number; questionId: number; option: string; isRight: number; now: string }, never>(
    db,
    ['attemptId', 'questionId', 'option', 'isRight', 'now'],
    (p) =>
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
            .where('a.id', '=', p.attemptId)
            .where('a.status', '<>', AttemptStatus.finished),
        )
        .onConflict((oc) =>
          oc.columns(['attempt_id', 'question_id']).doUpdateSet((eb) => ({
            option: eb.ref('excluded.option'),
            is_right: eb.ref('excluded.is_right'),
            answered_at: eb.ref('excluded.answered_at'),
          })),
        ),
  );

  // Answers arriving together share one commit.
  const batcher = createWriteBatcher(db);

  return {
    /** The paper's questions in order, one row per option, with the attempt's recorded answer. */
    async paperQuestions(paperId: number, attemptId: number): Promise<PaperQuestionRow[]> {
      return questionsWithOptions(db)
        .leftJoin('attempt_answers as aa', (join) => join.onRef('aa.question_id', '=', 'q.id').on('aa.attempt_id', '=', attemptId))
        .select('aa.option as my_answer')
        .where('q.paper_id', '=', paperId)
        .orderBy('q.sort')
        .orderBy('q.id')
        .orderBy('o.sort')
        .execute();
    },

    /**
     * What an answer is checked and filed against: the question's type, answer and option names
     * (remembered for a while), whether the student may answer it unbought and, with `inAttempt`,
     * the student's open attempt on the question's paper (both read afresh).
     */
    async answerContext(questionId: number, studentId: number, inAttempt: boolean): Promise<AnswerContext | undefined> {
      const facts = await questionFacts(questionId);
      if (!facts) return undefined;
      const needsStudent = inAttempt || facts.inPaidPart;
      // Student 0 never exists: outside an attempt the join finds none.
      const student = needsStudent ? (await selectStudentFacts({ paperId: facts.paperId, studentId, attemptOf: inAttempt ? studentId : 0 })).rows[0] : undefined;
      return {
        paperId: facts.paperId,
        type: facts.type,
        answer: facts.answer,
        optionNames: facts.optionNames,
        attemptId: student?.attempt_id ?? null,
        attemptNumber: student?.attempt_number ?? null,
        unbought: facts.inPaidPart && (student?.purchase_id ?? null) === null,
      };
    },

    /**
     * Files the answer on the attempt's sheet, but only while that attempt is still open: one
     * statement, so a hand-in arriving at the same moment can never be followed by an answer.
     * Answering a question again replaces the earlier answer. False when the attempt has closed.
     * Outside a caller's transaction it joins the current batch and settles once that has committed.
     */
    async upsertAttemptAnswer(
      answer: { attemptId: number; questionId: number; option: string; isRight: boolean; now: string },
      trx: Kysely<Database> = db,
    ): Promise<boolean> {
      const params = { ...answer, isRight: answer.isRight ? 1 : 0 };
      const result = trx === db ? await batcher.run((batch) => upsertOpenAttemptAnswer(params, batch)) : await upsertOpenAttemptAnswer(params, trx);
      return Number(result.numAffectedRows ?? 0) > 0;
    },

    /**
     * Runs `write` in the transaction of the current answer batch and settles once that has
     * committed: the writes of one answer are stored together, and share the commit with the
     * answers arriving at the same time.
     */
    inAnswerBatch<T>(write: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
      return batcher.run(write);
    },

    async insertPracticeAnswer(
      answer: {
        studentId: number;
        questionId: number;
        practiceKind: number;
        paperId: number | null;
        recordId: number | null;
        option: string;
        isRight: boolean;
        now: string;
      },
      trx: Kysely<Database> = db,
    ): Promise<void> {
      await trx
        .insertInto('practice_answers')
        .values({
          student_id: answer.studentId,
          question_id: answer.questionId,
          practice_kind: answer.practiceKind,
          paper_id: answer.paperId,
          record_id: answer.recordId,
          option: answer.option,
          is_right: answer.isRight ? 1 : 0,
          created_at: answer.now,
        })
        .execute();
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
