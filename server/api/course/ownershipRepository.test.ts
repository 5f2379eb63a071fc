/*
 * Checks which lessons a student may watch and which count as held. The setup builds one course
 * with a chapter for the whole course and two chapters tied to a subject each, then grants it to
 * two students on different terms. The tests themselves only read, so they do not depend on each
 * other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createOwnershipRepository } from './ownershipRepository.ts';
import { addCatalogueCategory, addChapter, addCourse } from '../../testing/catalogueKit.ts';

describe('who may watch a lesson', () => {
  let t: TestApp;
  const lessons: Record<string, number> = {};
  const students: Record<string, number> = {};

  beforeAll(async () => {
    t = await buildTestApp();
    const owned = createOwnershipRepository(t.database.db);
    const category = await addCatalogueCategory(t);
    const { courseId, subjectIds } = await addCourse(t, category);
    // Two lessons, the first free to try. No subject is named, so holding the course with any
    // subject is enough for this chapter.
    const whole = await addChapter(t, courseId, [true, false], 1);
    const basics = await addChapter(t, courseId, [false], 2, subjectIds[0]);
    const skills = await addChapter(t, courseId, [false], 3, subjectIds[1]);
    Object.assign(lessons, { trial: whole.lessonIds[0], wholeCourse: whole.lessonIds[1], basics: basics.lessonIds[0], skills: skills.lessonIds[0] });

    students.stranger = await t.createStudent('13900000011');
    students.basicsOwner = await t.createStudent('13900000012');
    students.expired = await t.createStudent('13900000013');
    const month = new Date(t.now.getTime() + 30 * 86400_000);
    // Granted the first subject only, for 30 days, which should open the basics chapter but not
    // the skills one.
    await owned.grant({ studentId: students.basicsOwner, courseId, courseSubjectIds: [subjectIds[0]], validUntil: month, source: 'order', now: t.now });
    // Holds both subjects but ran out one second before `t.now`, so nothing except the date can be
    // what locks the lessons.
    await owned.grant({ studentId: students.expired, courseId, courseSubjectIds: subjectIds, validUntil: new Date(t.now.getTime() - 1000), source: 'order', now: t.now });
  });
  afterAll(() => t.close());

  it.each([
    ['nobody', 'trial', true],
    ['nobody', 'wholeCourse', false],
    ['stranger', 'trial', true],
    ['stranger', 'wholeCourse', false],
    ['basicsOwner', 'wholeCourse', true],
    ['basicsOwner', 'basics', true],
    ['basicsOwner', 'skills', false],
    ['expired', 'basics', false],
    ['expired', 'trial', true],
  ])('%s watching the %s lesson: %s', async (who, lesson, allowed) => {
    // "nobody" has no entry in `students`; null stands for a visitor who is not signed in.
    const studentId = who === 'nobody' ? null : students[who];
    expect(await createOwnershipRepository(t.database.db).mayWatch(studentId, lessons[lesson], t.now)).toBe(allowed);
  });

  it('tells in one call which of many lessons a student holds as a buyer, trial lessons only with the course', async () => {
    const repo = createOwnershipRepository(t.database.db);
    const all = Object.values(lessons);
    // The result is a set without a promised order, so both sides are sorted. The comparison
    // function is needed because a plain `sort` compares numbers as text and puts 10 before 9.
    const held = async (who: string) => [...(await repo.ownedLessons(students[who], all, t.now))].sort((a, b) => a - b);
    // The trial lesson counts here because its chapter needs no subject and the course is held.
    // The stranger may watch that lesson too, yet holds nothing.
    expect(await held('basicsOwner')).toEqual([lessons.trial, lessons.wholeCourse, lessons.basics].sort((a, b) => a - b));
    expect(await held('stranger')).toEqual([]);
    expect(await held('expired')).toEqual([]);
  });

  it('refuses an unknown id and a first-level chapter', async () => {
    const repo = createOwnershipRepository(t.database.db);
    // Chapters and lessons share a table, and a row without a parent is a chapter. Asking as a
    // student with a valid course shows that the refusal comes from the kind of row, not from
    // missing ownership.
    const chapter = await t.database.db.selectFrom('course_chapters').select('id').where('parent_id', 'is', null).executeTakeFirstOrThrow();
    expect(await repo.mayWatch(students.basicsOwner, 999999, t.now)).toBe(false);
    expect(await repo.mayWatch(students.basicsOwner, chapter.id, t.now)).toBe(false);
  });
});
