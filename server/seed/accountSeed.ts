import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ServiceConfig } from '../config.ts';
import { hashPassword } from '../auth/passwords.ts';

/** The demo student (and, with the account tables, the category tree, agreements and version). */
export async function seedAccountData(
  db: Kysely<Database>,
  config: ServiceConfig,
): Promise<{ demoStudentId: number; generatedDemoPassword: string | null }> {
  const generated = config.demoPassword ? null : randomBytes(6).toString('base64url');
  const { hash, salt } = await hashPassword(config.demoPassword ?? generated!);
  const row = await db
    .insertInto('students')
    .values({ phone: config.demoPhone, name: '演示学员', password_hash: hash, password_salt: salt, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { demoStudentId: row.id, generatedDemoPassword: generated };
}
