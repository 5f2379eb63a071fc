/*
 * Holds the queries behind the console's links between knowledge points, lessons and questions.
 * The list methods read through the db given at creation and shape rows for the wire. The lookups
 * and setters take the caller's transaction instead, so that a route can check a link and write it
 * as one unit. The setters check nothing themselves: the caller must first confirm that the lesson
 * or the points belong to the right subject. The rule for which lessons belong to a subject lives
 * in one shared query, so the lessons offered and the lessons accepted cannot drift apart.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { containsText } from '../../db/likePattern.ts';
import { onePage } from '../../db/paging.ts';
import type { OperatorKnowledgePoint, OperatorKnowledgeQuestion, OperatorLessonChoice, OperatorLessonKnowledge } from '../../../shared/operatorKnowledgeSchemas.ts';

export const KNOWLEDGE_QUESTION_PAGE = 50;

/** What the console reads and writes of knowledge points: their lessons and their questions. */
export function createKnowledgeLinkRepository(db: Kysely<Database>) {
  /** The lessons of courses with a subject that is this bank subject. */
  function subjectLessons(executor: Kysely<Database>, subjectId: number) {
    // Chapters and lessons are both rows of course_chapters. The inner join on parent_id drops
    // rows without a parent, so a first-level chapter never passes as a lesson. Using exists
    // instead of a join returns a lesson once even if several course_subjects rows match.
    return executor
      .selectFrom('course_chapters as l')
      .innerJoin('course_chapters as ch', 'ch.id', 'l.parent_id')
      .innerJoin('courses as c', 'c.id', 'l.course_id')
      .where((eb) => eb.exists(eb.selectFrom('course_subjects as cs').select('cs.id').whereRef('cs.course_id', '=', 'l.course_id').where('cs.subject_id', '=', subjectId)));
  }

  return {
    async points(subjectId: number): Promise<OperatorKnowledgePoint[]> {
      // The left joins keep points that have no lesson yet, which the console must show so that
      // one can be chosen. The questions are counted in a subquery, so they do not multiply the
      // point's row.
      const rows = await db
        .selectFrom('knowledge_points as k')
        .innerJoin('practice_nodes as n', 'n.id', 'k.chapter_id')
        .leftJoin('knowledge_lesson_links as kl', 'kl.knowledge_id', 'k.id')
        .leftJoin('course_chapters as l', 'l.id', 'kl.lesson_id')
        .leftJoin('courses as c', 'c.id', 'l.course_id')
        .select((eb) => [
          'k.id',
          'k.name',
          'n.name as chapter_name',
          'kl.lesson_id',
          'kl.second',
          'l.name as lesson_name',
          'c.name as course_name',
          eb.selectFrom('question_knowledge as qk').select((eb2) => eb2.fn.countAll().as('n')).whereRef('qk.knowledge_id', '=', 'k.id').as('question_count'),
        ])
        .where('k.subject_id', '=', subjectId)
        .orderBy('n.sort')
        .orderBy('k.sort')
        .orderBy('k.id')
        .execute();
      // Number covers drivers that return a count as a string. LessonId 0 marks a point without a
      // lesson, the same value the save route takes to remove one; Second 0 alone does not,
      // because a link may point at the very start.
      return rows.map((r) => ({
        Id: r.id,
        Name: r.name,
        ChapterName: r.chapter_name,
        QuestionCount: Number(r.question_count ?? 0),
        LessonId: r.lesson_id ?? 0,
        LessonName: r.lesson_name ?? '',
        CourseName: r.course_name ?? '',
        Second: r.second ?? 0,
      }));
    },

    async lessonChoices(subjectId: number): Promise<OperatorLessonChoice[]> {
      // Course order comes first, then chapter, then lesson; the ids settle ties between equal
      // sort values.
      const rows = await subjectLessons(db, subjectId)
        .select(['l.id', 'l.name', 'ch.name as chapter_name', 'c.name as course_name', 'l.length_seconds'])
        .orderBy('c.sort')
        .orderBy('c.id')
        .orderBy('ch.sort')
        .orderBy('l.sort')
        .orderBy('l.id')
        .execute();
      return rows.map((r) => ({ Id: r.id, Name: r.name, ChapterName: r.chapter_name, CourseName: r.course_name, LengthSeconds: r.length_seconds }));
    },

    /** A page of the subject's questions (those holding the keyword when one is given) with their points. */
    async questions(subjectId: number, keyword: string, page: number): Promise<OperatorKnowledgeQuestion[]> {
      let query = db
        .selectFrom('questions as q')
        .innerJoin('papers as p', 'p.id', 'q.paper_id')
        .select(['q.id', 'q.title', 'p.name as paper_name'])
        .where('p.subject_id', '=', subjectId);
      if (keyword) query = query.where(containsText('q.title', keyword));
      // The order ends in the unique question id, so questions with equal sort values keep a fixed
      // place and do not repeat or vanish between pages.
      const rows = await onePage(query.orderBy('p.sort').orderBy('p.id').orderBy('q.sort').orderBy('q.id'), { page, pageSize: KNOWLEDGE_QUESTION_PAGE }).execute();
      // Links are fetched apart from the questions so that the page size counts questions, not
      // question and point pairs. An empty page skips the query, since "in" with an empty list is
      // not valid SQL on every database.
      const links = rows.length
        ? await db.selectFrom('question_knowledge').select(['question_id', 'knowledge_id']).where('question_id', 'in', rows.map((r) => r.id)).orderBy('knowledge_id').execute()
        : [];
      return rows.map((r) => ({ Id: r.id, Title: r.title, PaperName: r.paper_name, KnowledgeIds: links.filter((l) => l.question_id === r.id).map((l) => l.knowledge_id) }));
    },

    /** The points taught in the lesson, by second, and the points of the subjects its course teaches. */
    async lessonKnowledge(lessonId: number): Promise<OperatorLessonKnowledge> {
      const taught = await db
        .selectFrom('knowledge_lesson_links as kl')
        .innerJoin('knowledge_points as k', 'k.id', 'kl.knowledge_id')
        .innerJoin('subjects as s', 's.id', 'k.subject_id')
        .select(['k.id', 'k.name', 's.name as subject_name', 'kl.second'])
        .where('kl.lesson_id', '=', lessonId)
        .orderBy('kl.second')
        .orderBy('k.id')
        .execute();
      // The distinct keeps a point from appearing twice when the course lists its subject more
      // than once. PostgreSQL requires the sort columns of a distinct query to be selected too, so
      // a new orderBy here needs its column in the select.
      const candidates = await db
        .selectFrom('course_chapters as l')
        .innerJoin('course_subjects as cs', 'cs.course_id', 'l.course_id')
        .innerJoin('knowledge_points as k', 'k.subject_id', 'cs.subject_id')
        .innerJoin('subjects as s', 's.id', 'k.subject_id')
        .select(['k.id', 'k.name', 's.name as subject_name'])
        .distinct()
        .where('l.id', '=', lessonId)
        .orderBy('s.name')
        .orderBy('k.id')
        .execute();
      return {
        Taught: taught.map((r) => ({ KnowledgeId: r.id, Name: r.name, SubjectName: r.subject_name, Second: r.second })),
        Candidates: candidates.map((r) => ({ Id: r.id, Name: r.name, SubjectName: r.subject_name })),
      };
    },

    knowledgePoint(trx: Kysely<Database>, knowledgeId: number) {
      return trx.selectFrom('knowledge_points').select(['id', 'name', 'subject_id']).where('id', '=', knowledgeId).executeTakeFirst();
    },

    /** The lesson when it is one of a course teaching the subject. */
    subjectLesson(trx: Kysely<Database>, subjectId: number, lessonId: number) {
      return subjectLessons(trx, subjectId).select(['l.id', 'l.length_seconds']).where('l.id', '=', lessonId).executeTakeFirst();
    },

    // Null removes the link, which does no harm when there is none. Otherwise the row is inserted
    // or overwritten: a point at second 312 of one lesson, saved as second 40 of another, keeps
    // its single row. The conflict clause relies on knowledge_id being unique in this table.
    async setLesson(trx: Kysely<Database>, knowledgeId: number, lesson: { lessonId: number; second: number } | null): Promise<void> {
      if (!lesson) {
        await trx.deleteFrom('knowledge_lesson_links').where('knowledge_id', '=', knowledgeId).execute();
        return;
      }
      const values = { lesson_id: lesson.lessonId, second: lesson.second };
      await trx
        .insertInto('knowledge_lesson_links')
        .values({ knowledge_id: knowledgeId, ...values })
        .onConflict((oc) => oc.column('knowledge_id').doUpdateSet(values))
        .execute();
    },

    // A question's subject is that of its paper, hence the join.
    questionSubject(trx: Kysely<Database>, questionId: number) {
      return trx.selectFrom('questions as q').innerJoin('papers as p', 'p.id', 'q.paper_id').select(['q.id', 'q.title', 'p.subject_id']).where('q.id', '=', questionId).executeTakeFirst();
    },

    // Counts how many of the ids are points of this subject, for the caller to compare with the
    // length of its list: if one of two ids belongs elsewhere, the answer is 1. A repeated id is
    // counted once, so the list must hold no duplicates.
    async countOfSubject(trx: Kysely<Database>, subjectId: number, knowledgeIds: number[]): Promise<number> {
      if (knowledgeIds.length === 0) return 0;
      const row = await trx.selectFrom('knowledge_points').select((eb) => eb.fn.countAll().as('n')).where('subject_id', '=', subjectId).where('id', 'in', knowledgeIds).executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    // Replaces the whole set: ids left out lose their link. It has to run inside a transaction, or
    // a failed insert would leave the question with no points. An empty list stops after the
    // delete, as there are no values to insert.
    async setQuestionKnowledge(trx: Kysely<Database>, questionId: number, knowledgeIds: number[]): Promise<void> {
      await trx.deleteFrom('question_knowledge').where('question_id', '=', questionId).execute();
      if (knowledgeIds.length) await trx.insertInto('question_knowledge').values(knowledgeIds.map((id) => ({ question_id: questionId, knowledge_id: id }))).execute();
    },
  };
}
