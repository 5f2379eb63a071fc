import { Type } from '@sinclair/typebox';
import { Refusal } from '../../http/errors.ts';
import { Int, MAX_INT } from '../../http/wireValues.ts';

/** More subjects than any course has; bounds the work one request can ask for. */
const MAX_SUBJECTS = 50;

/** A list of subject ids as the screens send them: digit texts (read as their numbers) or numbers. */
export const SubjectIdList = Type.Array(Int(), { maxItems: MAX_SUBJECTS });

/** The ids as numbers without repeats; an id beyond any row is refused. */
export function subjectIdsOf(list: (string | number)[]): number[] {
  const ids = list.map(Number);
  if (ids.some((id) => id < 1 || id > MAX_INT)) throw new Refusal('所选科目不存在');
  return [...new Set(ids)];
}
