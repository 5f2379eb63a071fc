/*
 * Reads and creates teachers' sign-in accounts, and looks up the live classes a teacher is
 * assigned to. An account id leads through the profile to a teacher id, and it is the teacher id
 * that the class queries take. Both class queries join the assignment table, so a class without a
 * row there for the teacher stays out of the result.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/** Teachers' sign-in accounts, each tied to one teacher of the catalogue. */
export function createTeacherAccountRepository(db: Kysely<Database>) {
  return {
    findByPhone(phone: string) {
      // Brings the whole row, password hash and salt included, while profile picks only the
      // columns to show.
      return db.selectFrom('teacher_accounts').selectAll().where('phone', '=', phone).executeTakeFirst();
    },

    /** The account's teacher as the room shows them. */
    profile(accountId: number) {
      return db
        .selectFrom('teacher_accounts as a')
        .innerJoin('teachers as t', 't.id', 'a.teacher_id')
        .select(['a.id as accountId', 't.id as teacherId', 't.name', 't.img_url as avatar'])
        .where('a.id', '=', accountId)
        .executeTakeFirst();
    },

    // Hash and salt come ready-made from the caller; nothing is hashed here.
    async create(account: { teacherId: number; phone: string; passwordHash: string; passwordSalt: string; createdAt: string }): Promise<number> {
      const row = await db
        .insertInto('teacher_accounts')
        .values({ teacher_id: account.teacherId, phone: account.phone, password_hash: account.passwordHash, password_salt: account.passwordSalt, created_at: account.createdAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** The teacher's live classes, the coming and running ones first. */
    liveClasses(teacherId: number) {
      // The cut at 100 comes after sorting by start, latest first, so a teacher with more classes
      // loses the earliest ones.
      return db
        .selectFrom('live_classes as c')
        .innerJoin('live_class_teachers as lt', 'lt.live_class_id', 'c.id')
        .select(['c.id', 'c.name', 'c.starts_at', 'c.ends_at', 'c.ended_at', 'c.stream_url', 'c.room_muted'])
        .where('lt.teacher_id', '=', teacherId)
        .orderBy('c.starts_at', 'desc')
        .limit(100)
        .execute();
    },

    /** The class, when the teacher teaches it. */
    ownLiveClass(teacherId: number, liveClassId: number) {
      // Undefined both for an unknown class and for another teacher's class, so the caller cannot
      // tell the two apart.
      return db
        .selectFrom('live_classes as c')
        .innerJoin('live_class_teachers as lt', 'lt.live_class_id', 'c.id')
        .select(['c.id', 'c.name', 'c.starts_at', 'c.ends_at', 'c.ended_at', 'c.stream_url', 'c.room_muted'])
        .where('lt.teacher_id', '=', teacherId)
        .where('c.id', '=', liveClassId)
        .executeTakeFirst();
    },
  };
}

export type TeacherAccountRepository = ReturnType<typeof createTeacherAccountRepository>;
