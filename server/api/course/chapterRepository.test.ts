/*
 * Runs the chapter and ownership repositories against the database of one test app, which is built
 * once and shared by the whole suite. The setup puts two chapters in one course and a third in
 * another course, then creates a student. Rows written by one test stay for the following ones, so
 * the completion count is taken on a lesson that no other test completes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createChapterRepository } from './chapterRepository.ts';
import { createOwnershipRepository } from './ownershipRepository.ts';
import { addCatalogueCategory, addChapter, addCourse } from '../../testing/catalogueKit.ts';

describe('chapters, lessons and completion', () => {
  let t: TestApp;
  let courseId: number;
  let otherCourseId: number;
  let first: { chapterId: number; lessonIds: number[] };
  let second: { chapterId: number; lessonIds: number[] };
  let foreign: { chapterId: number; lessonIds: number[] };
  let student: number;

  beforeAll(async () => {
    t = await buildTestApp();
    const category = await addCatalogueCategory(t);
    courseId = (await addCourse(t, category)).courseId;
    otherCourseId = (await addCourse(t, category, { name: '另一门课' })).courseId;
    // The chapter with order 2 is inserted before the one with order 1, so a tree that merely
    // followed insertion order would fail the first test.
    second = await addChapter(t, courseId, [false, false], 2);
    first = await addChapter(t, courseId, [true, false, true], 1);
    foreign = await addChapter(t, otherCourseId, [true]);
    student = await t.createStudent('13900000001');
  });
  afterAll(() => t.close());

  it('builds the tree in chapter and lesson order with the student completions', async () => {
    const repo = createChapterRepository(t.database.db);
    await repo.markCompleted(student, { id: first.lessonIds[1], course_id: courseId }, t.now);
    const tree = await repo.tree(courseId, student);
    expect(tree.map((c) => c.chapter.id)).toEqual([first.chapterId, second.chapterId]);
    expect(tree[0].lessons.map((l) => [l.id, l.completed])).toEqual([
      [first.lessonIds[0], false],
      [first.lessonIds[1], true],
      [first.lessonIds[2], false],
    ]);
    // The completion stored above is still in the table. A null student makes the repository skip
    // the lookup and use an empty set, so no lesson is marked.
    const signedOut = await repo.tree(courseId, null);
    expect(signedOut[0].lessons.every((l) => !l.completed)).toBe(true);
  });

  // Ids and expected lists are functions because this table is evaluated while tests are
  // collected, before beforeAll has assigned first and foreign.
  it.each([
    ['a first-level chapter gives its lessons', () => first.chapterId, () => first.lessonIds],
    ['a lesson gives itself', () => first.lessonIds[2], () => [first.lessonIds[2]]],
    ["another course's chapter gives nothing", () => foreign.chapterId, () => []],
    ['an unknown id gives nothing', () => 999999, () => []],
  ])('%s', async (_name, id, expected) => {
    const rows = await createChapterRepository(t.database.db).lessonsUnder(courseId, id(), null);
    expect(rows.map((r) => r.id)).toEqual(expected());
  });

  it('records a completion once however often the lesson ends', async () => {
    const repo = createChapterRepository(t.database.db);
    const lesson = await repo.lesson(second.lessonIds[0]);
    expect(lesson?.course_id).toBe(courseId);
    await repo.markCompleted(student, lesson!, t.now);
    // The same student and lesson pair meets the insert's conflict clause, which drops the second
    // row instead of raising an error.
    await repo.markCompleted(student, lesson!, t.now);
    const rows = await t.database.db.selectFrom('lesson_completions').selectAll().where('lesson_id', '=', lesson!.id).execute();
    expect(rows).toHaveLength(1);
    // A first-level chapter has a null parent_id, which the lesson query excludes, so its id finds
    // nothing.
    expect(await repo.lesson(second.chapterId)).toBeUndefined();
  });

  it('grants a course once, extends but never shortens it, and ends ownership at the expiry', async () => {
    const owned = createOwnershipRepository(t.database.db);
    const { subjectIds } = { subjectIds: (await t.database.db.selectFrom('course_subjects').select('id').where('course_id', '=', courseId).orderBy('sort').execute()).map((r) => r.id) };
    const later = new Date(t.now.getTime() + 30 * 86400_000);
    const sooner = new Date(t.now.getTime() + 86400_000);
    const id = await owned.grant({ studentId: student, courseId, courseSubjectIds: [subjectIds[0]], validUntil: later, source: 'order', now: t.now });
    // The repeated grant differs in both respects: it names all subjects instead of one, and
    // expires after 1 day instead of 30. The checks below expect the same ownership id, the wider
    // subject set and the later expiry.
    const again = await owned.grant({ studentId: student, courseId, courseSubjectIds: subjectIds, validUntil: sooner, source: 'order', now: t.now });
    expect(again).toBe(id);
    expect((await owned.subjectsOf([id])).map((s) => s.course_subject_id)).toEqual(subjectIds);
    const [row] = await owned.list(student, 0, 1, 10);
    expect(row.valid_until).toBe(later.toISOString());
    expect(await owned.owns(student, courseId, t.now)).toBe(true);
    // The expiry instant itself no longer counts as owned.
    expect(await owned.owns(student, courseId, later)).toBe(false);
    expect(await owned.owns(student, otherCourseId, t.now)).toBe(false);
    expect(await owned.list(student, 1, 1, 10)).toEqual([]);
  });
});
