import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ProductType } from '../../db/orderTables.ts';
import { idsOfSubjectKey } from '../course/cartRepository.ts';

/**
 * The subjects of a course that an order names (paid or not yet: its payment still grants them)
 * or a student owns. Such a subject must stay, so that what was bought can be studied.
 */
export async function boughtSubjectIds(db: Kysely<Database>, courseId: number): Promise<Set<number>> {
  const [ordered, owned] = await Promise.all([
    db.selectFrom('order_lines').select('subject_ids').where('product_type', '=', ProductType.course).where('product_id', '=', courseId).execute(),
    db
      .selectFrom('owned_course_subjects as os')
      .innerJoin('course_subjects as s', 's.id', 'os.course_subject_id')
      .select('s.id')
      .distinct()
      .where('s.course_id', '=', courseId)
      .execute(),
  ]);
  return new Set([...ordered.flatMap((line) => idsOfSubjectKey(line.subject_ids)), ...owned.map((row) => row.id)]);
}
