import type { Services } from '../../services.ts';
import { Refusal } from '../../http/errors.ts';
import { BANK_PAPER_KIND } from '../../db/examTables.ts';

export const QUESTION_NOT_FOUND = '题目不存在';
export const QUESTION_NOT_OPEN = '该题为付费内容，请先购买';

/**
 * Refuses unless the student may read the question with its answer and analysis: it lies in the
 * open part of a paper students sit (free, within the free questions, or bought), the student holds
 * the subject of its paper (practice comes with it), or the student has answered it before.
 * Returns the student's latest answer, if any.
 */
export async function requireReadableQuestion(services: Services, studentId: number, questionId: number) {
  const { questions, papers, practice, lessonLinks } = services.repositories;
  const context = await questions.answerContext(questionId, studentId);
  if (!context) throw new Refusal(QUESTION_NOT_FOUND);
  const answered = await lessonLinks.latestAnswer(studentId, questionId);
  if (answered) return answered;
  const paper = await papers.find(context.paperId);
  if (paper && paper.kind !== BANK_PAPER_KIND && !context.unbought) return undefined;
  const subjectId = await practice.paperSubject(context.paperId);
  if (subjectId !== undefined && (await practice.ownsSubject(studentId, subjectId, services.clock()))) return undefined;
  throw new Refusal(QUESTION_NOT_OPEN);
}
