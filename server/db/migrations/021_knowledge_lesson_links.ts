import type { Kysely } from 'kysely';

/**
 * Where a knowledge point is taught: one lesson and the second in it. A note may name the question
 * it was written on; a note outlives its question.
 */
export function knowledgeLessonLinksMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('knowledge_lesson_links')
        .addColumn('knowledge_id', 'integer', (c) => c.primaryKey().references('knowledge_points.id').onDelete('cascade'))
        .addColumn('lesson_id', 'integer', (c) => c.notNull().references('course_chapters.id').onDelete('cascade'))
        .addColumn('second', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('knowledge_lesson_links_lesson').on('knowledge_lesson_links').columns(['lesson_id', 'second']).execute();

      await db.schema.alterTable('notes').addColumn('question_id', 'integer', (c) => c.references('questions.id').onDelete('set null')).execute();
    },
  };
}
