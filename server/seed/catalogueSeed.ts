/*
 * Writes the demo catalogue from the plans in the content module, in an order set by the ids each
 * step needs. Plans refer to categories, teachers, books, courses and commenters by array
 * position, so each insert loop collects the new ids in the same order and later steps translate
 * positions through those lists. Bank subjects are looked up by name, which means the exam seed
 * has to run first for courses to be tied to them. Times are offsets from the single `now` passed
 * in, and the last step grants the free course to a demo student who must already exist.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { BannerPlace } from '../db/catalogueTables.ts';
import { createOwnershipRepository } from '../api/course/ownershipRepository.ts';
import { BOOKS, COMMENTERS, COURSES, LIVE_CLASSES, LIVE_STREAM_URL, TEACHER_COMMENTS, TEACHERS, type CoursePlan } from './catalogueContent.ts';

/** The demo lessons' videos, each four seconds long; lessons take them in turn. */
const LESSON_VIDEOS = ['/static/video/lesson-1.mp4', '/static/video/lesson-2.mp4', '/static/video/lesson-3.mp4'];
/**
 * Stored as the length of each lesson. The moments that link knowledge points to lessons, at most
 * second 3, have to stay below it.
 */
const LESSON_VIDEO_SECONDS = 4;

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Offsets are in milliseconds and may be negative: `-DAY` gives the same time yesterday, as ISO
 * text in UTC.
 */
const at = (now: Date, ms: number) => new Date(now.getTime() + ms).toISOString();

/**
 * Inserts the course row first, because its subjects, chapters and lessons all carry its id.
 * Chapters follow the subjects since they may point at one of them. Returns the id for the
 * caller's position list.
 */
async function insertCourse(db: Kysely<Database>, plan: CoursePlan, categoryId: number, sort: number, now: Date): Promise<number> {
  // The sum over all chapters goes into `lesson_hours`: chapters with 3 and 4 lessons give 7.
  const lessonCount = plan.chapters.reduce((sum, c) => sum + c.lessons.length, 0);
  // An offer left undefined is stored as null, while a negative number of hours gives one that has
  // already ended. The creation date moves with `sort`: course 1 is dated 59 days before `now`,
  // course 6 is dated 54 days before, so later courses are newer.
  const { id: courseId } = await db
    .insertInto('courses')
    .values({
      category_id: categoryId,
      name: plan.name,
      badge: plan.badge,
      labels: plan.labels.join(','),
      cover_url: plan.cover,
      content_html: plan.contentHtml,
      is_free: plan.isFree ? 1 : 0,
      is_boutique: plan.isBoutique ? 1 : 0,
      is_recommended: plan.isRecommended ? 1 : 0,
      offer_ends_at: plan.offerEndsInHours === undefined ? null : at(now, plan.offerEndsInHours * HOUR),
      buyers_count: plan.buyers,
      lesson_hours: lessonCount,
      validity_days: plan.validityDays,
      sort,
      created_at: at(now, -60 * DAY + sort * DAY),
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Limited to the course's own category because the exam seed creates subjects with the same
  // names in each category. A name with no match leaves `subject_id` null, and the course subject
  // then has no question bank behind it.
  const bankSubjects = await db.selectFrom('subjects').select(['id', 'name']).where('category_id', '=', categoryId).execute();
  const subjects = await db
    .insertInto('course_subjects')
    .values(
      plan.subjects.map((s, i) => ({
        course_id: courseId,
        subject_id: bankSubjects.find((b) => b.name === s.bankSubject)?.id ?? null,
        name: s.name,
        price_fen: s.priceFen,
        offer_price_fen: s.offerPriceFen,
        sort: i + 1,
      })),
    )
    .returning('id')
    .execute();

  // Counts across chapters rather than restarting in each one. If the first chapter has 4 lessons
  // they take videos 1, 2, 3, 1, and the second chapter starts with video 2.
  let lessonIndex = 0;
  for (const [chapterIndex, chapter] of plan.chapters.entries()) {
    // `chapterSubjects` holds, per chapter, a position in the plan's subject list, read here
    // against the ids just returned. Without it the chapter stays null, which the lesson links
    // treat as belonging to every subject of the course.
    const { id: chapterId } = await db
      .insertInto('course_chapters')
      .values({
        course_id: courseId,
        course_subject_id: plan.chapterSubjects ? subjects[plan.chapterSubjects[chapterIndex]].id : null,
        name: chapter.name,
        sort: chapterIndex + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Lessons go into the same table as chapters, told apart by `parent_id`. The `||` binds
    // tighter than the `?`, so a lesson can be tried when it is marked free or when its whole
    // course is free.
    await db
      .insertInto('course_chapters')
      .values(
        chapter.lessons.map((lesson, i) => ({
          course_id: courseId,
          parent_id: chapterId,
          name: lesson.name,
          sort: i + 1,
          length_seconds: LESSON_VIDEO_SECONDS,
          video_url: LESSON_VIDEOS[lessonIndex++ % LESSON_VIDEOS.length],
          is_audition: lesson.free || plan.isFree ? 1 : 0,
        })),
      )
      .execute();
  }
  return courseId;
}

/** Demo students who wrote the comments; they have no password anyone knows. */
async function insertCommenters(db: Kysely<Database>, demoPhone: string, now: Date): Promise<number[]> {
  // Leaves out the demo student's phone, so no commenter takes the number that account signs in
  // with.
  const phones = ['15900001001', '15900001002', '15900001003', '15900001004', '15900001005'].filter((p) => p !== demoPhone);
  const ids: number[] = [];
  for (const [i, commenter] of COMMENTERS.entries()) {
    // Hash and salt are independent random bytes. The hash was not computed from a password, so
    // there is none to write down or print.
    const row = await db
      .insertInto('students')
      .values({
        phone: phones[i],
        name: commenter.name,
        password_hash: randomBytes(64).toString('hex'),
        password_salt: randomBytes(16).toString('hex'),
        created_at: at(now, -90 * DAY),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

/**
 * The demo catalogue of the fire-safety operator levels: courses with subjects, chapters and
 * real lesson videos, teachers, books, live classes, banners, the activity and comments. Offers
 * and live classes are placed relative to `now`, so a fresh start always shows a running offer
 * and a class on air. The demo student is signed up for the free course.
 */
export async function seedCatalogueData(db: Kysely<Database>, demo: { studentId: number; phone: string }, now: Date): Promise<void> {
  // The same query and order as in the exam seed, so position 0 or 1 in a plan means the category
  // whose subjects and papers were created there.
  const categories = await db
    .selectFrom('professional_categories')
    .select(['id', 'name'])
    .where('level', '=', 3)
    .orderBy('id')
    .limit(2)
    .execute();
  // Plans index both categories. With fewer than two, nothing of the catalogue is written, rather
  // than part of it.
  if (categories.length < 2) return;

  const teacherIds: number[] = [];
  for (const [i, t] of TEACHERS.entries()) {
    const { id } = await db
      .insertInto('teachers')
      .values({ name: t.name, img_url: t.photo, intro_html: t.introHtml, is_recommended: t.recommended ? 1 : 0, sort: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    teacherIds.push(id);
    // `sort` is the position in the teacher's own category list and starts at 0, unlike the
    // teacher's `sort`, which starts at 1.
    await db
      .insertInto('teacher_categories')
      .values(t.categories.map((c, sort) => ({ teacher_id: id, category_id: categories[c].id, sort })))
      .execute();
  }

  const bookIds: number[] = [];
  for (const [i, b] of BOOKS.entries()) {
    const { id } = await db
      .insertInto('books')
      .values({
        category_id: categories[b.category].id,
        name: b.name,
        cover_url: b.cover,
        content_html: b.contentHtml,
        price_fen: b.priceFen,
        special_price_fen: b.specialPriceFen,
        sold_count: b.sold,
        is_recommended: b.recommended ? 1 : 0,
        sort: i + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    bookIds.push(id);
  }
  // Runs after the loop because a book may be related to one further down the list, whose id does
  // not exist until all books are inserted.
  await db
    .insertInto('book_relations')
    .values(BOOKS.flatMap((b, i) => b.related.map((r, sort) => ({ book_id: bookIds[i], related_book_id: bookIds[r], sort }))))
    .execute();

  const courseIds: number[] = [];
  for (const [i, plan] of COURSES.entries()) {
    const courseId = await insertCourse(db, plan, categories[plan.category].id, i + 1, now);
    courseIds.push(courseId);
    await db
      .insertInto('course_teachers')
      .values(plan.teachers.map((t, sort) => ({ course_id: courseId, teacher_id: teacherIds[t], sort })))
      .execute();
    // An insert needs at least one row, so a course without books skips it. The teachers above
    // have no such check: each plan must name at least one.
    if (plan.books.length > 0) {
      await db
        .insertInto('course_books')
        .values(plan.books.map((b, sort) => ({ course_id: courseId, book_id: bookIds[b], sort })))
        .execute();
    }
  }

  for (const plan of LIVE_CLASSES) {
    // Negative minutes mean the class has already begun: a start of -20 with a length of 90 began
    // 20 minutes ago and ends in 70.
    const startsAt = now.getTime() + plan.startsInMinutes * 60_000;
    const { id } = await db
      .insertInto('live_classes')
      .values({
        category_id: categories[plan.category].id,
        name: plan.name,
        cover_url: plan.cover,
        content_html: plan.contentHtml,
        labels: plan.labels.join(','),
        starts_at: new Date(startsAt).toISOString(),
        ends_at: new Date(startsAt + plan.lengthMinutes * 60_000).toISOString(),
        price_fen: plan.priceFen,
        appointment_count: plan.appointments,
        stream_url: LIVE_STREAM_URL,
        notice: plan.notice,
        ended_at: plan.ended ? new Date(startsAt + plan.lengthMinutes * 60_000).toISOString() : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('live_class_teachers')
      .values(plan.teachers.map((t, sort) => ({ live_class_id: id, teacher_id: teacherIds[t], sort })))
      .execute();
  }

  const [first] = categories;
  // Works because `courseIds` and `COURSES` share their positions. This id serves the third banner
  // and the grant at the end, so the content needs a free course.
  const freeCourse = courseIds[COURSES.findIndex((c) => c.isFree)];
  // The category name is Chinese text inside a query string, so it is encoded; the ids are plain
  // numbers and go in as they are.
  await db
    .insertInto('banners')
    .values([
      { place: BannerPlace.home, img_url: '/static/catalogue/banner-1.png', target_url: `/pages/home/courseIndex/courseIndex?id=${courseIds[0]}`, sort: 1 },
      {
        place: BannerPlace.home,
        img_url: '/static/catalogue/banner-2.png',
        target_url: `/pages/home/fireman/fireman?typeid=${first.id}&typename=${encodeURIComponent(first.name)}&flag=2`,
        sort: 2,
      },
      { place: BannerPlace.home, img_url: '/static/catalogue/banner-3.png', target_url: `/pages/home/courseIndex/courseIndex?id=${freeCourse}`, sort: 3 },
    ])
    .execute();
  await db
    .insertInto('activities')
    .values({
      title: '精讲班限时特惠，报名立减100元',
      img_url: '/static/catalogue/activity.png',
      content_html:
        '<p>活动期间报名《初级消防设施操作员全程精讲班》，每个科目立减100元，并赠送《消防设施操作员考点速记手册》一本。</p><p>优惠价以课程详情页显示为准，活动结束后恢复原价。</p>',
      course_id: courseIds[0],
      published_at: at(now, -DAY),
      updated_at: at(now, -DAY),
    })
    .execute();

  const commenterIds = await insertCommenters(db, demo.phone, now);
  // The three scores are read by position: course, teacher, adviser. Courses and writers are
  // translated from positions to ids here too.
  await db
    .insertInto('course_comments')
    .values(
      COMMENTERS.flatMap((commenter, i) =>
        commenter.comments.map((c) => ({
          course_id: courseIds[c.course],
          student_id: commenterIds[i],
          course_score: c.scores[0],
          teacher_score: c.scores[1],
          adviser_score: c.scores[2],
          content: c.content,
          created_at: at(now, -c.daysAgo * DAY),
        })),
      ),
    )
    .execute();
  await db
    .insertInto('teacher_comments')
    .values(
      TEACHER_COMMENTS.map((c) => ({
        teacher_id: teacherIds[c.teacher],
        student_id: commenterIds[c.by],
        score: c.score,
        content: c.content,
        created_at: at(now, -c.daysAgo * DAY),
      })),
    )
    .execute();

  // Ownership is recorded per subject, so the grant lists all subjects of the free course.
  const freeSubjects = await db.selectFrom('course_subjects').select('id').where('course_id', '=', freeCourse).orderBy('sort').execute();
  // Validity counts from `now` for the course's own number of days, or 365 when the plan gives
  // none.
  await createOwnershipRepository(db).grant({
    studentId: demo.studentId,
    courseId: freeCourse,
    courseSubjectIds: freeSubjects.map((s) => s.id),
    validUntil: new Date(now.getTime() + (COURSES.find((c) => c.isFree)?.validityDays ?? 365) * DAY),
    source: 'free',
    now,
  });
}
