import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { inTransaction } from '../../db/database.ts';

export interface Booking {
  liveClassId: number;
  studentId: number;
  /** The paid order; null for a free class. */
  orderId: number | null;
  at: string;
}

/** Bookings of live classes and the sign-ins of their students. */
export function createLiveBookingRepository(db: Kysely<Database>) {
  return {
    /**
     * Books the class for the student once, and counts the booking in the class's appointment count
     * in the same transaction (the caller's, when given); a second booking changes nothing.
     * Answers whether this call made the booking.
     */
    async book(booking: Booking, executor: Kysely<Database> = db): Promise<boolean> {
      return inTransaction(executor, async (trx) => {
        const inserted = await trx
          .insertInto('live_class_bookings')
          .values({ live_class_id: booking.liveClassId, student_id: booking.studentId, order_id: booking.orderId, created_at: booking.at })
          .onConflict((oc) => oc.columns(['live_class_id', 'student_id']).doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 0) return false;
        await trx
          .updateTable('live_classes')
          .set((eb) => ({ appointment_count: eb('appointment_count', '+', 1) }))
          .where('id', '=', booking.liveClassId)
          .execute();
        return true;
      });
    },

    async isBooked(liveClassId: number, studentId: number): Promise<boolean> {
      const row = await db
        .selectFrom('live_class_bookings')
        .select('student_id')
        .where('live_class_id', '=', liveClassId)
        .where('student_id', '=', studentId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Which of the classes the student booked. */
    async bookedAmong(liveClassIds: number[], studentId: number): Promise<Set<number>> {
      if (liveClassIds.length === 0) return new Set();
      const rows = await db
        .selectFrom('live_class_bookings')
        .select('live_class_id')
        .where('student_id', '=', studentId)
        .where('live_class_id', 'in', liveClassIds)
        .execute();
      return new Set(rows.map((r) => r.live_class_id));
    },

    signInOf(liveClassId: number, studentId: number) {
      return db
        .selectFrom('live_class_sign_ins')
        .selectAll()
        .where('live_class_id', '=', liveClassId)
        .where('student_id', '=', studentId)
        .executeTakeFirst();
    },

    /** Records the sign-in once; a repeated sign-in keeps the first time. */
    async signIn(liveClassId: number, studentId: number, at: string): Promise<void> {
      await db
        .insertInto('live_class_sign_ins')
        .values({ live_class_id: liveClassId, student_id: studentId, signed_in_at: at, live_seconds: 0 })
        .onConflict((oc) => oc.columns(['live_class_id', 'student_id']).doNothing())
        .execute();
    },

    /** Keeps the longest time in the room the student has reached; it never shrinks. */
    async recordLiveSeconds(liveClassId: number, studentId: number, seconds: number): Promise<void> {
      await db
        .updateTable('live_class_sign_ins')
        .set({ live_seconds: seconds })
        .where('live_class_id', '=', liveClassId)
        .where('student_id', '=', studentId)
        .where('live_seconds', '<', seconds)
        .execute();
    },

    /** The students signed in for the class, in the order they signed in. */
    signedInStudents(liveClassId: number) {
      return db
        .selectFrom('live_class_sign_ins as s')
        .innerJoin('students as st', 'st.id', 's.student_id')
        .select(['st.id', 'st.name', 'st.img_url'])
        .where('s.live_class_id', '=', liveClassId)
        .orderBy('s.signed_in_at')
        .orderBy('st.id')
        .execute();
    },
  };
}
