/*
 * Checks that only a right answer with a review card gains a recall chance at the exam day, and
 * that a null exam day changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { answersAtExam } from './answersAtExam.ts';
import { recallAfter } from '../api/review/memoryModel.ts';

const DAY_MS = 86_400_000;
const reviewed = '2026-06-01T00:00:00.000Z';
const examAt = new Date(Date.parse(reviewed) + 60 * DAY_MS);
/**
 * Question 2 has a card, so its wrong answer alone must keep recall away; question 3 is left out
 * to cover the missing card.
 */
const cards = [1, 2].map((question_id) => ({ question_id, stability: 10, last_review: reviewed }));

describe('answers as they stand on the exam day', () => {
  it.each([
    { name: 'a right answer with a card fades by the exam', answer: { question_id: 1, is_right: 1 }, recall: recallAfter(10, 60 * DAY_MS) },
    { name: 'a wrong answer stays wrong', answer: { question_id: 2, is_right: 0 }, recall: undefined },
    { name: 'a right answer without a card counts whole', answer: { question_id: 3, is_right: 1 }, recall: undefined },
  ])('$name', ({ answer, recall }) => {
    const [atExam] = answersAtExam([answer], cards, examAt);
    // Exact equality holds because both sides pass stability 10 and the same whole 60 days of
    // milliseconds.
    expect(atExam.recall).toBe(recall);
  });

  it('leaves the answers as they are without an exam day', () => {
    const answers = [{ question_id: 1, is_right: 1 }];
    expect(answersAtExam(answers, cards, null)).toEqual(answers);
  });
});
