/*
 * Holds the SQL for a live class's room: joining rights, mutes, blocked words, chat, stream
 * address and end. Student mutes and blocked words exist as rows, so adding or removing one twice
 * is no error, while messages are marked deleted rather than removed. `deleteMessage` and `end`
 * put the expected old state in their `where` and report whether a row changed, so a repeated call
 * answers false.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * The sender's name and avatar are stored with the message, so old messages keep what was shown
 * when they were sent. Those written by the hub carry a `student_id` and a null `teacher_id`.
 */
export interface ChatMessageRow {
  id: number;
  student_id: number | null;
  teacher_id: number | null;
  sender_name: string;
  sender_avatar: string;
  text: string;
  created_at: string;
}

/** What the hub and the teacher console read and write about a class's room. */
export function createLiveRoomRepository(db: Kysely<Database>) {
  return {
    /** The class's state as a student joining it sees it; undefined when there is no such class. */
    async roomFor(liveClassId: number, studentId: number) {
      // The student's id is matched in the joins, not in `where`: a class the student did not book
      // still yields a row, with `booked` null. In `where`, it would look like a missing class.
      const row = await db
        .selectFrom('live_classes')
        .leftJoin('live_class_bookings as b', (join) => join.onRef('b.live_class_id', '=', 'live_classes.id').on('b.student_id', '=', studentId))
        .leftJoin('live_class_mutes as m', (join) => join.onRef('m.live_class_id', '=', 'live_classes.id').on('m.student_id', '=', studentId))
        .select(['live_classes.ended_at', 'live_classes.room_muted', 'b.student_id as booked', 'm.student_id as muted'])
        .where('live_classes.id', '=', liveClassId)
        .executeTakeFirst();
      if (!row) return undefined;
      // Whether a joined row exists is the answer. A booked, unmuted student in an open but muted
      // room gives ended false, roomMuted true, booked true, studentMuted false.
      return { ended: row.ended_at !== null, roomMuted: row.room_muted === 1, booked: row.booked !== null, studentMuted: row.muted !== null };
    },

    async blockedWords(liveClassId: number): Promise<string[]> {
      const rows = await db.selectFrom('live_blocked_words').select('word').where('live_class_id', '=', liveClassId).orderBy('word').execute();
      return rows.map((row) => row.word);
    },

    async addMessage(message: Omit<ChatMessageRow, 'id'> & { live_class_id: number }): Promise<number> {
      // The new id travels with the broadcast, which is how a client can later tell which message
      // was deleted.
      const row = await db.insertInto('live_chat_messages').values(message).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    /** Marks a message of the class deleted; answers whether there was one still shown. */
    async deleteMessage(liveClassId: number, messageId: number, at: string): Promise<boolean> {
      // An id from another class matches nothing, and neither does a message already deleted, so
      // its first deletion time stays.
      const result = await db
        .updateTable('live_chat_messages')
        .set({ deleted_at: at })
        .where('id', '=', messageId)
        .where('live_class_id', '=', liveClassId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, hence the conversion.
      return Number(result.numUpdatedRows) > 0;
    },

    /** The latest messages still shown, oldest first. */
    async recentMessages(liveClassId: number, limit: number): Promise<ChatMessageRow[]> {
      // Descending order makes the limit keep the newest. With ids 1 to 5 and a limit of 3 it
      // reads 5, 4, 3, and the reversal returns 3, 4, 5.
      const rows = await db
        .selectFrom('live_chat_messages')
        .select(['id', 'student_id', 'teacher_id', 'sender_name', 'sender_avatar', 'text', 'created_at'])
        .where('live_class_id', '=', liveClassId)
        .where('deleted_at', 'is', null)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return rows.reverse();
    },

    async setStudentMuted(liveClassId: number, studentId: number, muted: boolean, at: string): Promise<void> {
      // Unmuting a student who was not muted deletes no row and is not an error.
      if (!muted) {
        await db.deleteFrom('live_class_mutes').where('live_class_id', '=', liveClassId).where('student_id', '=', studentId).execute();
        return;
      }
      // Muting twice keeps the first row and its time. The conflict clause needs a unique key over
      // these two columns.
      await db
        .insertInto('live_class_mutes')
        .values({ live_class_id: liveClassId, student_id: studentId, created_at: at })
        .onConflict((conflict) => conflict.columns(['live_class_id', 'student_id']).doNothing())
        .execute();
    },

    async mutedStudents(liveClassId: number): Promise<number[]> {
      const rows = await db.selectFrom('live_class_mutes').select('student_id').where('live_class_id', '=', liveClassId).execute();
      return rows.map((row) => row.student_id);
    },

    async setRoomMuted(liveClassId: number, muted: boolean): Promise<void> {
      // An unknown class updates no row and raises nothing, so the caller is not told.
      await db.updateTable('live_classes').set({ room_muted: muted ? 1 : 0 }).where('id', '=', liveClassId).execute();
    },

    async addBlockedWord(liveClassId: number, word: string): Promise<void> {
      // Adding a word again leaves the single row in place.
      await db
        .insertInto('live_blocked_words')
        .values({ live_class_id: liveClassId, word })
        .onConflict((conflict) => conflict.columns(['live_class_id', 'word']).doNothing())
        .execute();
    },

    async removeBlockedWord(liveClassId: number, word: string): Promise<void> {
      await db.deleteFrom('live_blocked_words').where('live_class_id', '=', liveClassId).where('word', '=', word).execute();
    },

    async setStreamUrl(liveClassId: number, url: string): Promise<void> {
      await db.updateTable('live_classes').set({ stream_url: url }).where('id', '=', liveClassId).execute();
    },

    /** Ends the class once; answers whether this call ended it. */
    async end(liveClassId: number, at: string): Promise<boolean> {
      // Test and write are one statement, so when two calls race only one gets true, and the first
      // end time is kept.
      const result = await db.updateTable('live_classes').set({ ended_at: at }).where('id', '=', liveClassId).where('ended_at', 'is', null).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** A student's name and avatar, as the room shows them. */
    async studentProfile(studentId: number) {
      // Undefined for an unknown id; the hub's upgrade turns that into a 401.
      return db.selectFrom('students').select(['id', 'name', 'img_url']).where('id', '=', studentId).executeTakeFirst();
    },
  };
}

export type LiveRoomRepository = ReturnType<typeof createLiveRoomRepository>;
