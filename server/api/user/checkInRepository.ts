import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { dateText } from '../course/displayTime.ts';
import { changePoints } from './pointsLedger.ts';

/** Points a daily check-in earns. */
export const CHECK_IN_POINTS = 5;

/** The Shanghai calendar day of a moment, the day a check-in counts for. */
export function checkInDay(at: Date): string {
  return dateText(at.toISOString());
}

/** Daily check-ins: one per student and Shanghai calendar day, with its points granted in the same transaction. */
export function createCheckInRepository(db: Kysely<Database>) {
  return {
    async checkedInOn(studentId: number, day: string): Promise<boolean> {
      const row = await db.selectFrom('check_ins').select('day').where('student_id', '=', studentId).where('day', '=', day).executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Records today's check-in and grants its points; 'already' when the day has one. The key of
     * the table decides between taps arriving together: only one insert can succeed.
     */
    checkIn(studentId: number, at: Date): Promise<'granted' | 'already'> {
      const day = checkInDay(at);
      return db.transaction().execute(async (trx) => {
        const inserted = await trx
          .insertInto('check_ins')
          .values({ student_id: studentId, day, points: CHECK_IN_POINTS, created_at: at.toISOString() })
          .onConflict((oc) => oc.columns(['student_id', 'day']).doNothing())
          .returning('day')
          .executeTakeFirst();
        if (!inserted) return 'already';
        await changePoints(trx, { studentId, amount: CHECK_IN_POINTS, reason: 'check-in', reference: day, at });
        return 'granted';
      });
    },
  };
}
