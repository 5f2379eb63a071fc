import type { TestApp } from './testApp.ts';
import { addCategory, addPaper } from './examKit.ts';
import { addCourse } from './catalogueKit.ts';
import { NodeLevel } from '../db/questionBankTables.ts';
import { BANK_PAPER_KIND } from '../db/examTables.ts';
import { createOwnershipRepository } from '../api/course/ownershipRepository.ts';

const DAY_MS = 86_400_000;
const FREE_QUESTIONS = 5;

/** The analysis a fixture question carries: unique, so a test finds it in any answer's text. */
export const analysisOf = (questionId: number) => `<p>解析#${questionId}</p>`;
export const knowledgeOf = (knowledgeId: number) => `考点#${knowledgeId}`;

export type Holder = 'nothing' | 'subject' | 'bought paper';

/**
 * A subject whose imported questions sit in its holding paper, all of them in one section of
 * its practice tree and testing one knowledge point, beside a priced mock paper of six questions
 * (the first five free, the sixth paid, testing the same point). One student per way of holding:
 * nothing, the subject (for 30 days), the priced paper bought.
 */
export async function addPaidContentFixture(t: TestApp) {
  const db = t.database.db;
  const where = await addCategory(t);
  const bank = await addPaper(t, where, { name: '题库', kind: BANK_PAPER_KIND });
  const priced = await addPaper(t, where, { name: '押题卷', priceFen: 1000, questions: Array.from({ length: FREE_QUESTIONS + 1 }, () => ({ type: 1, answer: 'A' }) as const) });
  for (const id of [...bank.questionIds, ...priced.questionIds]) await db.updateTable('questions').set({ analysis: analysisOf(id) }).where('id', '=', id).execute();
  const node = async (level: number, name: string, parent: number | null) =>
    (await db.insertInto('practice_nodes').values({ subject_id: where.subjectId, parent_id: parent, level, name }).returning('id').executeTakeFirstOrThrow()).id;
  const unit = await node(NodeLevel.unit, '第一单元', null);
  const chapter = await node(NodeLevel.chapter, '第一章', unit);
  const section = await node(NodeLevel.section, '第一节', chapter);
  await db.insertInto('section_questions').values(bank.questionIds.map((id, sort) => ({ section_id: section, question_id: id, sort }))).execute();
  const knowledge = await db.insertInto('knowledge_points').values({ subject_id: where.subjectId, chapter_id: chapter, name: '灭火器', content: '' }).returning('id').executeTakeFirstOrThrow();
  await db.updateTable('knowledge_points').set({ content: knowledgeOf(knowledge.id) }).where('id', '=', knowledge.id).execute();
  const paidQuestions = [...bank.questionIds, priced.questionIds[FREE_QUESTIONS]];
  await db.insertInto('question_knowledge').values(paidQuestions.map((question_id) => ({ question_id, knowledge_id: knowledge.id }))).execute();

  const { courseId, subjectIds } = await addCourse(t, where.categoryId);
  await db.updateTable('course_subjects').set({ subject_id: where.subjectId }).where('id', '=', subjectIds[0]).execute();
  const ownership = createOwnershipRepository(db);
  const students = {} as Record<Holder, number>;
  const holders: [Holder, number | null][] = [['nothing', null], ['subject', 30], ['bought paper', null]];
  for (const [index, [holder, validDays]] of holders.entries()) {
    students[holder] = await t.createStudent(`1390000010${index}`);
    if (validDays !== null) {
      await ownership.grant({ studentId: students[holder], courseId, courseSubjectIds: [subjectIds[0]], validUntil: new Date(t.now.getTime() + validDays * DAY_MS), source: 'order', now: t.now });
    }
  }
  await db.insertInto('paper_purchases').values({ student_id: students['bought paper'], paper_id: priced.paperId, price_fen: 1000, way: 3, created_at: t.now.toISOString() }).execute();
  /** Ends every validity the student holds: what the clock does to a subject bought long ago. */
  const lapse = (studentId: number) => db.updateTable('owned_courses').set({ valid_until: t.now.toISOString() }).where('student_id', '=', studentId).execute();
  return { where, bank, priced, unit, chapter, section, knowledgeId: knowledge.id, students, paidQuestions, freeQuestion: priced.questionIds[0], lapse };
}

export type PaidContentFixture = Awaited<ReturnType<typeof addPaidContentFixture>>;
