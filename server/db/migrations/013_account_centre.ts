/*
 * Builds the tables behind a student's account pages, one awaited statement after another on the
 * connection it is given. The order matters where tables point at each other: articles reference
 * information_categories, so the categories come first, while students and professional_categories
 * must already exist when this runs. Rows tied to a student go when that student is deleted.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';

/** Check-ins with a points ledger, uploaded pictures, information articles, help topics, exam dates and feedback. */
export function accountCentreMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('check_ins')
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        // One check-in a day: a second tap, however close, cannot insert another.
        .addPrimaryKeyConstraint('check_ins_pk', ['student_id', 'day'])
        .execute();

      // The schema does not tie balance_after to amount, so the code that inserts a row must work
      // out both together: from zero, entries of 5 and then 3 carry balances 5 and 8. Reason and
      // reference refuse null, and nothing here stops the same reference from being entered twice.
      await withId(db.schema.createTable('points_ledger'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('balance_after', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('reference', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('points_ledger_student').on('points_ledger').column('student_id').execute();

      // The unique file_name keeps two rows from claiming one file. Deleting a student cascades to
      // these rows but cannot touch a file on disk.
      await withId(db.schema.createTable('pictures'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('file_name', 'text', (c) => c.notNull().unique())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('byte_size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('information_categories'), dialect)
        .addColumn('group_name', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // Deleting a category deletes its articles. Unlike category_id, professional_id has no
      // foreign key, so its default 0 is accepted without a matching row.
      await withId(db.schema.createTable('articles'), dialect)
        .addColumn('category_id', 'integer', (c) => c.notNull().references('information_categories.id').onDelete('cascade'))
        .addColumn('professional_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('show_type', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content_html', 'text', (c) => c.notNull())
        .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('published_at', 'text', (c) => c.notNull())
        .execute();
      // Equality on show_type leaves the matching articles in published_at order, so a list by
      // date needs no separate sort; the next index does the same per category.
      await db.schema.createIndex('articles_show_type').on('articles').columns(['show_type', 'published_at']).execute();
      await db.schema.createIndex('articles_category').on('articles').columns(['category_id', 'published_at']).execute();

      await withId(db.schema.createTable('help_topics'), dialect)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content_html', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await withId(db.schema.createTable('exam_dates'), dialect)
        .addColumn('professional_id', 'integer', (c) => c.notNull().references('professional_categories.id').onDelete('cascade'))
        .addColumn('exam_on', 'text', (c) => c.notNull())
        .execute();
      // With exam_on leading, this serves lookups by day or range of days, not by professional_id
      // alone. It is not unique, so the same pair can be stored twice.
      await db.schema.createIndex('exam_dates_day').on('exam_dates').columns(['exam_on', 'professional_id']).execute();

      await withId(db.schema.createTable('feedback'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
