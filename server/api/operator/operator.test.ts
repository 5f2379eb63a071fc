/*
 * Exercises the operator API over injected HTTP requests, from accounts and sign-in to saving
 * papers built out of bank questions. A test first builds its own app and puts it in the shared
 * `t`, directly or through `bankFixture`; the helpers read `t` when they are called, so they work
 * only after that. Results are checked through the routes and then in the database itself, where
 * papers, copied options and audit rows show what a call really wrote.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createOperator } from '../../testing/operatorKit.ts';
import { addCategory, addPaper } from '../../testing/examKit.ts';
import { createOperatorAccount } from './createOperatorAccount.ts';
import { QUESTIONS_LOCKED } from './paperEditor.ts';
import { BANK_PAPER_KIND } from '../../db/examTables.ts';

/**
 * Reassigned by each test; the `?.` covers a first build that failed before `t` was set.
 */
let t: TestApp;
afterEach(() => t?.close());

/**
 * Failed attempts count against the caller's address, so a test that provokes the lock passes an
 * address of its own. Gives the parsed body alone, without the HTTP status.
 */
const signIn = (Phone: string, Password: string, remoteAddress = '10.1.1.1') =>
  t.app.inject({ method: 'POST', url: '/api/Operator/SignIn', remoteAddress, payload: { Phone, Password } }).then((r) => r.json());
/**
 * Puts the HTTP status beside the envelope's fields, so one result answers both `flag` and
 * `status`. The body is spread last: a body field named `status` would win.
 */
const call = (headers: Record<string, string>, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  t.app.inject({ method, url: `/api/Operator/${url}`, headers, payload }).then((r) => ({ status: r.statusCode, ...r.json() }));
/**
 * Ordered by id so that two readings can be compared whole with `toEqual`.
 */
const auditRows = () => t.database.db.selectFrom('operator_audit').selectAll().orderBy('id').execute();

describe('operator accounts and sign-in', () => {
  it('gives an operator token for the right password and one answer for a wrong one or an unknown number', async () => {
    t = await buildTestApp();
    const operator = await createOperator(t, { name: '张敏' });
    const session = await signIn(operator.phone, operator.password);
    expect(session).toMatchObject({ flag: true, data: { Name: '张敏' } });
    expect((await call({ authorization: `Bearer ${session.data.Token}` }, 'GET', 'Subjects')).flag).toBe(true);

    const wrong = await signIn(operator.phone, 'not-the-password');
    // The whole bodies are compared, not just the message: any difference would tell a caller
    // which numbers have an account.
    expect(wrong).toEqual(await signIn('13699999999', operator.password));
    expect(wrong).toMatchObject({ flag: false, msg: '手机号或密码错误' });
    // The teachers' sign-in does not know operators.
    const asTeacher = await t.app.inject({ method: 'POST', url: '/api/Teacher/SignIn', payload: { Phone: operator.phone, Password: operator.password } });
    expect(asTeacher.json()).toMatchObject({ flag: false });
  });

  it('locks a number after repeated failures from one address and ends the token on sign-out', async () => {
    t = await buildTestApp();
    const operator = await createOperator(t);
    for (let i = 0; i < 10; i++) await signIn(operator.phone, 'guess', '10.9.9.9');
    // The eleventh attempt carries the right password and is still refused, so the lock holds
    // whatever the password is.
    expect(await signIn(operator.phone, operator.password, '10.9.9.9')).toMatchObject({ flag: false, msg: '尝试次数过多，请15分钟后再试' });
    // The lock concerns signing in: a token already held goes on working until sign-out ends it,
    // after which the same headers get 401.
    expect((await call(operator.headers, 'POST', 'SignOut', {})).flag).toBe(true);
    expect((await call(operator.headers, 'GET', 'Subjects')).status).toBe(401);
  });

  // Each case spoils one field and keeps the others valid, so the refusal can come from that field
  // alone. `toThrow` with a string looks for it anywhere in the error's message.
  it.each([
    ['a bad phone', { phone: '12345', name: '张敏', password: 'secret1' }, 'mainland mobile'],
    ['a short password', { phone: '13600000001', name: '张敏', password: 'abc' }, '6 to 20'],
    ['an empty name', { phone: '13600000001', name: '  ', password: 'secret1' }, 'name'],
  ])('the account command refuses %s', async (_name, input, message) => {
    t = await buildTestApp();
    await expect(createOperatorAccount(t.database.db, { ...input, now: t.now })).rejects.toThrow(message);
  });

  it('refuses a second account on one phone', async () => {
    t = await buildTestApp();
    const operator = await createOperator(t);
    await expect(createOperatorAccount(t.database.db, { phone: operator.phone, name: '李', password: 'secret1', now: t.now })).rejects.toThrow('already');
  });
});

describe('papers made from the bank', () => {
  // Sets `t` as well as returning the fixture. `PaperId` 0 asks for a new paper, and the question
  // ids are picked out of order (fifth, first, second) so that a save which sorted them by id
  // would be noticed.
  async function bankFixture() {
    t = await buildTestApp();
    const place = await addCategory(t);
    const bank = await addPaper(t, place, { name: '题库' });
    const operator = await createOperator(t);
    const draft = {
      PaperId: 0,
      SubjectId: place.subjectId,
      Kind: 1,
      Name: '2026年真题',
      Year: '2026',
      TimeMinutes: 60,
      Price: 9.9,
      FreeQuestions: 2,
      QuestionIds: [bank.questionIds[4], bank.questionIds[0], bank.questionIds[1]],
    };
    return { place, bank, operator, draft };
  }

  it('copies the chosen questions in order, totals their points, records the change, and students find the paper', async () => {
    const { place, bank, operator, draft } = await bankFixture();
    const saved = await call(operator.headers, 'POST', 'SavePaper', draft);
    expect(saved).toMatchObject({ flag: true });
    const detail = await call(operator.headers, 'GET', `Paper?PaperId=${saved.data}`);
    expect(detail.data.Paper).toMatchObject({ Name: '2026年真题', Kind: 1, Price: 9.9, FreeQuestions: 2, TotalScore: 4, QuestionCount: 3, AttemptCount: 0 });
    // An `in` query promises no order, so the titles go into a map by id and are read back in the
    // draft's order.
    const titles = await t.database.db.selectFrom('questions').select(['id', 'title']).where('id', 'in', draft.QuestionIds).execute();
    const titleOf = new Map(titles.map((q) => [q.id, q.title]));
    expect(detail.data.Questions.map((q: { Title: string }) => q.Title)).toEqual(draft.QuestionIds.map((id) => titleOf.get(id)));
    // Copies: the bank paper keeps its own questions.
    expect(detail.data.Questions.map((q: { Id: number }) => q.Id)).not.toContain(bank.questionIds[0]);
    // A copied question needs its own options too: these rows hang on the copy's id, not on the
    // bank question's.
    const options = await t.database.db.selectFrom('question_options').select('name').where('question_id', '=', detail.data.Questions[0].Id).execute();
    expect(options).toHaveLength(4);

    // `toMatchObject` on an array also requires the same length, so this proves exactly one audit
    // row for the save.
    expect(await auditRows()).toMatchObject([{ operator_id: operator.accountId, operator_name: operator.name, action: 'create', entity: 'papers', entity_id: saved.data, created_at: t.now.toISOString() }]);

    const student = await t.createStudent('13900000011');
    const list = await t.app.inject({ method: 'GET', url: `/api/Paper/List?type=1&categoryId3=${place.categoryId}`, headers: await t.authHeaders(student) });
    expect(list.json().data).toEqual([expect.objectContaining({ Id: saved.data, Name: '2026年真题', Price: 9.9, TotalScore: 4, IsPay: false })]);
    // The paper's own free count decides where the paid part begins.
    const sheet = await t.app.inject({ method: 'GET', url: `/api/Question?paperId=${saved.data}`, headers: await t.authHeaders(student) });
    // With `FreeQuestions` 2 the first two of the three questions are open and the third is paid.
    expect(sheet.json().data.list.map((q: { IsPay: boolean }) => q.IsPay)).toEqual([false, false, true]);
  });

  it('keeps the questions of a paper students have attempted, while its details may still change', async () => {
    const { operator, draft } = await bankFixture();
    const paperId = (await call(operator.headers, 'POST', 'SavePaper', draft)).data;
    // The paper holds copies, so later saves name the copies' ids rather than the bank ids in
    // `draft`.
    const own = (await call(operator.headers, 'GET', `Paper?PaperId=${paperId}`)).data.Questions.map((q: { Id: number }) => q.Id);
    // Nobody has opened the paper yet, so its questions may still be put in another order.
    const reordered = await call(operator.headers, 'POST', 'SavePaper', { ...draft, PaperId: paperId, QuestionIds: [own[2], own[0], own[1]] });
    expect(reordered.flag).toBe(true);

    const student = await t.createStudent('13900000012');
    // Fetching the question sheet is what counts as an attempt: `AttemptCount` reads 1 at the end
    // without anything being handed in.
    await t.app.inject({ method: 'GET', url: `/api/Question?paperId=${paperId}`, headers: await t.authHeaders(student) });
    const before = await auditRows();
    // Leaves out `own[2]`, a change to the question list, which is now locked.
    const refused = await call(operator.headers, 'POST', 'SavePaper', { ...draft, PaperId: paperId, QuestionIds: [own[0], own[1]] });
    expect(refused).toMatchObject({ flag: false, msg: QUESTIONS_LOCKED });
    expect(await auditRows()).toEqual(before);

    // Repeats the ids in exactly the order saved before the attempt, so the list counts as
    // unchanged and the new name goes through.
    const renamed = await call(operator.headers, 'POST', 'SavePaper', { ...draft, PaperId: paperId, Name: '改名', QuestionIds: [own[2], own[0], own[1]] });
    expect(renamed.flag).toBe(true);
    expect((await call(operator.headers, 'GET', `Paper?PaperId=${paperId}`)).data.Paper).toMatchObject({ Name: '改名', QuestionCount: 3, AttemptCount: 1 });
  });

  // The changes are functions because two of them insert rows of their own and need the app that
  // `bankFixture` builds; the table itself is evaluated before any app exists.
  it.each([
    ['a question of another subject', async (d: Draft) => ({ ...d, QuestionIds: [await otherSubjectQuestion()] }), '有题目不存在或不属于该科目'],
    ['a question twice', async (d: Draft) => ({ ...d, QuestionIds: [d.QuestionIds[0], d.QuestionIds[0]] }), '同一道题不能出现两次'],
    ['an unknown paper', async (d: Draft) => ({ ...d, PaperId: 999 }), '试卷不存在'],
    ['the holding paper of imported questions', async (d: Draft) => ({ ...d, PaperId: await holdingPaper(d.SubjectId) }), '试卷不存在'],
    ['an unknown subject', async (d: Draft) => ({ ...d, SubjectId: 999 }), '科目不存在'],
    ['a blank name', async (d: Draft) => ({ ...d, Name: '   ' }), '请输入试卷名称'],
    ['no question', async (d: Draft) => ({ ...d, QuestionIds: [] }), '请至少选择一道题'],
    ['a price below a fen', async (d: Draft) => ({ ...d, Price: 1.234 }), '价格最多两位小数'],
  ])('refuses %s and writes nothing', async (_name, change, message) => {
    const { operator, draft } = await bankFixture();
    const changed = await change(draft);
    // Taken after `change`, which may add a paper itself; an earlier snapshot would differ even
    // though the refused save wrote nothing.
    const papersBefore = await t.database.db.selectFrom('papers').select('id').execute();
    const answer = await call(operator.headers, 'POST', 'SavePaper', changed);
    expect(answer).toMatchObject({ flag: false, msg: message });
    expect(await t.database.db.selectFrom('papers').select('id').execute()).toEqual(papersBefore);
    expect(await auditRows()).toEqual([]);
  });

  it('lists the bank of a subject, filtered by a keyword taken literally', async () => {
    const { place, operator } = await bankFixture();
    const all = await call(operator.headers, 'GET', `BankQuestions?SubjectId=${place.subjectId}`);
    expect(all.data.length).toBe(5);
    // `%25` decodes to `%`. As a LIKE pattern it would match all five questions; taken literally
    // it matches none.
    expect((await call(operator.headers, 'GET', `BankQuestions?SubjectId=${place.subjectId}&Keyword=%25`)).data).toEqual([]);
  });
});

/**
 * Names just the fields the cases touch; the spread still carries the rest of the draft, such as
 * `Kind` and `Year`, at run time.
 */
type Draft = { QuestionIds: number[]; PaperId: number; SubjectId: number; Name: string; Price: number };

/**
 * Adds the paper under the draft's own subject and category, so its kind is what makes the save
 * refuse it.
 */
async function holdingPaper(subjectId: number): Promise<number> {
  const subject = await t.database.db.selectFrom('subjects').select('category_id').where('id', '=', subjectId).executeTakeFirstOrThrow();
  return (await addPaper(t, { categoryId: subject.category_id, subjectId }, { kind: BANK_PAPER_KIND })).paperId;
}

/**
 * The question exists, but under a second category's subject, so the refusal is for the wrong
 * subject and not for a missing id.
 */
async function otherSubjectQuestion(): Promise<number> {
  const other = await addCategory(t, '中级消防设施操作员');
  return (await addPaper(t, other)).questionIds[0];
}
