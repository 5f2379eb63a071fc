/*
 * Checks the demo catalogue by seeding one test app and querying its tables directly, so a gap in
 * the seed content shows up as a missing or inconsistent row. The cases share that app and the
 * moment noted just before it was built, against which offers and live classes are judged as
 * running, over or still to come. Addresses found in rows are mapped to files on disk to prove
 * that the pictures and videos exist. One case goes through HTTP instead, trying to sign in as a
 * comment writer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { offerRuns } from '../api/course/coursePrice.ts';
import { SIMULATED_STREAM_PATH } from '../api/live/streamRoutes.ts';

/**
 * The tests sit two folders below the project root, so addresses resolve the same way whatever
 * directory the run starts from.
 */
const root = path.resolve(import.meta.dirname, '../..');
/** A stored address relative to the service names a committed file under static/. */
const committedFile = (url: string) => path.join(root, url.replace(/^\//, ''));

describe('demo catalogue', () => {
  let t: TestApp;
  let seededAt: Date;

  beforeAll(async () => {
    // Taken before the app is built, so it lies slightly earlier than the seed's own clock. A
    // class planned to start at the very moment of seeding would therefore still count as upcoming
    // here.
    seededAt = new Date();
    t = await buildTestApp({ seed: true });
  });
  afterAll(() => t.close());

  // Each `some` below asks for one kind of course, so a plan removed from the content fails on the
  // kind it alone supplied.
  it('fills the fire-safety categories with every kind of course', async () => {
    const db = t.database.db;
    const courses = await db.selectFrom('courses').selectAll().execute();
    expect(courses.length).toBeGreaterThanOrEqual(6);
    expect(courses.some((c) => c.is_free)).toBe(true);
    // A paid course with no offer at all, as opposed to one whose offer has ended.
    expect(courses.some((c) => !c.is_free && c.offer_ends_at === null)).toBe(true);
    expect(courses.some((c) => offerRuns(c, seededAt))).toBe(true);
    // An end time that is set while the offer no longer runs means the offer is over; both offer
    // states must be present.
    expect(courses.some((c) => c.offer_ends_at !== null && !offerRuns(c, seededAt))).toBe(true);
    expect(courses.some((c) => c.is_boutique)).toBe(true);
    expect(courses.some((c) => c.is_recommended)).toBe(true);

    const subjects = await db.selectFrom('course_subjects').selectAll().execute();
    for (const course of courses) {
      const own = subjects.filter((s) => s.course_id === course.id);
      // The second argument of `expect` names the course in the failure message, since the loop
      // would otherwise not tell which one failed.
      expect(own.length, course.name).toBeGreaterThanOrEqual(3);
      // An offer never costs more than the regular price.
      for (const s of own) expect(s.offer_price_fen).toBeLessThanOrEqual(s.price_fen);
    }
  });

  it('gives every chapter three or more lessons with a committed video, some free to try', async () => {
    const rows = await t.database.db.selectFrom('course_chapters').selectAll().execute();
    // Chapters and lessons share one table: a row without a parent is a chapter, a row with one is
    // a lesson of that chapter.
    const chapters = rows.filter((r) => r.parent_id === null);
    const lessons = rows.filter((r) => r.parent_id !== null);
    for (const chapter of chapters) {
      expect(lessons.filter((l) => l.parent_id === chapter.id).length, chapter.name).toBeGreaterThanOrEqual(3);
    }
    // Every course has something to try, and a paid course something to pay for.
    const courses = await t.database.db.selectFrom('courses').select(['id', 'name', 'is_free']).execute();
    for (const course of courses) {
      const own = lessons.filter((l) => l.course_id === course.id);
      expect(own.some((l) => l.is_audition), course.name).toBe(true);
      if (!course.is_free) expect(own.some((l) => !l.is_audition), course.name).toBe(true);
    }
    const subjects = await t.database.db.selectFrom('course_subjects').select(['id', 'course_id']).execute();
    // A chapter may belong to one subject of its course. That subject must be from the same
    // course, which guards against an index that picks a row of another one.
    for (const chapter of chapters.filter((c) => c.course_subject_id !== null)) {
      expect(subjects.find((s) => s.id === chapter.course_subject_id)?.course_id, chapter.name).toBe(chapter.course_id);
    }
    // Lessons reuse a few videos, so the set checks each file once.
    for (const url of new Set(lessons.map((l) => l.video_url))) expect(fs.existsSync(committedFile(url)), url).toBe(true);
  });

  it('has teachers, related books, live classes on air, upcoming and free, banners and an activity', async () => {
    const db = t.database.db;
    expect((await db.selectFrom('teachers').selectAll().execute()).length).toBeGreaterThanOrEqual(4);
    expect((await db.selectFrom('books').selectAll().execute()).length).toBeGreaterThanOrEqual(4);
    expect((await db.selectFrom('book_relations').selectAll().execute()).length).toBeGreaterThan(0);

    const live = await db.selectFrom('live_classes').selectAll().execute();
    const now = seededAt.getTime();
    // On air includes the start and excludes the end: a class ending exactly now no longer counts.
    expect(live.some((l) => Date.parse(l.starts_at) <= now && Date.parse(l.ends_at) > now)).toBe(true);
    expect(live.some((l) => Date.parse(l.starts_at) > now)).toBe(true);
    expect(live.some((l) => l.price_fen === 0)).toBe(true);
    // An ended class needs its own end mark in the past; a passed `ends_at` alone does not satisfy
    // this.
    expect(live.some((l) => l.ended_at !== null && Date.parse(l.ended_at) <= now)).toBe(true);
    // Every class pulls the service's simulated live stream.
    for (const l of live) expect(l.stream_url).toBe(SIMULATED_STREAM_PATH);

    expect((await db.selectFrom('banners').selectAll().execute()).length).toBeGreaterThan(0);
    expect(await db.selectFrom('activities').selectAll().executeTakeFirst()).toBeDefined();
    expect((await db.selectFrom('course_comments').selectAll().execute()).length).toBeGreaterThan(0);
  });

  it('names only committed pictures', async () => {
    const db = t.database.db;
    const urls = [
      ...(await db.selectFrom('courses').select('cover_url as url').execute()),
      ...(await db.selectFrom('teachers').select('img_url as url').execute()),
      ...(await db.selectFrom('books').select('cover_url as url').execute()),
      ...(await db.selectFrom('live_classes').select('cover_url as url').execute()),
      ...(await db.selectFrom('banners').select('img_url as url').execute()),
      ...(await db.selectFrom('activities').select('img_url as url').execute()),
    ].map((r) => r.url);
    for (const url of new Set(urls)) {
      const file = committedFile(url);
      expect(fs.existsSync(file), url).toBe(true);
      // Pictures must stay under 16,384 bytes. The existence check comes first because `statSync`
      // throws on a missing file, which would hide the address in the message.
      expect(fs.statSync(file).size, url).toBeLessThan(16 * 1024);
    }
  });

  // Looks at ownership from the demo student's side, then at sign-in from a commenter's side.
  it('signs the demo student up for the free course and lets commenters sign in with no known password', async () => {
    const db = t.database.db;
    const demo = await db.selectFrom('students').select('id').where('phone', '=', t.config.demoPhone).executeTakeFirstOrThrow();
    const owned = await db
      .selectFrom('owned_courses as o')
      .innerJoin('courses as c', 'c.id', 'o.course_id')
      .select(['c.is_free', 'o.source'])
      .where('o.student_id', '=', demo.id)
      .execute();
    // The practice and shop seeds add bought paid courses; the free course is the only free one.
    expect(owned.filter((o) => o.is_free)).toEqual([{ is_free: 1, source: 'free' }]);
    // The username is the first phone in the seed's list of commenters, sent as the form body of a
    // password sign-in.
    const res = await t.app.inject({
      method: 'POST',
      url: '/Token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'grant_type=password&username=15900001001&password=demo123456',
    });
    expect(res.statusCode).not.toBe(200);
  });
});
