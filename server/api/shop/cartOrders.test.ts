/*
 * Exercises the cart, the order confirmation and ordering through the HTTP routes, checking that
 * what the screen shows is what gets ordered and charged. Each test calls shop(), which builds a
 * fresh app into the shared `t` and returns the ids and sign-in headers that the other helpers
 * take. A test then joins lines, passes the returned line ids as a comma-joined string to the
 * confirmation, and hands the same string to order(), which saves the order and reads it back from
 * the student's list. Two tests also write or read the tables directly, for states or results the
 * routes do not give.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCatalogueCategory, addCourse } from '../../testing/catalogueKit.ts';

type Headers = { authorization: string };
const ADDRESS = { Id: 0, Name: '张三', Phone: '13800000001', Province: '广东省', City: '广州市', Area: '番禺区', Info: '市桥街1号', AreaCode: '440113' };
/**
 * Stored in fen while the routes answer in yuan, so 800 here appears as 8 in the expectations.
 */
const FREIGHT_FEN = 800;

/**
 * Assigned by shop(), so get, post and every helper built on them work only after shop() has run.
 */
let t: TestApp;
// The optional call covers a build that failed before `t` was ever set.
afterEach(() => t?.close());

/**
 * Both helpers drop the HTTP status and keep the parsed body, so the tests judge success by `flag`
 * and `msg`.
 */
const get = (auth: Headers, url: string) => t.app.inject({ method: 'GET', url, headers: auth }).then((r) => r.json());
const post = (auth: Headers, url: string, payload: object = {}) => t.app.inject({ method: 'POST', url, headers: auth, payload }).then((r) => r.json());

/**
 * A shop with freight set: a course without gifts, a course that gives a book, and a book (￥48)
 * with two related books (￥30, ￥20); one student with an address.
 */
async function shop() {
  t = await buildTestApp();
  const db = t.database.db;
  await db.insertInto('settings').values({ key: 'freight_fen', value: String(FREIGHT_FEN) }).execute();
  const categoryId = await addCatalogueCategory(t);
  const plain = await addCourse(t, categoryId, { name: '押题班' });
  const giving = await addCourse(t, categoryId, { name: '精讲班' });
  // A special price of 0 means no offer: pricing uses it only when it is above 0 and below the
  // normal price, so 4800 fen sells at 48 yuan.
  const book = (name: string, priceFen: number) =>
    db.insertInto('books').values({ category_id: categoryId, name, price_fen: priceFen, special_price_fen: 0 }).returning('id').executeTakeFirstOrThrow().then((b) => b.id);
  const textbook = await book('教材', 4800);
  const workbook = await book('习题集', 3000);
  const handbook = await book('手册', 2000);
  await db.insertInto('book_relations').values([{ book_id: textbook, related_book_id: workbook, sort: 1 }, { book_id: textbook, related_book_id: handbook, sort: 2 }]).execute();
  // The gift is what makes this course a delivered one: its priced line has a non-empty gift list,
  // so freight applies without any book line.
  await db.insertInto('course_books').values({ course_id: giving.courseId, book_id: handbook }).execute();
  const studentId = await t.createStudent('13900000001');
  const auth = await t.authHeaders(studentId);
  await post(auth, '/api/User/AddressSave', ADDRESS);
  // The address has to be saved first; its stored id is read back here because SaveOrder takes an
  // AddressId.
  const [address] = (await get(auth, '/api/User/GetAddressList')).data;
  return { plain, giving, textbook, workbook, handbook, studentId, auth, addressId: address.Id as number };
}
type Shop = Awaited<ReturnType<typeof shop>>;

/**
 * Type 2 is a course and Type 1 a book. `fields` is spread last, so a test can override a default
 * such as isOneBuy.
 */
const joinCourse = (s: Shop, courseId: number, subjectIds: number[], fields: object = {}) =>
  post(s.auth, '/api/User/JoinCart', { ProductId: courseId, Type: 2, Number: 1, isOneBuy: false, SujectIds: subjectIds.map(String), ...fields });
const joinBook = (s: Shop, bookId: number, fields: object = {}) =>
  post(s.auth, '/api/User/JoinCart', { ProductId: bookId, Type: 1, Number: 1, isOneBuy: false, SujectIds: [], ...fields });
/**
 * Keeps the order of the answer, so comparing with toEqual checks the sequence of the lines too.
 */
const cartLines = (s: Shop) => get(s.auth, '/api/User/GetCart').then((r) => r.data.map((l: any) => [l.Name, l.Number]));
const confirmation = (s: Shop, cid: string) => post(s.auth, `/api/User/GetCartByIds?CartIds=${cid}`);

/** Orders the lines as the confirmation does and answers the order as the student's list shows it. */
async function order(s: Shop, cid: string) {
  // The confirmation takes the ids as one string, SaveOrder as an array of numbers: '4,5' becomes
  // [4, 5].
  const saved = await post(s.auth, '/api/User/SaveOrder', { cartId: cid.split(',').map(Number), AddressId: s.addressId, UserIntegral: false, PayMethod: 1, IsOneBuy: false });
  expect(saved).toMatchObject({ flag: true });
  // Status 0 and category 0 switch both filters off, so the new order is listed whatever its
  // state.
  const list = await get(s.auth, '/api/User/UserOrderList?pageSize=10&page=1&Status=0&ProfessionalCategoryId=0');
  return list.data.find((o: any) => o.OrderNo === saved.OrderNo);
}
const orderedLines = (o: any) => o.detailList.map((d: any) => [d.ProductName, d.Number, d.Price]);

describe('a course in the cart', () => {
  it('is one line of quantity 1: another quantity is refused, an old line of 2 is shown and ordered once', async () => {
    const s = await shop();
    const lineId = Number((await joinCourse(s, s.plain.courseId, [s.plain.subjectIds[0]])).data);
    const bookLineId = Number((await joinBook(s, s.textbook)).data);
    // Each case is line id, requested quantity, expected flag and expected message. 99 has to stay
    // within the route's maximum, or the schema would refuse it before the course rule is reached.
    const cases: [number, number, boolean, string][] = [
      [lineId, 2, false, '课程每次只能购买一份'],
      [lineId, 99, false, '课程每次只能购买一份'],
      [lineId, 1, true, '修改成功'],
      [bookLineId, 3, true, '修改成功'],
    ];
    // Run one after another on the same cart; the last case leaves the book at 3, which the cart
    // check below relies on.
    for (const [id, number, flag, msg] of cases) {
      expect(await get(s.auth, `/api/User/EditCartNumber?Id=${id}&number=${number}`)).toMatchObject({ flag, msg });
    }
    expect(await cartLines(s)).toEqual([['教材', 3], ['押题班', 1]]);

    // A line stored with quantity 2 before a course was held to one piece.
    await t.database.db.updateTable('cart_lines').set({ quantity: 2 }).where('id', '=', lineId).execute();
    // The stored 2 does not surface, because pricing takes the quantity from soldQuantity, which
    // gives 1 for a course.
    expect(await cartLines(s)).toEqual([['教材', 3], ['押题班', 1]]);
    expect((await confirmation(s, String(lineId))).data).toMatchObject([{ Name: '押题班', Number: 1, Price: 299 }]);
    const made = await order(s, String(lineId));
    expect(orderedLines(made)).toEqual([['押题班', 1, 299]]);
    // Charged for one piece, 299 and not 2 × 299 = 598; freight is 0 because this course gives no
    // book.
    expect(made).toMatchObject({ Price: 299, Feight: 0, RealAmount: 299 });
  });
  it('is not ordered twice in one order, even from two lines left in the cart with other subjects', async () => {
    const s = await shop();
    const [first, second] = s.plain.subjectIds;
    const lineId = Number((await joinCourse(s, s.plain.courseId, [first])).data);
    // A second line of the course, as carts held them before a course kept one line.
    const now = t.now.toISOString();
    // Written straight to the table with both subjects, so the two lines share a product id and
    // differ only in subject_ids.
    const older = await t.database.db
      .insertInto('cart_lines')
      .values({ student_id: s.studentId, product_type: 2, product_id: s.plain.courseId, subject_ids: `${first},${second}`, quantity: 1, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Each line could be priced by itself; what gets the order refused is the course they have in
    // common.
    const refused = await post(s.auth, '/api/User/SaveOrder', { cartId: [lineId, older.id], AddressId: s.addressId, PayMethod: 1 });
    expect(refused).toMatchObject({ flag: false, msg: '同一课程只能购买一份，请删除重复的课程后再结算' });
    // A refusal must leave no order row behind, and the next check shows that both cart lines
    // survive it.
    expect(await t.database.db.selectFrom('orders').select('id').execute()).toEqual([]);
    expect(await cartLines(s)).toHaveLength(2);
  });
});

describe('buying at once', () => {
  // In each case `inCart` fills the cart first and `buy` follows; `shown` is expected on the
  // confirmation and in the order, `cart` both before and after ordering.
  it.each([
    {
      case: 'a book already in the cart, with one related book ticked',
      // The same book is already in the cart, so merging the purchase into that line would show up
      // as quantity 2.
      inCart: (s: Shop) => joinBook(s, s.textbook),
      // The ticked book becomes a second line: 48 + 30 = 78 for the goods, and 8 freight makes 86.
      buy: (s: Shop) => joinBook(s, s.textbook, { isOneBuy: true, RelationBookId: String(s.workbook) }),
      shown: [['教材', 1, 48], ['习题集', 1, 30]],
      cart: [['教材', 1]],
      amounts: { Price: 78, Feight: 8, RealAmount: 86 },
    },
    {
      case: 'a book with no related book ticked',
      inCart: (s: Shop) => joinBook(s, s.workbook),
      buy: (s: Shop) => joinBook(s, s.textbook, { isOneBuy: true, RelationBookId: '' }),
      shown: [['教材', 1, 48]],
      cart: [['习题集', 1]],
      amounts: { Price: 48, Feight: 8, RealAmount: 56 },
    },
    {
      case: 'a course already in the cart with other subjects',
      inCart: (s: Shop) => joinCourse(s, s.plain.courseId, [s.plain.subjectIds[0]]),
      // The cart line holds one subject while this purchase takes all of the course's subjects, so
      // the 698 shown must come from the purchase and not from the cart line.
      buy: (s: Shop) => joinCourse(s, s.plain.courseId, s.plain.subjectIds, { isOneBuy: true }),
      shown: [['押题班', 1, 698]],
      cart: [['押题班', 1]],
      amounts: { Price: 698, Feight: 0, RealAmount: 698 },
    },
  ])('$case orders exactly what the screen showed and leaves the cart as it was', async ({ inCart, buy, shown, cart, amounts }) => {
    const s = await shop();
    await inCart(s);
    const bought = await buy(s);
    // The answer is one line id or several joined by commas, the form the confirmation's CartIds
    // takes.
    expect(bought).toMatchObject({ flag: true, data: expect.stringMatching(/^\d+(,\d+)*$/) });
    // Lines bought at once must stay out of GetCart, although the confirmation finds them by id.
    expect(await cartLines(s)).toEqual(cart);
    const lines = (await confirmation(s, bought.data)).data;
    expect(lines.map((l: any) => [l.Name, l.Number, l.Price])).toEqual(shown);
    // Related books are lines of their own; nesting them here as well would show them twice.
    expect(lines.every((l: any) => (l.RelationBookList ?? []).length === 0)).toBe(true);
    const made = await order(s, bought.data);
    expect(orderedLines(made)).toEqual(shown);
    expect(made).toMatchObject(amounts);
    expect(await cartLines(s)).toEqual(cart);
  });

  it('a second buy at once replaces the first, which can no longer be ordered', async () => {
    const s = await shop();
    // Ticks both related books, so the first purchase covers more lines than the second and any
    // leftover would be noticed.
    const first = await joinBook(s, s.textbook, { isOneBuy: true, RelationBookId: `${s.workbook},${s.handbook}` });
    const second = await joinBook(s, s.textbook, { isOneBuy: true, RelationBookId: '' });
    // Replaced ids give an empty list, not an error; only SaveOrder refuses them.
    expect((await confirmation(s, first.data)).data).toEqual([]);
    const refused = await post(s.auth, '/api/User/SaveOrder', { cartId: first.data.split(',').map(Number), AddressId: s.addressId, PayMethod: 1 });
    expect(refused).toMatchObject({ flag: false, msg: '购物车中没有这些商品，请刷新后重试' });
    expect(orderedLines(await order(s, second.data))).toEqual([['教材', 1, 48]]);
  });
});

describe('freight', () => {
  // `lines` is a function because the table is built before any shop exists.
  it.each([
    { case: 'courses alone', lines: (s: Shop) => [joinCourse(s, s.plain.courseId, [s.plain.subjectIds[0]])], feight: 0 },
    { case: 'a course that gives a book', lines: (s: Shop) => [joinCourse(s, s.giving.courseId, [s.giving.subjectIds[0]])], feight: 8 },
    { case: 'a book', lines: (s: Shop) => [joinBook(s, s.workbook)], feight: 8 },
    { case: 'a course and a book', lines: (s: Shop) => [joinCourse(s, s.plain.courseId, [s.plain.subjectIds[0]]), joinBook(s, s.workbook)], feight: 8 },
  ])('$case: the confirmation and the order carry freight $feight, the flat freight stays', async ({ lines, feight }) => {
    const s = await shop();
    const ids = [];
    // Both joins have already been started when lines(s) returns; the loop only collects their ids
    // in array order.
    for (const joined of lines(s)) ids.push((await joined).data);
    const cid = ids.join(',');
    // The flat freight is 8 even for courses alone, so this call cannot tell what an order will be
    // charged.
    expect(await get(s.auth, '/api/User/GetFeight')).toMatchObject({ flag: true, feight: 8 });
    const shown = await confirmation(s, cid);
    expect(shown.feight).toBe(feight);
    // Summed in yuan from the confirmation itself, so the order's total is checked against what
    // the student was shown: one workbook gives 30 + 8 = 38.
    const goods = shown.data.reduce((sum: number, l: any) => sum + l.Price * l.Number, 0);
    expect(await order(s, cid)).toMatchObject({ Feight: feight, RealAmount: goods + feight });
  });
});
