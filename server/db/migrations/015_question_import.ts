import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';
import { questionFingerprint } from '../../operator/import/questionFingerprint.ts';

const BACKFILL_BATCH = 500;

/**
 * Question imports: every question carries the fingerprint of its normalised stem and options (indexed,
 * so duplicates are looked up in batches), and each import is recorded with who ran it, when, from which
 * file and which questions it stored, so that it can be traced and rolled back as a whole.
 */
export function questionImportMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('questions').addColumn('fingerprint', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.createIndex('questions_fingerprint').on('questions').column('fingerprint').execute();
      await backfillFingerprints(db);

      await withId(db.schema.createTable('question_imports'), dialect)
        .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
        .addColumn('operator', 'text', (c) => c.notNull())
        .addColumn('file_name', 'text', (c) => c.notNull())
        .addColumn('file_sha256', 'text', (c) => c.notNull())
        .addColumn('stored_count', 'integer', (c) => c.notNull())
        .addColumn('skipped_count', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('rolled_back_at', 'text')
        .addColumn('rolled_back_by', 'text')
        .execute();
      await db.schema.createIndex('question_imports_created').on('question_imports').column('created_at').execute();

      await db.schema
        .createTable('question_import_items')
        .addColumn('import_id', 'integer', (c) => c.notNull().references('question_imports.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        // The spreadsheet row the question came from, so a stored question can be traced to its source.
        .addColumn('row_number', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('question_import_items_pk', ['import_id', 'question_id'])
        .execute();
      await db.schema.createIndex('question_import_items_question').on('question_import_items').column('question_id').execute();
    },
  };
}

/** Fingerprints the questions stored before imports existed, a batch at a time. */
export async function backfillFingerprints(db: Kysely<any>): Promise<void> {
  let after = 0;
  for (;;) {
    const questions: { id: number; title: string }[] = await db
      .selectFrom('questions')
      .select(['id', 'title'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BACKFILL_BATCH)
      .execute();
    if (questions.length === 0) return;
    const options: { question_id: number; text: string }[] = await db
      .selectFrom('question_options')
      .select(['question_id', 'text'])
      .where(
        'question_id',
        'in',
        questions.map((q) => q.id),
      )
      .execute();
    for (const question of questions) {
      const texts = options.filter((o) => o.question_id === question.id).map((o) => o.text);
      await db.updateTable('questions').set({ fingerprint: questionFingerprint(question.title, texts) }).where('id', '=', question.id).execute();
    }
    after = questions[questions.length - 1].id;
  }
}
