/*
 * Checks how cart lines are told apart and capped: by student, product type, product and
 * normalised subject set, with at most MAX_CART_QUANTITY on one line. The tests share one
 * database, so each uses product ids of its own and filters on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createCartRepository, MAX_CART_QUANTITY, subjectKey } from './cartRepository.ts';

describe('cart lines', () => {
  let t: TestApp;
  let student: number;
  let otherStudent: number;

  beforeAll(async () => {
    t = await buildTestApp();
    student = await t.createStudent('13900000002');
    otherStudent = await t.createStudent('13900000003');
  });
  afterAll(() => t.close());

  // Ids sort as numbers, not text: [10, 9] gives "9,10", where a text sort would put 10 first.
  it.each([
    [[3, 1, 2], '1,2,3'],
    [[2, 2, 1], '1,2'],
    [[10, 9], '9,10'],
    [[], ''],
  ])('stores the subject set %j as "%s"', (ids, key) => {
    expect(subjectKey(ids)).toBe(key);
  });

  it('adds a repeat of the same product and subject set to its line, whatever the subject order', async () => {
    const cart = createCartRepository(t.database.db);
    const first = await cart.add({ studentId: student, productType: 2, productId: 7, subjectIds: [2, 1], quantity: 1, now: t.now });
    const repeat = await cart.add({ studentId: student, productType: 2, productId: 7, subjectIds: [1, 2], quantity: 1, now: t.now });
    // Both subject orders become the key "1,2", so the second insert hits the conflict and raises
    // the quantity from 1 to 2.
    expect(repeat?.id).toBe(first?.id);
    expect(repeat?.quantity).toBe(2);
  });

  it('keeps a different subject set, product type or student on its own line', async () => {
    const cart = createCartRepository(t.database.db);
    await cart.add({ studentId: student, productType: 2, productId: 8, subjectIds: [1], quantity: 1, now: t.now });
    await cart.add({ studentId: student, productType: 2, productId: 8, subjectIds: [1, 2], quantity: 1, now: t.now });
    await cart.add({ studentId: student, productType: 1, productId: 8, subjectIds: [], quantity: 1, now: t.now });
    await cart.add({ studentId: otherStudent, productType: 2, productId: 8, subjectIds: [1], quantity: 1, now: t.now });
    const mine = (await cart.lines(student)).filter((l) => l.product_id === 8);
    // The default sort compares each row as joined text, which gives a fixed order whatever order
    // the cart returns.
    expect(mine.map((l) => [l.product_type, l.subject_ids, l.quantity]).sort()).toEqual([
      [1, '', 1],
      [2, '1', 1],
      [2, '1,2', 1],
    ]);
    // No other test adds a line for this student, so the whole cart can be counted.
    expect(await cart.lines(otherStudent)).toHaveLength(1);
  });

  it('refuses a quantity that would pass the limit and leaves the line as it was', async () => {
    const cart = createCartRepository(t.database.db);
    const line = { studentId: student, productType: 1, productId: 9, subjectIds: [], now: t.now };
    // Starts at 98. Adding 1 is allowed while the line holds at most 98, so the next add reaches
    // 99 and the one after matches no row and returns undefined.
    await cart.add({ ...line, quantity: MAX_CART_QUANTITY - 1 });
    expect((await cart.add({ ...line, quantity: 1 }))?.quantity).toBe(MAX_CART_QUANTITY);
    expect(await cart.add({ ...line, quantity: 1 })).toBeUndefined();
    // These are turned away before any SQL runs, so product 10 never gets a line.
    for (const quantity of [0, -1, 1.5, MAX_CART_QUANTITY + 1]) {
      expect(await cart.add({ ...line, productId: 10, quantity })).toBeUndefined();
    }
    const lines = await cart.lines(student);
    expect(lines.find((l) => l.product_id === 9)?.quantity).toBe(MAX_CART_QUANTITY);
    expect(lines.some((l) => l.product_id === 10)).toBe(false);
  });
});
