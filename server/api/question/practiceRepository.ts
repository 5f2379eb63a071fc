import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { NodeLevel } from '../../db/questionBankTables.ts';
import { lastHandedInAttempt } from '../paper/handedInAttempt.ts';
import { onePage, type Page } from '../../db/paging.ts';
import { questionsWithOptions, type QuestionOptionRow } from './questionRepository.ts';
import { prepareQuery } from '../../db/preparedQuery.ts';

export interface PracticeNodeRow {
  id: number;
  parent_id: number | null;
  level: number;
  name: string;
  total: number | string | bigint;
  done: number | string | bigint;
}

export interface HighPointRow {
  id: number;
  name: string;
  paper_id: number;
  paper_name: string;
  tested: number | string | bigint;
  paper_total: number | string | bigint | null;
}

export interface KnowledgeRow {
  id: number;
  name: string;
  chapter_id: number;
  content: string;
}

export interface ProgressRow {
  id: number;
  question_id: number;
  practice_kind: number;
  paper_id: number;
  number: number;
  title: string;
  type: number;
  answer: string;
  analysis: string;
  category_name: string;
  knowledge: string | null;
  knowledge_id: number | null;
  /** The question's options in order. */
  options: { name: string; text: string }[];
}

export interface ProgressFilter extends Page {
  /** 0 all, else one practice kind. */
  kind: number;
  wrongOnly: boolean;
}

/** The practice tree, knowledge points and each student's latest answers of the question bank. */
type ProgressParams = {
  studentId: number;
  questionId: number;
  practiceKind: number;
  paperId: number;
  number: number;
  option: string;
  isRight: number;
  now: string;
};

export function createPracticeRepository(db: Kysely<Database>) {
  // Runs with every recorded answer: built and compiled once.
  const upsertProgress = prepareQuery<ProgressParams, never>(db, ['studentId', 'questionId', 'practiceKind', 'paperId', 'number', 'option', 'isRight', 'now'], (p) => {
    const values = { practice_kind: p.practiceKind, paper_id: p.paperId, number: p.number, option: p.option, is_right: p.isRight, answered_at: p.now };
    return db
      .insertInto('question_progress')
      .values({ student_id: p.studentId, question_id: p.questionId, ...values })
      .onConflict((oc) => oc.columns(['student_id', 'question_id']).doUpdateSet(values));
  });

  /** Subjects the student holds through an owned course whose validity has not ended. */
  function ownedSubjects(studentId: number, nowText: string) {
    return db
      .selectFrom('owned_course_subjects as os')
      .innerJoin('owned_courses as o', 'o.id', 'os.owned_course_id')
      .innerJoin('course_subjects as cs', 'cs.id', 'os.course_subject_id')
      .where('o.student_id', '=', studentId)
      .where('o.valid_until', '>', nowText);
  }

  // Asked with every practice answer to paid content: built and compiled once. Its limit is a
  // literal: SQLite runs the statement about three times slower with the limit as a parameter.
  const selectHeldSubject = prepareQuery<{ studentId: number; subjectId: number; now: string }, { id: number }>(db, ['studentId', 'subjectId', 'now'], (p) =>
    ownedSubjects(p.studentId, p.now).select('os.id').where('cs.subject_id', '=', p.subjectId).limit(sql.lit(1)),
  );
  const selectOwnRecord = prepareQuery<{ studentId: number; recordId: number; questionId: number }, { id: number }>(db, ['studentId', 'recordId', 'questionId'], (p) =>
    db.selectFrom('question_progress').select('id').where('id', '=', p.recordId).where('student_id', '=', p.studentId).where('question_id', '=', p.questionId),
  );

  /**
   * The ids and answer fields of the student's latest answers, newest first, alone: paged, it walks
   * one of the student's indexes in order and stops after the page, however many answers the
   * student has. Joining the question fields here instead lets the planner sort every answer of the
   * student first.
   */
  function progressSelection(studentId: number, wrongOnly: boolean, kind: number) {
    let query = db
      .selectFrom('question_progress')
      .select(['id', 'question_id', 'practice_kind', 'paper_id', 'number', 'answered_at'])
      .where('student_id', '=', studentId);
    // A literal, not a parameter: the planner matches the error book's wrong-answers-only indexes to it
    // when it compiles the statement, on either database.
    if (wrongOnly) query = query.where('is_right', '=', sql.lit(0));
    if (kind) query = query.where('practice_kind', '=', kind);
    return query.orderBy('answered_at', 'desc').orderBy('id', 'desc');
  }

  function progressPageQuery(studentId: number, filter: ProgressFilter) {
    return onePage(progressSelection(studentId, filter.wrongOnly, filter.kind), filter);
  }

  type PageParams = { studentId: number; kind: number; limit: number; offset: number };
  /**
   * The answer page with its questions' fields, built and compiled once for each filter shape:
   * with or without a source, all answers or the wrong ones.
   */
  function prepareProgressPage(wrongOnly: boolean, byKind: boolean) {
    const names: (keyof PageParams)[] = byKind ? ['studentId', 'kind', 'limit', 'offset'] : ['studentId', 'limit', 'offset'];
    return prepareQuery<PageParams, Omit<ProgressRow, 'options'>>(db, names, (p) =>
      db
        .selectFrom(progressSelection(p.studentId, wrongOnly, byKind ? p.kind : 0).limit(p.limit).offset(p.offset).as('qp'))
        .innerJoin('questions as q', 'q.id', 'qp.question_id')
        .innerJoin('papers as p', 'p.id', 'q.paper_id')
        .innerJoin('professional_categories as c', 'c.id', 'p.category_id')
        .select((eb) => [
          'qp.id',
          'qp.question_id',
          'qp.practice_kind',
          'qp.paper_id',
          'qp.number',
          'q.title',
          'q.type',
          'q.answer',
          'q.analysis',
          'c.name as category_name',
          eb
            .selectFrom('question_knowledge as qk')
            .innerJoin('knowledge_points as k', 'k.id', 'qk.knowledge_id')
            .select('k.content')
            .whereRef('qk.question_id', '=', 'qp.question_id')
            .orderBy('k.id')
            .limit(1)
            .as('knowledge'),
          // The same first point's id, for where it is taught.
          eb
            .selectFrom('question_knowledge as qk')
            .select((eb2) => eb2.fn.min('qk.knowledge_id').as('id'))
            .whereRef('qk.question_id', '=', 'qp.question_id')
            .as('knowledge_id'),
        ])
        .orderBy('qp.answered_at', 'desc')
        .orderBy('qp.id', 'desc'),
    );
  }

  /** The options of the questions in order, by question. */
  async function optionsOf(questionIds: number[]): Promise<Map<number, ProgressRow['options']>> {
    const byQuestion = new Map<number, ProgressRow['options']>();
    if (questionIds.length === 0) return byQuestion;
    const rows = await db
      .selectFrom('question_options')
      .select(['question_id', 'name', 'text'])
      .where('question_id', 'in', questionIds)
      .orderBy('question_id')
      .orderBy('sort')
      .execute();
    for (const row of rows) {
      const list = byQuestion.get(row.question_id) ?? [];
      list.push({ name: row.name, text: row.text });
      byQuestion.set(row.question_id, list);
    }
    return byQuestion;
  }

  const progressPageVariants = {
    'all-any': prepareProgressPage(false, false),
    'all-kind': prepareProgressPage(false, true),
    'wrong-any': prepareProgressPage(true, false),
    'wrong-kind': prepareProgressPage(true, true),
  };

  return {
    async ownsSubject(studentId: number, subjectId: number, now: Date): Promise<boolean> {
      const { rows } = await selectHeldSubject({ studentId, subjectId, now: now.toISOString() });
      return rows.length > 0;
    },

    /** Which of the subjects the student holds now. */
    async heldAmong(studentId: number, subjectIds: readonly number[], now: Date): Promise<Set<number>> {
      if (subjectIds.length === 0) return new Set();
      const rows = await ownedSubjects(studentId, now.toISOString()).select('cs.subject_id').distinct().where('cs.subject_id', 'in', [...new Set(subjectIds)]).execute();
      return new Set(rows.flatMap((row) => (row.subject_id === null ? [] : [row.subject_id])));
    },

    /** Whether the record is the student's own latest answer to the question, as the error book lists it. */
    async ownsRecord(studentId: number, recordId: number, questionId: number): Promise<boolean> {
      const { rows } = await selectOwnRecord({ studentId, recordId, questionId });
      return rows.length > 0;
    },

    /** The student's unexpired subjects of one third-level category. */
    async ownedSubjectsOfCategory(studentId: number, categoryId: number, now: Date): Promise<number[]> {
      const rows = await ownedSubjects(studentId, now.toISOString())
        .innerJoin('subjects as s', 's.id', 'cs.subject_id')
        .select('s.id')
        .distinct()
        .where('s.category_id', '=', categoryId)
        .orderBy('s.id')
        .execute();
      return rows.map((row) => row.id);
    },

    /**
     * One subject the student bought (the owned-subject row's id), whatever its validity: the hub
     * shows an ended validity as such.
     */
    async ownedSubject(studentId: number, ownedSubjectId: number) {
      return db
        .selectFrom('owned_course_subjects as os')
        .innerJoin('owned_courses as o', 'o.id', 'os.owned_course_id')
        .innerJoin('courses as c', 'c.id', 'o.course_id')
        .innerJoin('course_subjects as cs', 'cs.id', 'os.course_subject_id')
        .leftJoin('subjects as s', 's.id', 'cs.subject_id')
        .select(['o.course_id', 'c.name as course_name', 'o.valid_until', 'cs.id as course_subject_id', 'cs.name as course_subject_name', 's.id as subject_id', 's.name as subject_name', 's.category_id'])
        .where('os.id', '=', ownedSubjectId)
        .where('o.student_id', '=', studentId)
        .executeTakeFirst();
    },

    async subject(subjectId: number) {
      return db
        .selectFrom('subjects as s')
        .innerJoin('professional_categories as c', 'c.id', 's.category_id')
        .select(['s.id', 's.name', 's.category_id', 'c.name as category_name'])
        .where('s.id', '=', subjectId)
        .executeTakeFirst();
    },

    /**
     * Every node of the subject's tree in order; sections carry their question count and how many
     * of them the student has answered (the caller sums them up the tree).
     */
    async tree(subjectId: number, studentId: number): Promise<PracticeNodeRow[]> {
      return db
        .selectFrom('practice_nodes as n')
        .leftJoin('section_questions as sq', 'sq.section_id', 'n.id')
        .leftJoin('question_progress as qp', (join) => join.onRef('qp.question_id', '=', 'sq.question_id').on('qp.student_id', '=', studentId))
        .select((eb) => ['n.id', 'n.parent_id', 'n.level', 'n.name', eb.fn.count('sq.question_id').as('total'), eb.fn.count('qp.id').as('done')])
        .where('n.subject_id', '=', subjectId)
        .groupBy(['n.id', 'n.parent_id', 'n.level', 'n.name', 'n.sort'])
        .orderBy('n.level')
        .orderBy('n.sort')
        .orderBy('n.id')
        .execute();
    },

    /** The question ids of a unit, chapter or section of the subject, in tree order. */
    async nodeQuestionIds(subjectId: number, node: { unitId: number; chapterId: number; sectionId: number }): Promise<number[]> {
      let query = db
        .selectFrom('section_questions as sq')
        .innerJoin('practice_nodes as sec', 'sec.id', 'sq.section_id')
        .innerJoin('practice_nodes as ch', 'ch.id', 'sec.parent_id')
        .select('sq.question_id')
        .where('sec.subject_id', '=', subjectId)
        .where('ch.parent_id', '=', node.unitId);
      if (node.chapterId) query = query.where('ch.id', '=', node.chapterId);
      if (node.sectionId) query = query.where('sec.id', '=', node.sectionId);
      const rows = await query.orderBy('ch.sort').orderBy('sec.sort').orderBy('sq.sort').orderBy('sq.question_id').execute();
      return rows.map((row) => row.question_id);
    },

    /** Every practice question of the subjects, by id: the pool of the daily set. */
    async practicePool(subjectIds: number[]): Promise<number[]> {
      if (subjectIds.length === 0) return [];
      const rows = await db
        .selectFrom('section_questions as sq')
        .innerJoin('practice_nodes as sec', 'sec.id', 'sq.section_id')
        .select('sq.question_id')
        .distinct()
        .where('sec.subject_id', 'in', subjectIds)
        .orderBy('sq.question_id')
        .execute();
      return rows.map((row) => row.question_id);
    },

    /** The questions, one row per option, in the order of `ids`. */
    async questions(ids: number[]): Promise<QuestionOptionRow[]> {
      if (ids.length === 0) return [];
      const rows = await questionsWithOptions(db)
        .where('q.id', 'in', ids)
        .orderBy('o.sort')
        .execute();
      const position = new Map(ids.map((id, index) => [id, index]));
      return rows.sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
    },

    /** Knowledge points of the subject, heaviest first, with each paper testing them and its count of questions. */
    async highPoints(subjectId: number): Promise<HighPointRow[]> {
      return db
        .selectFrom('knowledge_points as k')
        .innerJoin('question_knowledge as qk', 'qk.knowledge_id', 'k.id')
        .innerJoin('questions as q', 'q.id', 'qk.question_id')
        .innerJoin('papers as p', 'p.id', 'q.paper_id')
        .select((eb) => [
          'k.id',
          'k.name',
          'p.id as paper_id',
          'p.name as paper_name',
          eb.fn.countAll().as('tested'),
          eb.selectFrom('questions as all').select((eb2) => eb2.fn.countAll().as('n')).whereRef('all.paper_id', '=', 'p.id').as('paper_total'),
        ])
        .where('k.subject_id', '=', subjectId)
        .groupBy(['k.id', 'k.name', 'k.weight', 'k.sort', 'p.id', 'p.name', 'p.sort'])
        .orderBy('k.weight', 'desc')
        .orderBy('k.sort')
        .orderBy('k.id')
        .orderBy('p.sort')
        .orderBy('p.id')
        .execute();
    },

    async paperSubject(paperId: number): Promise<number | undefined> {
      const row = await db.selectFrom('papers').select('subject_id').where('id', '=', paperId).executeTakeFirst();
      return row?.subject_id;
    },

    /** The questions of the paper that test the knowledge point, in paper order. */
    async highQuestionIds(paperId: number, knowledgeId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('questions as q')
        .innerJoin('question_knowledge as qk', 'qk.question_id', 'q.id')
        .select('q.id')
        .where('q.paper_id', '=', paperId)
        .where('qk.knowledge_id', '=', knowledgeId)
        .orderBy('q.sort')
        .orderBy('q.id')
        .execute();
      return rows.map((row) => row.id);
    },

    async units(subjectId: number) {
      return db
        .selectFrom('practice_nodes')
        .select(['id', 'parent_id', 'level', 'name'])
        .where('subject_id', '=', subjectId)
        .where('level', '<', NodeLevel.section)
        .orderBy('level')
        .orderBy('sort')
        .orderBy('id')
        .execute();
    },

    async knowledgeOf(subjectId: number): Promise<KnowledgeRow[]> {
      return db
        .selectFrom('knowledge_points')
        .select(['id', 'name', 'chapter_id', 'content'])
        .where('subject_id', '=', subjectId)
        .orderBy('chapter_id')
        .orderBy('sort')
        .orderBy('id')
        .execute();
    },

    /** Keeps the student's latest answer to the question; an answer again replaces it. */
    async recordProgress(
      answer: { studentId: number; questionId: number; practiceKind: number; paperId: number; number: number; option: string; isRight: boolean; now: string },
      trx: Kysely<Database> = db,
    ): Promise<void> {
      await upsertProgress({ ...answer, isRight: answer.isRight ? 1 : 0 }, trx);
    },

    /**
     * Files the answers of the student's attempt at the paper that was just handed in as their latest
     * answers, in one statement. An answer to the same question given since (practice while the paper
     * was paused), or at the same moment, stays.
     */
    async recordHandedInAttempt(studentId: number, paperId: number, trx: Kysely<Database>): Promise<void> {
      const handedIn = lastHandedInAttempt(trx, studentId, paperId);
      await trx
        .insertInto('question_progress')
        .columns(['student_id', 'question_id', 'practice_kind', 'paper_id', 'number', 'option', 'is_right', 'answered_at'])
        .expression(
          trx
            .selectFrom('attempt_answers as aa')
            .innerJoin('paper_attempts as a', 'a.id', 'aa.attempt_id')
            .innerJoin('papers as p', 'p.id', 'a.paper_id')
            .select(['a.student_id', 'aa.question_id', 'p.kind', 'a.paper_id', 'a.number', 'aa.option', 'aa.is_right', 'aa.answered_at'])
            .where('aa.attempt_id', '=', handedIn),
        )
        .onConflict((oc) =>
          oc
            .columns(['student_id', 'question_id'])
            .doUpdateSet((eb) => ({
              practice_kind: eb.ref('excluded.practice_kind'),
              paper_id: eb.ref('excluded.paper_id'),
              number: eb.ref('excluded.number'),
              option: eb.ref('excluded.option'),
              is_right: eb.ref('excluded.is_right'),
              answered_at: eb.ref('excluded.answered_at'),
            }))
            .where('question_progress.answered_at', '<', (eb) => eb.ref('excluded.answered_at')),
        )
        .execute();
    },

    /** One page of the student's latest answers, newest first, each with its options; `wrongOnly` is the error book. */
    async progressPage(studentId: number, filter: ProgressFilter): Promise<ProgressRow[]> {
      const variant = progressPageVariants[`${filter.wrongOnly ? 'wrong' : 'all'}-${filter.kind ? 'kind' : 'any'}`];
      const { rows } = await variant({ studentId, kind: filter.kind, limit: filter.pageSize, offset: (filter.page - 1) * filter.pageSize });
      const options = await optionsOf(rows.map((row) => row.question_id));
      return rows.map((row) => ({ ...row, options: options.get(row.question_id) ?? [] }));
    },

    /** The page-selecting part of `progressPage`, unexecuted, so that its plan can be checked. */
    progressPageQuery,
  };
}

export type PracticeRepository = ReturnType<typeof createPracticeRepository>;
