/*
 * Seeds one complete app with the demo data and checks the result from two sides: direct queries
 * on the seeded tables, and GET requests sent as the demo student to see what the endpoints make
 * of them. The app, the student's id and the authorization header are set up once and shared,
 * which works because the tests only select and send GET requests. Many expected numbers and names
 * come straight from the seed's content, so a change there has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { NodeLevel } from '../db/questionBankTables.ts';
import { LESSON_OF_POINT } from './lessonLinkSeed.ts';

/**
 * One node of the practice tree as the endpoint returns it: units at the top, chapters in their
 * Children, sections in the chapters' Children.
 */
interface Node {
  Id: number;
  Name: string;
  DoneCount: number;
  TotalCount: number;
  Children: Node[];
}

describe('demo practice data', () => {
  let t: TestApp;
  let auth: { authorization: string };
  let demoId: number;
  // Reads t and auth at call time, so it works only once beforeAll has run. It gives the parsed
  // body without checking the HTTP status; a refusal has to be recognised by the body's code.
  const get = (url: string) => t.app.inject({ method: 'GET', url, headers: auth }).then((res) => res.json());
  // Several subjects can share a name. Seeding gives the demo student the first subject by id, so
  // callers taking the first row in the same order get the bought one.
  const subjectsNamed = (name: string) => t.database.db.selectFrom('subjects').select(['id', 'category_id']).where('name', '=', name).orderBy('id').execute();

  beforeAll(async () => {
    t = await buildTestApp({ seed: true });
    demoId = (await t.database.db.selectFrom('students').select('id').where('phone', '=', t.config.demoPhone).executeTakeFirstOrThrow()).id;
    auth = await t.authHeaders(demoId);
  });
  afterAll(() => t.close());

  it('gives every fire-safety subject a tree of units, chapters and sections holding each of its paper questions once', async () => {
    const db = t.database.db;
    const subjects = await db.selectFrom('subjects').select('id').execute();
    // Pins the number so the loop cannot pass by having nothing to check. The query is unfiltered,
    // so seeding a subject of any other kind fails here too.
    expect(subjects.length).toBe(4);
    for (const { id } of subjects) {
      const nodes = await db.selectFrom('practice_nodes').select(['id', 'level', 'parent_id']).where('subject_id', '=', id).execute();
      const units = nodes.filter((n) => n.level === NodeLevel.unit);
      expect(units.length).toBeGreaterThanOrEqual(3);
      for (const unit of units) {
        const chapters = nodes.filter((n) => n.parent_id === unit.id);
        expect(chapters.length).toBeGreaterThan(0);
        for (const chapter of chapters) expect(nodes.some((n) => n.parent_id === chapter.id && n.level === NodeLevel.section)).toBe(true);
      }
      const held = await db
        .selectFrom('section_questions as sq')
        .innerJoin('practice_nodes as n', 'n.id', 'sq.section_id')
        .innerJoin('questions as q', 'q.id', 'sq.question_id')
        .select(['q.title', 'q.analysis'])
        .where('n.subject_id', '=', id)
        .execute();
      const paperTitles = await db.selectFrom('questions as q').innerJoin('papers as p', 'p.id', 'q.paper_id').select('q.title').distinct().where('p.subject_id', '=', id).execute();
      // No paper question is left out of practice by a point missing from the tree, and none is held twice.
      expect(new Set(held.map((q) => q.title))).toEqual(new Set(paperTitles.map((q) => q.title)));
      // Comparing sets hides repeats: held titles A, A, B and paper titles A, B make equal sets,
      // but the lengths 3 and 2 differ.
      expect(held.length).toBe(paperTitles.length);
      expect(held.every((q) => /^<p>.+<\/p>$/.test(q.analysis))).toBe(true);
    }
  });

  it('holds 60+ practice questions per category, each tied to a knowledge point with its own text and weight', async () => {
    const db = t.database.db;
    const perCategory = await db
      .selectFrom('section_questions as sq')
      .innerJoin('practice_nodes as n', 'n.id', 'sq.section_id')
      .innerJoin('subjects as s', 's.id', 'n.subject_id')
      .select((eb) => ['s.category_id', eb.fn.countAll().as('n')])
      .groupBy('s.category_id')
      .execute();
    expect(perCategory.map((r) => Number(r.n)).every((n) => n >= 60)).toBe(true);
    // The left join keeps questions without a knowledge point and fills their knowledge_id with
    // null, so the filter leaves exactly the unlinked ones.
    const unlinked = await db
      .selectFrom('section_questions as sq')
      .leftJoin('question_knowledge as qk', 'qk.question_id', 'sq.question_id')
      .select('sq.question_id')
      .where('qk.knowledge_id', 'is', null)
      .execute();
    expect(unlinked).toEqual([]);
    const points = await db.selectFrom('knowledge_points').select(['name', 'content', 'weight']).execute();
    // Content equal to the name is what seedTree stores when a point has no text written for it,
    // and a weight of 0 means no paper question tests it. Comparing with an empty list makes a
    // failure show the offending points.
    expect(points.filter((p) => p.content === p.name || p.content.length < 30 || p.weight < 1)).toEqual([]);
  });

  it('lets the demo student practise the bought subject, with progress, errors, points and knowledge to show', async () => {
    const [basics] = await subjectsNamed('消防基础知识');
    const [equipment] = await subjectsNamed('消防设施操作实务');
    const tree = (await get(`/api/Paper/Chapter?courseId=0&subjectId=${basics.id}`)).data;
    const units: Node[] = tree.list;
    expect(units.length).toBeGreaterThanOrEqual(3);
    expect(units.reduce((sum, u) => sum + u.DoneCount, 0)).toBe(6);
    // The seed answers the first six questions of the first section, so the whole sum of 6 must
    // sit in this one node.
    expect(units[0].Children[0].Children[0].DoneCount).toBe(6);

    const errors = (await get('/api/Question/Record?pageSize=10&page=1&type=0&right=1&categoryId3=0')).data;
    // Every third of the six answers is wrong, those at index 2 and 5, which makes two errors.
    expect(errors).toHaveLength(2);
    expect(errors.every((e: { Knowledge: string; Options: unknown[] }) => e.Knowledge.length > 0 && e.Options.length === 4)).toBe(true);

    const points = (await get(`/api/Paper/HighPoint?categoryId3=${basics.id}`)).data;
    expect(points[0].Name).toBe('火灾分类');
    expect(points[0].Point.length).toBeGreaterThan(1);
    const knowledge = (await get(`/api/Course/GetKnowledgeBySubjectId?subjectId=${basics.id}`)).data;
    expect(knowledge.length).toBeGreaterThanOrEqual(3);
    expect(knowledge.every((k: { AllNumber: number }) => k.AllNumber > 0)).toBe(true);

    // Here categoryId3 takes the category's id, while the HighPoint request above passes the
    // subject's id under the same name.
    expect((await get(`/api/Question/Day?categoryId3=${basics.category_id}`)).data.length).toBeGreaterThan(0);
    // The other subject is not bought: its content stays closed.
    expect(await get(`/api/Paper/Chapter?courseId=0&subjectId=${equipment.id}`)).toMatchObject({ code: 1 });
  });

  it('opens the bought subject’s hub with its course, validity and lesson chapters', async () => {
    const owned = await t.database.db
      .selectFrom('owned_course_subjects as os')
      .innerJoin('owned_courses as o', 'o.id', 'os.owned_course_id')
      .innerJoin('course_subjects as cs', 'cs.id', 'os.course_subject_id')
      .select('os.id')
      .where('o.student_id', '=', demoId)
      .where('cs.subject_id', 'is not', null)
      .executeTakeFirstOrThrow();
    // mySubjectId is the id of the ownership row found above, not that of the subject itself.
    const body = await get(`/api/User/MyCourseInfo?userId=${demoId}&mySubjectId=${owned.id}`);
    const [basics] = await subjectsNamed('消防基础知识');
    expect(body.Course).toMatchObject({ CourseName: '初级消防设施操作员全程精讲班', SubjectName: '消防基础知识', SubjectId: basics.id, CategoryId: basics.category_id });
    expect(body.Course.ValidityTime).toBeGreaterThan(30);
    expect(body.chapterList.length).toBeGreaterThan(0);
  });

  it('links each point of the bought subject to the bought course’s lesson that teaches it, within its short video, and a point no lesson teaches to none', async () => {
    const [basics] = await subjectsNamed('消防基础知识');
    const knowledge = (await get(`/api/Course/GetKnowledgeBySubjectId?subjectId=${basics.id}`)).data;
    type Item = { Name: string; Lesson?: { IsOwned: boolean; Second: number; LessonId: number; LessonName: string } };
    const items: Item[] = knowledge.flatMap((unit: { ChildList: { KnowledgeList: Item[] }[] }) => unit.ChildList.flatMap((chapter) => chapter.KnowledgeList));
    // Gives undefined both for a point without a lesson and for a name not in the list.
    const lessonOf = (point: string) => items.find((item) => item.Name === point)?.Lesson;
    for (const [point, lesson] of [
      ['燃烧的必要条件', '燃烧的条件'],
      ['火灾分类', '火灾的分类'],
      ['灭火的基本原理', '灭火的基本原理'],
      ['建筑分类', '建筑分类与耐火等级'],
      ['安全疏散', '安全疏散设施'],
    ]) expect(lessonOf(point), point).toMatchObject({ LessonName: lesson, IsOwned: true });
    // These names have no entry in LESSON_OF_POINT, so seedLessonLinks finds no lesson for them
    // and writes no link.
    for (const point of ['消防工作方针', '消防法律法规', '火灾报警']) expect(lessonOf(point), point).toBeUndefined();

    const linked = items.filter((item) => item.Lesson);
    // Also ensures that the loops below have links to check.
    expect(linked.length).toBeGreaterThan(items.length / 2);
    for (const item of linked) expect(item.Lesson!.LessonName, item.Name).toBe(LESSON_OF_POINT[item.Name]);
    const lengths = await t.database.db.selectFrom('course_chapters').select(['id', 'length_seconds']).where('id', 'in', linked.map((i) => i.Lesson!.LessonId)).execute();
    // The seed hands out seconds 1, 2 and 3 in turn, and the comparison is strict: a link at
    // second 3 needs a video of more than 3 seconds.
    for (const item of linked) expect(item.Lesson!.Second).toBeLessThan(lengths.find((l) => l.id === item.Lesson!.LessonId)!.length_seconds);
    expect((await get('/api/Question/Record?pageSize=10&page=1&type=0&right=1&categoryId3=0')).data[0].Lesson).toMatchObject({ IsOwned: true });
  });
});
