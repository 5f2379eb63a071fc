import type { Kysely } from 'kysely';

/**
 * A student's "删除" of an order only hides it from the student's lists: the order and its
 * provider payments stay, so a payment that arrives afterwards still finds them. The indexes
 * serve the periodic look for unpaid orders to close and open provider payments to settle.
 */
export function hiddenOrdersMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('orders').addColumn('hidden_by_student', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.createIndex('orders_status_created').on('orders').columns(['status', 'created_at']).execute();
      await db.schema.createIndex('provider_payments_state_created').on('provider_payments').columns(['state', 'created_at']).execute();
    },
  };
}
