/*
 * Follows shop orders through the operator console: shipping, automatic receipt, the filtered
 * list, the spreadsheet export and the full view of one order. `shop` builds the app, the goods, a
 * student and an operator, and must run first because the other helpers use the app it leaves in
 * `t`. `order` then puts an order straight into the state a test needs. Requests go through the
 * routes as operator or student, and the orders and audit tables are read directly to confirm what
 * changed or stayed. Time moves only through `t.advance`, which makes the day filters and the
 * receipt deadline exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { buildApp } from '../../app.ts';
import { createOperator } from '../../testing/operatorKit.ts';
import { addCatalogueCategory, addCourse } from '../../testing/catalogueKit.ts';
import { OrderKind, OrderStatus, PayMethod, ProductType } from '../../db/orderTables.ts';
import { createOrderRepository, type PricedLine } from '../order/orderRepository.ts';
import { AUTO_RECEIVE_AFTER_MS, receiveUnconfirmedOrders } from '../order/autoReceiveSweep.ts';
import { MAX_EXPORT_ROWS } from './orderRoutes.ts';

/**
 * Takes the place of the global fetch `Headers` type within this module.
 */
type Headers = Record<string, string>;
const RECIPIENT = { name: '张三', phone: '13800000001', address: '广东省广州市番禺区市桥街1号' };
/**
 * The keys are those of the ship request and also of the student's order view, so the same object
 * serves as payload and as expectation.
 */
const SHIPMENT = { Carrier: '顺丰速运', TrackingNo: 'SF1234567890' };

let t: TestApp;
afterEach(() => t?.close());

/**
 * The url includes its group, such as `Operator/` or `User/`, since the tests speak for both
 * sides. It gives the body alone; tests that need the status or the raw payload call `inject`
 * themselves.
 */
const call = (headers: Headers, method: 'GET' | 'POST', url: string, payload?: object) => t.app.inject({ method, url: `/api/${url}`, headers, payload }).then((r) => r.json());

/** A shop of one book and one course, a student with ￥500 in the wallet, and an operator. */
async function shop() {
  t = await buildTestApp();
  const db = t.database.db;
  const categoryId = await addCatalogueCategory(t);
  const book = await db.insertInto('books').values({ category_id: categoryId, name: '消防教材', price_fen: 4800, special_price_fen: 0 }).returning('id').executeTakeFirstOrThrow();
  const course = await addCourse(t, categoryId, { name: '精讲班' });
  // 50 000 fen is the ￥500 of the wallet.
  const studentId = await t.createStudent('13900000001', 'secret123', { balanceFen: 50_000 });
  const student = await t.authHeaders(studentId);
  const operator = (await createOperator(t)).headers;
  // Two books at 4800 fen make 9600; with the 800 freight that `order` adds, the default order
  // comes to 10 400 fen, shown as 104.
  const bookLine: PricedLine = { productType: ProductType.book, productId: book.id, name: '消防教材', unitPriceFen: 4800, quantity: 2 };
  const courseLine: PricedLine = { productType: ProductType.course, productId: course.courseId, name: '精讲班', unitPriceFen: 9900, quantity: 1, subjectIds: [course.subjectIds[0]] };
  return { db, studentId, student, operator, bookLine, courseLine, courseId: course.courseId, bookId: book.id };
}
/**
 * Derived from `shop`, so a field added there reaches the helpers without a second declaration.
 */
type Shop = Awaited<ReturnType<typeof shop>>;

/** An order of `lines` (the book by default) moved straight to `status`, as the payment steps would leave it. */
async function order(s: Shop, status: number, lines: PricedLine[] = [s.bookLine], studentId = s.studentId) {
  // Created through the real repository, so the order number, lines and amount are made as for a
  // student's order.
  const made = await createOrderRepository(t.database).createOrder({ studentId, kind: OrderKind.goods, payMethod: PayMethod.wechat, lines, freightFen: 800, recipient: RECIPIENT }, t.now);
  // Paid, shipped and received orders get a payment time; an awaiting or closed one has none.
  const paid = status !== OrderStatus.awaitingPayment && status !== OrderStatus.closed;
  // Writes the status directly, past the ship route: an order put at shipped this way leaves no
  // audit row. `made` was returned before this update, so tests read the current state with
  // `stateOf`.
  await s.db.updateTable('orders').set({ status, paid_at: paid ? t.now.toISOString() : null }).where('id', '=', made.id).execute();
  return made;
}

/**
 * `shipment` replaces both fields together, which lets a case send a bad carrier or tracking
 * number with the order otherwise in place.
 */
const ship = (s: Shop, id: number, shipment: object = SHIPMENT) => call(s.operator, 'POST', 'Operator/ShipOrder', { Id: id, ...shipment });
const studentsView = (s: Shop, id: number) => call(s.student, 'GET', `User/GetOrderInfo?Id=${id}`).then((r) => r.data);
const stateOf = (s: Shop, id: number) => s.db.selectFrom('orders').select(['status', 'carrier', 'tracking_no', 'shipped_at']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Limited to the `orders` entity, so audit rows about anything else cannot disturb the
 * comparisons.
 */
const audits = (s: Shop) => s.db.selectFrom('operator_audit').select(['action', 'entity', 'entity_id', 'detail']).where('entity', '=', 'orders').execute();

describe('shipping an order from the console', () => {
  it('ships a paid order of books once, audited, and the student sees it shipped, confirms receipt and rates it', async () => {
    const s = await shop();
    const made = await order(s, OrderStatus.paid);
    expect(await studentsView(s, made.id)).toMatchObject({ Status: 2, StatusStr: '已付款', Carrier: '', TrackingNo: '' });
    expect((await call(s.operator, 'GET', `Operator/Order?Id=${made.id}`)).data.Shippable).toBe(true);

    // The spaces around both values are trimmed by the route before it checks and stores them; the
    // next two checks expect the trimmed text in the order and in the audit detail.
    expect(await ship(s, made.id, { Carrier: ' 顺丰速运 ', TrackingNo: ' SF1234567890 ' })).toMatchObject({ flag: true, msg: '已发货' });
    expect(await stateOf(s, made.id)).toEqual({ status: OrderStatus.shipped, carrier: '顺丰速运', tracking_no: 'SF1234567890', shipped_at: t.now.toISOString() });
    expect(await audits(s)).toEqual([{ action: 'update', entity: 'orders', entity_id: made.id, detail: '发货 顺丰速运 SF1234567890' }]);
    expect(await studentsView(s, made.id)).toMatchObject({ Status: 3, StatusStr: '已发货', ...SHIPMENT });
    const list = await call(s.student, 'GET', 'User/UserOrderList?page=1&Status=3&ProfessionalCategoryId=0');
    expect(list.data.map((o: { Id: number; Carrier: string }) => [o.Id, o.Carrier])).toEqual([[made.id, '顺丰速运']]);
    // `Shippable` needs the paid status as well as books, so it turns false once the order has
    // shipped.
    expect((await call(s.operator, 'GET', `Operator/Order?Id=${made.id}`)).data.Shippable).toBe(false);

    // A function because the same rating is sent three times: refused while the order is merely
    // shipped, accepted after receipt, refused as a repeat.
    const rate = () => call(s.student, 'POST', 'User/SaveOrderComment', { OrderId: made.id, Content: '包装完好', Score: 5 });
    expect(await rate()).toMatchObject({ flag: false, msg: '只能评价已收货的订单' });
    expect(await call(s.student, 'GET', `User/TakeOverOrder?Id=${made.id}`)).toMatchObject({ flag: true });
    expect(await studentsView(s, made.id)).toMatchObject({ Status: 4, StatusStr: '已收货', ...SHIPMENT });
    expect(await rate()).toMatchObject({ flag: true, msg: '评价成功' });
    expect(await rate()).toMatchObject({ flag: false, msg: '该订单已评价' });
  });

  it('ships a paid course order whose course gives books', async () => {
    const s = await shop();
    // This row alone makes the course order shippable; without it the same order is refused as
    // having nothing to ship, as the table below shows.
    await s.db.insertInto('course_books').values({ course_id: s.courseId, book_id: s.bookId }).execute();
    const made = await order(s, OrderStatus.paid, [s.courseLine]);
    expect(await ship(s, made.id)).toMatchObject({ flag: true });
  });

  // The request schema admits texts of twice the allowed length, so a carrier of 21 characters
  // gets past it and meets the route's own message. The order-state cases use a valid shipment,
  // and the shipment cases use a paid order of books, so each case has one cause of refusal.
  it.each([
    ['an unpaid order', OrderStatus.awaitingPayment, 'book', SHIPMENT, '订单尚未支付，不能发货'],
    ['a cancelled order', OrderStatus.closed, 'book', SHIPMENT, '订单已取消，不能发货'],
    ['a shipped order', OrderStatus.shipped, 'book', SHIPMENT, '订单已发货，不能再次发货'],
    ['a received order', OrderStatus.received, 'book', SHIPMENT, '订单已发货，不能再次发货'],
    ['a paid order of a course that gives no book', OrderStatus.paid, 'course', SHIPMENT, '该订单没有需要发货的图书'],
    ['a blank carrier', OrderStatus.paid, 'book', { ...SHIPMENT, Carrier: '   ' }, '请输入快递公司，最多20个字'],
    ['a carrier of 21 characters', OrderStatus.paid, 'book', { ...SHIPMENT, Carrier: '快'.repeat(21) }, '请输入快递公司，最多20个字'],
    ['a blank tracking number', OrderStatus.paid, 'book', { ...SHIPMENT, TrackingNo: '' }, '请输入正确的快递单号（4到40位字母、数字或短横线）'],
    ['a tracking number with a space', OrderStatus.paid, 'book', { ...SHIPMENT, TrackingNo: 'SF 123456' }, '请输入正确的快递单号（4到40位字母、数字或短横线）'],
    ['a tracking number of 41 characters', OrderStatus.paid, 'book', { ...SHIPMENT, TrackingNo: '1'.repeat(41) }, '请输入正确的快递单号（4到40位字母、数字或短横线）'],
  ])('refuses %s and changes nothing', async (_case, status, goods, shipment, msg) => {
    const s = await shop();
    const made = await order(s, status, [goods === 'book' ? s.bookLine : s.courseLine]);
    // Compared whole after the refusal, so a carrier or ship time written without a status change
    // would show as well.
    const before = await stateOf(s, made.id);
    expect(await ship(s, made.id, shipment)).toMatchObject({ flag: false, msg });
    expect(await stateOf(s, made.id)).toEqual(before);
    expect(await audits(s)).toEqual([]);
  });

  it('refuses an order that does not exist, and a student token', async () => {
    const s = await shop();
    const made = await order(s, OrderStatus.paid);
    // An id beyond the single order made here, so no order has it.
    expect(await ship(s, made.id + 100)).toMatchObject({ flag: false, msg: '订单不存在' });
    // Sent with `inject` directly because the 401 status is the point, which `call` would drop.
    const asStudent = await t.app.inject({ method: 'POST', url: '/api/Operator/ShipOrder', headers: s.student, payload: { Id: made.id, ...SHIPMENT } });
    expect(asStudent.statusCode).toBe(401);
    expect((await stateOf(s, made.id)).status).toBe(OrderStatus.paid);
  });

  it('ships an order once when 50 shipments of it arrive together', async () => {
    const s = await shop();
    const made = await order(s, OrderStatus.paid);
    // Each request has its own tracking number, ZT1000 to ZT1049, so the winner can be recognised
    // afterwards.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => ship(s, made.id, { Carrier: '中通快递', TrackingNo: `ZT${1000 + i}` })));
    const shipped = answers.filter((a) => a.flag);
    expect(shipped).toHaveLength(1);
    // The 49 losers must share one message: a set with a second entry would mean that some failed
    // for another reason, such as a database error.
    expect(new Set(answers.filter((a) => !a.flag).map((a) => a.msg))).toEqual(new Set(['订单已发货，不能再次发货']));
    const [audit] = await audits(s);
    expect(await audits(s)).toHaveLength(1);
    // The audit must name the tracking number the order ended up with; one from a losing request
    // would mean the two records had come apart.
    expect(audit.detail).toBe(`发货 中通快递 ${(await stateOf(s, made.id)).tracking_no}`);
  });
});

describe('a shipped order left unconfirmed', () => {
  it('is received by itself ten days after shipping and not before, once however many passes run', async () => {
    const s = await shop();
    const made = await order(s, OrderStatus.paid);
    const other = await order(s, OrderStatus.paid);
    await ship(s, made.id);
    // Ships the second order a minute later, so that it is not yet due when the first one is.
    t.advance(60_000);
    await ship(s, other.id);

    // The clock already stands 60 000 ms after the first shipment, so this brings it to one
    // millisecond before that order's deadline.
    t.advance(AUTO_RECEIVE_AFTER_MS - 60_001);
    expect(await receiveUnconfirmedOrders(s.db, t.now)).toBe(0);
    expect((await studentsView(s, made.id)).StatusStr).toBe('已发货');

    // Now exactly at the first order's deadline, which counts as due; the second still has 60 000
    // ms to go.
    t.advance(1);
    // Two passes run together. Their counts must add up to 1, whichever of them takes the order.
    const passes = await Promise.all([receiveUnconfirmedOrders(s.db, t.now), receiveUnconfirmedOrders(s.db, t.now)]);
    expect(passes.reduce((a, b) => a + b, 0)).toBe(1);
    expect(await studentsView(s, made.id)).toMatchObject({ Status: 4, StatusStr: '已收货' });
    expect((await studentsView(s, other.id)).Status).toBe(3);
    // The sweep has already received the order, so the student can no longer confirm it, but may
    // rate it like one confirmed by hand.
    expect(await call(s.student, 'GET', `User/TakeOverOrder?Id=${made.id}`)).toMatchObject({ flag: false, msg: '只能确认已发货的订单' });
    expect(await call(s.student, 'POST', 'User/SaveOrderComment', { OrderId: made.id, Content: '不错', Score: 4 })).toMatchObject({ flag: true });
  });

  it('is received by the pass a service runs as it starts', async () => {
    const s = await shop();
    const made = await order(s, OrderStatus.paid);
    await ship(s, made.id);
    t.advance(AUTO_RECEIVE_AFTER_MS);
    // A second app on the same database and clock stands for a restart. Nothing calls the sweep
    // here: it has to run between `ready` and the end of `close`, and the database must stay open
    // for the check that follows.
    const restarted = await buildApp({ config: t.config, database: t.database, clock: () => t.now, logger: false });
    await restarted.ready();
    await restarted.close();
    expect((await stateOf(s, made.id)).status).toBe(OrderStatus.received);
  });

  it('that the student confirmed stays as the student left it', async () => {
    const s = await shop();
    const made = await order(s, OrderStatus.paid);
    await ship(s, made.id);
    await call(s.student, 'GET', `User/TakeOverOrder?Id=${made.id}`);
    t.advance(AUTO_RECEIVE_AFTER_MS);
    // The deadline has passed, but the order is no longer in the shipped state, so the pass counts
    // none.
    expect(await receiveUnconfirmedOrders(s.db, t.now)).toBe(0);
  });
});

describe('the console order list', () => {
  /** Orders of two students over three days; answers each one's id by name. */
  async function history() {
    // The clock moves a day between the groups. `paid` and `others` share one instant, so their
    // order in the list rests on the id: the later one, `others`, comes first.
    const s = await shop();
    const otherId = await t.createStudent('13700000002');
    const made: Record<string, number> = {};
    made.unpaid = (await order(s, OrderStatus.awaitingPayment)).id;
    t.advance(86_400_000);
    made.paid = (await order(s, OrderStatus.paid)).id;
    made.others = (await order(s, OrderStatus.paid, [s.bookLine], otherId)).id;
    t.advance(86_400_000);
    made.closed = (await order(s, OrderStatus.closed)).id;
    // The operator signs in after those days, as a token lasts less.
    return { s: { ...s, operator: (await createOperator(t)).headers }, made };
  }

  const ids = (page: { Rows: { Id: number }[] }) => page.Rows.map((r) => r.Id);

  it('filters by state, Shanghai days, phone and order number, newest first', async () => {
    const { s, made } = await history();
    // The clock starts at 2026-06-01 10:00 in Shanghai; the orders fall on 1, 2 and 3 June.
    const orderNo = (await s.db.selectFrom('orders').select('order_no').where('id', '=', made.others).executeTakeFirstOrThrow()).order_no;
    // Both days are included: `From` and `To` of 2 June mean from 2026-06-01T16:00Z up to, but not
    // including, 2026-06-02T16:00Z, and that day's orders were made at 02:00Z. An empty query
    // filters nothing.
    const cases: [string, number[]][] = [
      ['', [made.closed, made.others, made.paid, made.unpaid]],
      ['Status=2', [made.others, made.paid]],
      ['From=2026-06-02&To=2026-06-02', [made.others, made.paid]],
      ['From=2026-06-02', [made.closed, made.others, made.paid]],
      ['To=2026-06-01', [made.unpaid]],
      ['Phone=139', [made.closed, made.paid, made.unpaid]],
      ['Phone=13700000002', [made.others]],
      [`OrderNo=${orderNo}`, [made.others]],
      ['Status=2&Phone=139&From=2026-06-02', [made.paid]],
      ['Status=4', []],
    ];
    for (const [query, expected] of cases) {
      const answer = await call(s.operator, 'GET', `Operator/Orders?${query}`);
      // The query is part of both tuples so that a failure names its case. `Total` can equal the
      // number of rows because each result fits on one page.
      expect([query, ids(answer.data), answer.data.Total]).toEqual([query, expected, expected.length]);
    }
    const [row] = (await call(s.operator, 'GET', `Operator/Orders?OrderNo=${orderNo}`)).data.Rows;
    // 104 is two books at 48 plus 8 freight, in yuan.
    expect(row).toMatchObject({ StudentPhone: '13700000002', RecipientName: '张三', Amount: 104, StatusStr: '已付款' });
  });

  // A text means the route refuses with that message, a number means the request schema does with
  // that status. 2026-02-30 has the right form and so passes the schema, but reads back as 2
  // March; `139%25` arrives as `139%`, which is not digits only.
  it.each([
    ['a day that does not exist', 'From=2026-02-30', '请输入正确的日期，如 2026-06-01'],
    ['a day in another form', 'To=06/01/2026', 400],
    ['a phone with a pattern character', 'Phone=139%25', 400],
    ['an order number of another form', 'OrderNo=abc', 400],
  ])('refuses %s', async (_case, query, refusal) => {
    const { s } = await history();
    const answer = await t.app.inject({ method: 'GET', url: `/api/Operator/Orders?${query}`, headers: s.operator });
    expect(answer.json().flag).toBe(false);
    expect(typeof refusal === 'string' ? answer.json().msg : answer.statusCode).toBe(refusal);
  });

  it('pages on the service, 20 orders a page', async () => {
    const s = await shop();
    // One order more than a page holds, a second apart so that the creation times differ.
    for (let i = 0; i < 21; i++) {
      await order(s, OrderStatus.paid);
      t.advance(1000);
    }
    const first = (await call(s.operator, 'GET', 'Operator/Orders?page=1')).data;
    const second = (await call(s.operator, 'GET', 'Operator/Orders?page=2')).data;
    // `HasMore` compares the rows up to this page with the total: 20 < 21 is true, 40 < 21 is
    // false.
    expect([first.Rows.length, first.HasMore, first.Total, second.Rows.length, second.HasMore]).toEqual([20, true, 21, 1, false]);
    // 21 different ids over both pages: no order is repeated at the boundary and none is lost.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(21);
  });
});

describe('the console order export', () => {
  /** The cells of the downloaded sheet, row by row. */
  async function sheetOf(body: Buffer) {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(body as unknown as ArrayBuffer);
    const rows: unknown[][] = [];
    // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty, hence the `slice(1)`.
    workbook.getWorksheet('订单')!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    return rows;
  }

  it('holds every order the filter matches, times in Shanghai, a typed "=" name as text', async () => {
    const s = await shop();
    const shipped = await order(s, OrderStatus.paid);
    // Set in the table directly, since `order` uses a fixed recipient. A spreadsheet would run
    // this text if it were stored as a formula.
    await s.db.updateTable('orders').set({ recipient_name: '=HYPERLINK("http://x")' }).where('id', '=', shipped.id).execute();
    await ship(s, shipped.id);
    await order(s, OrderStatus.awaitingPayment);
    // `page=9` would be empty in the list; the export ignores it and starts from the first row.
    // The unpaid order is left out by `Status=3`.
    const answer = await t.app.inject({ method: 'GET', url: '/api/Operator/OrdersExport?Status=3&page=9', headers: s.operator });
    expect(answer.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(answer.headers['content-disposition']).toContain('attachment');
    const rows = await sheetOf(answer.rawPayload);
    expect(rows[0]).toEqual(['订单编号', '状态', '下单时间', '支付时间', '学员手机', '收件人', '金额（元）', '支付方式', '快递公司', '快递单号', '发货时间']);
    // A formula cell would be read back as an object, so the plain string shows that the name was
    // stored as text. The three times are equal because the clock has not moved, and the amount is
    // a number, not text.
    expect(rows.slice(1)).toEqual([
      [shipped.order_no, '已发货', '2026-06-01 10:00:00', '2026-06-01 10:00:00', '13900000001', '=HYPERLINK("http://x")', 104, '微信支付', '顺丰速运', 'SF1234567890', '2026-06-01 10:00:00'],
    ]);
  });

  it('refuses more orders than one export holds, and a student token', async () => {
    const s = await shop();
    const made = await order(s, OrderStatus.paid);
    const template = await s.db.selectFrom('orders').selectAll().where('id', '=', made.id).executeTakeFirstOrThrow();
    // Drops the id so that the database gives each copy a new one; the student id stays, which the
    // list's join to students needs.
    const { id: _id, ...fields } = template;
    // As many copies as the limit, plus the original, make one order too many. The number is a 9
    // and 21 padded digits, different for each copy.
    const copies = Array.from({ length: MAX_EXPORT_ROWS }, (_, i) => ({ ...fields, order_no: `9${String(i).padStart(21, '0')}` }));
    // Inserted 500 at a time to keep the number of bound values in one statement down.
    for (let i = 0; i < copies.length; i += 500) await s.db.insertInto('orders').values(copies.slice(i, i + 500)).execute();
    const answer = await t.app.inject({ method: 'GET', url: '/api/Operator/OrdersExport', headers: s.operator });
    expect(answer.json()).toMatchObject({ flag: false, msg: `一次最多导出${MAX_EXPORT_ROWS}单，请缩小筛选范围` });
    // With the same table, a filter that leaves one order exports normally: the limit applies to
    // what matches, not to what is stored.
    expect((await t.app.inject({ method: 'GET', url: '/api/Operator/OrdersExport?Status=2&OrderNo=' + made.order_no, headers: s.operator })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/api/Operator/OrdersExport', headers: s.student })).statusCode).toBe(401);
  });
});

describe('an order in full in the console', () => {
  it('shows its lines, address, payments and the wallet and points rows it caused', async () => {
    const s = await shop();
    const made = await createOrderRepository(t.database).createOrder(
      { studentId: s.studentId, kind: OrderKind.goods, payMethod: PayMethod.wallet, lines: [s.bookLine, s.courseLine], freightFen: 800, recipient: RECIPIENT },
      t.now,
    );
    // A real wallet payment, which writes the wallet ledger row expected below; the provider
    // payment and the points row are inserted by hand.
    expect(await createOrderRepository(t.database).payWithWallet(made, t.now)).toBe('paid');
    await s.db.insertInto('provider_payments').values({ order_id: made.id, provider: 'wxpay', amount_fen: made.amount_fen, currency: 'CNY', state: 5, created_at: t.now.toISOString() }).execute();
    // The points ledger refers to the order by its bare number, while the wallet uses an `order:`
    // prefix; the detail view has to find both.
    await s.db.insertInto('points_ledger').values({ student_id: s.studentId, amount: -100, balance_after: 0, reason: 'order', reference: made.order_no, created_at: t.now.toISOString() }).execute();

    const detail = (await call(s.operator, 'GET', `Operator/Order?Id=${made.id}`)).data;
    // Goods are 2 × 48 + 99 = 195, and 8 freight makes 203. The payment's missing transaction id
    // and paid time come out as empty strings.
    expect(detail).toMatchObject({
      Order: { OrderNo: made.order_no, Status: 2, StatusStr: '已付款', StudentPhone: '13900000001', Amount: 203, PayMethod: 3 },
      Address: RECIPIENT.address,
      RecipientPhone: RECIPIENT.phone,
      Goods: 195,
      Freight: 8,
      Shippable: true,
      Lines: [
        { ProductType: ProductType.book, ProductName: '消防教材', Quantity: 2, UnitPrice: 48 },
        { ProductType: ProductType.course, ProductName: '精讲班', Quantity: 1, UnitPrice: 99 },
      ],
      Payments: [{ Provider: 'wxpay', Amount: 203, State: 5, TransactionId: '', PaidTime: '' }],
    });
    // Sorted here so that the check does not depend on the order of the two rows. The wallet goes
    // from 500 to 297 yuan after paying 203, while points are shown as stored, without conversion
    // from fen.
    expect(detail.Ledger.map((r: { Ledger: string; Amount: number; BalanceAfter: number }) => [r.Ledger, r.Amount, r.BalanceAfter]).sort()).toEqual([
      ['points', -100, 0],
      ['wallet', -203, 297],
    ]);
    expect(await call(s.operator, 'GET', `Operator/Order?Id=${made.id + 1}`)).toMatchObject({ flag: false, msg: '订单不存在' });
  });
});
