import type { Kysely } from 'kysely';

/**
 * A practice answer may carry the key the phone gave it, so an answer sent again after a lost
 * reply is stored once. Older rows and callers without a key keep a null, which the unique index
 * lets repeat on either database.
 */
export function answerKeysMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('practice_answers').addColumn('answer_key', 'text').execute();
      await db.schema.createIndex('practice_answers_student_key').unique().on('practice_answers').columns(['student_id', 'answer_key']).execute();
    },
  };
}
