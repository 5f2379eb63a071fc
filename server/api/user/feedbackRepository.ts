/*
 * Inserts one feedback row per call with the text and phone exactly as given; the route trims
 * them, checks the phone and applies the hourly limits first.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/** Students' feedback, kept for the operator to read. */
export function createFeedbackRepository(db: Kysely<Database>) {
  return {
    async add(feedback: { studentId: number; content: string; phone: string; at: Date }): Promise<void> {
      await db
        .insertInto('feedback')
        .values({ student_id: feedback.studentId, content: feedback.content, phone: feedback.phone, created_at: feedback.at.toISOString() })
        .execute();
    },
  };
}
