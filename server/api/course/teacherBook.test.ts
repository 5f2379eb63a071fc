/*
 * These tests send in-process HTTP requests to one seeded app and check the teacher detail, the
 * teacher's evaluations, the book detail, course search and buying a book with related books. One
 * app serves the whole run, so the tests share its database; only the purchase test adds rows,
 * under a student it creates itself. Ids are looked up by seeded name rather than written down,
 * while prices, sales and names are compared with the seed's exact values. A change to the seed
 * catalogue can therefore fail these tests without any route changing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seed: true });
});
// The optional call covers a failed start: if building the app throws, `t` is still undefined and
// closing must not add a second error.
afterAll(() => t?.close());

/**
 * Prefixes `/api/` and gives a POST an empty JSON object as its body, since these endpoints take
 * their arguments from the query string. The status is returned next to the body because a refusal
 * is recognised by `flag` and `msg` in the body.
 */
async function call(method: 'GET' | 'POST', url: string) {
  const res = await t.app.inject({ method, url: `/api/${url}`, ...(method === 'POST' ? { payload: {} } : {}) });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Throws when the seed lacks the name, so a renamed teacher fails here and not later as an odd
 * refusal.
 */
const teacherNamed = (name: string) => t.database.db.selectFrom('teachers').select('id').where('name', '=', name).executeTakeFirstOrThrow();
const bookNamed = (name: string) => t.database.db.selectFrom('books').select('id').where('name', '=', name).executeTakeFirstOrThrow();

describe('the teacher detail', () => {
  it('answers the teacher with introduction, categories and the courses they teach', async () => {
    const { id } = await teacherNamed('王建国');
    const { body } = await call('GET', `Course/GetTeacherById?Id=${id}`);
    expect(body.flag).toBe(true);
    expect(body.data).toMatchObject({ Id: id, Name: '王建国', ImgUrl: '/static/catalogue/teacher-1.png', Comment: expect.stringContaining('<p>') });
    expect(body.data.ProfessionalCategoryList.map((c: { Name: string }) => c.Name)).toEqual(['初级消防设施操作员', '中级消防设施操作员']);
    expect(body.data.CourseList.length).toBeGreaterThan(0);
    expect(body.data.CourseList[0]).toMatchObject({ Id: expect.any(Number), TeacherSelectList: expect.arrayContaining([expect.objectContaining({ Name: '王建国' })]) });
  });

  it('pages the evaluations newest first with the score, and refuses an unknown teacher', async () => {
    const { id } = await teacherNamed('王建国');
    const first = await call('POST', `Course/GetCommentByTeacher?page=1&PageSize=10&TeacherId=${id}`);
    expect(first.body.flag).toBe(true);
    expect(first.body.data.length).toBeGreaterThan(1);
    expect(first.body.data[0]).toMatchObject({ StudentName: expect.any(String), CreateTimeStr: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), TeacherSource: 5, Content: expect.any(String) });
    const dates = first.body.data.map((c: { CreateTimeStr: string }) => c.CreateTimeStr);
    // Dates in year-month-day form sort as text in calendar order, so the reversed sort must equal
    // the list as received. Evaluations of the same day compare equal, so their order among
    // themselves is not checked.
    expect([...dates].sort().reverse()).toEqual(dates);
    // A page past the end is an empty list, not a refusal. This holds while the seed gives this
    // teacher at most ten evaluations.
    expect((await call('POST', `Course/GetCommentByTeacher?page=2&PageSize=10&TeacherId=${id}`)).body.data).toEqual([]);
    expect((await call('GET', 'Course/GetTeacherById?Id=999999')).body).toMatchObject({ flag: false, msg: '教师不存在' });
  });
});

describe('the book detail', () => {
  it('answers prices in yuan, copies sold and the related books in order', async () => {
    const { id } = await bookNamed('消防设施操作员（基础知识）');
    const { body } = await call('GET', `Course/GetBookInfo?BookId=${id}`);
    expect(body.data).toMatchObject({ Id: id, Imgurl: '/static/catalogue/book-1.png', SpecialPrice: 58, Price: 68, Sale: 3210, Content: expect.stringContaining('<p>') });
    // Compares the whole list, so both the choice of related books and their order are fixed.
    expect(body.data.RelationBookList.map((b: { Name: string }) => b.Name)).toEqual(['消防设施操作员（初级技能）', '消防设施操作员历年真题与解析', '消防设施操作员考点速记手册']);
    expect(body.data.RelationBookList[2]).toMatchObject({ ImgUrl: '/static/catalogue/book-5.png', SpecialPrice: 19.9, Price: 29, Sale: 4102 });
  });

  it('refuses an unknown book', async () => {
    expect((await call('GET', 'Course/GetBookInfo?BookId=999999')).body).toMatchObject({ flag: false, msg: '图书不存在' });
  });
});

describe('the demo search index', () => {
  it('is filled by the seed: a teacher name finds the courses', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/Course/AppSearch', query: { page: '1', pageSize: '10', keyWord: '陈静' } });
    expect(res.json().Course.length).toBeGreaterThan(0);
  });
});

describe('buying a book at once with related books', () => {
  it('makes a cart line for the book and for each chosen related book, and refuses a book not offered with it', async () => {
    const student = await t.createStudent('13800138123');
    const headers = await t.authHeaders(student);
    const book = await bookNamed('消防设施操作员（基础知识）');
    const related = await Promise.all(['消防设施操作员（初级技能）', '消防设施操作员考点速记手册'].map(bookNamed));
    const unrelated = await bookNamed('消防设施操作员（中级技能）');
    const buy = (RelationBookId: string) =>
      t.app.inject({ method: 'POST', url: '/api/User/JoinCart', headers, payload: { ProductId: book.id, Type: 1, UserId: student, Number: 1, isOneBuy: true, SujectIds: [], RelationBookId } });

    // One id is offered with the book and the other is not. The empty cart checked below proves
    // that the bad id stops the whole purchase: neither the book nor the valid related book leaves
    // a line behind.
    const refused = await buy(`${related[0].id},${unrelated.id}`);
    expect(refused.json()).toMatchObject({ flag: false, msg: '所选套餐图书不属于该图书' });
    // A function, not a stored result, because the cart is read once after the refusal and again
    // after the purchase. Ordering by id gives the order in which the lines were made.
    const lines = () => t.database.db.selectFrom('cart_lines').select(['id', 'product_id']).where('student_id', '=', student).orderBy('id').execute();
    expect(await lines()).toEqual([]);

    const bought = (await buy(`${related[0].id},${related[1].id}`)).json();
    const made = await lines();
    expect(made.map((l) => l.product_id)).toEqual([book.id, related[0].id, related[1].id]);
    // The answer carries the new line ids as one comma-joined text, the main book's first and then
    // the related books in the order sent.
    expect(bought).toMatchObject({ flag: true, data: made.map((l) => l.id).join(',') });
  });
});
