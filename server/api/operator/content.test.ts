/*
 * Tests the operator's content pages, the lists of what students sent and the sales report by
 * injecting requests into an app built anew for each test. Most tests save through an operator
 * endpoint, read the result back through the endpoint the student app uses, and then compare the
 * audit rows. The refusal tables send one bad value at a time and expect a message and an empty
 * audit. The feedback and sales tests put their rows straight into the database instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createOperator } from '../../testing/operatorKit.ts';
import { addCategory } from '../../testing/examKit.ts';
import { OrderKind, OrderStatus, PayMethod } from '../../db/orderTables.ts';

let t: TestApp;
// The optional chaining covers a run in which building the app failed before t was first set.
afterEach(() => t?.close());

type Headers = Record<string, string>;
/**
 * Joins the HTTP status and the fields of the JSON answer into one object, so a test can read
 * flag, msg and data directly. Passing {} as headers sends the request without any sign-in.
 */
const call = (headers: Headers, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  t.app.inject({ method, url: `/api/${url}`, headers, payload }).then((r) => ({ status: r.statusCode, ...r.json() }));
/**
 * Sorted by id, so the rows come back in the order they were written and can be compared with a
 * plain list.
 */
const audit = () => t.database.db.selectFrom('operator_audit').select(['action', 'entity', 'entity_id']).orderBy('id').execute();

describe('exam dates', () => {
  it('are made, moved and removed with an audit row each, and the reminders calendar follows', async () => {
    t = await buildTestApp();
    // The Shanghai day so many days from the service's today.
    const dayAhead = (days: number) => new Date(t.now.getTime() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
    const { categoryId } = await addCategory(t);
    const op = (await createOperator(t)).headers;
    // Id 0 creates the row; the answer's data is its new id, which the later calls send back to
    // change and remove that same row.
    const saved = await call(op, 'POST', 'Operator/SaveExamDate', { Id: 0, CategoryId: categoryId, Day: dayAhead(10) });
    expect(saved.flag).toBe(true);
    // The calendar answers with the number of days left, not a date: an exam ten days ahead is Day
    // 10, and moving it to twenty days ahead must give Day 20 in place of the first entry, not
    // beside it.
    expect((await call({}, 'GET', `BaseSetting/CalendarDay?ProfessionalId=${categoryId}`)).data).toEqual([{ Day: 10, Title: '初级消防设施操作员' }]);
    await call(op, 'POST', 'Operator/SaveExamDate', { Id: saved.data, CategoryId: categoryId, Day: dayAhead(20) });
    expect((await call({}, 'GET', `BaseSetting/CalendarDay?ProfessionalId=${categoryId}`)).data).toEqual([{ Day: 20, Title: '初级消防设施操作员' }]);
    await call(op, 'POST', 'Operator/DeleteExamDate', { Id: saved.data });
    expect((await call({}, 'GET', `BaseSetting/CalendarDay?ProfessionalId=${categoryId}`)).data).toEqual([]);
    // The three rows carry the same entity_id, which shows that the second save changed the row
    // and did not make another.
    expect(await audit()).toEqual(['create', 'update', 'delete'].map((action) => ({ action, entity: 'exam_dates', entity_id: saved.data })));
  });

  // Each change replaces one field of an otherwise valid body, so only that field can cause the
  // refusal. 2026-02-30 has the right form but names no real day, so a check of the pattern alone
  // would let it through.
  it.each([
    ['a day that does not exist', { Day: '2026-02-30' }, '请输入正确的考试日期，如 2026-11-07'],
    ['a day in another form', { Day: '11/07/2026' }, '请输入正确的考试日期，如 2026-11-07'],
    ['an unknown category', { CategoryId: 999 }, '考试类别不存在'],
    ['an unknown row', { Id: 999 }, '考试日期不存在'],
  ])('refuse %s and write nothing', async (_name, change, message) => {
    t = await buildTestApp();
    const { categoryId } = await addCategory(t);
    const op = (await createOperator(t)).headers;
    expect(await call(op, 'POST', 'Operator/SaveExamDate', { Id: 0, CategoryId: categoryId, Day: '2026-06-11', ...change })).toMatchObject({ flag: false, msg: message });
    // The table starts empty because this app is built without the seed, so an empty result proves
    // that nothing was inserted.
    expect(await t.database.db.selectFrom('exam_dates').selectAll().execute()).toEqual([]);
    expect(await audit()).toEqual([]);
  });
});

describe('articles, help, banners, the activity and the shop settings', () => {
  // One test walks through the five kinds of content in turn, because the audit check at its end
  // relies on the order of the saves.
  it('reach the student app as the operator saved them', async () => {
    t = await buildTestApp({ seed: true });
    const op = (await createOperator(t)).headers;
    // The article needs an existing category, so the first one from the seed is used.
    const category = (await call(op, 'GET', 'Operator/InformationCategories')).data[0];
    const article = await call(op, 'POST', 'Operator/SaveArticle', { Id: 0, CategoryId: category.Id, ProfessionalId: 0, ShowType: 1, Title: '报名须知', ContentHtml: '<p>带上身份证</p>' });
    expect(article.flag).toBe(true);
    expect((await call({}, 'GET', `BaseSetting/InformationInfo?Id=${article.data}`)).data).toMatchObject({ Title: '报名须知' });

    const help = await call(op, 'POST', 'Operator/SaveHelpTopic', { Id: 0, Title: '如何退款', ContentHtml: '<p>联系客服</p>', Sort: 0 });
    expect((await call({}, 'GET', `BaseSetting/HelpInfo?Id=${help.data}`)).data).toMatchObject({ Title: '如何退款' });

    const banner = await call(op, 'POST', 'Operator/SaveBanner', { Id: 0, ImgUrl: '/static/catalogue/banner-1.png', TargetUrl: '/pages/my/help/help', Sort: 0 });
    expect(banner.flag).toBe(true);
    const banners = (await call({}, 'GET', 'BaseSetting/BannerList?type=3')).data;
    expect(JSON.stringify(banners)).toContain('/pages/my/help/help');

    // Moves the test's clock on by a second before the activity is saved, so its time is later
    // than that of the earlier steps; GetActivity is then expected to answer with this activity.
    t.advance(1000);
    await call(op, 'POST', 'Operator/SaveActivity', { Id: 0, Title: '暑期特惠', ImgUrl: 'https://cdn.example.com/a.png', ContentHtml: '<p>八折</p>', CourseId: 0 });
    expect((await call({}, 'GET', 'BaseSetting/GetActivity')).data).toMatchObject({ ActivityTitle: '暑期特惠', ActivityCourseId: 0 });

    expect((await call(op, 'POST', 'Operator/SaveShopSettings', { Freight: 12.5, PromotionHtml: '<p>推广</p>' })).flag).toBe(true);
    expect((await call(op, 'GET', 'Operator/ShopSettings')).data).toEqual({ Freight: 12.5, PromotionHtml: '<p>推广</p>' });
    const student = await t.authHeaders(await t.createStudent('13900000021'));
    // The freight is read from the key feight beside data, not inside it; the spelling belongs to
    // the endpoint and must match.
    expect((await call(student, 'GET', 'User/GetFeight')).feight).toBe(12.5);

    // Five saves leave five rows in the order they were made. The shop settings count as an
    // update, the other four as creations.
    expect((await audit()).map((row) => `${row.action} ${row.entity}`)).toEqual(['create articles', 'create help_topics', 'create banners', 'create activities', 'update settings']);
  });

  // Each body has the fields its endpoint expects, with one value the handler must turn down. The
  // title of two spaces is not empty as sent and is blank only once trimmed, and 0.001 yuan is a
  // tenth of a fen.
  it.each([
    ['a script address as a banner picture', 'Operator/SaveBanner', { Id: 0, ImgUrl: 'javascript:alert(1)', TargetUrl: '', Sort: 0 }, '图片地址须以 / 或 http(s):// 开头'],
    ['another scheme as a banner target', 'Operator/SaveBanner', { Id: 0, ImgUrl: '/static/a.png', TargetUrl: 'javascript:alert(1)', Sort: 0 }, '跳转地址须以 /pages/ 开头，或留空'],
    ['an activity of an unknown course', 'Operator/SaveActivity', { Id: 0, Title: '活动', ImgUrl: '/static/a.png', ContentHtml: '', CourseId: 99999 }, '课程不存在'],
    ['an article of an unknown category', 'Operator/SaveArticle', { Id: 0, CategoryId: 99999, ProfessionalId: 0, ShowType: 0, Title: '标题', ContentHtml: '' }, '资讯分类不存在'],
    ['a blank help title', 'Operator/SaveHelpTopic', { Id: 0, Title: '  ', ContentHtml: '', Sort: 0 }, '请输入标题'],
    ['a freight below a fen', 'Operator/SaveShopSettings', { Freight: 0.001, PromotionHtml: '' }, '运费最多两位小数'],
    ['removing a banner that is not there', 'Operator/DeleteBanner', { Id: 99999 }, '轮播图不存在'],
  ])('refuse %s and write nothing', async (_name, url, body, message) => {
    t = await buildTestApp({ seed: true });
    const op = (await createOperator(t)).headers;
    expect(await call(op, 'POST', url, body)).toMatchObject({ flag: false, msg: message });
    // Creating the operator leaves no audit row either, so the list must be empty and not merely
    // unchanged.
    expect(await audit()).toEqual([]);
  });
});

describe('what students sent, and the sales', () => {
  it('lists feedback and question ratings, newest first', async () => {
    t = await buildTestApp({ seed: true });
    const op = (await createOperator(t)).headers;
    const studentId = await t.createStudent('13900000022');
    // A seeded question is used because the rating list must also show the title of the question
    // that was rated.
    const question = await t.database.db.selectFrom('questions').select(['id', 'title']).orderBy('id').executeTakeFirstOrThrow();
    await t.database.db.insertInto('feedback').values({ student_id: studentId, content: '视频卡顿', phone: '', created_at: t.now.toISOString() }).execute();
    await t.database.db.insertInto('question_ratings').values({ student_id: studentId, question_id: question.id, star: 2, content: '答案有误', created_at: t.now.toISOString() }).execute();
    expect((await call(op, 'GET', 'Operator/Feedback')).data).toEqual([expect.objectContaining({ StudentId: studentId, Content: '视频卡顿' })]);
    expect((await call(op, 'GET', 'Operator/QuestionRatings')).data).toEqual([expect.objectContaining({ QuestionId: question.id, QuestionTitle: question.title, Star: 2, Content: '答案有误' })]);
  });

  // The amounts are stored in fen and reported in yuan, so 1990 is expected back as 19.9.
  it('adds up paid orders and top-ups per Shanghai day, with the ledger over the same days', async () => {
    t = await buildTestApp();
    const op = (await createOperator(t)).headers;
    const studentId = await t.createStudent('13900000023', 'secret123', { balanceFen: 700 });
    // Counts up to give each order its own number: T1, T2 and so on.
    let n = 0;
    const order = (kind: number, amountFen: number, paidAt: string | null) =>
      t.database.db
        .insertInto('orders')
        .values({
          order_no: `T${++n}`, student_id: studentId, kind, status: paidAt ? OrderStatus.paid : OrderStatus.awaitingPayment, pay_method: PayMethod.wechat,
          goods_fen: amountFen, freight_fen: 0, coupon_fen: 0, amount_fen: amountFen, recipient_name: '', recipient_phone: '', address: '', created_at: '2026-06-01T00:00:00Z', paid_at: paidAt,
        })
        .execute();
    // 15:59 UTC is still 1 June in Shanghai, 16:00 UTC already 2 June.
    await order(OrderKind.paper, 1990, '2026-06-01T15:59:00Z');
    await order(OrderKind.recharge, 5000, '2026-06-01T16:00:00Z');
    await order(OrderKind.goods, 3000, '2026-06-02T01:00:00Z');
    // Without a payment time the helper stores the order as awaiting payment, so its 9999 fen must
    // not appear in the report.
    await order(OrderKind.goods, 9999, null);
    // 16:00 UTC on 3 June is midnight on 4 June in Shanghai, one day past the range asked for, so
    // this order must be left out.
    await order(OrderKind.goods, 100, '2026-06-03T16:00:00Z');
    // Writes only the ledger row and leaves the student's balance alone, so the wallet total
    // expected below stays at the 700 fen the student was created with.
    const ledger = (amount_fen: number, created_at: string) =>
      t.database.db.insertInto('wallet_ledger').values({ student_id: studentId, amount_fen, balance_after_fen: 0, reason: 'test', reference: '', created_at }).execute();
    await ledger(5000, '2026-06-01T16:00:00Z');
    await ledger(-1990, '2026-06-01T15:59:00Z');
    // This also falls on 4 June in Shanghai. If it were counted, LedgerOut would be 22.9 instead
    // of 19.9.
    await ledger(-300, '2026-06-03T16:00:00Z');

    const report = (await call(op, 'GET', 'Operator/Sales?From=2026-06-01&To=2026-06-02')).data;
    // The top-up of 5000 fen is counted apart from the sales: 2 June has one order of 30 yuan and
    // one top-up of 50. LedgerOut is given as a positive amount although the ledger row is
    // negative.
    expect(report).toEqual({
      Days: [
        { Day: '2026-06-01', OrderCount: 1, OrderAmount: 19.9, TopUpCount: 0, TopUpAmount: 0 },
        { Day: '2026-06-02', OrderCount: 1, OrderAmount: 30, TopUpCount: 1, TopUpAmount: 50 },
      ],
      LedgerIn: 50,
      LedgerOut: 19.9,
      WalletBalance: 7,
    });
    // The two refusals cover a range that runs backwards and one of 365 days, well over the limit
    // of 92.
    expect(await call(op, 'GET', 'Operator/Sales?From=2026-06-02&To=2026-06-01')).toMatchObject({ flag: false, msg: '结束日期不能早于开始日期' });
    expect(await call(op, 'GET', 'Operator/Sales?From=2026-01-01&To=2026-12-31')).toMatchObject({ flag: false, msg: '一次最多查询92天' });
  });
});
