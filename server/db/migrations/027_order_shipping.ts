import type { Kysely } from 'kysely';

/**
 * A shipped order keeps its carrier, tracking number and the moment it was shipped; the index
 * serves the periodic look for shipped orders the student has not confirmed in time.
 */
export function orderShippingMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('orders').addColumn('carrier', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('orders').addColumn('tracking_no', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('orders').addColumn('shipped_at', 'text').execute();
      // Orders shipped before the shipment was recorded count as shipped when they were paid.
      await db
        .updateTable('orders')
        .set((eb) => ({ shipped_at: eb.fn.coalesce('paid_at', 'created_at') }))
        .where('status', '=', 3)
        .execute();
      await db.schema.createIndex('orders_status_shipped').on('orders').columns(['status', 'shipped_at']).execute();
    },
  };
}
