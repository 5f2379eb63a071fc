import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { NodeLevel } from '../../db/questionBankTables.ts';
import type { SubjectRows } from '../../forecast/subjectEvidence.ts';

/** Paper kinds a student sits: past, mock and predicted papers. */
const SAT_PAPER_KINDS = [1, 2, 3];

/** Reads what the pass forecast of a subject needs: its structure, its papers and one student's answers. */
export function createForecastRepository(db: Kysely<Database>) {
  return {
    async subjectRows(subjectId: number, studentId: number): Promise<SubjectRows & { chapters: { id: number; unit_id: number; name: string }[] }> {
      const [nodes, pointLinks, sectionLinks, paperQuestions, answers] = await Promise.all([
        db
          .selectFrom('practice_nodes')
          .select(['id', 'parent_id', 'level', 'name'])
          .where('subject_id', '=', subjectId)
          .where('level', '<', NodeLevel.section)
          .orderBy('level')
          .orderBy('sort')
          .orderBy('id')
          .execute(),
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
      // Chapters in tree order: by their unit's place, then their own.
      const unitOrder = new Map(nodes.filter((n) => n.level === NodeLevel.unit).map((unit, index) => [unit.id, index]));
      const chapters = nodes
        .filter((n) => n.level === NodeLevel.chapter && n.parent_id !== null && unitOrder.has(n.parent_id))
        .map((n, index) => ({ id: n.id, unit_id: n.parent_id as number, name: n.name, index }))
        .sort((a, b) => (unitOrder.get(a.unit_id) ?? 0) - (unitOrder.get(b.unit_id) ?? 0) || a.index - b.index)
        .map(({ id, unit_id, name }) => ({ id, unit_id, name }));
      return {
        chapters,
        pointLinks,
        sectionLinks: sectionLinks.flatMap((link) => (link.chapter_id === null ? [] : [{ question_id: link.question_id, chapter_id: link.chapter_id }])),
        paperQuestions,
        answers,
      };
    },
  };
}

export type ForecastRepository = ReturnType<typeof createForecastRepository>;
