import type { Services } from '../../services.ts';
import { Refusal } from '../../http/errors.ts';
import type { AnswerContext } from './questionRepository.ts';

export const QUESTION_NOT_FOUND = '题目不存在';
export const QUESTION_NOT_OPEN = '该题为付费内容，请先购买';

/**
 * Whether the student may read a question with its answer and analysis: it lies in the free part
 * of a paper, in a paper the student bought, or in a subject the student holds now. Having
 * answered it before grants nothing: only readable questions are ever answered outside a paper.
 */
export async function mayReadQuestion(services: Services, studentId: number, context: Pick<AnswerContext, 'unbought' | 'subjectId'>): Promise<boolean> {
  return !context.unbought || services.repositories.practice.ownsSubject(studentId, context.subjectId, services.clock());
}

/** Refuses unless the student may read the question (see `mayReadQuestion`). */
export async function requireReadableQuestion(services: Services, studentId: number, questionId: number): Promise<void> {
  const context = await services.repositories.questions.answerContext(questionId, studentId);
  if (!context) throw new Refusal(QUESTION_NOT_FOUND);
  if (!(await mayReadQuestion(services, studentId, context))) throw new Refusal(QUESTION_NOT_OPEN);
}

/** Which of the questions the student may read now, asked together for a list. */
export async function readableQuestions(services: Services, studentId: number, questionIds: readonly number[]): Promise<Set<number>> {
  const { questions, purchases, practice } = services.repositories;
  const places = await questions.places(questionIds);
  const paid = [...places].filter(([, place]) => place.inPaidPart);
  const bought = await purchases.boughtAmong(studentId, paid.map(([, place]) => place.paperId));
  const held = await practice.heldAmong(studentId, paid.filter(([, place]) => !bought.has(place.paperId)).map(([, place]) => place.subjectId), services.clock());
  return new Set([...places].filter(([, place]) => !place.inPaidPart || bought.has(place.paperId) || held.has(place.subjectId)).map(([id]) => id));
}

/** A question record with its answer and analysis kept back, for a list that also holds readable ones. */
export function withheld<T extends { Answer: string; Analysis: string }>(record: T): T {
  return { ...record, Answer: '', Analysis: '' };
}
