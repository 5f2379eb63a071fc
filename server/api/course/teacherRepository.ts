/*
 * Builds the read queries for teachers: a filtered page of them, one by id, the categories of
 * several at once and the courses one teaches. Nothing is cached or written; each call runs its
 * own query on the database handle given to the factory. The link tables supply both the matches
 * and, for categories, the display order.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { TeachersTable } from '../../db/catalogueTables.ts';
import { pageInDisplayOrder, type Page } from '../../db/paging.ts';
import { takeById } from '../../db/rowById.ts';
import type { CourseRow } from './courseRepository.ts';

export type TeacherRow = Selectable<TeachersTable>;

export interface TeacherFilter extends Page {
  /** 0: every category. */
  categoryId: number;
  recommended: boolean;
}

export function createTeacherRepository(db: Kysely<Database>) {
  return {
    list(filter: TeacherFilter): Promise<TeacherRow[]> {
      let query = db.selectFrom('teachers').selectAll();
      // Zero or less adds no condition, so teachers without any category are listed too.
      if (filter.categoryId > 0) {
        // An exists test, not a join, keeps the result to teacher columns and lists a teacher once
        // however many link rows match.
        query = query.where((eb) =>
          eb.exists(
            eb
              .selectFrom('teacher_categories as tc')
              .select('tc.teacher_id')
              .whereRef('tc.teacher_id', '=', 'teachers.id')
              .where('tc.category_id', '=', filter.categoryId),
          ),
        );
      }
      // False means no condition; it does not ask for the teachers who are not recommended.
      if (filter.recommended) query = query.where('is_recommended', '=', 1);
      return pageInDisplayOrder(query, filter).execute();
    },

    byId(id: number): Promise<TeacherRow | undefined> {
      return takeById(db.selectFrom('teachers').selectAll(), id);
    },

    /** The categories of the given teachers, each teacher's in display order. */
    async categoriesOf(teacherIds: number[]): Promise<{ teacher_id: number; id: number; name: string }[]> {
      // An empty `in` list is not valid SQL in every database, and the answer is known without
      // asking.
      if (teacherIds.length === 0) return [];
      return db
        .selectFrom('teacher_categories as tc')
        .innerJoin('professional_categories as c', 'c.id', 'tc.category_id')
        .select(['tc.teacher_id', 'c.id', 'c.name'])
        .where('tc.teacher_id', 'in', teacherIds)
        .orderBy('tc.teacher_id')
        .orderBy('tc.sort')
        .execute();
    },

    /** The published courses a teacher teaches, in display order. */
    courses(teacherId: number): Promise<CourseRow[]> {
      // Only the course's columns are selected, so the link row's fields cannot overwrite them.
      // The id settles the order of courses with an equal `sort`.
      return db
        .selectFrom('course_teachers as ct')
        .innerJoin('courses as c', 'c.id', 'ct.course_id')
        .selectAll('c')
        .where('ct.teacher_id', '=', teacherId)
        .where('c.is_published', '=', 1)
        .orderBy('c.sort')
        .orderBy('c.id')
        .execute();
    },
  };
}
