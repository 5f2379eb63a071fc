import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/** At most this many exams on the calendar at once. */
const CALENDAR_LIMIT = 50;

/** The stored exam days of the third-level categories. */
export function createExamDateRepository(db: Kysely<Database>) {
  return {
    /** Exams on or after `fromDay` ("2026-06-01"), soonest first; `professionalId` 0 for every category. */
    from(fromDay: string, professionalId: number): Promise<{ exam_on: string; name: string }[]> {
      let query = db
        .selectFrom('exam_dates as e')
        .innerJoin('professional_categories as c', 'c.id', 'e.professional_id')
        .select(['e.exam_on', 'c.name'])
        .where('e.exam_on', '>=', fromDay);
      if (professionalId > 0) query = query.where('e.professional_id', '=', professionalId);
      return query.orderBy('e.exam_on').orderBy('e.id').limit(CALENDAR_LIMIT).execute();
    },
  };
}
