/*
 * Runs the shipping migration on orders in three statuses and checks which of them receive a
 * shipping time. The orders are made through the repository, since the app starts with the current
 * schema; only then are the index and the three columns removed for the migration to add again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { OrderKind, OrderStatus, PayMethod, ProductType } from '../orderTables.ts';
import { createOrderRepository } from '../../api/order/orderRepository.ts';
import { orderShippingMigration } from './027_order_shipping.ts';

describe('orders stored before shipments were recorded', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('count a shipped order as shipped when it was paid, and leave every other order unshipped', async () => {
    const db = t.database.db as unknown as Kysely<any>;
    const studentId = await t.createStudent('13900000001');
    const orders = createOrderRepository(t.database);
    const line = { productType: ProductType.book, productId: 1, name: '消防教材', unitPriceFen: 4800, quantity: 1 };
    const made: Record<number, number> = {};
    // The payment day is built from the status number, so each order has a date of its own: status
    // 3 gives 2026-05-03, the value expected as its shipped_at below.
    for (const status of [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received]) {
      made[status] = (await orders.createOrder({ studentId, kind: OrderKind.goods, payMethod: PayMethod.wechat, lines: [line] }, t.now)).id;
      await db.updateTable('orders').set({ status, paid_at: `2026-05-0${status}T00:00:00.000Z` }).where('id', '=', made[status]).execute();
    }
    // The table as it was.
    await db.schema.dropIndex('orders_status_shipped').execute();
    // This works only once the index is gone, as SQLite refuses to drop a column that an index
    // still uses.
    for (const column of ['carrier', 'tracking_no', 'shipped_at']) await db.schema.alterTable('orders').dropColumn(column).execute();

    await orderShippingMigration().up(db);

    const rows = await db.selectFrom('orders').select(['id', 'status', 'carrier', 'tracking_no', 'shipped_at']).orderBy('id').execute();
    // The received order was paid too but keeps a null shipped_at, because the migration fills in
    // status 3 alone.
    expect(rows).toEqual([
      { id: made[OrderStatus.paid], status: OrderStatus.paid, carrier: '', tracking_no: '', shipped_at: null },
      { id: made[OrderStatus.shipped], status: OrderStatus.shipped, carrier: '', tracking_no: '', shipped_at: '2026-05-03T00:00:00.000Z' },
      { id: made[OrderStatus.received], status: OrderStatus.received, carrier: '', tracking_no: '', shipped_at: null },
    ]);
  });
});
