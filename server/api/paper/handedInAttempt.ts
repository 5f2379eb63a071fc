import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { AttemptStatus } from '../../db/examTables.ts';

/**
 * The id of the student's attempt at the paper that was handed in last, as a subquery: what a
 * hand-in files into the latest answers and the review cards in its own transaction.
 */
export function lastHandedInAttempt(trx: Kysely<Database>, studentId: number, paperId: number) {
  return trx
    .selectFrom('paper_attempts')
    .select('id')
    .where('student_id', '=', studentId)
    .where('paper_id', '=', paperId)
    .where('status', '=', AttemptStatus.finished)
    .orderBy('number', 'desc')
    .limit(1);
}
