/*
 * Gathers the database rows a pass forecast is computed from, for one subject and one student.
 * Four independent queries run together and come back as plain lists joined by question id; the
 * calculation itself happens elsewhere. Three lists describe the subject and are the same for
 * every student, and only the answers depend on who asks.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { NodeLevel } from '../../db/questionBankTables.ts';
import type { SubjectRows } from '../../forecast/subjectEvidence.ts';

/** Paper kinds a student sits: past, mock and predicted papers. */
const SAT_PAPER_KINDS = [1, 2, 3];

/** Reads what the pass forecast of a subject needs: its questions' places, its papers and one student's answers. */
export function createForecastRepository(db: Kysely<Database>) {
  return {
    /** Everything but the subject's tree, which the practice repository reads. */
    async subjectRows(subjectId: number, studentId: number): Promise<Omit<SubjectRows, 'chapters'>> {
      // The names on the left match the queries by position, so the two must be reordered
      // together. Answers are not limited by paper kind: progress on a question from a paper
      // outside the kinds above is still returned, although that question is absent from
      // `paperQuestions`. A question that belongs to no paper drops out of both lists through the
      // inner join.
      const [pointLinks, sectionLinks, paperQuestions, answers] = await Promise.all([
        db
          .selectFrom('knowledge_points as k')
          .innerJoin('question_knowledge as qk', 'qk.knowledge_id', 'k.id')
          .select(['qk.question_id', 'qk.knowledge_id', 'k.chapter_id'])
          .where('k.subject_id', '=', subjectId)
          .execute(),
        db
          .selectFrom('section_questions as sq')
          .innerJoin('practice_nodes as sec', 'sec.id', 'sq.section_id')
          .select(['sq.question_id', 'sec.parent_id as chapter_id'])
          .where('sec.subject_id', '=', subjectId)
          .where('sec.level', '=', NodeLevel.section)
          .execute(),
        db
          .selectFrom('questions as q')
          .innerJoin('papers as p', 'p.id', 'q.paper_id')
          .select(['q.paper_id', 'q.id as question_id', 'q.type'])
          .where('p.subject_id', '=', subjectId)
          .where('p.kind', 'in', SAT_PAPER_KINDS)
          .execute(),
        db
          .selectFrom('question_progress as qp')
          .innerJoin('questions as q', 'q.id', 'qp.question_id')
          .innerJoin('papers as p', 'p.id', 'q.paper_id')
          .select(['qp.question_id', 'qp.is_right'])
          .where('qp.student_id', '=', studentId)
          .where('p.subject_id', '=', subjectId)
          .execute(),
      ]);
      // A section's parent may be null in the table. Such links are dropped, since they name no
      // chapter, and this also narrows `chapter_id` to a plain number for the caller.
      return {
        pointLinks,
        sectionLinks: sectionLinks.flatMap((link) => (link.chapter_id === null ? [] : [{ question_id: link.question_id, chapter_id: link.chapter_id }])),
        paperQuestions,
        answers,
      };
    },
  };
}

/**
 * Derived from the factory, so the type follows when a query's columns change.
 */
export type ForecastRepository = ReturnType<typeof createForecastRepository>;
