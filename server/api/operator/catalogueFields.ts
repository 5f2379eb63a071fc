import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../http/errors.ts';
import { YuanAmount } from '../../http/wireValues.ts';
import { wholeFen } from './contentFields.ts';

const MAX_PRICE_YUAN = 99_999.99;
/** The level of the exam categories that courses, teachers and books belong to. */
const THIRD_LEVEL = 3;

/** A price in yuan as the console sends it. */
export const Yuan = YuanAmount({ maximum: MAX_PRICE_YUAN });

/** The price in whole fen; refuses more than two decimals. */
export function fenOf(yuanAmount: number): number {
  const fen = wholeFen(yuanAmount);
  if (fen === null) throw new Refusal('价格最多两位小数');
  return fen;
}

/** Refuses unless every one of the (distinct) ids is a third-level exam category. */
export async function thirdLevelCategories(trx: Kysely<Database>, categoryIds: number[]): Promise<void> {
  if (categoryIds.length === 0) return;
  const found = await trx.selectFrom('professional_categories').select('id').where('id', 'in', categoryIds).where('level', '=', THIRD_LEVEL).execute();
  if (found.length !== categoryIds.length) throw new Refusal('考试类别不存在');
}

/** How many of the (distinct) ids name a row of the table. */
export async function existingIds(trx: Kysely<Database>, table: 'teachers' | 'books', ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const rows = await trx.selectFrom(table).select('id').where('id', 'in', ids).execute();
  return rows.length;
}
