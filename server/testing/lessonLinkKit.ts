/*
 * Assembles the data that ties exam questions to course lessons through knowledge points. It
 * composes the paper and course helpers, then adds the link rows between what they return, so the
 * order of the steps follows the ids each one needs. Two students come last, and only one is
 * granted ownership, which lets a test compare both views of the same rows.
 */
import type { TestApp } from './testApp.ts';
import { addCategory, addPaper } from './examKit.ts';
import { addChapter, addCourse } from './catalogueKit.ts';
import { NodeLevel } from '../db/questionBankTables.ts';
import { createOwnershipRepository } from '../api/course/ownershipRepository.ts';

const DAY_MS = 86_400_000;

/**
 * A subject with one chapter, two knowledge points taught in a course of two lessons (the first free
 * to try, the second paid), a free practice paper of five questions and a priced one. Student A owns
 * the course and the subject; B owns nothing.
 */
export async function addLessonLinkFixture(t: TestApp) {
  const db = t.database.db;
  const where = await addCategory(t);
  const paper = await addPaper(t, where);
  // Six single-choice questions of one mark each; the const assertion keeps type as the literal 1
  // that the question type demands.
  const priced = await addPaper(t, where, { name: '押题卷', priceFen: 1000, questions: Array.from({ length: 6 }, () => ({ type: 1, answer: 'A' }) as const) });
  // Returns the new id so the next level can name it as parent; the unit therefore has to exist
  // before the chapter.
  const node = async (level: number, name: string, parent: number | null) =>
    (await db.insertInto('practice_nodes').values({ subject_id: where.subjectId, parent_id: parent, level, name }).returning('id').executeTakeFirstOrThrow()).id;
  const unit = await node(NodeLevel.unit, '第一单元', null);
  const chapter = await node(NodeLevel.chapter, '第一章', unit);
  const point = async (name: string) =>
    (await db.insertInto('knowledge_points').values({ subject_id: where.subjectId, chapter_id: chapter, name, content: `${name}的内容` }).returning('id').executeTakeFirstOrThrow()).id;
  const trialPoint = await point('燃烧三要素');
  const paidPoint = await point('灭火器');
  // The free paper's first question leads to the trial lesson and its second to the paid one; its
  // other three stay unlinked. On the priced paper only the sixth question is linked.
  await db
    .insertInto('question_knowledge')
    .values([
      { question_id: paper.questionIds[0], knowledge_id: trialPoint },
      { question_id: paper.questionIds[1], knowledge_id: paidPoint },
      { question_id: priced.questionIds[5], knowledge_id: paidPoint },
    ])
    .execute();
  const { courseId, subjectIds } = await addCourse(t, where.categoryId);
  // The course helper leaves subject_id unset. Setting it on the first course subject joins the
  // course to the exam subject; the second stays unjoined.
  await db.updateTable('course_subjects').set({ subject_id: where.subjectId }).where('id', '=', subjectIds[0]).execute();
  const lessons = await addChapter(t, courseId, [true, false]);
  // Both seconds fall inside the 600-second length that the chapter helper gives its lessons.
  await db
    .insertInto('knowledge_lesson_links')
    .values([
      { knowledge_id: trialPoint, lesson_id: lessons.lessonIds[0], second: 95 },
      { knowledge_id: paidPoint, lesson_id: lessons.lessonIds[1], second: 312 },
    ])
    .execute();
  const a = await t.createStudent('13900000001');
  const b = await t.createStudent('13900000002');
  // The grant covers just the first course subject and runs 30 days from the test app's own clock,
  // so validity does not depend on the real date.
  await createOwnershipRepository(db).grant({ studentId: a, courseId, courseSubjectIds: [subjectIds[0]], validUntil: new Date(t.now.getTime() + 30 * DAY_MS), source: 'order', now: t.now });
  return { where, paper, priced, courseId, lessons, trialPoint, paidPoint, chapter, authA: await t.authHeaders(a), authB: await t.authHeaders(b) };
}

