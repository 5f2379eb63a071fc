/*
 * Drives the shop's routes through an in-process app and checks cart orders, balance payments,
 * order states, ownership of records and addresses. Each test builds its own app into the shared
 * `t`, which the helpers read, so `buildTestApp` must finish before a helper is called. Where
 * money or hidden state matters, the tests read the database as well as the answers. Amounts are
 * fen in the tables and yuan in the answers, so 30,700 in one is 307 in the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCatalogueCategory, addCourse } from '../../testing/catalogueKit.ts';
import { OrderKind, OrderStatus, PayMethod, ProductType } from '../../db/orderTables.ts';
import { createOrderRepository } from '../order/orderRepository.ts';

type Headers = { authorization: string };
/**
 * City, Area and AreaCode must agree with each other; the address test changes one at a time and
 * expects a refusal.
 */
const ADDRESS = { Id: 0, Name: '张三', Phone: '13800000001', Province: '广东省', City: '广州市', Area: '番禺区', Info: '市桥街1号', AreaCode: '440113' };

let t: TestApp;
// The `?.` covers a first build that fails before `t` was ever set.
afterEach(() => t?.close());

/**
 * An opening balance also gets a ledger row of the same amount. Without it the ledger would fall
 * short of the balance from the start, and `ledgerMatches` could not show whether a payment kept
 * the two in step.
 */
async function student(phone: string, balanceFen = 0) {
  const id = await t.createStudent(phone, 'secret123', { balanceFen });
  if (balanceFen > 0) {
    await t.database.db
      .insertInto('wallet_ledger')
      .values({ student_id: id, amount_fen: balanceFen, balance_after_fen: balanceFen, reason: '充值', reference: 'test', created_at: t.now.toISOString() })
      .execute();
  }
  return { id, auth: await t.authHeaders(id) };
}

/**
 * Both helpers resolve to the parsed JSON body and drop the HTTP status, so the tests tell a
 * refusal by `flag` and `msg`.
 */
const get = (auth: Headers, url: string) => t.app.inject({ method: 'GET', url, headers: auth }).then((r) => r.json());
const post = (auth: Headers, url: string, payload: object = {}) => t.app.inject({ method: 'POST', url, headers: auth, payload }).then((r) => r.json());

/**
 * Goes straight to the repository, without cart, address or freight, so the amount to pay is
 * exactly `amountFen`. The order starts in state 1 and its single line is a book, which keeps
 * course ownership out of the payment tests.
 */
function unpaidOrder(studentId: number, amountFen: number) {
  const line = { productType: ProductType.book, productId: 1, name: '教材', unitPriceFen: amountFen, quantity: 1 };
  return createOrderRepository(t.database).createOrder({ studentId, kind: OrderKind.goods, payMethod: PayMethod.wechat, lines: [line] }, t.now);
}

/**
 * Returns both figures instead of comparing them, so a test can also pin the exact amount. A
 * payment that changed the balance but wrote no ledger row, or the reverse, makes them differ.
 */
async function ledgerMatches(studentId: number) {
  const db = t.database.db;
  const { balance_fen } = await db.selectFrom('students').select('balance_fen').where('id', '=', studentId).executeTakeFirstOrThrow();
  const rows = await db.selectFrom('wallet_ledger').select('amount_fen').where('student_id', '=', studentId).execute();
  return { balance: balance_fen, ledgerSum: rows.reduce((s, r) => s + r.amount_fen, 0) };
}

describe('ordering from the cart', () => {
  it('orders only the student\'s own lines at the service\'s prices plus freight, empties them from the cart and grants the course when paid from the balance', async () => {
    t = await buildTestApp();
    // 800 fen, which appears as `Feight: 8` in the order below.
    await t.database.db.insertInto('settings').values({ key: 'freight_fen', value: '800' }).execute();
    const categoryId = await addCatalogueCategory(t);
    const { courseId, subjectIds } = await addCourse(t, categoryId, { validity_days: 365 });
    // The course gives a book, so the order is delivered and pays freight.
    const gift = await t.database.db.insertInto('books').values({ category_id: categoryId, name: '赠书', price_fen: 1000, special_price_fen: 0 }).returning('id').executeTakeFirstOrThrow();
    await t.database.db.insertInto('course_books').values({ course_id: courseId, book_id: gift.id }).execute();
    // 100,000 fen is 1,000 yuan, enough for the 307 yuan order.
    const me = await student('13900000001', 100_000);
    const other = await student('13900000002');
    const joined = await post(me.auth, '/api/User/JoinCart', { ProductId: courseId, Type: 2, Number: 1, SujectIds: [subjectIds[0]] });
    // The other student picks the other subject of the same course. This line serves twice: for
    // the attempt to order it from the wrong account, and to show that ordering leaves other carts
    // alone.
    const othersLine = await post(other.auth, '/api/User/JoinCart', { ProductId: courseId, Type: 2, Number: 1, SujectIds: [subjectIds[1]] });
    expect((await post(me.auth, '/api/User/AddressSave', ADDRESS)).flag).toBe(true);
    const [address] = (await get(me.auth, '/api/User/GetAddressList')).data;

    // The address is the student's own and the balance is ample, so the foreign cart line is the
    // only reason left to refuse.
    const stolen = await post(me.auth, '/api/User/SaveOrder', { cartId: [Number(othersLine.data)], AddressId: address.Id, PayMethod: 3 });
    expect(stolen.flag).toBe(false);

    const saved = await post(me.auth, '/api/User/SaveOrder', { cartId: [Number(joined.data)], AddressId: address.Id, UserIntegral: false, PayMethod: 3, IsOneBuy: false });
    expect(saved.flag).toBe(true);
    const [order] = (await get(me.auth, '/api/User/UserOrderList?pageSize=10&page=1&Status=0&ProfessionalCategoryId=0')).data;
    // The regular price of the first subject (no offer running) and the operator's freight.
    expect(order).toMatchObject({ OrderNo: saved.OrderNo, Status: 2, StatusStr: '已付款', Price: 299, Feight: 8, RealAmount: 307, Address: '广东省广州市番禺区市桥街1号' });
    // Filters by state 2 and by category. An id past the real one must give an empty list, not a
    // refusal.
    const inCategory = (id: number) => get(me.auth, `/api/User/UserOrderList?pageSize=10&page=1&Status=2&ProfessionalCategoryId=${id}`);
    expect((await inCategory(categoryId)).data).toHaveLength(1);
    expect((await inCategory(categoryId + 1000)).data).toEqual([]);
    expect((await get(me.auth, '/api/User/GetCart')).data).toEqual([]);
    expect((await get(other.auth, '/api/User/GetCart')).data).toHaveLength(1);
    // Only the first subject was ordered, so only that one may show up. The days left equal the
    // full 365 because the course was granted at the same clock time at which it is read.
    const [owned] = (await get(me.auth, '/api/User/MyCourse?page=1&pageSize=10&free=0')).data;
    expect(owned).toMatchObject({ ValidityTime: 365, MySubjectList: [{ Name: '基础知识' }] });
    // 299 yuan plus 8 yuan freight is 30,700 fen, so balance and ledger must both end at 69,300.
    expect(await ledgerMatches(me.id)).toEqual({ balance: 100_000 - 30_700, ledgerSum: 100_000 - 30_700 });
  });

  it('refuses a balance order the wallet cannot cover and keeps the cart line and every balance', async () => {
    t = await buildTestApp();
    const { courseId, subjectIds } = await addCourse(t, await addCatalogueCategory(t));
    // 100 fen is 1 yuan, far below the price of the subject.
    const me = await student('13900000001', 100);
    const joined = await post(me.auth, '/api/User/JoinCart', { ProductId: courseId, Type: 2, Number: 1, SujectIds: [subjectIds[0]] });
    await post(me.auth, '/api/User/AddressSave', ADDRESS);
    const [address] = (await get(me.auth, '/api/User/GetAddressList')).data;
    const saved = await post(me.auth, '/api/User/SaveOrder', { cartId: [Number(joined.data)], AddressId: address.Id, PayMethod: 3 });
    expect(saved).toMatchObject({ flag: false, msg: '余额不足' });
    // The refusal comes after the line was removed and the order created inside the transaction,
    // so these checks prove the rollback: the line is back, no order row exists and the ledger
    // holds only the opening amount.
    expect((await get(me.auth, '/api/User/GetCart')).data).toHaveLength(1);
    expect(await t.database.db.selectFrom('orders').select('id').execute()).toEqual([]);
    expect(await ledgerMatches(me.id)).toEqual({ balance: 100, ledgerSum: 100 });
  });
});

describe('the order confirmation\'s lines', () => {
  it('price every line from the catalogue with its subjects and gifts, a course once, and leave out a line whose subject is gone', async () => {
    t = await buildTestApp();
    const db = t.database.db;
    const categoryId = await addCatalogueCategory(t);
    const first = await addCourse(t, categoryId);
    const second = await addCourse(t, categoryId, { name: '消防设施操作员（中级）精讲班' });
    const third = await addCourse(t, categoryId, { name: '消防设施操作员（高级）精讲班' });
    // A special price of 0 means no offer: 习题集 shows 30 with an old price of 0, while 教材 sells at
    // 68 with 88 as the old price.
    const book = (name: string, priceFen: number, specialFen = 0) =>
      db.insertInto('books').values({ category_id: categoryId, name, price_fen: priceFen, special_price_fen: specialFen }).returning('id').executeTakeFirstOrThrow().then((b) => b.id);
    const textbook = await book('教材', 8800, 6800);
    const workbook = await book('习题集', 3000);
    const gift = await book('赠书', 1000);
    await db.insertInto('course_books').values({ course_id: first.courseId, book_id: gift }).execute();
    // These relations exist so that the empty related lists expected below mean something.
    await db.insertInto('book_relations').values([{ book_id: textbook, related_book_id: workbook, sort: 1 }, { book_id: textbook, related_book_id: gift, sort: 2 }]).execute();
    const me = await student('13900000001');
    // Asks for two of everything. Books keep the 2, while course lines are expected back with 1.
    const join = (ProductId: number, Type: number, SujectIds: number[]) => post(me.auth, '/api/User/JoinCart', { ProductId, Type, Number: 2, SujectIds }).then((r) => Number(r.data));
    // Joined one after another with courses and books mixed, since the answer is expected in this
    // same sequence.
    const ids = [
      await join(first.courseId, 2, first.subjectIds),
      await join(textbook, 1, []),
      await join(second.courseId, 2, [second.subjectIds[1]]),
      await join(workbook, 1, []),
      await join(third.courseId, 2, [third.subjectIds[0]]),
    ];
    // The subject disappears after its line entered the cart, so five ids are asked for and four
    // lines come back.
    await db.deleteFrom('course_subjects').where('id', '=', third.subjectIds[0]).execute();

    const answer = await post(me.auth, `/api/User/GetCartByIds?CartIds=${ids.join(',')}`);
    const names = (list: { Name: string }[]) => list.map((x) => x.Name);
    // The first course was joined with both subjects, so its price is their sum: 299 + 399 = 698.
    expect(answer.data.map((l: any) => [l.Id, l.Name, l.Price, l.OldPrice, l.Number, names(l.SubjectList), names(l.GiftList), names(l.RelationBookList)])).toEqual([
      [ids[0], '消防设施操作员（初级）精讲班', 698, 0, 1, ['基础知识', '操作技能'], ['赠书'], []],
      // The catalogue's related books are not listed under a book: only those bought, each on a line of its own.
      [ids[1], '教材', 68, 88, 2, [], [], []],
      [ids[2], '消防设施操作员（中级）精讲班', 399, 0, 1, ['操作技能'], [], []],
      [ids[3], '习题集', 30, 0, 2, [], [], []],
    ]);
  });
});

describe('balance payments', () => {
  it('50 concurrent payments against a balance that covers 10 pay exactly 10, and the balance equals the ledger', async () => {
    t = await buildTestApp();
    // 10,000 fen covers exactly ten orders of 1,000.
    const me = await student('13900000001', 10_000);
    const orders = [];
    // Orders are created one at a time so that only the payments compete.
    for (let i = 0; i < 50; i++) orders.push(await unpaidOrder(me.id, 1_000));
    // The requests are started together without waiting for each other. `Paymethod=3` pays from
    // the balance.
    const answers = await Promise.all(orders.map((o) => get(me.auth, `/api/User/UnifiedOrder?orderno=${o.order_no}&IsApp=true&Paymethod=3`)));
    expect(answers.filter((a) => a.flag)).toHaveLength(10);
    // The other forty must fail for lack of money; a lock or server error would give another
    // message and fail here.
    expect(answers.filter((a) => !a.flag).every((a) => a.msg === '余额不足')).toBe(true);
    const paid = await t.database.db.selectFrom('orders').select('id').where('status', '=', OrderStatus.paid).execute();
    expect(paid).toHaveLength(10);
    // The opening 10,000 less ten payments of 1,000 leaves 0 on both sides; an overdraft or a
    // payment missing from the ledger would show as another number.
    expect(await ledgerMatches(me.id)).toEqual({ balance: 0, ledgerSum: 0 });
  });
});

describe('order states move only forward', () => {
  // The states are 1 unpaid, 2 paid, 3 shipped, 4 received and 5 cancelled. An allowed DeleteOrder
  // has no `to` because deleting does not change the status.
  const cases: { from: number; action: string; allowed: boolean; to?: number }[] = [
    { from: 1, action: 'CancelOrder', allowed: true, to: 5 },
    { from: 2, action: 'CancelOrder', allowed: false },
    { from: 3, action: 'CancelOrder', allowed: false },
    { from: 3, action: 'TakeOverOrder', allowed: true, to: 4 },
    { from: 1, action: 'TakeOverOrder', allowed: false },
    { from: 2, action: 'TakeOverOrder', allowed: false },
    { from: 4, action: 'TakeOverOrder', allowed: false },
    { from: 5, action: 'DeleteOrder', allowed: true },
    { from: 4, action: 'DeleteOrder', allowed: true },
    { from: 1, action: 'DeleteOrder', allowed: false },
    { from: 2, action: 'DeleteOrder', allowed: false },
    { from: 3, action: 'DeleteOrder', allowed: false },
  ];
  it.each(cases)('$action from state $from: allowed $allowed', async ({ from, action, allowed, to }) => {
    t = await buildTestApp();
    const me = await student('13900000001');
    const order = await unpaidOrder(me.id, 500);
    // Written directly to the table, so each case starts in its state without passing through the
    // routes that lead there. Nothing but the status differs between cases.
    await t.database.db.updateTable('orders').set({ status: from }).where('id', '=', order.id).execute();
    const answer = await get(me.auth, `/api/User/${action}?Id=${order.id}`);
    expect(answer.flag).toBe(allowed);
    const row = await t.database.db.selectFrom('orders').select(['status', 'hidden_by_student']).where('id', '=', order.id).executeTakeFirst();
    // A deleted order is hidden from the student, and kept as it was.
    expect(row).toEqual({ status: allowed && to ? to : from, hidden_by_student: action === 'DeleteOrder' && allowed ? 1 : 0 });
  });
});

describe('another student\'s records', () => {
  it('give nothing and change nothing', async () => {
    t = await buildTestApp();
    const { courseId, subjectIds } = await addCourse(t, await addCatalogueCategory(t));
    const owner = await student('13900000001');
    const intruder = await student('13900000002');
    // The owner's line, address and order really exist, so a refusal below comes from ownership
    // and not from a missing record.
    const line = Number((await post(owner.auth, '/api/User/JoinCart', { ProductId: courseId, Type: 2, Number: 1, SujectIds: [subjectIds[0]] })).data);
    await post(owner.auth, '/api/User/AddressSave', ADDRESS);
    const [address] = (await get(owner.auth, '/api/User/GetAddressList')).data;
    const order = await unpaidOrder(owner.id, 500);

    // The sequence matters: the expected array matches by position, with two refusals, then the
    // empty list of GetCartByIds in third place, then eight refusals. A new attempt has to be
    // counted there too.
    const attempts = [
      get(intruder.auth, `/api/User/EditCartNumber?Id=${line}&number=5`),
      get(intruder.auth, `/api/User/DeleteCart?Id=${line}`),
      post(intruder.auth, `/api/User/GetCartByIds?CartIds=${line}`),
      get(intruder.auth, `/api/User/GetOrderInfo?Id=${order.id}`),
      get(intruder.auth, `/api/User/CancelOrder?Id=${order.id}`),
      get(intruder.auth, `/api/User/UnifiedOrder?orderno=${order.order_no}&IsApp=true&Paymethod=3`),
      post(intruder.auth, `/api/User/AddressInfo?Id=${address.Id}`),
      post(intruder.auth, '/api/User/AddressEditSave', { ...ADDRESS, Id: address.Id, Name: '李四' }),
      get(intruder.auth, `/api/User/DeleteAddress?Id=${address.Id}`),
      get(intruder.auth, `/api/User/SetDefaultAddress?Id=${address.Id}`),
      get(intruder.auth, `/api/User/GetCart?UserId=${owner.id}`),
    ];
    const answers = await Promise.all(attempts);
    // The order confirmation's line view answers an empty list; every other call refuses.
    expect(answers.map((a) => (a.flag ? a.data : 'refused'))).toEqual([...Array(2).fill('refused'), [], ...Array(8).fill('refused')]);
    // The owner's view proves that nothing was changed: the number is still 1 and not 5, the name
    // is not 李四, and the order is still unpaid.
    expect((await get(owner.auth, '/api/User/GetCart')).data).toMatchObject([{ Id: line, Number: 1 }]);
    expect((await get(owner.auth, '/api/User/GetAddressList')).data).toMatchObject([{ Name: '张三', IsDefault: true }]);
    expect((await get(owner.auth, `/api/User/GetOrderInfo?Id=${order.id}`)).data).toMatchObject({ Status: 1 });
  });
});

describe('addresses', () => {
  it('keep one default, passed on when the default is deleted, and refuse a region the picker does not know', async () => {
    t = await buildTestApp();
    const me = await student('13900000001');
    // The first address becomes the default without asking for it, and the second does not take
    // that over.
    await post(me.auth, '/api/User/AddressSave', ADDRESS);
    await post(me.auth, '/api/User/AddressSave', { ...ADDRESS, Name: '李四' });
    let list = (await get(me.auth, '/api/User/GetAddressList')).data;
    expect(list.map((a: { Name: string; IsDefault: boolean }) => [a.Name, a.IsDefault])).toEqual([['张三', true], ['李四', false]]);
    // Deletes the default one, so the remaining address has to take its place.
    await get(me.auth, `/api/User/DeleteAddress?Id=${list[0].Id}`);
    list = (await get(me.auth, '/api/User/GetAddressList')).data;
    expect(list).toMatchObject([{ Name: '李四', IsDefault: true }]);

    // Each entry spoils one field of ADDRESS, the code or the city, so that the region no longer
    // fits together.
    for (const region of [{ AreaCode: '440114' }, { AreaCode: '999999' }, { City: '深圳市' }]) {
      expect((await post(me.auth, '/api/User/AddressSave', { ...ADDRESS, ...region })).flag).toBe(false);
    }
    // None of the three refused saves may leave a row behind, so only 李四 remains.
    expect((await get(me.auth, '/api/User/GetAddressList')).data).toHaveLength(1);
  });
});
