import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ProductType } from '../../db/orderTables.ts';
import type { PaidLine } from './paidLines.ts';

/** What a student is told when an unpaid order names a course that is no longer on sale. */
export const WITHDRAWN_MESSAGE = '该课程已下架，无法支付';

/**
 * Whether one of the lines sells a course that is no longer on sale: the course is unpublished
 * or gone, or one of the subjects the line names was deleted from it. An order made before the
 * withdrawal must not be paid after it.
 */
export async function sellsWithdrawnCourse(executor: Kysely<Database>, lines: readonly PaidLine[]): Promise<boolean> {
  for (const line of lines) {
    if (line.productType !== ProductType.course) continue;
    const course = await executor.selectFrom('courses').select('is_published').where('id', '=', line.productId).executeTakeFirst();
    if (!course || course.is_published !== 1) return true;
    if (line.subjectIds.length === 0) continue;
    const kept = await executor.selectFrom('course_subjects').select('id').where('course_id', '=', line.productId).where('id', 'in', line.subjectIds).execute();
    if (kept.length !== new Set(line.subjectIds).size) return true;
  }
  return false;
}
