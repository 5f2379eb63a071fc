import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { AttemptStatus } from '../../db/examTables.ts';
import type { AnswerKey } from './answerOption.ts';
import { prepareQuery } from '../../db/preparedQuery.ts';

export interface PaperQuestionRow {
  id: number;
  type: number;
  title: string;
  answer: string;
  analysis: string;
  option_name: string | null;
  option_text: string | null;
  my_answer: string | null;
}

interface AnswerContextRow {
  paper_id: number;
  type: number;
  answer: string;
  name: string;
  attempt_id: number | null;
  attempt_number: number | null;
}

export interface AnswerContext extends AnswerKey {
  paperId: number;
  /** The student's open attempt on the question's paper (only asked for on paper answers). */
  attemptId: number | null;
  attemptNumber: number | null;
}

export function createQuestionRepository(db: Kysely<Database>) {
  // The two statements of every recorded answer, built and compiled once.
  const selectAnswerContext = prepareQuery<{ questionId: number; studentId: number }, AnswerContextRow>(db, ['questionId', 'studentId'], (p) =>
    db
      .selectFrom('questions as q')
      .innerJoin('question_options as o', 'o.question_id', 'q.id')
      .leftJoin('paper_attempts as a', (join) =>
        join.onRef('a.paper_id', '=', 'q.paper_id').on('a.student_id', '=', p.studentId).on('a.status', '<>', AttemptStatus.finished),
      )
      .select(['q.paper_id', 'q.type', 'q.answer', 'o.name', 'a.id as attempt_id', 'a.number as attempt_number'])
      .where('q.id', '=', p.questionId)
      .orderBy('o.sort'),
  );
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

  return {
    /** The paper's questions in order, one row per option, with the attempt's recorded answer. */
    async paperQuestions(paperId: number, attemptId: number): Promise<PaperQuestionRow[]> {
      return db
        .selectFrom('questions as q')
        .leftJoin('question_options as o', 'o.question_id', 'q.id')
        .leftJoin('attempt_answers as aa', (join) => join.onRef('aa.question_id', '=', 'q.id').on('aa.attempt_id', '=', attemptId))
        .select(['q.id', 'q.type', 'q.title', 'q.answer', 'q.analysis', 'o.name as option_name', 'o.text as option_text', 'aa.option as my_answer'])
        .where('q.paper_id', '=', paperId)
        .orderBy('q.sort')
        .orderBy('q.id')
        .orderBy('o.sort')
        .execute();
    },

    /**
     * What an answer is checked and filed against, in one query: the question's type, answer and
     * option names and, when `attemptOf` is given, that student's open attempt on the question's paper.
     */
    async answerContext(questionId: number, attemptOf: number | null): Promise<AnswerContext | undefined> {
      // Student 0 never exists: without a student the join finds no attempt.
      const { rows } = await selectAnswerContext({ questionId, studentId: attemptOf ?? 0 });
      if (rows.length === 0) return undefined;
      const first = rows[0];
      return {
        paperId: first.paper_id,
        type: first.type,
        answer: first.answer,
        optionNames: rows.map((row) => row.name),
        attemptId: first.attempt_id,
        attemptNumber: first.attempt_number,
      };
    },

    /**
     * Files the answer on the attempt's sheet, but only while that attempt is still open: one
     * statement, so a hand-in arriving at the same moment can never be followed by an answer.
     * Answering a question again replaces the earlier answer. False when the attempt has closed.
     */
    async upsertAttemptAnswer(answer: { attemptId: number; questionId: number; option: string; isRight: boolean; now: string }): Promise<boolean> {
      const result = await upsertOpenAttemptAnswer({ ...answer, isRight: answer.isRight ? 1 : 0 });
      return Number(result.numAffectedRows ?? 0) > 0;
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
    ): Promise<void> {
      await db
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
    async rate(rating: { studentId: number; questionId: number; star: number; content: string; now: string }): Promise<void> {
      await db
        .insertInto('question_ratings')
        .values({ student_id: rating.studentId, question_id: rating.questionId, star: rating.star, content: rating.content, created_at: rating.now })
        .onConflict((oc) => oc.columns(['student_id', 'question_id']).doUpdateSet({ star: rating.star, content: rating.content, created_at: rating.now }))
        .execute();
    },

  };
}

export type QuestionRepository = ReturnType<typeof createQuestionRepository>;
