/*
 * Checks the practice features through the HTTP routes: access by subject ownership, the chapter
 * tree, the record list and error book, and personal notes; the daily set is tested as a plain
 * function without an app. For the route cases, setup builds a small question tree and grants its
 * subject to student A, while student B owns nothing and serves as the outsider. Cases then post
 * answers or notes and compare what the reading routes return. The app variable is filled by setup
 * and closed after the case, and cases move its clock forward where the order of answers matters.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCategory, addPaper } from '../../testing/examKit.ts';
import { addCourse } from '../../testing/catalogueKit.ts';
import { NodeLevel } from '../../db/questionBankTables.ts';
import { createOwnershipRepository } from '../course/ownershipRepository.ts';
import { DAILY_COUNT, dailySet } from './dailySet.ts';

type Headers = { authorization: string };
const DAY_MS = 86_400_000;

let t: TestApp;
// The optional call covers cases that never build an app, such as the daily set ones when run
// alone.
afterEach(() => t?.close());

/** A subject with one unit → chapter → two sections of a five-question paper, owned by student A until `validDays` from now. */
async function setup(validDays = 30) {
  t = await buildTestApp();
  const db = t.database.db;
  const where = await addCategory(t);
  const paper = await addPaper(t, where);
  // Nodes are inserted from the top down, because a child needs the id its parent's insert
  // returned.
  const node = async (level: number, name: string, parent: number | null) =>
    (await db.insertInto('practice_nodes').values({ subject_id: where.subjectId, parent_id: parent, level, name }).returning('id').executeTakeFirstOrThrow()).id;
  const unit = await node(NodeLevel.unit, '第一单元', null);
  const chapter = await node(NodeLevel.chapter, '第一章', unit);
  const sections = [await node(NodeLevel.section, '第一节', chapter), await node(NodeLevel.section, '第二节', chapter)];
  // Questions 0 to 2 go to the first section and 3 to 4 to the second, which gives the totals 3
  // and 2 expected below. The sort value runs on across both sections, so the whole unit reads in
  // paper order.
  await db
    .insertInto('section_questions')
    .values(paper.questionIds.map((id, i) => ({ section_id: sections[i < 3 ? 0 : 1], question_id: id, sort: i })))
    .execute();
  const { courseId, subjectIds } = await addCourse(t, where.categoryId);
  // The course comes with a subject of its own. Pointing its first course subject at the subject
  // that holds the practice tree is what lets the grant below open that tree.
  await db.updateTable('course_subjects').set({ subject_id: where.subjectId }).where('id', '=', subjectIds[0]).execute();
  const a = await t.createStudent('13900000001');
  const b = await t.createStudent('13900000002');
  // Only student A receives a grant. A negative validDays puts validUntil before the app's current
  // time, which gives an ownership that has already ended.
  await createOwnershipRepository(db).grant({
    studentId: a,
    courseId,
    courseSubjectIds: [subjectIds[0]],
    validUntil: new Date(t.now.getTime() + validDays * DAY_MS),
    source: 'order',
    now: t.now,
  });
  return { where, paper, unit, chapter, sections, authA: await t.authHeaders(a), authB: await t.authHeaders(b) };
}

const get = (url: string, headers: Headers) => t.app.inject({ method: 'GET', url, headers }).then((res) => res.json());
/**
 * Type is the kind of practice the answer came from, not the question type; 5 is used unless a
 * case needs to tell sources apart.
 */
const practise = (headers: Headers, QuestionId: number, Option: string, Type = 5) =>
  t.app.inject({ method: 'POST', url: '/api/Question/Record', headers, payload: { Type, CategoryId3: 0, QuestionId, Option } }).then((res) => res.json());

describe('access to a subject’s practice content', () => {
  it('serves the owner and refuses a student without the subject or with an ended validity', async () => {
    const s = await setup();
    // The ids differ by route: the daily set is asked with the category id, while the high points
    // route takes the subject id in its categoryId3 parameter.
    const urls = [
      `/api/Paper/Chapter?courseId=0&subjectId=${s.where.subjectId}`,
      `/api/Question/Chapter?type=1&unitId=${s.unit}&chapterId=0&sectionId=0&number=0&subjectId=${s.where.subjectId}`,
      `/api/Question/Day?categoryId3=${s.where.categoryId}`,
      `/api/Paper/HighPoint?categoryId3=${s.where.subjectId}`,
      `/api/Course/GetKnowledgeBySubjectId?subjectId=${s.where.subjectId}`,
    ];
    for (const url of urls) {
      expect(await get(url, s.authA), url).toMatchObject({ code: 0 });
      // The refusal must also carry null data, so no part of the content comes along with the
      // message.
      expect(await get(url, s.authB), url).toMatchObject({ code: 1, msg: '您还没有购买该科目或已过期，请先购买', data: null });
    }
  });

  it('refuses the owner once the validity has ended', async () => {
    // The grant exists but ended a day ago, which separates an expired owner from a student who
    // never had the subject.
    const s = await setup(-1);
    expect(await get(`/api/Paper/Chapter?courseId=0&subjectId=${s.where.subjectId}`, s.authA)).toMatchObject({ code: 1 });
  });
});

describe('chapter practice and progress', () => {
  it('selects a unit, chapter or section and counts answered questions up the tree', async () => {
    const s = await setup();
    // A zero chapterId or sectionId means no narrowing at that level, so q(0, 0) selects the whole
    // unit.
    const q = (chapterId: number, sectionId: number) =>
      get(`/api/Question/Chapter?type=1&unitId=${s.unit}&chapterId=${chapterId}&sectionId=${sectionId}&number=0&subjectId=${s.where.subjectId}`, s.authA);
    expect((await q(0, 0)).data.map((r: { Id: number }) => r.Id)).toEqual(s.paper.questionIds);
    expect((await q(s.chapter, s.sections[1])).data.map((r: { Id: number }) => r.Id)).toEqual(s.paper.questionIds.slice(3));
    // The fifth question is the multiple choice one, with its answer letters joined by a comma.
    // The array match also requires exactly four options in this order.
    expect((await q(0, 0)).data[4]).toMatchObject({ Type: 2, Answer: 'A,C', Analysis: '<p>解析</p>', Options: [{ Name: 'A' }, { Name: 'B' }, { Name: 'C' }, { Name: 'D' }] });

    // The first question is answered twice on purpose: progress counts questions, not attempts, so
    // it adds one to DoneCount.
    await practise(s.authA, s.paper.questionIds[0], 'A');
    await practise(s.authA, s.paper.questionIds[0], 'B');
    await practise(s.authA, s.paper.questionIds[3], 'D');
    const tree = (await get(`/api/Paper/Chapter?courseId=0&subjectId=${s.where.subjectId}`, s.authA)).data;
    expect(tree.subjects).toEqual([{ Id: s.where.subjectId, Name: '消防基础知识', CategoryName: '初级消防设施操作员' }]);
    const unit = tree.list[0];
    // Section counts are summed into every ancestor: 1 + 1 done and 3 + 2 in total give the unit 2
    // of 5, and its only chapter has the same 2 done.
    expect([unit.DoneCount, unit.TotalCount, unit.Children[0].DoneCount]).toEqual([2, 5, 2]);
    expect(unit.Children[0].Children.map((n: { DoneCount: number; TotalCount: number }) => [n.DoneCount, n.TotalCount])).toEqual([
      [1, 3],
      [1, 2],
    ]);
  });
});

describe('the answer list and the error book', () => {
  it('lists own latest answers newest first; the error book holds questions answered wrong last time', async () => {
    const s = await setup();
    const [q1, q2, q3] = s.paper.questionIds;
    // Option B is right for q2 but wrong for q1, and A is wrong for q3, so the error book below
    // starts with q3 and q1. Only q2 is recorded with kind 4, for the type filter.
    for (const [id, option, kind] of [[q1, 'B', 5], [q2, 'B', 4], [q3, 'A', 5]] as const) {
      await practise(s.authA, id, option, kind);
      // A second between answers gives each its own time, so newest first has one possible order.
      t.advance(1000);
    }
    const list = (type: number, right: number, page = 1, pageSize = 10) =>
      get(`/api/Question/Record?pageSize=${pageSize}&page=${page}&type=${type}&right=${right}&categoryId3=0`, s.authA).then((b) => b.data.map((r: { Id: number }) => r.Id));
    expect(await list(0, 0)).toEqual([q3, q2, q1]);
    expect(await list(0, 1)).toEqual([q3, q1]);
    expect(await list(4, 0)).toEqual([q2]);
    // Three rows in pages of two leave only the oldest, q1, on page 2.
    expect(await list(0, 0, 2, 2)).toEqual([q1]);

    // Right this time: the question leaves the error book.
    await practise(s.authA, q1, 'A', 7);
    expect(await list(0, 1)).toEqual([q3]);
    // Student B gets success with an empty list, not an error.
    expect(await get('/api/Question/Record?pageSize=10&page=1&type=0&right=0&categoryId3=0', s.authB)).toMatchObject({ code: 0, data: [] });
  });

  it('gives each row its own question’s options in their order, on every page', async () => {
    const s = await setup();
    const db = t.database.db;
    const [q1, q2, q3, q4] = s.paper.questionIds;
    for (const id of [q1, q2, q3, q4]) {
      await practise(s.authA, id, 'B', 5);
      t.advance(1000);
    }
    // Each question's options tell it apart; q2 lists them in reverse, q3 has lost one, q4 all of them.
    for (const id of [q1, q2, q3]) await db.updateTable('question_options').set({ text: sql<string>`${`${id}-`} || name` }).where('question_id', '=', id).execute();
    // Subtracting each sort value from 10 reverses the order without touching names or texts. The
    // options are changed after the answers were stored, so the lists must show them as they are
    // now.
    await db.updateTable('question_options').set((eb) => ({ sort: eb(eb.val(10), '-', eb.ref('sort')) })).where('question_id', '=', q2).execute();
    await db.deleteFrom('question_options').where('question_id', '=', q3).where('name', '=', 'C').execute();
    await db.deleteFrom('question_options').where('question_id', '=', q4).execute();
    // The expected options are keyed by question id, so a row can be checked on whichever page it
    // turns up. A question without options must still appear, with an empty list.
    const expected = {
      [q4]: [],
      [q3]: ['A', 'B', 'D'].map((name) => ({ Name: name, Answer: `${q3}-${name}` })),
      [q2]: ['D', 'C', 'B', 'A'].map((name) => ({ Name: name, Answer: `${q2}-${name}` })),
      [q1]: ['A', 'B', 'C', 'D'].map((name) => ({ Name: name, Answer: `${q1}-${name}` })),
    };
    // Page sizes 3 and 2 cut the four answers at different places: size 3 leaves q1 alone on page
    // 2, size 2 puts q2 and q1 there. The last entry reads the error book.
    for (const [right, page, pageSize] of [
      [0, 1, 10],
      [0, 1, 3],
      [0, 2, 3],
      [0, 2, 2],
      [1, 1, 10],
    ]) {
      const rows = (await get(`/api/Question/Record?pageSize=${pageSize}&page=${page}&type=0&right=${right}&categoryId3=0`, s.authA)).data as { Id: number; Options: unknown[] }[];
      // Without this check an empty page would pass, since the loop below would compare nothing.
      expect(rows.length, `right=${right} page ${page} of ${pageSize}`).toBeGreaterThan(0);
      for (const row of rows) expect(row.Options, `question ${row.Id}, right=${right} page ${page} of ${pageSize}`).toEqual(expected[row.Id]);
    }
  });
});

describe('what an answer row’s Type means', () => {
  it('is the source in the record list and the question type in the error book, with both always beside it', async () => {
    const s = await setup();
    const single = s.paper.questionIds[0];
    const multiple = s.paper.questionIds[4];
    // Both answers are wrong, because A alone does not match A,C, so both questions appear in the
    // error book as well as in the record list.
    await practise(s.authA, single, 'B', 5);
    t.advance(1000);
    await practise(s.authA, multiple, 'A', 4);
    const rows = (right: number) =>
      get(`/api/Question/Record?pageSize=10&page=1&type=0&right=${right}&categoryId3=0`, s.authA).then((b) =>
        b.data.map((r: { Id: number; Type: number; PracticeKind: number; QuestionType: number }) => [r.Id, r.Type, r.PracticeKind, r.QuestionType]),
      );
    // Each entry holds question id, practice kind and question type, newest first. The two numbers
    // differ within an entry, so mixing them up cannot go unnoticed.
    const both = [
      [multiple, 4, 2],
      [single, 5, 1],
    ];
    for (const [right, typeOf] of [
      [0, (kind: number) => kind],
      [1, (_kind: number, questionType: number) => questionType],
    ] as const) {
      // For the multiple choice question the row is [id, 4, 4, 2] in the record list and [id, 2,
      // 4, 2] in the error book; only Type changes.
      expect(await rows(right), `right=${right}`).toEqual(both.map(([id, kind, questionType]) => [id, typeOf(kind, questionType), kind, questionType]));
    }
  });
});

describe('notes', () => {
  it('keeps notes per owner; another student’s id changes nothing and is not found', async () => {
    const s = await setup();
    // Id 0 creates a note, any other id updates that note.
    const save = (headers: Headers, Id: number, Content: string) =>
      t.app.inject({ method: 'POST', url: '/api/Note', headers, payload: { Id, Content, CreateDate: '1999-01-01' } }).then((r) => r.json());
    expect(await save(s.authA, 0, '<b>燃烧三要素</b>')).toMatchObject({ code: 0 });
    const [note] = (await get('/api/Note?pageSize=10&page=1', s.authA)).data.list;
    expect(note.Content).toBe('<b>燃烧三要素</b>');

    // Another student's note gets the same not found message for saving and deleting, so the reply
    // does not reveal that the id exists.
    expect(await save(s.authB, note.Id, '改写')).toMatchObject({ code: 1, msg: '笔记不存在' });
    const del = await t.app.inject({ method: 'DELETE', url: `/api/Note/${note.Id}`, headers: s.authB, payload: {} });
    expect(del.json()).toMatchObject({ code: 1, msg: '笔记不存在' });
    expect((await get('/api/Note?pageSize=10&page=1', s.authB)).data.list).toEqual([]);
    // Comparing the whole note proves that neither refused request changed any field of it.
    expect((await get('/api/Note?pageSize=10&page=1', s.authA)).data.list).toEqual([note]);

    // At 501 characters the note is refused.
    expect(await save(s.authA, 0, '长'.repeat(501))).toMatchObject({ code: 1 });
    const ownDelete = await t.app.inject({ method: 'DELETE', url: `/api/Note/${note.Id}`, headers: s.authA, payload: {} });
    expect(ownDelete.json()).toMatchObject({ code: 0 });
  });
});

describe('the daily set', () => {
  const pool = Array.from({ length: 35 }, (_, i) => i + 1);
  const day = new Date('2025-03-10T01:00:00Z');

  it('is the same all day and shares nothing with yesterday’s', () => {
    const today = dailySet(pool, day);
    expect(today).toHaveLength(DAILY_COUNT);
    // Ten hours later is 11:00 UTC on the same date, so the set must not depend on the time of
    // day.
    expect(dailySet(pool, new Date(day.getTime() + 10 * 3_600_000))).toEqual(today);
    const yesterday = dailySet(pool, new Date(day.getTime() - DAY_MS));
    expect(today.filter((id) => yesterday.includes(id))).toEqual([]);
  });

  it('is the whole pool when the pool is small', () => {
    // A pool of two comes back whole and in the given order, neither padded nor shuffled.
    expect(dailySet([3, 4], day)).toEqual([3, 4]);
  });
});
