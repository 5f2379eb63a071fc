import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { LessonLinkRecord } from '../../../shared/lessonLink.ts';
import type { OwnershipRepository } from '../course/ownershipRepository.ts';

export interface LessonLinkRow {
  knowledge_id: number;
  lesson_id: number;
  second: number;
  lesson_name: string;
  is_audition: number;
  course_id: number;
  course_name: string;
  chapter_id: number;
}

/** The lessons where knowledge points are taught, and what a student may do with each. */
export function createLessonLinkRepository(db: Kysely<Database>, ownership: OwnershipRepository) {
  function linkRows(knowledgeIds: number[]): Promise<LessonLinkRow[]> {
    return db
      .selectFrom('knowledge_lesson_links as kl')
      .innerJoin('course_chapters as l', 'l.id', 'kl.lesson_id')
      .innerJoin('courses as c', 'c.id', 'l.course_id')
      .select(['kl.knowledge_id', 'kl.lesson_id', 'kl.second', 'l.name as lesson_name', 'l.is_audition', 'l.course_id', 'c.name as course_name', 'l.parent_id as chapter_id'])
      .where('kl.knowledge_id', 'in', knowledgeIds)
      // A link names a lesson, never a first-level chapter; this keeps `chapter_id` a number.
      .where('l.parent_id', 'is not', null)
      .$narrowType<{ chapter_id: number }>()
      .execute();
  }

  return {
    /**
     * The lesson links of the knowledge points, by knowledge point, each saying whether the student
     * holds the lesson; ownership of all their lessons is asked in one statement.
     */
    async linksOf(knowledgeIds: number[], studentId: number, now: Date): Promise<Map<number, LessonLinkRecord>> {
      const ids = [...new Set(knowledgeIds)];
      if (ids.length === 0) return new Map();
      const rows = await linkRows(ids);
      const owned = await ownership.ownedLessons(studentId, [...new Set(rows.map((row) => row.lesson_id))], now);
      return new Map(
        rows.map((row) => [
          row.knowledge_id,
          {
            KnowledgeId: row.knowledge_id,
            LessonId: row.lesson_id,
            LessonName: row.lesson_name,
            Second: row.second,
            CourseId: row.course_id,
            CourseName: row.course_name,
            ChapterId: row.chapter_id,
            IsAudition: row.is_audition === 1,
            IsOwned: owned.has(row.lesson_id),
          },
        ]),
      );
    },

    /** The question's knowledge point (the first one, as the error book shows it) with its subject's category. */
    questionKnowledge(questionId: number) {
      return db
        .selectFrom('question_knowledge as qk')
        .innerJoin('knowledge_points as k', 'k.id', 'qk.knowledge_id')
        .innerJoin('subjects as s', 's.id', 'k.subject_id')
        .innerJoin('professional_categories as c', 'c.id', 's.category_id')
        .select(['k.id', 'k.name', 'k.content', 'c.name as category_name'])
        .where('qk.question_id', '=', questionId)
        .orderBy('k.id')
        .limit(1)
        .executeTakeFirst();
    },

    /** The student's latest answer to the question, if any. */
    latestAnswer(studentId: number, questionId: number) {
      return db
        .selectFrom('question_progress')
        .select(['option', 'is_right'])
        .where('student_id', '=', studentId)
        .where('question_id', '=', questionId)
        .executeTakeFirst();
    },
  };
}

export type LessonLinkRepository = ReturnType<typeof createLessonLinkRepository>;
