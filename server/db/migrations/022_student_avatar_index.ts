import type { Kysely } from 'kysely';

/** The sweep of unused pictures asks, for each old picture, whether a student has it as avatar. */
export function studentAvatarIndexMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('students_img').on('students').column('img').execute();
    },
  };
}
