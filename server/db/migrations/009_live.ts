import type { Kysely } from 'kysely';

/**
 * What students do with live classes: bookings (a free class is booked with one tap, a priced one when its
 * order is paid), sign-ins with the time spent in the room, and the moment a teacher ended the class.
 */
export function liveMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('live_class_bookings')
        .addColumn('live_class_id', 'integer', (c) => c.notNull().references('live_classes.id').onDelete('cascade'))
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        // The paid order that booked a priced class; null for a free one.
        .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('live_class_bookings_pk', ['live_class_id', 'student_id'])
        .execute();
      await db.schema.createIndex('live_class_bookings_student').on('live_class_bookings').column('student_id').execute();

      await db.schema
        .createTable('live_class_sign_ins')
        .addColumn('live_class_id', 'integer', (c) => c.notNull().references('live_classes.id').onDelete('cascade'))
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('signed_in_at', 'text', (c) => c.notNull())
        // Seconds spent in the room, added up over the times the student left it.
        .addColumn('live_seconds', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('live_class_sign_ins_pk', ['live_class_id', 'student_id'])
        .execute();

      // Set when a teacher ends the class; nobody joins its room after that.
      await db.schema.alterTable('live_classes').addColumn('ended_at', 'text').execute();
    },
  };
}
