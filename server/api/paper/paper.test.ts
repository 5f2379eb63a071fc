/*
 * Drives the exam paper endpoints through injected HTTP requests: listing papers, loading and
 * answering one, saving or handing in, and buying. A test calls `setup`, which puts a new app in
 * the shared `t`; the request helpers and `walletState` read `t`, so they work only after `setup`.
 * Requests go in as the student whose headers are passed, and results are checked in the responses
 * and directly in the database. The last two groups call the purchase repository inside a caller's
 * transaction and check what the demo seed writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCategory, addPaper, type FixturePaper } from '../../testing/examKit.ts';
import type { PaperQuestions, PaperRecord } from '../../../shared/questionBank.ts';

/**
 * Takes the place of the global fetch `Headers` type in this module; here it is a plain object
 * that can be handed straight to `inject`.
 */
type Headers = { authorization: string };

/**
 * Reassigned by `setup`, so tests here must not run concurrently: a second `setup` would switch
 * the app under a test still running.
 */
let t: TestApp;
// The `?.` covers a first `setup` that fails before `t` is assigned, so the cleanup does not add
// an error of its own.
afterEach(() => t?.close());

/**
 * The app must exist first, because the student, the headers and the category are all made through
 * `t`. The balance is in fen and starts at 0, so a test that buys from the wallet passes its own.
 */
async function setup(balanceFen = 0) {
  t = await buildTestApp();
  const student = await t.createStudent('13900000001', 'secret123', { balanceFen });
  const auth = await t.authHeaders(student);
  const where = await addCategory(t);
  return { student, auth, where };
}

/**
 * The default query asks for kind 2 with the other filters off. The code is asserted here, so a
 * test that expects a refusal has to call `inject` itself.
 */
async function paperList(auth: Headers, query = 'type=2&categoryId3=0&name=&subjectId=0&courseId=0'): Promise<PaperRecord[]> {
  const res = await t.app.inject({ method: 'GET', url: `/api/Paper/List?${query}`, headers: auth });
  expect(res.json().code).toBe(0);
  return res.json().data;
}

/**
 * Looks only in the default list, so a paper of another kind gives `undefined` instead of a
 * status.
 */
async function statusOf(auth: Headers, paperId: number) {
  return (await paperList(auth)).find((p) => p.Id === paperId)?.Status;
}

/**
 * More than a read: the first load opens attempt 1, without which a save is refused, and a load
 * after hand-in opens the next attempt.
 */
async function loadPaper(auth: Headers, paperId: number): Promise<PaperQuestions> {
  const res = await t.app.inject({ method: 'GET', url: `/api/Question?type=2&paperId=${paperId}`, headers: auth });
  return res.json().data;
}

/**
 * `index` picks the question from the fixture and `number` names the attempt being answered. The
 * response is returned unchecked, so a refused answer shows only in later assertions.
 */
function answer(auth: Headers, paper: FixturePaper, index: number, option: string, number: number) {
  return t.app.inject({
    method: 'POST',
    url: '/api/Question/Record',
    headers: auth,
    payload: { Type: '2', CategoryId3: 0, PaperId: String(paper.paperId), QuestionId: paper.questionIds[index], Option: option, Number: number },
  });
}

/**
 * Kind 1 pauses the attempt and kind 2 hands it in. `useTime` is the seconds since the last save,
 * not a running total.
 */
async function save(auth: Headers, paperId: number | string, kind: 1 | 2, useTime: number) {
  const res = await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: auth, payload: { UseTime: useTime, Type: kind, PaperId: String(paperId), QuestionId: 0 } });
  return res.json() as { code: number; msg: string };
}

/**
 * Way 3 pays from the wallet at once; ways 1 and 2 answer with an order still to be paid. The
 * whole response is returned, so callers can check the HTTP status as well as the body.
 */
function buy(auth: Headers, paperId: number, way: number) {
  return t.app.inject({ method: 'POST', url: '/api/Paper/Buy', headers: auth, payload: { PaperId: String(paperId), Way: way } });
}

/**
 * Reads the tables instead of the API, so a test can prove that a refused purchase wrote nothing.
 * The ledger query sets no order, so comparing several rows would need one.
 */
async function walletState(studentId: number) {
  const db = t.database.db;
  const student = await db.selectFrom('students').select('balance_fen').where('id', '=', studentId).executeTakeFirstOrThrow();
  const purchases = await db.selectFrom('paper_purchases').selectAll().where('student_id', '=', studentId).execute();
  const ledger = await db.selectFrom('wallet_ledger').select(['amount_fen', 'balance_after_fen', 'reason']).where('student_id', '=', studentId).execute();
  return { balance: student.balance_fen, purchases: purchases.length, ledger };
}

describe('GET Paper/List', () => {
  it('lists the records the paper list reads, with the price in yuan and free papers counted as bought', async () => {
    const { auth, where } = await setup();
    const free = await addPaper(t, where, { name: '免费卷' });
    const priced = await addPaper(t, where, { name: '付费卷', priceFen: 1990 });
    const list = await paperList(auth);
    // An exact comparison, covering the order of the papers and the full set of fields. The price
    // is converted from fen to yuan: 1990 becomes 19.9.
    expect(list).toEqual([
      { Id: free.paperId, Name: '免费卷', Year: '2025', Time: 90, Status: 1, Price: 0, IsPay: true, TotalScore: 6, CategoryName: '初级消防设施操作员', SubjectName: '消防基础知识' },
      { Id: priced.paperId, Name: '付费卷', Year: '2025', Time: 90, Status: 1, Price: 19.9, IsPay: false, TotalScore: 6, CategoryName: '初级消防设施操作员', SubjectName: '消防基础知识' },
    ]);
  });

  it('filters by kind, category, subject and name, taking the name text literally', async () => {
    const { auth, where } = await setup();
    const elsewhere = await addCategory(t, '中级消防设施操作员');
    // The name holds a literal `%` right after a `0`, which the two wildcard searches below depend
    // on.
    const mock = await addPaper(t, where, { name: '100%通关模拟卷', kind: 2 });
    const past = await addPaper(t, where, { name: '2024年真题', kind: 1 });
    const otherCategory = await addPaper(t, elsewhere, { name: '中级模拟卷', kind: 2 });
    const ids = async (query: string) => (await paperList(auth, query)).map((p) => p.Id);

    expect(await ids('type=2&categoryId3=0&name=&subjectId=0&courseId=0')).toEqual([mock.paperId, otherCategory.paperId]);
    expect(await ids(`type=2&categoryId3=${elsewhere.categoryId}&name=&subjectId=0&courseId=0`)).toEqual([otherCategory.paperId]);
    expect(await ids(`type=1&categoryId3=0&name=&subjectId=${where.subjectId}&courseId=0`)).toEqual([past.paperId]);
    // Empty ids switch a filter off just as 0 does.
    expect(await ids(`type=2&categoryId3=&name=${encodeURIComponent('模拟')}&subjectId=&courseId=`)).toEqual([mock.paperId, otherCategory.paperId]);
    // As a wildcard, `%` would match both mock papers; taken literally it is found only in the
    // first name.
    expect(await ids(`type=2&categoryId3=0&name=${encodeURIComponent('%')}&subjectId=0&courseId=0`)).toEqual([mock.paperId]);
    // As a wildcard, `_` would stand for the character after a 0 in "100%" and find the first
    // paper. No name contains a real underscore, so the list is empty.
    expect(await ids(`type=2&categoryId3=0&name=${encodeURIComponent('0_')}&subjectId=0&courseId=0`)).toEqual([]);
    expect(await ids(`type=2&categoryId3=0&name=${encodeURIComponent("' OR 1=1 --")}&subjectId=0&courseId=0`)).toEqual([]);
  });

  it('refuses a search word over 50 characters inside the envelope, so the screen shows why', async () => {
    const { auth, where } = await setup();
    const paper = await addPaper(t, where, { name: '模'.repeat(50) });
    // Goes around `paperList`, which would fail on the refusal's code 1. Encoding turns one 模 into
    // nine URL characters, so the limit has to count decoded text.
    const search = (name: string) => t.app.inject({ method: 'GET', url: `/api/Paper/List?type=2&name=${encodeURIComponent(name)}`, headers: auth });
    const refused = await search('模'.repeat(51));
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({ flag: false, code: 1, msg: '搜索内容不能超过50个字', data: null });
    // Exactly 50 characters are still accepted, and match the paper named with the same 50.
    expect((await search('模'.repeat(50))).json().data.map((p: PaperRecord) => p.Id)).toEqual([paper.paperId]);
  });

  it('answers 400 on a category id that is not a number', async () => {
    const { auth } = await setup();
    // Unlike an empty id, which means no filter, text that is not a number is rejected with an
    // HTTP error and not in the envelope.
    const res = await t.app.inject({ method: 'GET', url: '/api/Paper/List?type=2&categoryId3=abc', headers: auth });
    expect(res.statusCode).toBe(400);
  });
});

describe('an attempt from start to hand-in', () => {
  it('moves the status through not started, in progress, paused and finished, then starts attempt 2 with a fresh sheet', async () => {
    const { auth, where } = await setup();
    const paper = await addPaper(t, where);
    expect(await statusOf(auth, paper.paperId)).toBe(1);

    const first = await loadPaper(auth, paper.paperId);
    expect(first.number).toBe(1);
    // Loading has opened attempt 1, yet the list still says not started; the first answer moves it
    // to 2.
    expect(await statusOf(auth, paper.paperId)).toBe(1);
    await answer(auth, paper, 0, 'A', 1);
    expect(await statusOf(auth, paper.paperId)).toBe(2);

    expect(await save(auth, paper.paperId, 1, 120)).toMatchObject({ code: 0 });
    expect(await statusOf(auth, paper.paperId)).toBe(3);

    const resumed = await loadPaper(auth, paper.paperId);
    expect(resumed.number).toBe(1);
    expect(resumed.useTime).toBe(120);
    expect(resumed.list[0]).toMatchObject({ IsDone: true, MyAnswer: 'A' });
    await answer(auth, paper, 1, 'C', 1);
    // Answering after a pause does not bring back status 2; the paper stays at 3 until it is
    // handed in.
    expect(await statusOf(auth, paper.paperId)).toBe(3);

    expect(await save(auth, paper.paperId, 2, 45)).toMatchObject({ code: 0 });
    expect(await statusOf(auth, paper.paperId)).toBe(4);
    const finished = await t.database.db.selectFrom('paper_attempts').selectAll().executeTakeFirstOrThrow();
    // The two saves add up: 120 + 45 = 165 seconds. The finish time can be compared exactly
    // because it comes from the test app's own clock.
    expect(finished).toMatchObject({ number: 1, use_seconds: 165, status: 4, finished_at: t.now.toISOString() });

    // With attempt 1 finished, loading opens attempt 2 with no time used and none of the earlier
    // answers.
    const next = await loadPaper(auth, paper.paperId);
    expect(next.number).toBe(2);
    expect(next.useTime).toBe(0);
    expect(next.list.every((q) => !q.IsDone && q.MyAnswer === '')).toBe(true);
  });

  it('refuses a save without an open attempt; a practice save without a paper succeeds and changes no attempt', async () => {
    const { auth, where } = await setup();
    const paper = await addPaper(t, where);
    expect(await save(auth, paper.paperId, 1, 10)).toMatchObject({ code: 1, msg: '没有进行中的考试，请重新进入试卷' });
    // Opens an attempt, so there is a row that a save without a paper could wrongly change.
    await loadPaper(auth, paper.paperId);
    for (const [kind, msg] of [[1, '保存成功'], [2, '交卷成功']] as const) {
      // Sent directly because the `save` helper always includes a `PaperId`.
      const noPaper = await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: auth, payload: { UseTime: 0, Type: kind, QuestionId: 0 } });
      expect(noPaper.json()).toMatchObject({ code: 0, msg });
    }
    const attempt = await t.database.db.selectFrom('paper_attempts').select(['use_seconds', 'status']).executeTakeFirstOrThrow();
    // Status 1 shows that the hand-in without a paper did not finish the open attempt, which would
    // have made it 4.
    expect(attempt).toEqual({ use_seconds: 0, status: 1 });
  });

  it('high-frequency practice of a paper paused as an exam is answered, saved and handed in without touching the exam', async () => {
    const { auth, where } = await setup();
    const paper = await addPaper(t, where);
    await loadPaper(auth, paper.paperId);
    await answer(auth, paper, 0, 'B', 1);
    expect(await save(auth, paper.paperId, 1, 300)).toMatchObject({ code: 0 });
    // Snapshot of the paused exam, compared whole after the practice is over.
    const paused = await t.database.db.selectFrom('paper_attempts').select(['number', 'use_seconds', 'status', 'finished_at']).executeTakeFirstOrThrow();

    // The practice screen records each answer with its kind 6 and the paper, then saves and hands in naming no paper.
    for (const [index, option] of [[0, 'A'], [1, 'C']] as const) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Question/Record',
        headers: auth,
        payload: { Type: 6, CategoryId3: 0, PaperId: String(paper.paperId), QuestionId: paper.questionIds[index], Option: option },
      });
      expect(res.json()).toMatchObject({ code: 0 });
    }
    for (const [kind, msg] of [[1, '保存成功'], [2, '交卷成功']] as const) {
      const res = await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: auth, payload: { UseTime: 0, Type: kind, QuestionId: 0 } });
      expect(res.json()).toMatchObject({ code: 0, msg });
    }

    // Comparing the full result with one row also proves that practice opened no second attempt.
    expect(await t.database.db.selectFrom('paper_attempts').select(['number', 'use_seconds', 'status', 'finished_at']).execute()).toEqual([paused]);
    expect(await statusOf(auth, paper.paperId)).toBe(3);
    const resumed = await loadPaper(auth, paper.paperId);
    // Practice answered A and C to these two questions. The exam sheet still holds its own B for
    // the first and nothing for the second.
    expect(resumed.list.slice(0, 2).map((q) => [q.IsDone, q.MyAnswer])).toEqual([[true, 'B'], [false, '']]);
  });

  // A day has 86400 seconds, so 86401 is the first value past the limit. The first element of each
  // row fills the `%s` in the test name.
  it.each([
    ['more than a day', { UseTime: 86401, Type: 1 }],
    ['negative seconds', { UseTime: -1, Type: 1 }],
    ['fractional seconds', { UseTime: 1.5, Type: 1 }],
    ['an unknown save kind', { UseTime: 10, Type: 3 }],
  ])('answers 400 on %s and leaves the attempt as it was', async (_case, fields) => {
    const { auth, where } = await setup();
    const paper = await addPaper(t, where);
    await loadPaper(auth, paper.paperId);
    const res = await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: auth, payload: { ...fields, PaperId: String(paper.paperId), QuestionId: 0 } });
    expect(res.statusCode).toBe(400);
    const attempt = await t.database.db.selectFrom('paper_attempts').select(['use_seconds', 'status']).executeTakeFirstOrThrow();
    // These are the values a newly loaded attempt has, so the rejected save added no time and
    // changed no status.
    expect(attempt).toEqual({ use_seconds: 0, status: 1 });
  });

  it('keeps one student’s status and purchases out of another student’s list', async () => {
    const { auth, where } = await setup(5000);
    const paper = await addPaper(t, where, { priceFen: 990 });
    const other = await t.createStudent('13900000002');
    const otherAuth = await t.authHeaders(other);
    await loadPaper(auth, paper.paperId);
    await answer(auth, paper, 0, 'A', 1);
    // Buying sets `IsPay` and the answer before it sets `Status` to 2, so both per-student fields
    // differ from the other student's view.
    expect((await buy(auth, paper.paperId, 3)).json().code).toBe(0);
    expect((await paperList(auth))[0]).toMatchObject({ Status: 2, IsPay: true });
    expect((await paperList(otherAuth))[0]).toMatchObject({ Status: 1, IsPay: false });
  });
});

describe('POST Paper/Buy', () => {
  it('takes the price from the wallet once, with a ledger row, and refuses the second buy', async () => {
    const { student, auth, where } = await setup(2500);
    const paper = await addPaper(t, where, { priceFen: 1990 });
    expect((await buy(auth, paper.paperId, 3)).json()).toMatchObject({ code: 0, msg: '购买成功' });
    // The 510 fen left would not cover the price either, so this message shows that ownership is
    // reported ahead of a short balance.
    expect((await buy(auth, paper.paperId, 3)).json()).toMatchObject({ code: 1, msg: '您已购买该试卷' });
    // 2500 - 1990 = 510, and the ledger row records the charge as a negative amount with the same
    // balance after it.
    expect(await walletState(student)).toEqual({ balance: 510, purchases: 1, ledger: [{ amount_fen: -1990, balance_after_fen: 510, reason: '购买试卷' }] });
    expect((await paperList(auth))[0].IsPay).toBe(true);
  });

  it('charges once when two buys arrive together', async () => {
    // 10000 fen would pay for all three requests, so a short balance cannot be what stops the
    // extra ones.
    const { student, auth, where } = await setup(10000);
    const paper = await addPaper(t, where, { priceFen: 1990 });
    const answers = await Promise.all([buy(auth, paper.paperId, 3), buy(auth, paper.paperId, 3), buy(auth, paper.paperId, 3)]);
    // Sorted because any of the three may be the one that succeeds.
    expect(answers.map((res) => res.json().code).sort()).toEqual([0, 1, 1]);
    const state = await walletState(student);
    expect(state.balance).toBe(8010);
    expect(state.purchases).toBe(1);
    expect(state.ledger).toHaveLength(1);
  });

  it('refuses when the balance does not cover the price and writes nothing', async () => {
    // One fen less than the price, the closest balance that must be refused.
    const { student, auth, where } = await setup(1989);
    const paper = await addPaper(t, where, { priceFen: 1990 });
    expect((await buy(auth, paper.paperId, 3)).json()).toMatchObject({ code: 1, msg: '余额不足' });
    expect(await walletState(student)).toEqual({ balance: 1989, purchases: 0, ledger: [] });
  });

  it.each([1, 2])('answers pay way %i with an unpaid order to pay, the same one when asked again, and grants nothing yet', async (way) => {
    const { student, auth, where } = await setup(5000);
    const paper = await addPaper(t, where, { priceFen: 990 });
    const first = (await buy(auth, paper.paperId, way)).json();
    // The order number sits at the top level of the answer, beside `code`, and has exactly 22
    // digits.
    expect(first).toMatchObject({ code: 0, flag: true, OrderNo: expect.stringMatching(/^\d{22}$/) });
    expect((await buy(auth, paper.paperId, way)).json().OrderNo).toBe(first.OrderNo);
    // The wallet could cover the 990 fen, but these ways leave it alone and record no purchase
    // while the order is unpaid.
    expect(await walletState(student)).toEqual({ balance: 5000, purchases: 0, ledger: [] });
    expect((await paperList(auth))[0].IsPay).toBe(false);
  });

  it('refuses a free paper, an unknown paper and an unknown pay way', async () => {
    const { student, auth, where } = await setup(5000);
    const free = await addPaper(t, where);
    expect((await buy(auth, free.paperId, 3)).json()).toMatchObject({ code: 1, msg: '该试卷免费，无需购买' });
    expect((await buy(auth, 99999, 3)).json()).toMatchObject({ code: 1, msg: '试卷不存在' });
    // An unknown way is an HTTP 400, while the two refusals above arrive in the envelope with code
    // 1.
    expect((await buy(auth, free.paperId, 4)).statusCode).toBe(400);
    expect(await walletState(student)).toEqual({ balance: 5000, purchases: 0, ledger: [] });
  });
});

describe('buying inside a caller\'s transaction', () => {
  it('leaves the caller\'s own writes alone when the wallet cannot pay, and undoes everything with the caller', async () => {
    const { student, where } = await setup(1000);
    const paper = await addPaper(t, where, { priceFen: 1990 });
    const cheap = await addPaper(t, where, { priceFen: 990 });
    const { createPurchaseRepository } = await import('./purchaseRepository.ts');
    // Called directly, because a request gives the test no way to pass in its own transaction.
    const purchases = createPurchaseRepository(t.database.db);
    const db = t.database.db;
    // Writes a zero-amount ledger row that marks the caller's own work, so the checks can tell
    // whether it was kept.
    const note = (trx: typeof db, reason: string) =>
      trx.insertInto('wallet_ledger').values({ student_id: student, amount_fen: 0, balance_after_fen: 0, reason, reference: '', created_at: '' }).execute();

    await db.transaction().execute(async (trx) => {
      await note(trx, 'caller');
      // The refusal is a return value, not an exception, so the transaction goes on to commit and
      // the caller's row survives.
      expect(await purchases.buyWithWallet(student, paper.paperId, 1990, '', trx)).toBe('insufficient-balance');
    });
    expect(await walletState(student)).toEqual({ balance: 1000, purchases: 0, ledger: [{ amount_fen: 0, balance_after_fen: 0, reason: 'caller' }] });

    await expect(
      db.transaction().execute(async (trx) => {
        // 1000 fen covers 990, so the purchase really happens before the throw rolls it back.
        expect(await purchases.buyWithWallet(student, cheap.paperId, 990, '', trx)).toBe('bought');
        throw new Error('the caller fails after the purchase');
      }),
    ).rejects.toThrow('the caller fails');
    // The balance is 1000 again, not 10, and the single row is the one committed by the first
    // transaction.
    expect(await walletState(student)).toEqual({ balance: 1000, purchases: 0, ledger: [{ amount_fen: 0, balance_after_fen: 0, reason: 'caller' }] });
  });
});

describe('demo papers', () => {
  it('gives both fire-safety categories papers of every kind, free and priced, scored by their questions', async () => {
    const { seedExamData } = await import('../../seed/examSeed.ts');
    const { student, auth } = await setup();
    // `setup` has already added one category; this second one is there before the seed runs, as
    // the check for two categories needs.
    const elsewhere = await addCategory(t, '中级消防设施操作员');
    await seedExamData(t.database.db, student);

    for (const kind of [1, 2, 3]) {
      const papers = await paperList(auth, `type=${kind}&categoryId3=${elsewhere.categoryId}&name=&subjectId=0&courseId=0`);
      expect(papers.length).toBeGreaterThan(0);
      expect(papers.every((p) => p.CategoryName === '中级消防设施操作员')).toBe(true);
    }
    const all = await t.database.db.selectFrom('papers').select(['id', 'price_fen', 'total_score', 'category_id']).execute();
    expect(new Set(all.map((p) => p.price_fen))).toEqual(new Set([0, 990, 1990]));
    expect(new Set(all.map((p) => p.category_id)).size).toBe(2);

    // Bought, so that the paid parts arrive with their answers and analyses.
    const priced = all.filter((p) => p.price_fen > 0);
    // Purchases are inserted directly, so no wallet balance is needed to open all the priced
    // papers.
    await t.database.db
      .insertInto('paper_purchases')
      .values(priced.map((p) => ({ student_id: student, paper_id: p.id, price_fen: p.price_fen, way: 3, created_at: t.now.toISOString() })))
      .execute();
    const orders = new Set<string>();
    for (const paper of all) {
      const sheet = await loadPaper(auth, paper.id);
      expect(sheet.list.length).toBeGreaterThanOrEqual(20);
      expect(new Set(sheet.list.map((q) => q.Title)).size).toBe(sheet.list.length);
      // A question of type 1 scores one point and any other two: 12 of type 1 and 8 others would
      // give 12 + 16 = 28.
      expect(sheet.list.reduce((sum, q) => sum + (q.Type === 1 ? 1 : 2), 0)).toBe(paper.total_score);
      for (const q of sheet.list) {
        expect(q.Options.map((o) => o.Name)).toEqual(['A', 'B', 'C', 'D']);
        // Type 2 has several correct options, joined by commas: "A,C" splits into two, "A" into
        // one.
        expect(q.Answer.split(',').length > 1).toBe(q.Type === 2);
        expect(q.Answer.split(',').every((name) => ['A', 'B', 'C', 'D'].includes(name))).toBe(true);
        expect(q.Analysis).toMatch(/^<p>.+<\/p>$/);
      }
      orders.add(sheet.list.map((q) => q.Title).join('|'));
    }
    // The joined titles act as a fingerprint of a sheet, so no two papers may have the same
    // questions in the same order.
    expect(orders.size).toBe(all.length);
  });

  it('gives the demo student a balance, with its ledger row, that buys one ¥19.90 paper but not a second', async () => {
    const { seedExamData } = await import('../../seed/examSeed.ts');
    const { student, auth } = await setup();
    await seedExamData(t.database.db, student);
    const seeded = await walletState(student);
    // The student starts with nothing, so a single row whose amount equals the balance accounts
    // for all of it.
    expect(seeded.ledger).toEqual([{ amount_fen: seeded.balance, balance_after_fen: seeded.balance, reason: expect.any(String) }]);
    const priced = await t.database.db.selectFrom('papers').select('id').where('price_fen', '=', 1990).orderBy('id').limit(2).execute();
    expect((await buy(auth, priced[0].id, 3)).json().code).toBe(0);
    // Together the two buys place the seeded balance at 1990 fen or more but below 3980.
    expect((await buy(auth, priced[1].id, 3)).json()).toMatchObject({ code: 1, msg: '余额不足' });
  });
});
