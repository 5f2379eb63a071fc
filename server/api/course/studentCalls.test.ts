/*
 * Drives the students' course calls by injected HTTP requests and checks both the answers and the
 * rows they leave. Each case first runs a world builder, which assigns the shared `t`, fills the
 * database and hands back ids and auth headers; `call` and the row readers go through that `t`, so
 * they work only once a world stands. Refusals come in two forms that the cases keep apart: a
 * broken rule answers status 200 with `flag: false` and a message, while malformed input, a
 * foreign student id and a missing sign-in answer 400, 403 and 401.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createOwnershipRepository } from './ownershipRepository.ts';
import { addCatalogueCategory, addChapter, addCourse } from '../../testing/catalogueKit.ts';
import { COMMENTS_PER_STUDENT_HOURLY } from './studentRoutes.ts';

let t: TestApp;
// The `?.` matters when the very first build fails: `t` is still unset then, and closing it would
// add a second error to the real one.
afterEach(() => t?.close());

const DAY = 24 * 3600_000;

/**
 * Injects one request into the app held in `t`, with no port opened. `url` goes without its
 * `/api/` prefix, and a body that is not JSON throws here, so refusals must carry JSON as well.
 */
async function call(method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, payload?: object) {
  const res = await t.app.inject({ method, url: `/api/${url}`, headers, payload });
  return { status: res.statusCode, body: res.json() };
}

/** A priced course with one chapter (first lesson free to try), a buyer who owns it and a student who does not. */
async function lessonWorld() {
  t = await buildTestApp({ env: { BASE_URL: 'https://quorvi.example' } });
  const category = await addCatalogueCategory(t);
  const { courseId, subjectIds } = await addCourse(t, category);
  const { chapterId, lessonIds } = await addChapter(t, courseId, [true, false, false]);
  // The third lesson gets an address on a host other than BASE_URL, so one list shows both forms:
  // paths for the first two lessons and a full address for this one.
  await t.database.db.updateTable('course_chapters').set({ video_url: 'https://cdn.example/v/3.mp4' }).where('id', '=', lessonIds[2]).execute();
  const owner = await t.createStudent('13800000001');
  const stranger = await t.createStudent('13800000002');
  // Ownership is granted straight through the repository, with no order placed. It ends one day
  // after the test clock, and the expiry case counts on exactly that span.
  await createOwnershipRepository(t.database.db).grant({ studentId: owner, courseId, courseSubjectIds: subjectIds, validUntil: new Date(t.now.getTime() + DAY), source: 'order', now: t.now });
  return { courseId, chapterId, lessonIds, owner, stranger, ownerAuth: await t.authHeaders(owner), strangerAuth: await t.authHeaders(stranger) };
}

/**
 * Sorted by lesson, so expected rows are listed in lesson order whatever order the reports arrived
 * in.
 */
const completions = () => t.database.db.selectFrom('lesson_completions').select(['student_id', 'lesson_id']).orderBy('lesson_id').execute();

describe('the lesson lists', () => {
  it('give a non-owner the video of the trial lesson only, the owner every video', async () => {
    const w = await lessonWorld();
    const trial = `Course/GetThirdChapter?courseId=${w.courseId}&Id=${w.chapterId}`;
    const urls = (body: { data: { VedioUrl: string }[] }) => body.data.map((l) => l.VedioUrl);
    // The service's own videos go out as paths, so they play at any address of the service; the CDN's as stored.
    const all = ['/static/video/lesson-1.mp4', '/static/video/lesson-1.mp4', 'https://cdn.example/v/3.mp4'];

    // Signed out, the request has neither a token nor a student id and is still answered: locked
    // lessons stay in the list, only their address is blank.
    expect(urls((await call('GET', `${trial}&UserId=`)).body)).toEqual([all[0], '', '']);
    expect(urls((await call('GET', `${trial}&UserId=${w.stranger}`, w.strangerAuth)).body)).toEqual([all[0], '', '']);
    expect(urls((await call('GET', `${trial}&UserId=${w.owner}`, w.ownerAuth)).body)).toEqual(all);
    // This call names no student at all, so the token alone decides which videos are given.
    expect(urls((await call('GET', `User/GetThirdByFirst?firstChapterId=${w.chapterId}`, w.strangerAuth)).body)).toEqual([all[0], '', '']);
    expect(urls((await call('GET', `User/GetThirdByFirst?firstChapterId=${w.chapterId}`, w.ownerAuth)).body)).toEqual(all);
    // Opened with one lesson's id, the list is that lesson.
    const one = await call('GET', `Course/GetThirdChapter?courseId=${w.courseId}&Id=${w.lessonIds[1]}`, w.ownerAuth);
    // `Id` takes a lesson's id as well as a chapter's. The lesson is not a trial one, so its
    // address appears here only because the owner asks.
    expect(one.body.data).toEqual([{ Id: w.lessonIds[1], ParentId: w.chapterId, Name: '第2讲', Times: '10:00', VedioUrl: all[1], IsAudition: false, rate: 0 }]);
    // A chapter of another course answers nothing; another student's id is refused.
    expect((await call('GET', `Course/GetThirdChapter?courseId=${w.courseId + 1}&Id=${w.chapterId}`)).body.data).toEqual([]);
    expect((await call('GET', `${trial}&UserId=${w.stranger}`, w.ownerAuth)).status).toBe(403);
    // Sign-in is required here, whereas GetThirdChapter above also serves a viewer without a
    // token.
    expect((await call('GET', `User/GetThirdByFirst?firstChapterId=${w.chapterId}`)).status).toBe(401);
  });

  it('hides the videos again once the owned course has expired', async () => {
    const w = await lessonWorld();
    // One millisecond past the granted day, so the case does not depend on whether the last
    // instant still counts. The sign-in has to outlive the step, or the list would not be answered
    // at all.
    t.advance(DAY + 1);
    const res = await call('GET', `User/GetThirdByFirst?firstChapterId=${w.chapterId}`, w.ownerAuth);
    expect(res.body.data.map((l: { VedioUrl: string }) => l.VedioUrl !== '')).toEqual([true, false, false]);
  });
});

describe('the completion reports', () => {
  it('record the lesson that ended, only where the student may watch it, and show it in the lists', async () => {
    const w = await lessonWorld();
    // Both report routes take the same query. `ChapterId` carries the id of the lesson that ended,
    // and student and token are separate arguments so that a case can make them disagree.
    const save = (path: string, student: number, lesson: number, auth: Record<string, string>) => call('GET', `${path}?UserId=${student}&courseId=${w.courseId}&ChapterId=${lesson}`, auth);

    expect((await save('User/SaveChapter', w.stranger, w.lessonIds[0], w.strangerAuth)).body.flag).toBe(true);
    // The same student was let through for the trial lesson just before, so it is the lesson that
    // is refused here and not the student.
    expect((await save('User/SaveChapter', w.stranger, w.lessonIds[1], w.strangerAuth)).body).toMatchObject({ flag: false, msg: '购买课程后才能学习该课时' });
    expect((await save('Course/SaveChapter', w.owner, w.lessonIds[1], w.ownerAuth)).body.flag).toBe(true);
    // Twice the same lesson is one row; a first-level chapter id names no lesson.
    expect((await save('Course/SaveChapter', w.owner, w.lessonIds[1], w.ownerAuth)).body.flag).toBe(true);
    expect((await save('Course/SaveChapter', w.owner, w.chapterId, w.ownerAuth)).body).toMatchObject({ flag: false, msg: '课时不存在' });
    // A trial lesson that the named student may watch, but reported with the owner's token: the
    // mismatch alone brings the 403.
    expect((await save('User/SaveChapter', w.stranger, w.lessonIds[0], w.ownerAuth)).status).toBe(403);
    expect((await save('Course/SaveChapter', w.owner, w.lessonIds[0], {})).status).toBe(401);

    // Three reports were accepted, yet two rows stand, because the owner's repeat added none. The
    // refused reports left nothing behind.
    expect(await completions()).toEqual([
      { student_id: w.stranger, lesson_id: w.lessonIds[0] },
      { student_id: w.owner, lesson_id: w.lessonIds[1] },
    ]);
    const lessons = await call('GET', `User/GetThirdByFirst?firstChapterId=${w.chapterId}`, w.ownerAuth);
    // The first lesson stays at 0 for the owner although the other student completed it: progress
    // is counted per student.
    expect(lessons.body.data.map((l: { rate: number }) => l.rate)).toEqual([0, 100, 0]);
    const chapters = await call('GET', `Course/GetCouseChapter?CourseId=${w.courseId}`, w.ownerAuth);
    // Each lesson counts as one unit of its own, so the completed second lesson shows 1 of 1 and
    // its neighbours 0 of 1.
    expect(chapters.body.data).toEqual([
      {
        Name: '第1章',
        SubjectName: '',
        ChildList: w.lessonIds.map((id, i) => ({ Id: id, ParentId: w.chapterId, Name: `第${i + 1}讲`, IsAudition: i === 0, AllNumber: 1, CompleteNumber: i === 1 ? 1 : 0 })),
      },
    ]);
  });
});

describe('course comments', () => {
  async function commentWorld() {
    t = await buildTestApp();
    const { courseId } = await addCourse(t, await addCatalogueCategory(t));
    // The name is set because the comment list shows it beside the text.
    const me = await t.createStudent('13800000001', 'secret123', { name: '王同学' });
    const other = await t.createStudent('13800000002');
    return { courseId, me, other, auth: await t.authHeaders(me) };
  }
  // A valid evaluation with three different scores, so an answer taken from the wrong score would
  // show. `fields` is spread last and can replace any value, the ids included.
  const body = (courseId: number, studentId: number, fields: object = {}) => ({ Content: '讲得清楚', CouseSource: 5, TeacherSource: 4, MasterTeacherSource: 3, StudentId: studentId, CourseId: courseId, ...fields });

  it('stores a comment as plain text, a second one of the student replacing the first', async () => {
    const w = await commentWorld();
    expect((await call('POST', 'Course/SaveComment', w.auth, body(w.courseId, w.me))).body).toMatchObject({ flag: true, msg: '评价成功' });
    // A day passes between the saves so that the date tells them apart: the list must show the day
    // of the second one.
    t.advance(DAY);
    await call('POST', 'Course/SaveComment', w.auth, body(w.courseId, w.me, { Content: '<script>alert(1)</script>', CouseSource: 1 }));
    const list = await call('GET', `Course/GetComment?page=1&pageSize=10&CourseId=${w.courseId}`);
    // The markup has to come back character for character, neither stripped nor escaped. The
    // single entry also proves that the first comment is gone.
    expect(list.body.data).toEqual([{ ImgUrl: expect.any(String), StudentName: '王同学', CreateTimeStr: '2026-06-02', CouseSource: 1, Content: '<script>alert(1)</script>' }]);
    // A page past the end answers an empty list, not a refusal.
    expect((await call('GET', `Course/GetComment?page=2&pageSize=10&CourseId=${w.courseId}`)).body.data).toEqual([]);
  });

  it('keeps one evaluation of a burst, and lets through no more saves than the hourly limit', async () => {
    const w = await commentWorld();
    // All 100 requests are started before any is awaited, so the limit and the one-row rule are
    // tested against overlapping saves.
    const burst = await Promise.all(Array.from({ length: 100 }, (_, i) => call('POST', 'Course/SaveComment', w.auth, body(w.courseId, w.me, { Content: `第${i}条` }))));
    // With a limit of 10 an hour, exactly 10 of the 100 pass and 90 are refused.
    expect(burst.filter((res) => res.body.flag)).toHaveLength(COMMENTS_PER_STUDENT_HOURLY);
    // The set folds the 90 refusals into their distinct messages, so one entry means that they all
    // gave the same reason.
    expect(new Set(burst.filter((res) => !res.body.flag).map((res) => res.body.msg))).toEqual(new Set(['评价过于频繁，请稍后再试']));
    // Ten saves were accepted, but they all wrote to the one row of this student and course.
    expect(await t.database.db.selectFrom('course_comments').select('student_id').execute()).toEqual([{ student_id: w.me }]);
    // A full window of one hour later the student may save again.
    t.advance(3600_000);
    expect((await call('POST', 'Course/SaveComment', w.auth, body(w.courseId, w.me))).body.flag).toBe(true);
  });

  // Each row holds the fields that break a valid body, the expected status and the message. Rows
  // with status 400 give no message, and the case then checks the status and flag only.
  it.each([
    ['a score of 0', { CouseSource: 0 }, 400, undefined],
    ['a score of 6', { TeacherSource: 6 }, 400, undefined],
    ['a fractional score', { MasterTeacherSource: 2.5 }, 400, undefined],
    ['a text longer than the box allows', { Content: '好'.repeat(501) }, 200, '评价内容不能超过500个字'],
    ['a text of blanks', { Content: '   ' }, 200, '请输入评价内容'],
    ['a NUL in the text', { Content: 'a\u0000b' }, 400, undefined],
    ['an unknown course', { CourseId: 999 }, 200, '课程不存在'],
    ['a course not published', { CourseId: 'unpublished' }, 200, '课程不存在'],
  ])('refuses %s and stores nothing', async (_case, fields, status, msg) => {
    const w = await commentWorld();
    // The table is built before any app exists, so it cannot hold the id of an unpublished course.
    // The row carries a word instead, and the course is created here once the world stands.
    const named = 'CourseId' in fields && fields.CourseId === 'unpublished' ? { CourseId: (await addCourse(t, await addCatalogueCategory(t), { is_published: 0 })).courseId } : fields;
    const res = await call('POST', 'Course/SaveComment', w.auth, body(w.courseId, w.me, named));
    expect(res.status).toBe(status);
    expect(res.body.flag).toBe(false);
    if (msg) expect(res.body.msg).toBe(msg);
    expect(await t.database.db.selectFrom('course_comments').selectAll().execute()).toEqual([]);
  });

  it('accepts a text of exactly 500 characters, and refuses another student or no sign-in', async () => {
    const w = await commentWorld();
    // The upper edge: 500 characters pass, while the table above has 501 refused.
    expect((await call('POST', 'Course/SaveComment', w.auth, body(w.courseId, w.me, { Content: '好'.repeat(500) }))).body.flag).toBe(true);
    // The body is valid in itself; only its student id differs from the token's student.
    expect((await call('POST', 'Course/SaveComment', w.auth, body(w.courseId, w.other))).status).toBe(403);
    expect((await call('POST', 'Course/SaveComment', {}, body(w.courseId, w.me))).status).toBe(401);
  });
});

describe('the cart calls', () => {
  // Two priced courses, so that a subject of one can be sent with the other, a free course valid
  // for 30 days, and a book, which has no subjects.
  async function cartWorld() {
    t = await buildTestApp();
    const category = await addCatalogueCategory(t);
    const course = await addCourse(t, category);
    const otherCourse = await addCourse(t, category);
    const free = await addCourse(t, category, { is_free: 1, validity_days: 30 });
    const book = await t.database.db.insertInto('books').values({ category_id: category, name: '消防设施操作员教材', price_fen: 8800, special_price_fen: 6800 }).returning('id').executeTakeFirstOrThrow();
    const me = await t.createStudent('13800000001');
    const other = await t.createStudent('13800000002');
    return { course, otherCourse, free, bookId: book.id, me, other, auth: await t.authHeaders(me) };
  }
  // One cart line as the screens send it, with subject ids as digit texts. Type 2 is a course,
  // which is the default here, and type 1 a book; `fields` overrides the rest.
  const line = (productId: number, userId: number, subjects: number[], fields: object = {}) => ({ ProductId: productId, Type: 2, UserId: userId, Number: 1, isOneBuy: false, SujectIds: subjects.map(String), ...fields });
  // Rows come in the order they were first inserted, which the expected lists below rely on.
  const lines = () => t.database.db.selectFrom('cart_lines').select(['student_id', 'product_type', 'product_id', 'subject_ids', 'quantity']).orderBy('id').execute();

  it('keeps one line of quantity 1 per course with the subjects chosen last, adds a book\'s repeat to its quantity, and answers the line ids', async () => {
    const w = await cartWorld();
    const [a, b] = w.course.subjectIds;
    // The subjects go out in reverse order first, so the repeats below differ from this call in
    // more than quantity.
    const first = await call('POST', 'User/JoinCart', w.auth, line(w.course.courseId, w.me, [b, a]));
    expect(first.body).toMatchObject({ flag: true, data: expect.stringMatching(/^\d+$/) });
    // The sign-up sheet stays open after "成功": a second tap, with fewer subjects or more pieces, keeps the one line.
    for (const [subjects, fields] of [[[a, b], {}], [[a], { Number: 2 }]] as const) {
      // The last round sends subject `a` alone with a quantity of 2. The row checked below then
      // holds just `a`, still at quantity 1: subjects are replaced and a course's quantity never
      // grows.
      const again = await call('POST', 'User/JoinCart', w.auth, line(w.course.courseId, w.me, [...subjects], fields));
      expect(again.body.data).toBe(first.body.data);
    }
    await call('POST', 'User/JoinCart', w.auth, line(w.bookId, w.me, [], { Type: 1 }));
    // The book is already in the cart with quantity 1, so its line here raises that row to 2,
    // while the other course gets a new row.
    const more = await call('POST', 'User/JoinCartMore', w.auth, { UserId: w.me, list: [line(w.otherCourse.courseId, w.me, w.otherCourse.subjectIds), line(w.bookId, w.me, [], { Type: 1 })] });
    // Two lines sent, two ids answered in one text, although only one of the lines made a new row.
    expect(more.body.data).toMatch(/^\d+,\d+$/);

    // The book stays ahead of the other course: its repeat changed the existing row and did not
    // insert a later one.
    expect(await lines()).toEqual([
      { student_id: w.me, product_type: 2, product_id: w.course.courseId, subject_ids: `${a}`, quantity: 1 },
      { student_id: w.me, product_type: 1, product_id: w.bookId, subject_ids: '', quantity: 2 },
      { student_id: w.me, product_type: 2, product_id: w.otherCourse.courseId, subject_ids: w.otherCourse.subjectIds.join(','), quantity: 1 },
    ]);
  });

  it('keeps a course at one line of quantity 1 when the same 加入购物车 arrives 50 times at once', async () => {
    const w = await cartWorld();
    const answers = await Promise.all(Array.from({ length: 50 }, () => call('POST', 'User/JoinCart', w.auth, line(w.course.courseId, w.me, w.course.subjectIds))));
    // Each of the 50 calls must succeed; losing the race for the row may not surface as an error.
    expect(answers.every((r) => r.body.flag === true)).toBe(true);
    expect(await lines()).toEqual([expect.objectContaining({ product_id: w.course.courseId, quantity: 1 })]);
  });

  it('signs the student up for a free course instead of selling it', async () => {
    const w = await cartWorld();
    // Only the first subject is chosen, yet the checks below expect every subject of the free
    // course to be owned.
    const res = await call('POST', 'User/JoinCart', w.auth, line(w.free.courseId, w.me, [w.free.subjectIds[0]], { isOneBuy: true }));
    expect(res.body).toMatchObject({ flag: true, msg: '报名成功', data: '' });
    expect(await lines()).toEqual([]);
    const owned = await t.database.db.selectFrom('owned_courses').select(['student_id', 'course_id', 'source', 'valid_until']).execute();
    // The end date follows from the course's `validity_days`: 30 days after the test clock.
    expect(owned).toEqual([{ student_id: w.me, course_id: w.free.courseId, source: 'free', valid_until: new Date(t.now.getTime() + 30 * DAY).toISOString() }]);
    expect(await t.database.db.selectFrom('owned_course_subjects').select('course_subject_id').orderBy('course_subject_id').execute()).toEqual(w.free.subjectIds.map((id) => ({ course_subject_id: id })));
  });

  // The rows hold functions because the ids they need exist only after `cartWorld` has run; the
  // case calls `make` with the finished world.
  it.each<[string, (w: Awaited<ReturnType<typeof cartWorld>>) => object, number, string | undefined]>([
    ['no subject chosen', (w) => line(w.course.courseId, w.me, []), 200, '请选择科目'],
    ['a subject of another course', (w) => line(w.course.courseId, w.me, [w.otherCourse.subjectIds[0]]), 200, '所选科目不属于该课程'],
    ['an unknown course', (w) => line(9999, w.me, [w.course.subjectIds[0]]), 200, '课程不存在'],
    ['subjects with a book', (w) => line(w.bookId, w.me, [w.course.subjectIds[0]], { Type: 1 }), 200, '图书没有可选科目'],
    ['an unknown product type', (w) => line(w.course.courseId, w.me, [w.course.subjectIds[0]], { Type: 3 }), 400, undefined],
    ['a quantity of 0', (w) => line(w.course.courseId, w.me, [w.course.subjectIds[0]], { Number: 0 }), 400, undefined],
    ['another student', (w) => line(w.course.courseId, w.other, [w.course.subjectIds[0]]), 403, undefined],
  ])('refuses %s and writes nothing', async (_case, make, status, msg) => {
    const w = await cartWorld();
    const res = await call('POST', 'User/JoinCart', w.auth, make(w));
    expect(res.status).toBe(status);
    expect(res.body.flag).toBe(false);
    if (msg) expect(res.body.msg).toBe(msg);
    expect(await lines()).toEqual([]);
  });

  it('writes none of the lines of a "buy all" when one of them is refused', async () => {
    const w = await cartWorld();
    const good = line(w.course.courseId, w.me, w.course.subjectIds);
    // The last line names another student, and that refuses the whole call with 403. The free
    // course in the middle may leave no sign-up either, which the end of this case checks.
    const res = await call('POST', 'User/JoinCartMore', w.auth, { UserId: w.me, list: [good, line(w.free.courseId, w.me, []), line(w.otherCourse.courseId, w.other, w.otherCourse.subjectIds)] });
    expect(res.status).toBe(403);
    // A later line naming a course that does not exist, or another course's subject, refuses the lines before it too.
    for (const [bad, msg] of [[line(9999, w.me, [w.course.subjectIds[0]]), '课程不存在'], [line(w.otherCourse.courseId, w.me, [w.course.subjectIds[0]]), '所选科目不属于该课程']] as const) {
      // Two good lines, a course and a book, stand before the bad one, so anything written line by
      // line would show in the cart afterwards.
      const refused = await call('POST', 'User/JoinCartMore', w.auth, { UserId: w.me, list: [good, line(w.bookId, w.me, [], { Type: 1 }), bad] });
      expect(refused.body).toMatchObject({ flag: false, msg });
    }
    expect(await lines()).toEqual([]);
    // A line that would pass the most one line holds fails inside the transaction and undoes the others.
    await call('POST', 'User/JoinCart', w.auth, line(w.bookId, w.me, [], { Type: 1, Number: 99 }));
    // The book's row is at 99, so one more piece would make 100. The course line comes first and
    // is good by itself, which makes its absence below the proof of the undo.
    const full = await call('POST', 'User/JoinCartMore', w.auth, { UserId: w.me, list: [good, line(w.bookId, w.me, [], { Type: 1 })] });
    expect(full.body).toMatchObject({ flag: false, msg: '购物车中同一商品最多99件' });
    // Only the book's earlier row remains, with its quantity unchanged.
    expect(await lines()).toEqual([expect.objectContaining({ product_id: w.bookId, quantity: 99 })]);
    expect(await t.database.db.selectFrom('owned_courses').selectAll().execute()).toEqual([]);
  });
});
