import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { onePage } from '../../db/paging.ts';

export interface Grant {
  studentId: number;
  courseId: number;
  courseSubjectIds: number[];
  validUntil: Date;
  /** "order" for a paid order, "free" for signing up for a free course. */
  source: 'order' | 'free';
  now: Date;
}

export interface OwnedCourseRow {
  id: number;
  course_id: number;
  course_name: string;
  is_free: number;
  valid_until: string;
}

export interface OwnedSubjectRow {
  id: number;
  owned_course_id: number;
  course_subject_id: number;
  name: string;
  badge: string;
}

/** Which owned courses a list shows: 0 all, 1 free, 2 paid. */
export type OwnedFilter = 0 | 1 | 2;

export function createOwnershipRepository(db: Kysely<Database>) {
  async function grantIn(trx: Transaction<Database>, grant: Grant): Promise<number> {
    const validUntil = grant.validUntil.toISOString();
    await trx
      .insertInto('owned_courses')
      .values({ student_id: grant.studentId, course_id: grant.courseId, valid_until: validUntil, source: grant.source, created_at: grant.now.toISOString() })
      .onConflict((oc) => oc.columns(['student_id', 'course_id']).doNothing())
      .execute();
    const owned = await trx
      .selectFrom('owned_courses')
      .select(['id', 'valid_until'])
      .where('student_id', '=', grant.studentId)
      .where('course_id', '=', grant.courseId)
      .executeTakeFirstOrThrow();
    // A later grant never shortens what the student already has.
    if (owned.valid_until < validUntil) {
      await trx.updateTable('owned_courses').set({ valid_until: validUntil }).where('id', '=', owned.id).execute();
    }
    if (grant.courseSubjectIds.length > 0) {
      await trx
        .insertInto('owned_course_subjects')
        .values(grant.courseSubjectIds.map((id) => ({ owned_course_id: owned.id, course_subject_id: id })))
        .onConflict((oc) => oc.columns(['owned_course_id', 'course_subject_id']).doNothing())
        .execute();
    }
    return owned.id;
  }

  /** Whether the student holds the course unexpired with one of the subjects (any, when none is named). */
  async function holdsAnySubject(studentId: number, courseId: number, subjectIds: number[], now: Date): Promise<boolean> {
    let query = db
      .selectFrom('owned_courses as o')
      .select('o.id')
      .where('o.student_id', '=', studentId)
      .where('o.course_id', '=', courseId)
      .where('o.valid_until', '>', now.toISOString());
    if (subjectIds.length > 0) {
      query = query.where((eb) =>
        eb.exists(
          eb
            .selectFrom('owned_course_subjects as os')
            .select('os.id')
            .whereRef('os.owned_course_id', '=', 'o.id')
            .where('os.course_subject_id', 'in', subjectIds),
        ),
      );
    }
    return (await query.executeTakeFirst()) !== undefined;
  }

  /**
   * The lessons among `lessonIds` that the student holds as a buyer, in one statement: the course
   * owned and unexpired and, when the lesson's chapter belongs to a subject, that subject among the
   * owned ones. A trial lesson is owned the same way; being free to try does not make it the student's.
   */
  async function ownedAmong(studentId: number | null, lessonIds: number[], now: Date): Promise<Set<number>> {
    if (studentId === null || lessonIds.length === 0) return new Set();
    const rows = await db
      .selectFrom('course_chapters as l')
      .innerJoin('course_chapters as c', 'c.id', 'l.parent_id')
      .innerJoin('owned_courses as o', 'o.course_id', 'l.course_id')
      .select('l.id')
      .distinct()
      .where('l.id', 'in', lessonIds)
      .where('o.student_id', '=', studentId)
      .where('o.valid_until', '>', now.toISOString())
      .where((eb) =>
        eb.or([
          eb('c.course_subject_id', 'is', null),
          eb.exists(
            eb
              .selectFrom('owned_course_subjects as os')
              .select('os.id')
              .whereRef('os.owned_course_id', '=', 'o.id')
              .whereRef('os.course_subject_id', '=', 'c.course_subject_id'),
          ),
        ]),
      )
      .execute();
    return new Set(rows.map((row) => row.id));
  }

  return {
    holdsAnySubject,

    /**
     * Gives the student the course with the named subjects until `validUntil`. A repeat adds the
     * subjects it lacks and extends, never shortens, the validity. Returns the owned course's id.
     */
    grant(grant: Grant, trx?: Transaction<Database>): Promise<number> {
      return trx ? grantIn(trx, grant) : db.transaction().execute((own) => grantIn(own, grant));
    },

    /** Whether the student owns the course and it has not expired. */
    async owns(studentId: number, courseId: number, now: Date): Promise<boolean> {
      const row = await db
        .selectFrom('owned_courses')
        .select('id')
        .where('student_id', '=', studentId)
        .where('course_id', '=', courseId)
        .where('valid_until', '>', now.toISOString())
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Whether the student (null: nobody signed in) may watch the lesson: a free trial lesson is
     * open to all; any other needs the student to hold it (`ownedLessons`).
     */
    async mayWatch(studentId: number | null, lessonId: number, now: Date): Promise<boolean> {
      const lesson = await db
        .selectFrom('course_chapters')
        .select('is_audition')
        .where('id', '=', lessonId)
        .where('parent_id', 'is not', null)
        .executeTakeFirst();
      if (!lesson) return false;
      return lesson.is_audition === 1 || (await ownedAmong(studentId, [lessonId], now)).has(lessonId);
    },

    /** The lessons among `lessonIds` that the student holds as a buyer. */
    ownedLessons: ownedAmong,

    /** One page of the student's courses, newest first. */
    list(studentId: number, filter: OwnedFilter, page: number, pageSize: number): Promise<OwnedCourseRow[]> {
      let query = db
        .selectFrom('owned_courses as o')
        .innerJoin('courses as c', 'c.id', 'o.course_id')
        .select(['o.id', 'o.course_id', 'c.name as course_name', 'c.is_free', 'o.valid_until'])
        .where('o.student_id', '=', studentId);
      if (filter === 1) query = query.where('c.is_free', '=', 1);
      if (filter === 2) query = query.where('c.is_free', '=', 0);
      return onePage(query.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc'), { page, pageSize }).execute();
    },

    async subjectsOf(ownedCourseIds: number[]): Promise<OwnedSubjectRow[]> {
      if (ownedCourseIds.length === 0) return [];
      return db
        .selectFrom('owned_course_subjects as os')
        .innerJoin('course_subjects as s', 's.id', 'os.course_subject_id')
        .innerJoin('courses as c', 'c.id', 's.course_id')
        .select(['os.id', 'os.owned_course_id', 'os.course_subject_id', 's.name', 'c.badge'])
        .where('os.owned_course_id', 'in', ownedCourseIds)
        .orderBy('os.owned_course_id')
        .orderBy('s.sort')
        .orderBy('s.id')
        .execute();
    },
  };
}

export type OwnershipRepository = ReturnType<typeof createOwnershipRepository>;
