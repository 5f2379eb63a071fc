import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { OrderKind, OrderStatus, PayMethod, ProductType } from '../db/orderTables.ts';
import { createOrderRepository } from '../api/order/orderRepository.ts';
import { createOwnershipRepository } from '../api/course/ownershipRepository.ts';
import { SettingKeys } from '../api/baseSetting/settingsRepository.ts';

const DAY = 24 * 3600_000;
const DEMO_FREIGHT_FEN = 800;
const DEMO_EBOOK = 'fire-safety-notes.pdf';
/** The paid demo course was bought long ago; this much of it is left, so the renewal shows. */
const NEAR_EXPIRY_DAYS = 5;

const PROMOTION_HTML = [
  '<h3>推广合作</h3>',
  '<p>欢迎培训机构、企业安全部门与我们合作，为学员提供消防设施操作员等职业技能等级考试的课程与题库。</p>',
  '<p>合作方式：课程分销、团体报名、定制培训。</p>',
  '<p>联系电话：400-000-0000（工作日 9:00-18:00）</p>',
].join('');

const ADDRESS = { name: '演示学员', phone: '13800000000', province: '广东省', city: '广州市', area: '番禺区', info: '市桥街道繁华路1号', area_code: '440113' };

/**
 * The shop of the demo student: the operator's freight and promotion page, a default address,
 * orders in every state (a received one with an e-book), a paid course near its expiry, and
 * progress in the free course.
 */
export async function seedShopData(db: Kysely<Database>, studentId: number, now: Date): Promise<void> {
  await db
    .insertInto('settings')
    .values([
      { key: SettingKeys.freightFen, value: String(DEMO_FREIGHT_FEN) },
      { key: SettingKeys.promotionHtml, value: PROMOTION_HTML },
    ])
    .execute();
  await db.insertInto('addresses').values({ student_id: studentId, ...ADDRESS, is_default: 1, created_at: now.toISOString() }).execute();

  const books = await db.selectFrom('books').select(['id', 'name', 'price_fen', 'special_price_fen']).orderBy('sort').limit(2).execute();
  // A paid course the student does not own yet (the practice seed gives one for a whole year), so
  // this one's near end shows on the study tab.
  const paidCourse = await db
    .selectFrom('courses')
    .select(['id', 'name'])
    .where('is_free', '=', 0)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('owned_courses as o').select('o.id').whereRef('o.course_id', '=', 'courses.id').where('o.student_id', '=', studentId))),
    )
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst();
  if (books.length < 2 || !paidCourse) return;
  await db.updateTable('books').set({ ebook_file: DEMO_EBOOK }).where('id', '=', books[0].id).execute();

  // The seed runs alone and only makes orders, so it needs no locks.
  const orders = createOrderRepository({ db, lockKey: async () => {} });
  const recipient = { name: ADDRESS.name, phone: ADDRESS.phone, address: `${ADDRESS.province}${ADDRESS.city}${ADDRESS.area}${ADDRESS.info}` };
  const bookLine = (book: (typeof books)[number], pdf = '') => ({
    productType: ProductType.book,
    productId: book.id,
    name: book.name,
    unitPriceFen: book.special_price_fen > 0 ? book.special_price_fen : book.price_fen,
    quantity: 1,
    pdfUrl: pdf,
  });
  const states: { status: number; daysAgo: number; pdf: string; book: number }[] = [
    { status: OrderStatus.received, daysAgo: 20, pdf: DEMO_EBOOK, book: 0 },
    { status: OrderStatus.shipped, daysAgo: 3, pdf: '', book: 1 },
    { status: OrderStatus.paid, daysAgo: 1, pdf: '', book: 1 },
    { status: OrderStatus.awaitingPayment, daysAgo: 0, pdf: '', book: 0 },
    { status: OrderStatus.closed, daysAgo: 10, pdf: '', book: 1 },
  ];
  for (const state of states) {
    const made = new Date(now.getTime() - state.daysAgo * DAY);
    const order = await orders.createOrder(
      { studentId, kind: OrderKind.goods, payMethod: PayMethod.wechat, lines: [bookLine(books[state.book], state.pdf)], freightFen: DEMO_FREIGHT_FEN, recipient },
      made,
    );
    const paid = state.status !== OrderStatus.awaitingPayment && state.status !== OrderStatus.closed;
    await db.updateTable('orders').set({ status: state.status, paid_at: paid ? made.toISOString() : null }).where('id', '=', order.id).execute();
    if (state.status === OrderStatus.shipped) {
      await db.updateTable('orders').set({ carrier: '顺丰速运', tracking_no: 'SF1234567890', shipped_at: made.toISOString() }).where('id', '=', order.id).execute();
    }
  }

  // The paid course, bought through an order and now close to its end.
  const subjects = await db.selectFrom('course_subjects').select(['id', 'price_fen', 'name']).where('course_id', '=', paidCourse.id).orderBy('sort').limit(1).execute();
  const bought = new Date(now.getTime() - 360 * DAY);
  const courseOrder = await orders.createOrder(
    {
      studentId,
      kind: OrderKind.goods,
      payMethod: PayMethod.alipay,
      lines: [{ productType: ProductType.course, productId: paidCourse.id, name: paidCourse.name, unitPriceFen: subjects[0].price_fen, quantity: 1, subjectIds: [subjects[0].id] }],
      recipient,
    },
    bought,
  );
  await db.updateTable('orders').set({ status: OrderStatus.paid, paid_at: bought.toISOString() }).where('id', '=', courseOrder.id).execute();
  await createOwnershipRepository(db).grant({
    studentId,
    courseId: paidCourse.id,
    courseSubjectIds: [subjects[0].id],
    validUntil: new Date(now.getTime() + NEAR_EXPIRY_DAYS * DAY),
    source: 'order',
    now: bought,
  });

  // Progress in both owned courses.
  await completeFirstLessons(db, studentId, paidCourse.id, 2, now);
  const free = await db.selectFrom('courses').select('id').where('is_free', '=', 1).executeTakeFirst();
  if (free) await completeFirstLessons(db, studentId, free.id, 4, now);
}

async function completeFirstLessons(db: Kysely<Database>, studentId: number, courseId: number, count: number, now: Date): Promise<void> {
  const lessons = await db.selectFrom('course_chapters').select('id').where('course_id', '=', courseId).where('parent_id', 'is not', null).orderBy('id').limit(count).execute();
  if (lessons.length === 0) return;
  await db
    .insertInto('lesson_completions')
    .values(lessons.map((l) => ({ student_id: studentId, lesson_id: l.id, course_id: courseId, completed_at: now.toISOString() })))
    .execute();
}
