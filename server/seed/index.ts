import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ServiceConfig } from '../config.ts';
import { seedAccountData } from './accountSeed.ts';
import { seedExamData } from './examSeed.ts';
import { seedCatalogueData } from './catalogueSeed.ts';
import { seedPracticeData } from './practiceSeed.ts';
import { seedLessonLinks } from './lessonLinkSeed.ts';
import { seedShopData } from './shopSeed.ts';
import { seedInformationData } from './informationSeed.ts';
import { createSearchRepository } from '../api/course/searchRepository.ts';

export interface SeedResult {
  /** The demo student's password when it was generated now (to be printed once). */
  generatedDemoPassword: string | null;
}

/**
 * Fills a new database with the demo catalogue and the demo student. Runs only while the
 * database has no student yet, so a restart never duplicates or overwrites anything.
 */
export async function seedDemoData(db: Kysely<Database>, config: ServiceConfig): Promise<SeedResult | null> {
  const existing = await db.selectFrom('students').select('id').limit(1).executeTakeFirst();
  if (existing) return null;
  const result = await seedAccountData(db, config);
  await seedExamData(db, result.demoStudentId);
  await seedCatalogueData(db, { studentId: result.demoStudentId, phone: config.demoPhone }, new Date());
  await seedPracticeData(db, result.demoStudentId, new Date());
  await seedLessonLinks(db);
  await seedShopData(db, result.demoStudentId, new Date());
  await seedInformationData(db, new Date());
  await createSearchRepository(db).rebuild();
  return { generatedDemoPassword: result.generatedDemoPassword };
}
