/*
 * Runs the comment, live class and banner repositories against a real test database instead of
 * mocks. One app and one category are built before the first case and shared by them all, so rows
 * written by one case stay visible to the next. Each comment case therefore creates its own
 * courses or teachers and gives its students numbers used nowhere else here. Times are set as
 * offsets from the test clock `t.now`, which makes the expected orders exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createCommentRepository } from './commentRepository.ts';
import { createLiveClassRepository } from './liveClassRepository.ts';
import { createBannerRepository } from './bannerRepository.ts';
import { addCatalogueCategory, addCourse } from '../../testing/catalogueKit.ts';

describe('comments, live classes, banners and the activity', () => {
  let t: TestApp;
  let category: number;

  beforeAll(async () => {
    t = await buildTestApp();
    category = await addCatalogueCategory(t);
  });
  afterAll(() => t.close());

  it('pages a course comments newest first with the student name', async () => {
    const { courseId } = await addCourse(t, category);
    // `Promise.all` keeps the order of the names, so `students[i]` belongs to the i-th name even
    // if the inserts finish in another order.
    const students = await Promise.all(['陈同学', '周同学', '吴同学'].map((name, i) => t.createStudent(`1390000001${i}`, undefined, { name })));
    const repo = createCommentRepository(t.database.db);
    for (const [i, content] of ['讲得清楚', '<b>不错</b>', '第三条'].entries()) {
      // Each comment is one second newer than the one before and scores one more for the course:
      // 3, 4, 5. The teacher and adviser scores stay at 5 and 4, so the listed scores 5 then 4 can
      // only come from the course score.
      await repo.saveCourseComment({ courseId, studentId: students[i], courseScore: i + 3, teacherScore: 5, adviserScore: 4, content, now: new Date(t.now.getTime() + i * 1000) });
    }
    const firstPage = await repo.courseComments(courseId, 1, 2);
    const secondPage = await repo.courseComments(courseId, 2, 2);
    // Content comes back exactly as it was saved, with the markup of the second comment neither
    // stripped nor escaped.
    expect(firstPage.map((c) => [c.content, c.score, c.student_name])).toEqual([
      ['第三条', 5, '吴同学'],
      ['<b>不错</b>', 4, '周同学'],
    ]);
    expect(secondPage.map((c) => c.content)).toEqual(['讲得清楚']);
  });

  it("keeps one evaluation per student and course, the student's last one, listed at its new time", async () => {
    const { courseId } = await addCourse(t, category);
    const other = await addCourse(t, category);
    const [me, classmate] = await Promise.all([t.createStudent('13900000020'), t.createStudent('13900000021')]);
    const repo = createCommentRepository(t.database.db);
    // `second` places the save that many seconds after the test clock, which decides its position
    // in the list.
    const save = (studentId: number, course: number, content: string, second: number) =>
      repo.saveCourseComment({ courseId: course, studentId, courseScore: 2, teacherScore: 3, adviserScore: 4, content, now: new Date(t.now.getTime() + second * 1000) });
    await save(me, courseId, '第一次', 0);
    await save(classmate, courseId, '同学', 1);
    await save(me, other.courseId, '另一门课', 2);
    // Twenty saves of the same student and course run at once, and the upsert has to leave a
    // single row without failing. Which save lands last is not fixed, so the check below accepts
    // any of the twenty texts. The row leads the list because its time moved from second 0 to
    // second 3, past the classmate's second 1.
    await Promise.all(Array.from({ length: 20 }, (_, i) => save(me, courseId, `改了${i}`, 3)));
    const listed = await repo.courseComments(courseId, 1, 10);
    expect(listed.map((c) => c.content)).toEqual([expect.stringMatching(/^改了\d+$/), '同学']);
    // The conflict key is course and student together, so the saves above must not touch this
    // student's evaluation of the other course.
    expect((await repo.courseComments(other.courseId, 1, 10)).map((c) => c.content)).toEqual(['另一门课']);
  });

  it("pages a teacher's comments newest first, only that teacher's", async () => {
    const db = t.database.db;
    const student = await t.createStudent('13900000005', undefined, { name: '林同学' });
    const [teacher, other] = await Promise.all(
      ['王老师', '李老师'].map(async (name) => (await db.insertInto('teachers').values({ name }).returning('id').executeTakeFirstOrThrow()).id),
    );
    const at = (seconds: number) => new Date(t.now.getTime() + seconds * 1000).toISOString();
    // The rows go in directly because the repository only reads teacher comments. The other
    // teacher's comment lies between the two expected ones in time, so a lost teacher filter would
    // show up in the middle of the list.
    await db
      .insertInto('teacher_comments')
      .values([
        { teacher_id: teacher, student_id: student, score: 4, content: '耐心', created_at: at(0) },
        { teacher_id: other, student_id: student, score: 1, content: '别的老师', created_at: at(1) },
        { teacher_id: teacher, student_id: student, score: 5, content: '清楚', created_at: at(2) },
      ])
      .execute();
    const repo = createCommentRepository(db);
    expect((await repo.teacherComments(teacher, 1, 10)).map((c) => [c.content, c.score, c.student_name])).toEqual([
      ['清楚', 5, '林同学'],
      ['耐心', 4, '林同学'],
    ]);
    expect((await repo.teacherComments(teacher, 2, 1)).map((c) => c.content)).toEqual(['耐心']);
  });

  it('lists the classes of a category that have not ended, soonest first', async () => {
    const db = t.database.db;
    const at = (minutes: number) => new Date(t.now.getTime() + minutes * 60_000).toISOString();
    await db
      .insertInto('live_classes')
      .values([
        { category_id: category, name: '明天', starts_at: at(24 * 60), ends_at: at(25 * 60) },
        { category_id: category, name: '直播中', starts_at: at(-30), ends_at: at(30) },
        { category_id: category, name: '已结束', starts_at: at(-120), ends_at: at(-60) },
      ])
      .execute();
    const rows = await createLiveClassRepository(db).recent(category, t.now, 1, 10);
    // The end time decides: the class that began 30 minutes ago still has 30 to go and stays,
    // while the one that ended an hour ago drops out.
    expect(rows.map((r) => r.name)).toEqual(['直播中', '明天']);
  });

  it('shows the newest activity already published, and the banners of their place in order', async () => {
    const db = t.database.db;
    const at = (days: number) => new Date(t.now.getTime() + days * 86400_000).toISOString();
    await db
      .insertInto('activities')
      .values([
        { title: '旧活动', img_url: '/static/a.png', published_at: at(-10), updated_at: at(-10) },
        { title: '当前活动', img_url: '/static/b.png', published_at: at(-1), updated_at: at(-1) },
        { title: '未发布', img_url: '/static/c.png', published_at: at(2), updated_at: at(2) },
      ])
      .execute();
    await db
      .insertInto('banners')
      .values([
        { place: 3, img_url: '/static/2.png', sort: 2 },
        { place: 3, img_url: '/static/1.png', sort: 1 },
        { place: 1, img_url: '/static/x.png', sort: 0 },
      ])
      .execute();
    const repo = createBannerRepository(db);
    // The activity dated two days ahead is the newest of the three but not yet published, so the
    // one from yesterday wins over the one from ten days ago.
    expect((await repo.currentActivity(t.now))?.title).toBe('当前活动');
    // The banners were inserted in reverse order, so only sorting by `sort` gives this result. The
    // banner of place 1 has the lowest `sort` and would come first if the place were ignored.
    expect((await repo.banners(3)).map((b) => b.img_url)).toEqual(['/static/1.png', '/static/2.png']);
  });
});
