/*
 * Lays down the category tree, the stored phone codes, a key-value settings table and the app
 * version records. None of these tables has a foreign key, so the only order inside up is that an
 * index follows its table. Subjects, courses and other later tables point at
 * professional_categories, so this migration has to run before theirs.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';

/** SMS codes, settings texts, versions and the professional category tree. */
export function accountMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      // A category added without a parent gets parent_id 0. There is no foreign key on parent_id,
      // so the database does not check that a parent exists, and deleting a category leaves its
      // children in place.
      await withId(db.schema.createTable('professional_categories'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('img_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('banner_url', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('professional_categories_parent').on('professional_categories').column('parent_id').execute();
      // Finds the categories of one level and yields them in id order without a separate sort.
      await db.schema.createIndex('professional_categories_level').on('professional_categories').columns(['level', 'id']).execute();

      // The phone is not unique here, so one number can have many code rows over time. verified_at
      // and consumed_at are the only nullable columns: a new row can leave both null until those
      // steps happen.
      await withId(db.schema.createTable('sms_codes'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verified_at', 'text')
        .addColumn('consumed_at', 'text')
        .execute();
      // With id as the second column, the row with the highest id for a phone is found at the end
      // of that phone's range.
      await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'id']).execute();

      // The key is the primary key, so a setting has one value, and changing it takes an update or
      // an upsert, not a second insert.
      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // version_number is text, so sorting by it compares characters: "1.10" comes before "1.9".
      // Nothing makes it unique either.
      await withId(db.schema.createTable('app_versions'), dialect)
        .addColumn('version_number', 'text', (c) => c.notNull())
        .addColumn('android_apk', 'text', (c) => c.notNull())
        .addColumn('ios_shop', 'text', (c) => c.notNull())
        .addColumn('is_ios_pay', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
