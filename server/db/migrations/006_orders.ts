/*
 * Sets up orders, the lines they consist of and two separate records of payment. Lines and
 * provider payments hang off an order by foreign key and are deleted with it, and the order goes
 * with its student, so students must exist first. The sandbox table stands apart and knows an
 * order only by a number in text form, much as an outside provider would.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';

/** Orders, order lines, provider payments, and the sandbox providers' book. */
export function ordersMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      // The amounts are stored as separate figures, and no constraint ties amount_fen to the
      // goods, freight and coupon values, so the code that creates an order has to make them
      // agree. Recipient and address are copied into the order as text. paid_at can be null, so an
      // order can be stored before it is paid.
      await withId(db.schema.createTable('orders'), dialect)
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('pay_method', 'integer', (c) => c.notNull())
        .addColumn('goods_fen', 'integer', (c) => c.notNull())
        .addColumn('freight_fen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('coupon_fen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('amount_fen', 'integer', (c) => c.notNull())
        .addColumn('recipient_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('recipient_phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .execute();
      // Serves a student's orders in one status by time. For a list across all statuses, the index
      // still narrows to the student, but the rows then need sorting.
      await db.schema.createIndex('orders_student_status').on('orders').columns(['student_id', 'status', 'created_at']).execute();

      // Name and unit price are copied from the product, so an old order keeps showing what was
      // bought even after the catalogue changes. As in cart_lines, product_id has no foreign key,
      // because its target depends on product_type.
      await withId(db.schema.createTable('order_lines'), dialect)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('product_type', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('product_name', 'text', (c) => c.notNull())
        .addColumn('unit_price_fen', 'integer', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('pdf_url', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();
      // Goes from a product to the lines that contain it. product_type comes first because an id
      // alone is ambiguous: product 8 of one type is not product 8 of another.
      await db.schema.createIndex('order_lines_product').on('order_lines').columns(['product_type', 'product_id']).execute();

      // An order can have one payment row per provider. Trying the same provider again must reuse
      // that row, while switching to another provider adds a second one. The amount and currency
      // are stored here too, so a provider's report can be compared with what was asked for.
      // transaction_id and paid_at may be null until they are known.
      await withId(db.schema.createTable('provider_payments'), dialect)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('amount_fen', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('transaction_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .addUniqueConstraint('provider_payments_order_provider', ['order_id', 'provider'])
        .execute();

      // The pair of provider and merchant order number is unique, so asking twice for the same
      // order cannot open two payments, yet two providers may each hold one. reference is unique
      // across all providers and so identifies a row by itself. state is text here, while
      // provider_payments uses an integer, so the two cannot be compared directly.
      await withId(db.schema.createTable('sandbox_payments'), dialect)
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('merchant_order_no', 'text', (c) => c.notNull())
        .addColumn('amount_fen', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('notify_url', 'text', (c) => c.notNull())
        .addColumn('reference', 'text', (c) => c.notNull().unique())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('transaction_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .addUniqueConstraint('sandbox_payments_provider_order', ['provider', 'merchant_order_no'])
        .execute();
    },
  };
}
