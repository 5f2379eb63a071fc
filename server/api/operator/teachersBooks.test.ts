/*
 * Exercises the operator calls for teachers, books and the audit page against a complete test app.
 * Each test builds its own app and data and sends HTTP requests by injection, so hooks, schemas
 * and handlers all take part. Results are checked through the API, often with the calls students
 * use, and the refusal cases also look into the tables to show that nothing was written. The
 * factories give a valid body, and a test overrides just the fields it is about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createOperator } from '../../testing/operatorKit.ts';
import { addCategory } from '../../testing/examKit.ts';

let t: TestApp;
// The optional chaining covers a test that fails before `t` has been assigned.
afterEach(() => t?.close());

type Headers = Record<string, string>;
/**
 * Spreads the JSON answer next to the HTTP status, so a test reads `flag`, `msg` and `data`
 * directly beside `status`. Empty headers make it an anonymous call, as a student's app would send
 * it.
 */
const call = (headers: Headers, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  t.app.inject({ method, url: `/api/${url}`, headers, payload }).then((r) => ({ status: r.statusCode, ...r.json() }));

/**
 * A valid body for a new teacher. It has the same fields as a row of `TeacherRows`, which lets a
 * test compare the two in full.
 */
const teacher = (categoryId: number) => ({ Id: 0, Name: '王老师', Title: '讲师', ImgUrl: '/static/wua.png', IntroHtml: '<p>消防工程师</p>', Kind: 1, IsRecommended: false, Sort: 0, CategoryIds: [categoryId] });
/**
 * The selling price of 68 lies below the list price of 88, so a case can break that rule by
 * changing one field.
 */
const book = (categoryId: number) => ({ Id: 0, CategoryId: categoryId, Name: '消防设施操作员教材', CoverUrl: '', ContentHtml: '<p>教材</p>', Price: 88, SpecialPrice: 68, IsRecommended: true, Sort: 0, RelatedBookIds: [] as number[] });

describe('teachers', () => {
  it('are made and changed, and students find them in their category with their introduction', async () => {
    t = await buildTestApp();
    const { categoryId } = await addCategory(t);
    const op = (await createOperator(t)).headers;
    const id = (await call(op, 'POST', 'Operator/SaveTeacher', teacher(categoryId))).data;
    expect((await call(op, 'POST', 'Operator/SaveTeacher', { ...teacher(categoryId), Id: id, Title: '高级讲师', Kind: 2 })).flag).toBe(true);
    // Exact equality on a list of one shows that the second save changed the teacher and added no
    // other, and that the category link survived being rewritten.
    expect((await call(op, 'GET', 'Operator/TeacherRows')).data).toEqual([{ ...teacher(categoryId), Id: id, Title: '高级讲师', Kind: 2 }]);
    const listed = (await call({}, 'GET', `Course/GetTeacher?page=1&PageSize=10&ProfessionalCategoryId=${categoryId}&recommend=0`)).data;
    expect(listed.map((row: { Name: string }) => row.Name)).toEqual(['王老师']);
    expect((await call({}, 'GET', `Course/GetTeacherById?Id=${id}`)).data).toMatchObject({ Name: '王老师', Comment: '<p>消防工程师</p>' });
  });

  // A number as the third entry is the HTTP status of a body the schema turns down; a string is
  // the message of a refusal raised by the handler. The id 9999 stands for a row that doesn't
  // exist in the fresh database.
  it.each([
    ['an unknown kind', { Kind: 3 }, 400],
    ['an unknown category', { CategoryIds: [9999] }, '考试类别不存在'],
    ['a photo address that is no address', { ImgUrl: 'data:image/png;base64,AAAA' }, '照片地址须为 / 或 http(s) 开头'],
    ['a blank name', { Name: ' ' }, '请输入老师姓名'],
    ['an unknown teacher', { Id: 9999 }, '老师不存在'],
  ])('refuses %s and writes nothing', async (_name, change, refusal) => {
    t = await buildTestApp();
    const { categoryId } = await addCategory(t);
    const op = (await createOperator(t)).headers;
    const answer = await call(op, 'POST', 'Operator/SaveTeacher', { ...teacher(categoryId), ...change });
    expect(answer.flag).toBe(false);
    if (typeof refusal === 'string') expect(answer.msg).toBe(refusal);
    else expect(answer.status).toBe(refusal);
    // The unknown category and the unknown teacher are refused inside the transaction, so for them
    // the empty tables show that neither a teacher nor an audit record was left behind.
    expect(await t.database.db.selectFrom('teachers').select('id').execute()).toEqual([]);
    expect(await t.database.db.selectFrom('operator_audit').select('id').execute()).toEqual([]);
  });
});

describe('books', () => {
  it('are made with their related books, and the book page shows them at the prices set', async () => {
    t = await buildTestApp();
    const { categoryId } = await addCategory(t);
    const op = (await createOperator(t)).headers;
    // The workbook is saved first because the textbook needs its id as a related book.
    const workbook = (await call(op, 'POST', 'Operator/SaveBook', { ...book(categoryId), Name: '习题集', Price: 30, SpecialPrice: 25.5 })).data;
    const textbook = (await call(op, 'POST', 'Operator/SaveBook', { ...book(categoryId), RelatedBookIds: [workbook] })).data;
    const info = (await call({}, 'GET', `Course/GetBookInfo?BookId=${textbook}`)).data;
    expect(info).toMatchObject({ Name: '消防设施操作员教材', Price: 88, SpecialPrice: 68, Content: '<p>教材</p>' });
    expect(info.RelationBookList).toEqual([expect.objectContaining({ Id: workbook, Name: '习题集', SpecialPrice: 25.5 })]);
    expect((await call(op, 'GET', 'Operator/Books')).data.find((row: { Id: number }) => row.Id === textbook).RelatedBookIds).toEqual([workbook]);
  });

  // Each case changes one field of a valid book. The first sets a selling price of 99 against the
  // list price of 88.
  it.each([
    ['a selling price above the list price', { SpecialPrice: 99 }, '售价不能高于定价'],
    ['an unknown related book', { RelatedBookIds: [9999] }, '关联的图书不存在'],
    ['an unknown category', { CategoryId: 9999 }, '考试类别不存在'],
  ])('refuses %s and writes nothing', async (_name, change, message) => {
    t = await buildTestApp();
    const { categoryId } = await addCategory(t);
    const op = (await createOperator(t)).headers;
    expect(await call(op, 'POST', 'Operator/SaveBook', { ...book(categoryId), ...change })).toMatchObject({ flag: false, msg: message });
    expect(await t.database.db.selectFrom('books').select('id').execute()).toEqual([]);
  });

  it('refuses a book related to itself', async () => {
    t = await buildTestApp();
    const { categoryId } = await addCategory(t);
    const op = (await createOperator(t)).headers;
    // The book has to be saved first: only then does it have an id that it could name as its own
    // related book.
    const id = (await call(op, 'POST', 'Operator/SaveBook', book(categoryId))).data;
    expect(await call(op, 'POST', 'Operator/SaveBook', { ...book(categoryId), Id: id, RelatedBookIds: [id] })).toMatchObject({ flag: false, msg: '不能关联图书本身' });
  });
});

describe('the audit page', () => {
  it('lists the changes newest first, filtered by operator and by table, a page at a time', async () => {
    t = await buildTestApp();
    const { categoryId } = await addCategory(t);
    const first = await createOperator(t, { name: '张敏' });
    const second = await createOperator(t, { name: '刘洋' });
    // Makes 51 book records, and the teacher saved next makes 52 in all. With 50 rows to a page,
    // the first page is full and two remain for the second. The saves are awaited one by one so
    // that their order is certain.
    for (let i = 0; i < 51; i++) await call(first.headers, 'POST', 'Operator/SaveBook', { ...book(categoryId), Name: `书${i}` });
    await call(second.headers, 'POST', 'Operator/SaveTeacher', teacher(categoryId));

    const all = (await call(first.headers, 'GET', 'Operator/Audit')).data;
    expect(all.Rows).toHaveLength(50);
    // The teacher was saved last and by the second operator, so it has to lead the list.
    expect(all.Rows[0]).toMatchObject({ OperatorName: '刘洋', Action: 'create', Entity: 'teachers', Detail: '王老师', Time: t.now.toISOString() });
    expect(all.HasMore).toBe(true);
    expect(all.Operators).toEqual([
      { Id: first.accountId, Name: '张敏' },
      { Id: second.accountId, Name: '刘洋' },
    ]);
    expect(all.Entities).toEqual(['books', 'teachers']);
    const lastPage = (await call(first.headers, 'GET', 'Operator/Audit?page=2')).data;
    // The newest 50 are the teacher and 书50 down to 书2, which leaves 书1 and 书0.
    expect(lastPage.Rows.map((row: { Detail: string }) => row.Detail)).toEqual(['书1', '书0']);
    expect(lastPage.HasMore).toBe(false);

    const byOperator = (await call(first.headers, 'GET', `Operator/Audit?OperatorId=${second.accountId}`)).data.Rows;
    expect(byOperator.map((row: { Entity: string }) => row.Entity)).toEqual(['teachers']);
    // Without the teacher's record there are 51 rows, so just one is left for the second page.
    // This shows that the filter is applied before paging.
    const byTable = (await call(first.headers, 'GET', 'Operator/Audit?Entity=books&page=2')).data.Rows;
    expect(byTable.map((row: { Detail: string }) => row.Detail)).toEqual(['书0']);
  });
});
