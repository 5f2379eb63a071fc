/*
 * Tests the information, calendar and help endpoints by injecting HTTP requests into a test app
 * with its own database. Most tests call the fixture first, which builds the app and stores a
 * small set of categories, exams, articles and exam days, then compare the JSON answers with it.
 * The expected values depend on the test app's clock, which stands at 2026-06-01 in Shanghai. The
 * countingDay cases call the function directly and need no app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { ShowType } from '../../db/accountCentreTables.ts';
import { countingDay } from './calendarDays.ts';

let t: TestApp;
// The optional call covers a run that starts with the countingDay cases, when no app has been
// built yet.
afterEach(() => t?.close());

/**
 * Drops the status code, so refusals are recognised by flag and msg in the body; a test that needs
 * the status calls inject itself.
 */
const get = async (url: string) => (await t.app.inject({ method: 'GET', url })).json();

async function fixture() {
  t = await buildTestApp();
  const db = t.database.db;
  // No sort value is given, so categories tie on it and come out by id, in the order they are
  // inserted here.
  const category = (group_name: string, name: string, type: number) => db.insertInto('information_categories').values({ group_name, name, type }).returning('id').executeTakeFirstOrThrow();
  const notice = await category('考试资讯', '报名通知', 1);
  const scores = await category('考试资讯', '成绩查询', 0);
  const tips = await category('备考指导', '备考经验', 1);
  const exam = await db.insertInto('professional_categories').values({ name: '初级会计师', parent_id: 0, level: 3 }).returning('id').executeTakeFirstOrThrow();
  const other = await db.insertInto('professional_categories').values({ name: '一级建造师', parent_id: 0, level: 3 }).returning('id').executeTakeFirstOrThrow();
  // A professional_id of 0 marks a general article, which belongs to every exam's list.
  const article = (title: string, category_id: number, show_type: number, published_at: string, view_count = 0, professional_id = 0) =>
    db.insertInto('articles').values({ title, category_id, show_type, published_at, view_count, professional_id, content_html: `<p>${title}</p>` }).returning('id').executeTakeFirstOrThrow();
  const hotOld = await article('热门旧文', notice.id, ShowType.hot, '2026-05-01T00:00:00Z', 900);
  const hotNew = await article('热门新文', tips.id, ShowType.hot, '2026-05-30T00:00:00Z', 10, exam.id);
  // Has the most views but belongs to the other exam, so it leads the unfiltered hot list and must
  // vanish from the list of the first exam. It shares its publication time with the article before
  // it, which makes the id decide their order.
  await article('别的考试', tips.id, ShowType.hot, '2026-05-30T00:00:00Z', 5000, other.id);
  // Lies after the test clock, so no list may show it and reading it is refused.
  await article('明天才发布', notice.id, ShowType.instant, '2026-06-02T00:00:00Z');
  // 16:05 UTC is 00:05 on the next day in Shanghai, so a missing time zone conversion would show
  // up in the date too.
  const instant = await article('即时消息', scores.id, ShowType.instant, '2026-05-31T16:05:00Z');
  // The May 20 exam is already past on the test day; it appears only when counting starts from an
  // earlier chosen day.
  await db.insertInto('exam_dates').values([
    { professional_id: exam.id, exam_on: '2026-06-11' },
    { professional_id: other.id, exam_on: '2026-07-01' },
    { professional_id: exam.id, exam_on: '2026-05-20' },
  ]).execute();
  return { notice, scores, tips, exam, other, hotOld, hotNew, instant };
}

describe('information', () => {
  it('answers the featured categories and all of them grouped in display order', async () => {
    const f = await fixture();
    expect((await get('/api/BaseSetting/InformationCategory?type=1')).data).toEqual([{ Id: f.notice.id, Name: '报名通知' }, { Id: f.tips.id, Name: '备考经验' }]);
    expect((await get('/api/BaseSetting/AllInformationCategory')).data).toEqual([
      { Name: '考试资讯', CategoryList: [{ Id: f.notice.id, Name: '报名通知', Type: 1 }, { Id: f.scores.id, Name: '成绩查询', Type: 0 }] },
      { Name: '备考指导', CategoryList: [{ Id: f.tips.id, Name: '备考经验', Type: 1 }] },
    ]);
  });

  it.each([
    { case: 'the hot list of every exam, most read first', url: 'InformationHotList?size=10&ProfessionalId=0', titles: ['别的考试', '热门旧文', '热门新文'] },
    { case: "the hot list of one exam keeps the general articles and drops other exams'", url: 'InformationHotList?size=10&ProfessionalId=EXAM', titles: ['热门旧文', '热门新文'] },
    { case: 'the instant list leaves out what is not yet published', url: 'InformationNewList?size=10&ProfessionalId=0&Type=1', titles: ['即时消息'] },
    { case: 'a short list stops at its size', url: 'InformationHotList?size=1&ProfessionalId=', titles: ['别的考试'] },
    { case: 'the paged list of a category, newest first (ties: the later one)', url: 'InformationListByShowType?page=1&pageSize=10&CategoryId=TIPS&ShowType=0', titles: ['别的考试', '热门新文'] },
    { case: 'the paged list of a show type', url: 'InformationListByShowType?page=1&pageSize=10&CategoryId=0&ShowType=2', titles: ['即时消息'] },
    { case: 'a page past the end', url: 'InformationListByShowType?page=2&pageSize=10&CategoryId=0&ShowType=0', titles: [] },
  ])('lists $case', async ({ url, titles }) => {
    // EXAM and TIPS stand in for ids that exist only after the fixture has run, while the table of
    // cases is built before any test starts.
    const f = await fixture();
    const body = await get(`/api/BaseSetting/${url.replace('EXAM', String(f.exam.id)).replace('TIPS', String(f.tips.id))}`);
    expect(body.data.map((a: { Title: string }) => a.Title)).toEqual(titles);
  });

  it('counts each read once, also reads arriving together, and shows the time in Shanghai', async () => {
    const f = await fixture();
    const reads = await Promise.all(Array.from({ length: 5 }, () => get(`/api/BaseSetting/InformationInfo?Id=${f.instant.id}`)));
    // Each read must get its own number, which fails if two reads add to the same old count.
    // Sorting is needed because the reads may finish in any order; the default sort compares as
    // text, which is right only for single digits.
    expect(reads.map((r) => r.data.ViewNumber).sort()).toEqual([1, 2, 3, 4, 5]);
    expect(reads[0].data).toMatchObject({ Title: '即时消息', CreateTimeStr: '2026-06-01 00:05', Content: '<p>即时消息</p>' });
    const row = await t.database.db.selectFrom('articles').select('view_count').where('id', '=', f.instant.id).executeTakeFirstOrThrow();
    expect(row.view_count).toBe(5);
  });

  it('refuses an article that does not exist or is not yet published', async () => {
    await fixture();
    expect(await get('/api/BaseSetting/InformationInfo?Id=999')).toMatchObject({ flag: false, msg: '资讯不存在或已下架' });
    // The fixture does not return this article, so its id is looked up by title.
    const future = await t.database.db.selectFrom('articles').select('id').where('title', '=', '明天才发布').executeTakeFirstOrThrow();
    expect(await get(`/api/BaseSetting/InformationInfo?Id=${future.id}`)).toMatchObject({ flag: false });
  });
});

describe('BaseSetting/CalendarDay', () => {
  // From June 1, June 11 is 10 days away and July 1 is 30. From March 3, May 20 is 28 + 30 + 20 =
  // 78 days away and June 11 is 22 more, 100.
  it.each([
    { case: 'from today in Shanghai, every exam', query: 'ProfessionalId=0&date=', days: [{ Day: 10, Title: '初级会计师' }, { Day: 30, Title: '一级建造师' }] },
    { case: 'for one exam', query: 'ProfessionalId=EXAM&date=', days: [{ Day: 10, Title: '初级会计师' }] },
    { case: 'from a chosen day without leading zeros', query: 'ProfessionalId=0&date=2026-6-21', days: [{ Day: 10, Title: '一级建造师' }] },
    { case: 'from February 31, read as March 3', query: 'ProfessionalId=EXAM&date=2026-2-31', days: [{ Day: 78, Title: '初级会计师' }, { Day: 100, Title: '初级会计师' }] },
  ])('counts the days left $case', async ({ query, days }) => {
    const f = await fixture();
    expect((await get(`/api/BaseSetting/CalendarDay?${query.replace('EXAM', String(f.exam.id))}`)).data).toEqual(days);
  });

  it('refuses a day the picker cannot produce', async () => {
    await fixture();
    // Month 13 fails the query pattern, so the request ends with status 400 before the handler
    // runs.
    const res = await t.app.inject({ method: 'GET', url: '/api/BaseSetting/CalendarDay?ProfessionalId=0&date=2026-13-01' });
    expect(res.statusCode).toBe(400);
  });

  // February 2026 has 28 days, so the 31st runs on to March 3, while 2028 is a leap year and keeps
  // its February 29.
  it.each([
    ['', '2026-06-01', '2026-06-01'],
    ['2026-2-31', '2026-06-01', '2026-03-03'],
    ['2028-2-29', '2026-06-01', '2028-02-29'],
    ['2026-12-31', '2026-06-01', '2026-12-31'],
  ])('counts from "%s" (today %s) as %s', (chosen, today, expected) => {
    expect(countingDay(chosen, today)).toBe(expected);
  });
});

describe('help', () => {
  it('pages the topics in display order and answers one with its text', async () => {
    t = await buildTestApp();
    const rows = await t.database.db
      .insertInto('help_topics')
      .values(Array.from({ length: 12 }, (_, i) => ({ title: `问题${i + 1}`, content_html: `<p>答案${i + 1}</p>`, sort: i + 1 })))
      .returning('id')
      .execute();
    // With 12 topics and 10 to a page, page 2 holds the last two, at indexes 10 and 11.
    expect((await get('/api/BaseSetting/HelpList?pageSize=10&page=2')).data).toEqual([{ Id: rows[10].id, Title: '问题11' }, { Id: rows[11].id, Title: '问题12' }]);
    expect((await get(`/api/BaseSetting/HelpInfo?Id=${rows[0].id}`)).data).toEqual({ Id: rows[0].id, Title: '问题1', Content: '<p>答案1</p>' });
    expect(await get('/api/BaseSetting/HelpInfo?Id=999')).toMatchObject({ flag: false, msg: '帮助内容不存在' });
  });
});
