import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { CoursesTable, CourseSubjectsTable } from '../../db/catalogueTables.ts';
import { pageInDisplayOrder, type Page } from '../../db/paging.ts';
import { takeById } from '../../db/rowById.ts';

export type CourseRow = Selectable<CoursesTable>;
export type CourseSubjectRow = Selectable<CourseSubjectsTable>;

export interface CourseFilter extends Page {
  /** 0: every category. */
  categoryId: number;
  /** Only the recommended courses. */
  recommended: boolean;
  /** Only the boutique courses. */
  boutique: boolean;
}

export interface CourseTeacherRow {
  course_id: number;
  id: number;
  name: string;
  img_url: string;
  intro_html: string;
}

export interface CourseBookRow {
  course_id: number;
  id: number;
  name: string;
}

export function createCourseRepository(db: Kysely<Database>) {
  return {
    /** One page of the published courses in display order. */
    list(filter: CourseFilter): Promise<CourseRow[]> {
      let query = db.selectFrom('courses').selectAll().where('is_published', '=', 1);
      if (filter.categoryId > 0) query = query.where('category_id', '=', filter.categoryId);
      if (filter.recommended) query = query.where('is_recommended', '=', 1);
      if (filter.boutique) query = query.where('is_boutique', '=', 1);
      return pageInDisplayOrder(query, filter).execute();
    },

    byId(id: number): Promise<CourseRow | undefined> {
      return takeById(db.selectFrom('courses').selectAll(), id);
    },

    /** The courses among `ids` that exist, in no particular order. */
    byIds(ids: number[]): Promise<CourseRow[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return db.selectFrom('courses').selectAll().where('id', 'in', ids).execute();
    },

    /** The subjects of the given courses, each course's in display order. */
    async subjectsOf(courseIds: number[]): Promise<CourseSubjectRow[]> {
      if (courseIds.length === 0) return [];
      return db.selectFrom('course_subjects').selectAll().where('course_id', 'in', courseIds).orderBy('course_id').orderBy('sort').orderBy('id').execute();
    },

    /**
     * The named subjects that belong to the course, in display order; ids of other courses'
     * subjects are left out, so a caller can compare the count with what it asked for.
     */
    async subjectsByIds(courseId: number, subjectIds: number[]): Promise<CourseSubjectRow[]> {
      if (subjectIds.length === 0) return [];
      return db
        .selectFrom('course_subjects')
        .selectAll()
        .where('course_id', '=', courseId)
        .where('id', 'in', subjectIds)
        .orderBy('sort')
        .orderBy('id')
        .execute();
    },

    async teachersOf(courseIds: number[]): Promise<CourseTeacherRow[]> {
      if (courseIds.length === 0) return [];
      return db
        .selectFrom('course_teachers as ct')
        .innerJoin('teachers as t', 't.id', 'ct.teacher_id')
        .select(['ct.course_id', 't.id', 't.name', 't.img_url', 't.intro_html'])
        .where('ct.course_id', 'in', courseIds)
        .orderBy('ct.course_id')
        .orderBy('ct.sort')
        .orderBy('t.id')
        .execute();
    },

    /** Books given away with the given courses. */
    async booksOf(courseIds: number[]): Promise<CourseBookRow[]> {
      if (courseIds.length === 0) return [];
      return db
        .selectFrom('course_books as cb')
        .innerJoin('books as b', 'b.id', 'cb.book_id')
        .select(['cb.course_id', 'b.id', 'b.name'])
        .where('cb.course_id', 'in', courseIds)
        .orderBy('cb.course_id')
        .orderBy('cb.sort')
        .execute();
    },

    /** Counts one more buyer of the course. */
    async addBuyer(courseId: number, trx?: Transaction<Database>): Promise<void> {
      await (trx ?? db)
        .updateTable('courses')
        .set((eb) => ({ buyers_count: eb('buyers_count', '+', 1) }))
        .where('id', '=', courseId)
        .execute();
    },
  };
}
