/*
 * Exercises the course search from the text helpers up to the HTTP call. The helper tests need no
 * app; the others build one, fill it through `catalogue` and rebuild the search index before
 * asking `AppSearch`, since the repository matches words against index tables. Expected lists are
 * in rank order, so they check both which courses are found and how they sort. The last group
 * sends awkward input and compares each hit with the stored index text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCatalogueCategory, addCourse } from '../../testing/catalogueKit.ts';
import { createSearchRepository } from './searchRepository.ts';
import { gramsOfText, gramsOfWord, searchWords } from './searchText.ts';

/**
 * Replaced by each `catalogue` call and closed after the test. The optional call matters for the
 * text tests, which come first, while this is still undefined.
 */
let t: TestApp;
afterEach(() => t?.close());

async function search(keyWord: string, page = 1) {
  const res = await t.app.inject({ method: 'GET', url: '/api/Course/AppSearch', query: { page: String(page), pageSize: '10', keyWord } });
  return { status: res.statusCode, body: res.json() };
}

const names = (body: { Course: { Name: string }[] }) => body.Course.map((c) => c.Name);

/**
 * Two categories, a teacher, and courses whose names overlap in ways that a careless match gets
 * wrong: a wildcard-like character, an upper-case Latin name, a name found only by its teacher.
 */
async function catalogue() {
  t = await buildTestApp();
  const db = t.database.db;
  const junior = await addCatalogueCategory(t, '初级消防设施操作员');
  const senior = await addCatalogueCategory(t, '中级消防设施操作员');
  const { id: teacherId } = await db.insertInto('teachers').values({ name: '王建国' }).returning('id').executeTakeFirstOrThrow();
  const course = async (name: string, categoryId: number, buyers = 0) => (await addCourse(t, categoryId, { name, buyers_count: buyers })).courseId;
  const ids = {
    basics: await course('消防基础知识精讲班', junior, 10),
    skills: await course('消防设施操作技能', junior, 50),
    cad: await course('CAD消防制图入门', senior),
    percent: await course('100%通关冲刺班', senior),
    taught: await course('考前押题密训', senior),
  };
  // Lets a search on the teacher's name find a course whose own name does not hold it. The link
  // must exist before the rebuild, which copies teacher names into the index.
  await db.insertInto('course_teachers').values({ course_id: ids.taught, teacher_id: teacherId }).execute();
  await createSearchRepository(t.database.db).rebuild();
  return ids;
}

describe('search texts', () => {
  it.each([
    { keyWord: '  消防   初级 ', words: ['消防', '初级'] },
    { keyWord: 'ＣＡＤ cad', words: ['cad'] },
    { keyWord: '\t\n', words: [] },
  ])('splits $keyWord into normalised distinct words', ({ keyWord, words }) => {
    expect(searchWords(keyWord)).toEqual(words);
  });

  it('indexes characters and pairs inside each run, and a word needs its pairs (an emoji is one character)', () => {
    // The space ends a run, so no pair joins `防` to `c`. Both sides are sorted because a set
    // yields its grams in insertion order.
    expect([...gramsOfText('消防 CAD')].sort()).toEqual(['a', 'ad', 'c', 'ca', 'd', '消', '消防', '防'].sort());
    expect(gramsOfWord('消')).toEqual(['消']);
    expect(gramsOfWord('消防员')).toEqual(['消防', '防员']);
    // Split by UTF-16 units this word would have three parts and two pairs; by code points it has
    // two characters and one pair.
    expect(gramsOfWord('🔥消')).toEqual(['🔥消']);
  });
});

describe('Course/AppSearch', () => {
  beforeEach(async () => {
    await catalogue();
  });

  it('finds courses by name, category or teacher, ranking own-name matches first and then by buyers', async () => {
    const { body } = await search('消防');
    expect(body.flag).toBe(true);
    // Own names first (most bought first); "考前押题密训" holds 消防 only through its category.
    expect(names(body)).toEqual(['消防设施操作技能', '消防基础知识精讲班', 'CAD消防制图入门', '100%通关冲刺班', '考前押题密训']);
    expect(body.Category.map((c: { Name: string }) => c.Name)).toEqual(['初级消防设施操作员', '中级消防设施操作员']);
    expect(body.Course[0]).toMatchObject({ Id: expect.any(Number), TeacherSelectList: [], IsFree: false, EndTime: 0, StartPrice: expect.any(Number) });
  });

  // Words may be met by different texts: in `消防 押题` the category name holds the first and the
  // course name the second. `消防 初级` keeps the two junior courses, 50 buyers before 10. `防消` finds
  // nothing because that pair is not in the index, and blanks give no words, so the route answers
  // empty lists without querying.
  it.each([
    { keyWord: '王建国', found: ['考前押题密训'] },
    { keyWord: 'cad', found: ['CAD消防制图入门'] },
    { keyWord: 'ｃａｄ 制图', found: ['CAD消防制图入门'] },
    { keyWord: '消防 初级', found: ['消防设施操作技能', '消防基础知识精讲班'] },
    { keyWord: '%', found: ['100%通关冲刺班'] },
    { keyWord: '技', found: ['消防设施操作技能'] },
    { keyWord: '消防 押题', found: ['考前押题密训'] },
    { keyWord: '防消', found: [] },
    { keyWord: '   ', found: [] },
  ])('"$keyWord" finds $found', async ({ keyWord, found }) => {
    const { body } = await search(keyWord);
    expect(body.flag).toBe(true);
    expect(names(body)).toEqual(found);
  });

  it('pages the courses, ten at a time, without repeating any', async () => {
    const junior = (await t.database.db.selectFrom('professional_categories').select('id').where('name', '=', '初级消防设施操作员').executeTakeFirstOrThrow()).id;
    for (let i = 0; i < 12; i++) await addCourse(t, junior, { name: `消防专项第${i + 1}讲` });
    await createSearchRepository(t.database.db).rebuild();
    const pages = await Promise.all([1, 2, 3].map((page) => search('消防', page)));
    // The five catalogue courses all hold the word, by name or category, and twelve were added: 17
    // in total, so 10, then 7, then none. Ordering ends on the course id, which keeps ties from
    // moving between pages.
    expect(pages.map((p) => p.body.Course.length)).toEqual([10, 7, 0]);
    const all = pages.flatMap((p) => p.body.Course.map((c: { Id: number }) => c.Id));
    expect(new Set(all).size).toBe(17);
  });

  it('refuses a text longer than 50 characters or of more than five words, inside the envelope', async () => {
    expect((await search('消'.repeat(51))).body).toMatchObject({ flag: false, msg: '搜索内容不能超过50个字' });
    expect((await search('a b c d e f')).body).toMatchObject({ flag: false, msg: '最多搜索5个词' });
  });
});

/** Words meant to break out of a plain-text match: SQL, LIKE and escape characters, odd Unicode. */
const HOSTILE_WORDS = [
  "'", '"', "' or '1'='1", "' or 1=1 --", '"; drop table courses; --', "1'); delete from courses; --", '1 union select * from students',
  '%', '%%', '%消防%', '_', '__', '消_', '消%', '\\', '\\%', '\\_', '\\\\', '[消]', '[^a]', '*', '?', '.*', '^消', '消$', '|', '&',
  '--', '/*', '*/', ';', '`', '${1}', '{{7*7}}', '<script>alert(1)</script>', '\u200b', '\u202e消防', '\ufeff', '🔥', '🔥🔥', '👨‍👩‍👧', '消🔥',
  'é', 'ǅ', 'İ', 'ß', '\u3000消防', '𠀋', 'null', 'undefined', '0', '-1', 'x'.repeat(50), '消'.repeat(50), '消'.repeat(5000),
];

describe('hostile search words', () => {
  it('never fail the service and only find courses whose texts hold the words', async () => {
    await catalogue();
    const texts = await t.database.db
      .selectFrom('search_entries')
      .select(['item_id', 'search_text'])
      .where('kind', '=', 1)
      .execute();
    const textOf = new Map(texts.map((e) => [e.item_id, e.search_text]));
    for (const word of HOSTILE_WORDS) {
      const { status, body } = await search(word);
      expect(status, word).toBeLessThan(500);
      // A refused search, such as the 5000-character word, has no course list to compare.
      if (!body.flag) continue;
      for (const course of body.Course as { Id: number }[]) {
        // `search_text` is stored normalised, so the typed word goes through `searchWords` before
        // the comparison.
        for (const w of searchWords(word)) expect(textOf.get(course.Id), `${word} found ${course.Id}`).toContain(w);
      }
    }
    expect(names((await search('%')).body)).toEqual(['100%通关冲刺班']);
    expect(names((await search('_')).body)).toEqual([]);
    // All five courses must still be there after the words that spell out SQL deletes and drops.
    const { n } = await t.database.db.selectFrom('courses').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(Number(n)).toBe(5);
  });
});
