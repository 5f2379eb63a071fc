/*
 * Sends requests to the course and base setting endpoints and checks the answers: lists, detail,
 * prices and refusals. Every case builds its own app into the shared `t`, which is closed after
 * the case, so `get` and `post` may be called only once `t` is set. Time is the test clock's and
 * moves through `t.advance`, which lets a case end an offer without waiting. One block also
 * compares the course list, read in a single statement, with the same records assembled from
 * separate reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCatalogueCategory, addChapter, addCourse } from '../../testing/catalogueKit.ts';
import { createRepositories } from '../../repositories.ts';
import { courseRecords } from './courseRecords.ts';

let t: TestApp;
// The `?.` covers a first case whose app could not be built, when `t` is still unset.
afterEach(() => t?.close());

const HOUR = 3600_000;

/**
 * Takes the path without its `/api/` prefix and always parses the body as JSON, so an answer in
 * another format throws here instead of reaching the checks.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await t.app.inject({ method: 'GET', url: `/api/${url}`, headers });
  return { status: res.statusCode, body: res.json() };
}

async function post(url: string, payload: object, headers: Record<string, string> = {}) {
  const res = await t.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers });
  return { status: res.statusCode, body: res.json() };
}

describe('the catalogue lists on the demo data', () => {
  it('answer the home tab and the category page without a sign-in', async () => {
    t = await buildTestApp({ seed: true });
    // The demo data is laid out around the real time of seeding; read it at that time.
    t.advance(Date.now() - t.now.getTime());
    // The id is looked up by name because it is assigned while seeding. The parent id serves the
    // third-level category request further down.
    const category = await t.database.db.selectFrom('professional_categories').select(['id', 'parent_id']).where('name', '=', '初级消防设施操作员').executeTakeFirstOrThrow();
    const id = category.id;

    const hot = await get(`Course/GetAllCourse?page=1&pageSize=10&ProfessionalCategoryId=${id}&recommend=0&IsBoutique=1`);
    expect(hot.body.flag).toBe(true);
    expect(hot.body.data.length).toBeGreaterThan(0);
    for (const course of hot.body.data) {
      expect(course).toMatchObject({ Id: expect.any(Number), Name: expect.any(String), ProfessionalCategorySimpleName: expect.any(String), IsFree: expect.any(Boolean) });
      expect(course.SubjectSelectList.length).toBeGreaterThanOrEqual(3);
      // The lists leave out the description, which only the course detail carries.
      expect(course.Content).toBeUndefined();
    }
    // Both spellings of the switches mean the same.
    const all = await get(`Course/GetAllCourse?page=1&pageSize=10&ProfessionalCategoryId=${id}&recommend=false&IsBoutique=true`);
    expect(all.body.data).toEqual(hot.body.data);
    const recommended = await get(`Course/GetAllCourse?page=1&pageSize=10&ProfessionalCategoryId=${id}&recommend=true&IsBoutique=false`);
    expect(recommended.body.data.length).toBeGreaterThan(0);

    const live = await get(`Course/GetLiveClassByCategory?page=1&pageSize=6&ProfessionalCategoryId=${id}`);
    expect(live.body.data.length).toBeGreaterThanOrEqual(3);
    expect(live.body.data.some((c: { IsLive: boolean }) => c.IsLive)).toBe(true);
    expect(live.body.data.some((c: { Price: number }) => c.Price === 0)).toBe(true);
    expect(live.body.data[0]).toMatchObject({ StarStr: expect.stringMatching(/^\d\d:\d\d$/), DayStr: expect.stringMatching(/^\d\d月\d\d日$/), TeacherList: expect.any(Array) });

    const books = await get(`Course/GetBookByCategory?page=1&pageSize=3&ProfessionalCategoryId=${id}&recommend=1`);
    expect(books.body.data.length).toBeGreaterThan(0);
    // The upper bound is the requested page size of 3.
    expect(books.body.data.length).toBeLessThanOrEqual(3);
    expect(books.body.data[0]).toMatchObject({ Imgurl: expect.any(String), SpecialPrice: expect.any(Number), Price: expect.any(Number) });

    // This endpoint spells its parameter `PageSize`, while the course list takes `pageSize`.
    const teachers = await get('Course/GetTeacher?page=1&PageSize=3&ProfessionalCategoryId=0&recommend=1');
    expect(teachers.body.data.length).toBe(3);
    expect(teachers.body.data[0].ProfessionalCategoryList[0]).toMatchObject({ Name: expect.any(String) });

    const third = await get(`Course/GetThirdCategory?Id=${category.parent_id}`);
    expect(third.body.data).toContainEqual({ Id: id, Name: '初级消防设施操作员' });

    const banners = await get('BaseSetting/BannerList?type=3');
    expect(banners.body.data.length).toBeGreaterThan(0);
    expect(banners.body.data[0]).toMatchObject({ ImgStr: expect.any(String), Url: expect.any(String) });
    const activity = await get('BaseSetting/GetActivity');
    expect(activity.body.data).toMatchObject({ ActivityTitle: expect.any(String), ActivityCourseId: expect.any(Number) });
  });

  // A refused query must answer 400 and still carry the usual body with `flag` false. The
  // oversized category id consists only of digits, so a check for digits alone would let it
  // through.
  it.each([
    ['a page size beyond the bound', 'Course/GetAllCourse?page=1&pageSize=1000'],
    ['a page of 0', 'Course/GetAllCourse?page=0&pageSize=10'],
    ['a switch that is neither 0/1 nor true/false', 'Course/GetAllCourse?page=1&pageSize=10&recommend=2'],
    ['an oversized category id', 'Course/GetBookByCategory?page=1&pageSize=3&ProfessionalCategoryId=99999999999'],
    ['the teacher list without its capital P', 'Course/GetTeacher?page=1&PageSize=abc'],
  ])('refuse %s with a 400', async (_case, url) => {
    t = await buildTestApp();
    const res = await get(url);
    expect(res.status).toBe(400);
    expect(res.body.flag).toBe(false);
  });
});

describe('the course list read in one statement', () => {
  // Guards the single-statement reader against drifting from `courseRecords`. Both routes must
  // give the same fields, prices and order, so a change to one usually needs the same change in
  // the other.
  it('answers exactly the records built from the course rows and their parts asked one by one', async () => {
    t = await buildTestApp({ seed: true });
    t.advance(Date.now() - t.now.getTime());
    const repositories = createRepositories(t.database);
    const categories = await t.database.db.selectFrom('courses').select('category_id').distinct().execute();
    // Gathers every compared record, because two empty lists would also be equal. The checks after
    // the loops prove that the comparison had real teachers, categories, books and subjects to
    // work on.
    const shown: Awaited<ReturnType<typeof courseRecords>> = [];
    // Category 0 stands for no category filter, so the list is compared across all courses first
    // and then for each category that has courses.
    for (const categoryId of [0, ...categories.map((c) => c.category_id)]) {
      // The last entry asks for page 2 with 2 per page, which skips two courses and so tests the
      // offset. The other three start at the beginning.
      for (const [recommended, boutique, page, pageSize] of [
        [false, false, 1, 10],
        [true, false, 1, 10],
        [false, true, 1, 10],
        [false, false, 2, 2],
      ] as const) {
        const query = `page=${page}&pageSize=${pageSize}&ProfessionalCategoryId=${categoryId}&recommend=${recommended ? 1 : 0}&IsBoutique=${boutique ? 1 : 0}`;
        const rows = await repositories.courses.list({ categoryId, recommended, boutique, page, pageSize });
        // The expected records use the test clock, since offer prices and `EndTime` depend on the
        // moment they are computed.
        const expected = await courseRecords(repositories, rows, t.now);
        // The query is passed as the message, so a failure names the filter and page that
        // differed.
        expect((await get(`Course/GetAllCourse?${query}`)).body.data, query).toEqual(expected);
        shown.push(...expected);
      }
    }
    // The demo data holds courses with each part, so every part was compared.
    expect(shown.some((c) => c.TeacherSelectList.some((teacher) => teacher.ProfessionalCategoryList.length > 0))).toBe(true);
    expect(shown.some((c) => c.BookList.length > 0 && c.SubjectSelectList.length > 1)).toBe(true);
  });
});

describe('the course detail and its price', () => {
  it('opens signed out, for the own student, and refuses another student or an unknown course', async () => {
    t = await buildTestApp();
    const category = await addCatalogueCategory(t);
    const { courseId } = await addCourse(t, category, { content_html: '<p>课程介绍</p>' });
    const me = await t.createStudent('13800000001');
    const other = await t.createStudent('13800000002');
    const auth = await t.authHeaders(me);

    // An empty `UserId` is accepted and counts as signed out.
    const signedOut = await get(`Course/GetCourse?Id=${courseId}&UserId=`);
    expect(signedOut.body.data).toMatchObject({ Id: courseId, Content: '<p>课程介绍</p>', CreateTimeStr: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    // Signing in adds nothing to the answer: the own student gets the same record as a visitor.
    expect((await get(`Course/GetCourse?Id=${courseId}&UserId=${me}`, auth)).body.data).toEqual(signedOut.body.data);
    // An expired or unknown token on a public page counts as nobody, not as a lapsed sign-in.
    expect((await get(`Course/GetCourse?Id=${courseId}&UserId=${me}`, { authorization: 'Bearer nope' })).status).toBe(200);
    // The sign-in belongs to `me` while the query names another student, and that mismatch is
    // refused.
    expect((await get(`Course/GetCourse?Id=${courseId}&UserId=${other}`, auth)).status).toBe(403);
    // This fresh database holds a single course, so the next id is unknown.
    expect((await get(`Course/GetCourse?Id=${courseId + 1}`)).body).toMatchObject({ flag: false, msg: '课程不存在' });
  });

  it('prices the chosen subjects from the stored prices, the offer only while it runs', async () => {
    t = await buildTestApp();
    const category = await addCatalogueCategory(t);
    // The offer ends one hour after the test clock, so it runs until the clock is advanced below.
    const offer = await addCourse(t, category, { offer_ends_at: new Date(t.now.getTime() + HOUR).toISOString() });
    const free = await addCourse(t, category, { is_free: 1 });
    const other = await addCourse(t, category);
    const price = async (courseId: number, ids: (string | number)[]) => (await post('Course/GetPriceByCourse', { CourseId: courseId, SubjectIds: ids })).body;

    // Subject ids are sent as strings here, although the kit returns them as numbers.
    const [basic, skills] = offer.subjectIds.map(String);
    expect(await price(offer.courseId, [basic])).toMatchObject({ flag: true, Price: 199, oldPrice: 299 });
    // The first subject is sent twice but counted once: 199 + 299 = 498, where counting it again
    // would give 697. The regular prices add up the same way, 299 + 399 = 698.
    expect(await price(offer.courseId, [basic, skills, basic])).toMatchObject({ Price: 498, oldPrice: 698 });
    // Choosing nothing is a valid request that costs 0, not an error.
    expect(await price(offer.courseId, [])).toMatchObject({ flag: true, Price: 0, oldPrice: 0 });
    expect(await price(free.courseId, free.subjectIds.map(String))).toMatchObject({ Price: 0, oldPrice: 0 });
    // A subject of another course is refused outright rather than skipped, so no total is quoted
    // for a choice that is partly wrong.
    expect(await price(offer.courseId, [String(other.subjectIds[0])])).toMatchObject({ flag: false, msg: '所选科目不属于该课程' });

    const listed = await get(`Course/GetAllCourse?page=1&pageSize=10&ProfessionalCategoryId=${category}`);
    // The start prices are those of the cheapest subject and the end prices those of both
    // together. `EndTime` is in whole Unix seconds, hence the floor and the 3600 for one hour.
    expect(listed.body.data[0]).toMatchObject({ StartPrice: 199, OldStartPrice: 299, EndPrice: 498, OldEndPrice: 698, EndTime: Math.floor(t.now.getTime() / 1000) + 3600 });

    // One millisecond past the end is enough. The offer runs only while its end lies strictly
    // after now, so the regular 299 applies again and `EndTime` falls to 0.
    t.advance(HOUR + 1);
    expect(await price(offer.courseId, [basic])).toMatchObject({ Price: 299, oldPrice: 299 });
    expect((await get(`Course/GetCourse?Id=${offer.courseId}`)).body.data).toMatchObject({ EndTime: 0, StartPrice: 299 });
  });

  // The client's `Price` of 1 must have no effect: with no subjects chosen the answer stays 0. The
  // list of 51 ids is well formed in every entry, so only its length can be the reason for the
  // refusal.
  it.each([
    ['a price sent by the client is not read', { CourseId: 1, SubjectIds: [], Price: 1 }, 200],
    ['a subject id that is not digits', { CourseId: 1, SubjectIds: ['1 OR 1=1'] }, 400],
    ['too many subjects', { CourseId: 1, SubjectIds: Array.from({ length: 51 }, (_, i) => String(i + 1)) }, 400],
    ['a missing course', { SubjectIds: [] }, 400],
  ])('price request: %s', async (_case, payload, status) => {
    t = await buildTestApp();
    const category = await addCatalogueCategory(t);
    // The payloads name course 1, which relies on a fresh database giving its first course that
    // id.
    await addCourse(t, category);
    const res = await post('Course/GetPriceByCourse', payload);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body).toMatchObject({ Price: 0, oldPrice: 0 });
  });
});
