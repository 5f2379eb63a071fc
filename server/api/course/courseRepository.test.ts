/*
 * Runs the course, teacher and book repositories, together with the course list reader, against a
 * database built by `buildTestApp`, and compares names, ids and order. The courses are inserted
 * once before the tests; later tests add their own teachers and books to that same database and
 * nothing is removed in between, so an expectation has to allow for rows left by earlier tests.
 * Sort values mostly run against insertion order, which makes a query that fell back to id order
 * fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createCourseRepository } from './courseRepository.ts';
import { createCourseListReader } from './courseListReader.ts';
import { createTeacherRepository } from './teacherRepository.ts';
import { createBookRepository } from './bookRepository.ts';
import { addCatalogueCategory, addCourse } from '../../testing/catalogueKit.ts';

describe('catalogue lists', () => {
  let t: TestApp;
  let category: number;
  let other: number;
  // Course ids under short keys, filled in `beforeAll`; read them only inside a test body, since
  // they are still unset while the tests are being declared.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    t = await buildTestApp();
    category = await addCatalogueCategory(t);
    other = await addCatalogueCategory(t, '中级消防设施操作员');
    // Sort 3, 2, 1 against insertion order: display order must give 推荐班, 精品班, 普通班, the reverse of
    // the order by id.
    ids.plain = (await addCourse(t, category, { name: '普通班', sort: 3 })).courseId;
    ids.boutique = (await addCourse(t, category, { name: '精品班', is_boutique: 1, sort: 2 })).courseId;
    ids.recommended = (await addCourse(t, category, { name: '推荐班', is_recommended: 1, sort: 1 })).courseId;
    // Boutique like 精品班 but in the other category, so the boutique-only case would return two
    // names if the category filter were lost.
    ids.elsewhere = (await addCourse(t, other, { name: '中级班', is_boutique: 1 })).courseId;
  });
  afterAll(() => t.close());

  // The first case also shows that a false flag means no filter, not "exclude": 推荐班 and 精品班 are
  // listed although both flags are false.
  it.each([
    ['the category in display order', { recommended: false, boutique: false }, ['推荐班', '精品班', '普通班']],
    ['only boutique courses', { recommended: false, boutique: true }, ['精品班']],
    ['only recommended courses', { recommended: true, boutique: false }, ['推荐班']],
  ])('lists %s', async (_name, flags, names) => {
    // Ten rows a page is more than the three courses of the category, so paging cannot hide a
    // wrong row here.
    const filter = { categoryId: category, page: 1, pageSize: 10, ...flags };
    const rows = await createCourseRepository(t.database.db).list(filter);
    expect(rows.map((r) => r.name)).toEqual(names);
    // The course list reads the same page with its parts in one statement.
    expect((await createCourseListReader(t.database).page(filter)).map((r) => r.name)).toEqual(names);
  });

  it('pages through the courses without repeats', async () => {
    const repo = createCourseRepository(t.database.db);
    // Three courses at two a page: page 1 holds sorts 1 and 2, page 2 holds sort 3, and page 3,
    // past the end, is an empty list and not an error.
    const pages = await Promise.all([1, 2, 3].map((page) => repo.list({ categoryId: category, recommended: false, boutique: false, page, pageSize: 2 })));
    expect(pages.map((p) => p.map((r) => r.name))).toEqual([['推荐班', '精品班'], ['普通班'], []]);
    const reader = createCourseListReader(t.database);
    const listed = await Promise.all([1, 2, 3].map((page) => reader.page({ categoryId: category, recommended: false, boutique: false, page, pageSize: 2 })));
    expect(listed.map((p) => p.map((r) => r.name))).toEqual([['推荐班', '精品班'], ['普通班'], []]);
  });

  it('gives only the subjects of the named course, whatever ids are asked for', async () => {
    const repo = createCourseRepository(t.database.db);
    // Takes the first subject of each course, so this relies on `addCourse` having given both
    // courses at least one.
    const [own] = await repo.subjectsOf([ids.plain]);
    const [foreign] = await repo.subjectsOf([ids.elsewhere]);
    // One id of another course, one of this course and one meant to match nothing: only the own id
    // comes back. The price route relies on this when it compares the row count with the ids asked
    // for.
    const rows = await repo.subjectsByIds(ids.plain, [foreign.id, own.id, 999999]);
    expect(rows.map((r) => r.id)).toEqual([own.id]);
  });

  it('brings each course its teachers and books in their order', async () => {
    const db = t.database.db;
    const teachers = await db
      .insertInto('teachers')
      .values([{ name: '王建国' }, { name: '李晓燕' }])
      .returning('id')
      .execute();
    // The teacher inserted second gets sort 1, so the expected order follows the link's sort and
    // not the teacher's id.
    await db
      .insertInto('course_teachers')
      .values([
        { course_id: ids.plain, teacher_id: teachers[1].id, sort: 1 },
        { course_id: ids.plain, teacher_id: teachers[0].id, sort: 2 },
      ])
      .execute();
    const book = await db
      .insertInto('books')
      .values({ category_id: category, name: '消防设施操作员（基础知识）', price_fen: 6800, special_price_fen: 5800 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('course_books').values({ course_id: ids.plain, book_id: book.id }).execute();

    const repo = createCourseRepository(db);
    // The boutique course has no teachers and adds no row at all, because the inner join starts
    // from the links.
    expect((await repo.teachersOf([ids.plain, ids.boutique])).map((r) => [r.course_id, r.name])).toEqual([
      [ids.plain, '李晓燕'],
      [ids.plain, '王建国'],
    ]);
    expect((await repo.booksOf([ids.plain])).map((r) => r.name)).toEqual(['消防设施操作员（基础知识）']);
  });

  it('filters teachers by category and books by recommendation, and lists related books', async () => {
    const db = t.database.db;
    const [a, b] = await db
      .insertInto('teachers')
      .values([
        { name: '张磊', is_recommended: 1 },
        { name: '赵敏', is_recommended: 0 },
      ])
      .returning('id')
      .execute();
    // Only the second teacher is linked to a category; the first stays without one for the check
    // with category 0.
    await db.insertInto('teacher_categories').values({ teacher_id: b.id, category_id: other }).execute();
    const teachers = createTeacherRepository(db);
    expect((await teachers.list({ categoryId: other, recommended: false, page: 1, pageSize: 10 })).map((r) => r.id)).toEqual([b.id]);
    // Category 0 switches the category filter off, so the recommended teacher is found although no
    // category is linked to it.
    expect((await teachers.list({ categoryId: 0, recommended: true, page: 1, pageSize: 10 })).map((r) => r.id)).toEqual([a.id]);
    expect(await teachers.categoriesOf([b.id])).toEqual([{ teacher_id: b.id, id: other, name: '中级消防设施操作员' }]);

    const [main, extra1, extra2] = await db
      .insertInto('books')
      .values([
        { category_id: other, name: '主教材', price_fen: 8800, special_price_fen: 6800, is_recommended: 1 },
        { category_id: other, name: '习题集', price_fen: 4800, special_price_fen: 3800, is_recommended: 0 },
        { category_id: other, name: '真题汇编', price_fen: 5800, special_price_fen: 4800, is_recommended: 0 },
      ])
      .returning('id')
      .execute();
    // The third book is related with sort 1 and the second with sort 2, so 真题汇编 has to come before
    // 习题集.
    await db
      .insertInto('book_relations')
      .values([
        { book_id: main.id, related_book_id: extra2.id, sort: 1 },
        { book_id: main.id, related_book_id: extra1.id, sort: 2 },
      ])
      .execute();
    const books = createBookRepository(db);
    expect((await books.list({ categoryId: other, recommended: true, page: 1, pageSize: 10 })).map((r) => r.name)).toEqual(['主教材']);
    expect((await books.related(main.id)).map((r) => r.name)).toEqual(['真题汇编', '习题集']);
  });
});
