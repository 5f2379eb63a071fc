/*
 * Checks the cart's rules against a real test database: how lines merge, what a course line may
 * hold, how buy-at-once lines stay apart, and where quantities stop. The database and two students
 * are set up once and shared, so lines written by one test are still there in the next. Each test
 * therefore uses product ids of its own, or a student of its own, and a new test has to do the
 * same.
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

  // The pair 10 and 9 proves the sort is numeric: a plain text sort would give "10,9", and the
  // same set could then be stored under two keys.
  it.each([
    [[3, 1, 2], '1,2,3'],
    [[2, 2, 1], '1,2'],
    [[10, 9], '9,10'],
    [[], ''],
  ])('stores the subject set %j as "%s"', (ids, key) => {
    expect(subjectKey(ids)).toBe(key);
  });

  it('adds a repeat of the same book to its line', async () => {
    const cart = createCartRepository(t.database.db);
    const first = await cart.add({ studentId: student, productType: 1, productId: 7, subjectIds: [], quantity: 1, now: t.now });
    const repeat = await cart.add({ studentId: student, productType: 1, productId: 7, subjectIds: [], quantity: 2, now: t.now });
    expect(repeat?.id).toBe(first?.id);
    expect(repeat?.quantity).toBe(3);
  });

  it('keeps one line of quantity 1 per course, with the subjects chosen last; a book or another student has a line of its own', async () => {
    const cart = createCartRepository(t.database.db);
    const first = await cart.add({ studentId: student, productType: 2, productId: 8, subjectIds: [2, 1], quantity: 1, now: t.now });
    // The line starts with key "1,2". The set [1, 2] gives the same key and finds it; [1] and then
    // [3, 1] match no key, so the course's newest line is taken and its subjects rewritten, ending
    // at "1,3". The quantity 2 passes the range check but is stored as 1.
    for (const subjectIds of [[1, 2], [1], [3, 1]]) {
      const again = await cart.add({ studentId: student, productType: 2, productId: 8, subjectIds, quantity: 2, now: t.now });
      expect(again).toMatchObject({ id: first?.id, quantity: 1 });
    }
    await cart.add({ studentId: student, productType: 1, productId: 8, subjectIds: [], quantity: 1, now: t.now });
    await cart.add({ studentId: otherStudent, productType: 2, productId: 8, subjectIds: [1], quantity: 1, now: t.now });
    const mine = (await cart.lines(student)).filter((l) => l.product_id === 8);
    expect(mine.map((l) => [l.product_type, l.subject_ids, l.quantity]).sort()).toEqual([
      [1, '', 1],
      [2, '1,3', 1],
    ]);
    // Holds because no other test adds a line for this student.
    expect(await cart.lines(otherStudent)).toHaveLength(1);
  });

  it('makes the lines of a buy at once beside the cart, one piece each, replacing the earlier ones', async () => {
    const cart = createCartRepository(t.database.db);
    const studentId = await t.createStudent('13900000004');
    const inCart = await cart.add({ studentId, productType: 1, productId: 11, subjectIds: [], quantity: 1, now: t.now });
    // Deleting the earlier lines and inserting the new ones share one transaction, which addBuyNow
    // requires from its caller.
    const buy = (productIds: number[]) =>
      t.database.db.transaction().execute((trx) => cart.addBuyNow(studentId, productIds.map((productId) => ({ productType: 1, productId, subjectIds: [] })), t.now, trx));
    const earlier = await buy([11, 12]);
    const later = await buy([11]);
    expect(later.map((l) => [l.product_id, l.quantity, l.buy_now])).toEqual([[11, 1, 1]]);
    // Looks up both earlier ids, so it would also fail if the new line had taken over one of them.
    expect(await cart.ownLines(studentId, earlier.map((l) => l.id))).toEqual([]);
    expect(await cart.lines(studentId)).toEqual([{ ...inCart, buy_now: 0 }]);
    // The line belongs to this student, yet setQuantity looks among cart lines alone, where
    // buy_now is 0.
    expect(await cart.setQuantity(studentId, later[0].id, 5, t.now)).toBe('not-found');
  });

  // Both course cases use product 22, so the second add finds the first one's line and puts it
  // back to quantity 1; the book is product 21.
  it.each([
    [2, 1, 'changed'],
    [2, 2, 'course-single'],
    [1, 2, 'changed'],
  ] as const)('sets product type %i to quantity %i: %s', async (productType, quantity, outcome) => {
    const cart = createCartRepository(t.database.db);
    const line = await cart.add({ studentId: student, productType, productId: 20 + productType, subjectIds: productType === 2 ? [1] : [], quantity: 1, now: t.now });
    expect(await cart.setQuantity(student, line!.id, quantity, t.now)).toBe(outcome);
    // Quantity 1 is valid for either product type, so the refusal can come from the ownership
    // check alone.
    expect(await cart.setQuantity(otherStudent, line!.id, 1, t.now)).toBe('not-found');
    const [stored] = await cart.ownLines(student, [line!.id]);
    expect(stored.quantity).toBe(outcome === 'changed' ? quantity : 1);
  });

  it('refuses a quantity that would pass the limit and leaves the line as it was', async () => {
    const cart = createCartRepository(t.database.db);
    const line = { studentId: student, productType: 1, productId: 9, subjectIds: [], now: t.now };
    await cart.add({ ...line, quantity: MAX_CART_QUANTITY - 1 });
    // The update runs while the stored quantity is at most 99 - 1 = 98. The line at 98 passes and
    // becomes 99; the next add finds 99, updates nothing and gets no row back.
    expect((await cart.add({ ...line, quantity: 1 }))?.quantity).toBe(MAX_CART_QUANTITY);
    expect(await cart.add({ ...line, quantity: 1 })).toBeUndefined();
    for (const quantity of [0, -1, 1.5, MAX_CART_QUANTITY + 1]) {
      expect(await cart.add({ ...line, productId: 10, quantity })).toBeUndefined();
    }
    const lines = await cart.lines(student);
    expect(lines.find((l) => l.product_id === 9)?.quantity).toBe(MAX_CART_QUANTITY);
    expect(lines.some((l) => l.product_id === 10)).toBe(false);
  });
});
