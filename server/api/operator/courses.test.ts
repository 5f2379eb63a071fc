/*
 * Tests the operator's course and subject routes together with what students then see in the
 * category list, the search, the price quote and the cart. The fixture makes a category, an
 * operator, a teacher and a withdrawn course through the API, and returns a subject body that is
 * not yet saved, so each test picks its own subject and prices. Many tests read a course back and
 * send it again with one change, as the save replaces all its fields. Time is the app's own clock,
 * which a test can move forward to let an offer run out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createOperator } from '../../testing/operatorKit.ts';
import { addCategory } from '../../testing/examKit.ts';
import { OrderKind, OrderStatus, PayMethod, ProductType } from '../../db/orderTables.ts';

let t: TestApp;
afterEach(() => t?.close());

type Headers = Record<string, string>;
/**
 * Adds the HTTP status to the parsed body, which the sign-in test needs. The body is spread last,
 * so a status field of its own would win.
 */
const call = (headers: Headers, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  t.app.inject({ method, url: `/api/${url}`, headers, payload }).then((r) => ({ status: r.statusCode, ...r.json() }));
/**
 * Gives the rows in the order they were written and leaves the entity ids out, so expectations can
 * be spelled out without knowing them.
 */
const audit = () => t.database.db.selectFrom('operator_audit').select(['action', 'entity', 'detail']).orderBy('id').execute();

/**
 * A complete body that the save accepts, with Id 0 for a new course. The refusal tests change one
 * field of it, so the refusal can be put down to that field.
 */
const courseFields = (categoryId: number, teacherIds: number[]) => ({
  Id: 0,
  CategoryId: categoryId,
  Name: '消防设施操作员精讲班',
  Badge: '初级',
  Labels: '精讲,真题',
  CoverUrl: '/pictures/0123456789abcdef0123456789abcdef.png',
  ContentHtml: '<p>系统讲解</p>',
  IsFree: false,
  IsBoutique: true,
  IsRecommended: false,
  OfferEndsAt: '',
  ValidityDays: 365,
  LessonHours: 40,
  Sort: 0,
  TeacherIds: teacherIds,
});

/**
 * The order matters: the category must exist before the teacher and the course that name it, and
 * the teacher before the course that lists it. The course is checked here so that a failed setup
 * shows up at once instead of as a puzzling failure later.
 */
async function fixture() {
  t = await buildTestApp();
  const { categoryId, subjectId } = await addCategory(t);
  const op = (await createOperator(t)).headers;
  const teacher = await call(op, 'POST', 'Operator/SaveTeacher', { Id: 0, Name: '李老师', Title: '高级讲师', ImgUrl: '', IntroHtml: '<p>十年教龄</p>', Kind: 1, IsRecommended: true, Sort: 0, CategoryIds: [categoryId] });
  const course = await call(op, 'POST', 'Operator/SaveCourse', courseFields(categoryId, [teacher.data]));
  expect(course.flag).toBe(true);
  // The standard subject costs 299 with an offer price of 199; the expected prices in the tests
  // below come from these two numbers.
  const subject = { Id: 0, CourseId: course.data as number, Name: '基础知识', Price: 299, OfferPrice: 199, SubjectId: subjectId, Sort: 0 };
  return { op, categoryId, subjectId, teacherId: teacher.data as number, courseId: course.data as number, subject };
}

/**
 * Both lookups send no headers, so they see what a visitor without a sign-in sees.
 */
const listed = async (categoryId: number) => (await call({}, 'GET', `Course/GetAllCourse?page=1&pageSize=10&ProfessionalCategoryId=${categoryId}`)).data.map((c: { Name: string }) => c.Name);
/**
 * The search reply carries its hits under Course, not under data; the word is encoded because it
 * is Chinese text in a query string.
 */
const found = async (word: string) => (await call({}, 'GET', `Course/AppSearch?page=1&pageSize=10&keyWord=${encodeURIComponent(word)}`)).Course.map((c: { Name: string }) => c.Name);

describe('courses an operator makes', () => {
  it('stay hidden until published, then students find them in the category and the search with their prices', async () => {
    const { op, categoryId, courseId, subject } = await fixture();
    expect(await listed(categoryId)).toEqual([]);
    // The course is not free and has no subject yet, so there would be nothing to sell.
    expect(await call(op, 'POST', 'Operator/PublishCourse', { Id: courseId, IsPublished: true })).toMatchObject({ flag: false, msg: '请先为课程添加科目和价格' });

    const subjectId = (await call(op, 'POST', 'Operator/SaveCourseSubject', subject)).data;
    expect((await call(op, 'POST', 'Operator/PublishCourse', { Id: courseId, IsPublished: true })).flag).toBe(true);
    expect(await listed(categoryId)).toEqual(['消防设施操作员精讲班']);
    expect(await found('精讲班')).toEqual(['消防设施操作员精讲班']);
    // No offer end: the regular price.
    expect(await call({}, 'POST', 'Course/GetPriceByCourse', { CourseId: courseId, SubjectIds: [String(subjectId)] })).toMatchObject({ Price: 299, oldPrice: 299 });

    const detail = (await call({}, 'GET', `Course/GetCourse?Id=${courseId}`)).data;
    expect(detail).toMatchObject({ Name: '消防设施操作员精讲班', Content: '<p>系统讲解</p>' });
    expect(detail.TeacherSelectList.map((teacher: { Name: string }) => teacher.Name)).toEqual(['李老师']);

    // Four rows, though five changes were asked for: the refused first attempt to publish left
    // none. The unpublished state before it shows in the course's own create row coming without a
    // publish row.
    expect(await audit()).toEqual([
      { action: 'create', entity: 'teachers', detail: '李老师' },
      { action: 'create', entity: 'courses', detail: '消防设施操作员精讲班' },
      { action: 'create', entity: 'course_subjects', detail: '基础知识 299元' },
      { action: 'update', entity: 'courses', detail: '上架 消防设施操作员精讲班' },
    ]);
  });

  it('sells at the offer price until the offer ends, and a withdrawn course is neither listed nor priced', async () => {
    const { op, categoryId, courseId, subject } = await fixture();
    const subjectId = (await call(op, 'POST', 'Operator/SaveCourseSubject', subject)).data;
    // Counted from the app's clock, not the machine's, because the offer is judged by the former.
    // 86,400,000 milliseconds are one day.
    const offerEnd = new Date(t.now.getTime() + 3 * 86_400_000).toISOString();
    const edit = (await call(op, 'GET', `Operator/Course?Id=${courseId}`)).data.Course;
    expect((await call(op, 'POST', 'Operator/SaveCourse', { ...edit, OfferEndsAt: offerEnd })).flag).toBe(true);
    await call(op, 'POST', 'Operator/PublishCourse', { Id: courseId, IsPublished: true });
    // A function, so that the same request can be sent again after the clock moves and after the
    // course is withdrawn.
    const price = () => call({}, 'POST', 'Course/GetPriceByCourse', { CourseId: courseId, SubjectIds: [String(subjectId)] });
    expect(await price()).toMatchObject({ Price: 199, oldPrice: 299 });
    // Four days take the clock one day past the offer's end, so the quote goes from 199 back to
    // 299 with no further save.
    t.advance(4 * 86_400_000);
    expect(await price()).toMatchObject({ Price: 299, oldPrice: 299 });

    // An operator's sign-in has ended by now.
    const later = (await createOperator(t)).headers;
    expect(await call(later, 'POST', 'Operator/PublishCourse', { Id: courseId, IsPublished: false })).toMatchObject({ flag: true });
    expect(await listed(categoryId)).toEqual([]);
    expect(await found('精讲班')).toEqual([]);
    // A student may still hold the ids of a withdrawn course, so the quote and the cart must
    // refuse them too, not just the lists.
    expect(await price()).toMatchObject({ flag: false, msg: '课程已下架' });
    const studentId = await t.createStudent('13900000071');
    const join = await call(await t.authHeaders(studentId), 'POST', 'User/JoinCart', { UserId: studentId, ProductId: courseId, Type: ProductType.course, SujectIds: [String(subjectId)], Number: 1 });
    expect(join).toMatchObject({ flag: false, msg: '课程已下架' });
  });

  // Each row holds the case's name, the offer price as sent, the price expected during the offer
  // and the value read back. The first three ways of giving no offer must end at 299, while a 0,
  // as number or as text, is a real offer that sells for nothing.
  it.each([
    ['left empty', '', 299, null],
    ['sent as null', null, 299, null],
    ['left out', undefined, 299, null],
    ['typed as 0', 0, 0, 0],
    ['typed as 0 in text', '0', 0, 0],
    ['typed as 199.5', 199.5, 199.5, 199.5],
  ] as const)('a subject whose offer price is %s (%s) sells for ￥%s while the offer runs, and reads back as %s', async (_case, offer, duringOffer, readBack) => {
    const { op, courseId, subject } = await fixture();
    // Takes OfferPrice out of the fixture's body, so that the case where it is left out sends no
    // such field and the others put in their own value.
    const { OfferPrice: _typed, ...fields } = subject;
    const subjectId = (await call(op, 'POST', 'Operator/SaveCourseSubject', offer === undefined ? fields : { ...fields, OfferPrice: offer })).data;
    const edit = (await call(op, 'GET', `Operator/Course?Id=${courseId}`)).data.Course;
    // The offer end is needed for the test to mean anything: without one the quote would be 299
    // whatever offer price was stored.
    await call(op, 'POST', 'Operator/SaveCourse', { ...edit, OfferEndsAt: new Date(t.now.getTime() + 3 * 86_400_000).toISOString() });
    await call(op, 'POST', 'Operator/PublishCourse', { Id: courseId, IsPublished: true });
    const price = () => call({}, 'POST', 'Course/GetPriceByCourse', { CourseId: courseId, SubjectIds: [String(subjectId)] });
    expect(await price()).toMatchObject({ Price: duringOffer, oldPrice: 299 });
    const [stored] = (await call(op, 'GET', `Operator/Course?Id=${courseId}`)).data.Subjects;
    // Uses toBe because null (no offer) and 0 (free during the offer) must not be taken for each
    // other.
    expect(stored.OfferPrice).toBe(readBack);
    // Saving the subject again as the console read it keeps its price.
    await call(op, 'POST', 'Operator/SaveCourseSubject', { ...fields, Id: subjectId, OfferPrice: stored.OfferPrice });
    expect(await price()).toMatchObject({ Price: duringOffer, oldPrice: 299 });
  });

  // The search index holds course and teacher names, so a rename on either side has to reach it:
  // saving the course covers the first, saving the teacher the second.
  it('keeps the search in step with a renamed course and a renamed teacher, the other courses left as found', async () => {
    const { op, categoryId, teacherId, courseId, subject } = await fixture();
    await call(op, 'POST', 'Operator/SaveCourseSubject', subject);
    await call(op, 'POST', 'Operator/PublishCourse', { Id: courseId, IsPublished: true });
    // Made free so that it can be published without a subject, and without teachers so that the
    // teacher's rename has no bearing on it.
    const other = (await call(op, 'POST', 'Operator/SaveCourse', { ...courseFields(categoryId, []), Name: '建筑防火专题', IsFree: true })).data;
    await call(op, 'POST', 'Operator/PublishCourse', { Id: other, IsPublished: true });
    expect(await found('李老师')).toEqual(['消防设施操作员精讲班']);

    const edit = (await call(op, 'GET', `Operator/Course?Id=${courseId}`)).data.Course;
    await call(op, 'POST', 'Operator/SaveCourse', { ...edit, Name: '消防设施操作员冲刺班' });
    const teacher = (await call(op, 'GET', 'Operator/TeacherRows')).data.find((row: { Id: number }) => row.Id === teacherId);
    await call(op, 'POST', 'Operator/SaveTeacher', { ...teacher, Name: '赵老师' });
    // Both sides of each rename are checked: the old words must stop matching, and the new ones
    // must find the course.
    expect(await found('精讲班')).toEqual([]);
    expect(await found('冲刺班')).toEqual(['消防设施操作员冲刺班']);
    expect(await found('李老师')).toEqual([]);
    expect(await found('赵老师')).toEqual(['消防设施操作员冲刺班']);
    expect(await found('建筑防火')).toEqual(['建筑防火专题']);
  });

  // Two subjects are made in the same course and one is ordered, which shows that the block
  // follows the single subject and not its course.
  it('keeps a bought subject: its price may change, it cannot be deleted; an unbought one can', async () => {
    const { op, courseId, subject } = await fixture();
    const bought = (await call(op, 'POST', 'Operator/SaveCourseSubject', subject)).data;
    const spare = (await call(op, 'POST', 'Operator/SaveCourseSubject', { ...subject, Name: '实操' })).data;
    const studentId = await t.createStudent('13900000072');
    const db = t.database.db;
    // The order is written straight to the tables and is still awaiting payment, so an unpaid
    // order is already enough to hold a subject.
    const order = await db
      .insertInto('orders')
      .values({ student_id: studentId, order_no: 'T1', kind: OrderKind.goods, status: OrderStatus.awaitingPayment, pay_method: PayMethod.wallet, goods_fen: 19900, freight_fen: 0, coupon_fen: 0, amount_fen: 19900, recipient_name: '', recipient_phone: '', address: '', created_at: t.now.toISOString(), paid_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The line ties the order to the course by product_id and names the bought subject as text in
    // subject_ids.
    await db
      .insertInto('order_lines')
      .values({ order_id: order.id, product_type: ProductType.course, product_id: courseId, product_name: 'x', unit_price_fen: 19900, quantity: 1, pdf_url: '', subject_ids: String(bought) })
      .execute();

    // Raises the price from 299 to 399 and the offer from 199 to 299, which is allowed although an
    // order refers to the subject.
    expect((await call(op, 'POST', 'Operator/SaveCourseSubject', { ...subject, Id: bought, Price: 399, OfferPrice: 299 })).flag).toBe(true);
    expect(await call(op, 'POST', 'Operator/DeleteCourseSubject', { Id: bought })).toMatchObject({ flag: false, msg: '已有学员购买该科目，只能修改价格，不能删除' });
    expect((await call(op, 'POST', 'Operator/DeleteCourseSubject', { Id: spare })).flag).toBe(true);
    const subjects = (await call(op, 'GET', `Operator/Course?Id=${courseId}`)).data.Subjects;
    // The exact one-element list shows both outcomes: the bought subject is still there with its
    // new prices, and the spare one is gone.
    expect(subjects).toEqual([expect.objectContaining({ Id: bought, Price: 399, OfferPrice: 299, Bought: true })]);
  });

  it.each([
    ['an unknown category', { CategoryId: 9999 }, '考试类别不存在'],
    ['an unknown teacher', { TeacherIds: [9999] }, '有老师不存在'],
    ['a cover that is no address of ours or the web', { CoverUrl: 'javascript:alert(1)' }, '封面地址须为 / 或 http(s) 开头'],
    ['an offer end that is no time', { OfferEndsAt: 'soon' }, '请输入正确的优惠截止时间'],
    ['a blank name', { Name: '   ' }, '请输入课程名称'],
    ['an unknown course', { Id: 9999 }, '课程不存在'],
  ])('refuses a course with %s and writes nothing', async (_name, change, message) => {
    const { op, categoryId, teacherId } = await fixture();
    // The fixture's own teacher and course have left rows already, so the comparison is with this
    // list and not with an empty one.
    const before = await audit();
    // Whole rows are compared, so a refused save that altered a field would be noticed as well as
    // one that added a course.
    const courses = await t.database.db.selectFrom('courses').selectAll().execute();
    expect(await call(op, 'POST', 'Operator/SaveCourse', { ...courseFields(categoryId, [teacherId]), ...change })).toMatchObject({ flag: false, msg: message });
    expect(await t.database.db.selectFrom('courses').selectAll().execute()).toEqual(courses);
    expect(await audit()).toEqual(before);
  });

  // The values sit close to the limits where that matters: an offer of 300 is one yuan above the
  // price of 299, and 1.005 has one decimal too many.
  it.each([
    ['an offer above the price', { OfferPrice: 300 }, '优惠价不能高于原价'],
    ['a price with three decimals', { Price: 1.005 }, '价格最多两位小数'],
    ['a price sent as null, which is not a free subject', { Price: null }, '请求内容不正确：Price 应为数字'],
    ['an unknown bank subject', { SubjectId: 9999 }, '题库科目不存在'],
    ['another course’s subject', { Id: 9999 }, '科目不存在'],
  ])('refuses a subject with %s and writes nothing', async (_name, change, message) => {
    const { op, subject } = await fixture();
    expect(await call(op, 'POST', 'Operator/SaveCourseSubject', { ...subject, ...change })).toMatchObject({ flag: false, msg: message });
    // The fixture does not save its subject, so the table has to be empty after each refusal.
    expect(await t.database.db.selectFrom('course_subjects').selectAll().execute()).toEqual([]);
  });

  it('opens to operators only', async () => {
    const { courseId, subject } = await fixture();
    const studentId = await t.createStudent('13900000073');
    // Tries a request without a sign-in and one signed in as a student: being signed in is not
    // enough, and both get 401 for reading as well as for saving.
    for (const headers of [{}, await t.authHeaders(studentId)]) {
      expect((await call(headers, 'GET', `Operator/Course?Id=${courseId}`)).status).toBe(401);
      expect((await call(headers, 'POST', 'Operator/SaveCourseSubject', subject)).status).toBe(401);
    }
  });
});
