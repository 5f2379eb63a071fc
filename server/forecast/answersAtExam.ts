import { recallAfter } from '../api/review/memoryModel.ts';
import type { SubjectRows } from './subjectEvidence.ts';

/** The student's review card of a question: how firmly it is remembered and since when. */
export interface ForecastCard {
  question_id: number;
  stability: number;
  /** ISO-8601 UTC. */
  last_review: string;
}

/**
 * The answers as they will stand on the exam day: each right answer carries the chance, from its
 * review card's memory state, that the student still remembers it at `examAt`. With no exam day
 * (none set by the student or the calendar) the answers count as they are, and so does a right
 * answer without a card.
 */
export function answersAtExam(answers: SubjectRows['answers'], cards: readonly ForecastCard[], examAt: Date | null): SubjectRows['answers'] {
  if (examAt === null) return answers;
  const cardOf = new Map(cards.map((card) => [card.question_id, card]));
  return answers.map((answer) => {
    const card = cardOf.get(answer.question_id);
    if (answer.is_right !== 1 || !card) return answer;
    return { ...answer, recall: recallAfter(card.stability, examAt.getTime() - Date.parse(card.last_review)) };
  });
}
