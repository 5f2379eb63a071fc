import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ProductType } from '../../db/orderTables.ts';
import { createOwnershipRepository } from '../course/ownershipRepository.ts';

/** What an order line sells, as far as owning it goes. */
export interface OwnableLine {
  productType: number;
  productId: number;
  /** For a course line: the course subjects it sells. */
  subjectIds: number[];
}

/**
 * Whether the student already has what the line sells, so that paying for it again would buy
 * nothing: a booked live class, a bought paper, or a course not yet expired that holds one of the
 * line's subjects (any subject of it, for a line that names none). Books, recharges and renewals
 * can always be bought again.
 */
async function owns(executor: Kysely<Database>, studentId: number, line: OwnableLine, now: Date): Promise<boolean> {
  if (line.productType === ProductType.liveClass) {
    const row = await executor
      .selectFrom('live_class_bookings')
      .select('student_id')
      .where('live_class_id', '=', line.productId)
      .where('student_id', '=', studentId)
      .executeTakeFirst();
    return row !== undefined;
  }
  if (line.productType === ProductType.paper) {
    const row = await executor.selectFrom('paper_purchases').select('id').where('paper_id', '=', line.productId).where('student_id', '=', studentId).executeTakeFirst();
    return row !== undefined;
  }
  if (line.productType === ProductType.course) return createOwnershipRepository(executor).holdsAnySubject(studentId, line.productId, line.subjectIds, now);
  return false;
}

/** The lines, of those given, whose goods the student already has. */
export async function alreadyOwnedLines<T extends OwnableLine>(executor: Kysely<Database>, studentId: number, lines: readonly T[], now: Date): Promise<T[]> {
  const owned: T[] = [];
  for (const line of lines) if (await owns(executor, studentId, line, now)) owned.push(line);
  return owned;
}

/** What the student is told when asked to buy or pay for something already theirs. */
export function alreadyOwnedMessage(line: OwnableLine | undefined): string {
  if (!line) return '您已拥有该商品，无需重复购买';
  if (line.productType === ProductType.liveClass) return '您已预约该直播，无需重复购买';
  if (line.productType === ProductType.paper) return '您已购买该试卷，无需重复购买';
  return '您已购买该课程科目，无需重复购买';
}
