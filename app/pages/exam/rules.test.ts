/*
 * Tests the exam's plain rules without a screen or platform: joining and restoring answers,
 * scoring, the purchase gate and the time limit. The parts build on each other. Restoring an
 * answer sets `IsYes`, scoring reads `IsDone` and `IsYes`, and the pass decision uses the rounded
 * percentage. Many cases sit on an edge, such as exactly 60 % or a missing price.
 */
import { describe, expect, it } from 'vitest';
import type { PaperRecord, QuestionRecord } from '../../../shared/questionBank';
import { joinMarkedOptions, restoreEarlierAnswer } from './answers';
import { passes, percentOf, scoreAttempt } from './scoring';
import { isQuestionLocked, mayHandIn } from './purchaseGate';
import { timeLimitSeconds } from './examPaper';

/**
 * Builds a minimal record whose right answer is "A". The type matters for the points, and `state`
 * sets whether it counts as done and right.
 */
function question(Type: number, state: { IsDone?: boolean; IsYes?: boolean } = {}): QuestionRecord {
  return { Id: 1, Type, Title: '', Options: [], Answer: 'A', Analysis: '', ...state };
}

describe('answers', () => {
  it('joins the marked options in option order, whatever order they were tapped in', () => {
    const options = [
      { Name: 'A', Answer: '', isSet: true },
      { Name: 'B', Answer: '' },
      { Name: 'C', Answer: '', isSet: true },
      { Name: 'D', Answer: '', isSet: false },
    ];
    // The order matters because answers are compared as text: "C,A" would not equal the stored
    // "A,C".
    expect(joinMarkedOptions(options)).toBe('A,C');
    expect(joinMarkedOptions(options.map((o) => ({ ...o, isSet: false })))).toBe('');
  });

  // Matching is exact, including case: "a,c" marks no option and is wrong against "A,C". A missing
  // answer also marks nothing and is wrong, even on a question that is done.
  it.each([
    { MyAnswer: 'A,C', Answer: 'A,C', marked: ['A', 'C'], IsYes: true },
    { MyAnswer: 'a,c', Answer: 'A,C', marked: [], IsYes: false },
    { MyAnswer: 'B', Answer: 'A', marked: ['B'], IsYes: false },
    { MyAnswer: undefined, Answer: 'A', marked: [], IsYes: false },
  ])('an earlier answer $MyAnswer against $Answer is restored exactly', ({ MyAnswer, Answer, marked, IsYes }) => {
    const q: QuestionRecord = {
      ...question(2, { IsDone: true }),
      MyAnswer,
      Answer,
      Options: ['A', 'B', 'C'].map((Name) => ({ Name, Answer: '', isSet: true })),
    };
    // Each option starts out marked, so the test also shows that marks which are not part of the
    // earlier answer are removed.
    restoreEarlierAnswer(q);
    expect(q.Options.filter((o) => o.isSet).map((o) => o.Name)).toEqual(marked);
    expect(q.IsYes).toBe(IsYes);
  });

  it('clears marks and correctness of a question not answered before', () => {
    // `IsDone` decides here: `MyAnswer` equals the right answer, but the question still ends up
    // unmarked and not correct.
    const q: QuestionRecord = { ...question(1, { IsDone: false, IsYes: true }), MyAnswer: 'A', Options: [{ Name: 'A', Answer: '', isSet: true }] };
    restoreEarlierAnswer(q);
    expect(q.IsYes).toBe(false);
    expect(q.Options[0].isSet).toBe(false);
  });
});

describe('scoring', () => {
  it('scores ten questions with five answered, four of them right', () => {
    const questions = [
      question(1, { IsDone: true, IsYes: true }),
      question(1, { IsDone: true, IsYes: true }),
      question(2, { IsDone: true, IsYes: true }),
      question(2, { IsDone: true, IsYes: true }),
      question(2, { IsDone: true, IsYes: false }),
      ...Array.from({ length: 5 }, () => question(1, { IsDone: false, IsYes: false })),
    ];
    // A right answer of type 1 earns 1 point and one of type 2 earns 2, so the score is 1 + 1 + 2
    // + 2 = 6. `Wrong` includes the five unanswered questions, 10 - 4 = 6, and the accuracy is 4
    // of 10.
    expect(scoreAttempt(questions, 100)).toEqual({
      score: 6,
      Done: 5,
      NotDone: 5,
      Correct: 4,
      Wrong: 6,
      Accuracy: 40,
      isPass: false,
    });
  });

  it('gives no points for a right answer of an unknown question type and 0 % with nothing right', () => {
    // The type 3 answer counts as correct, so the accuracy is 1 of 2, but it adds nothing to the
    // score.
    const result = scoreAttempt([question(3, { IsDone: true, IsYes: true }), question(1, { IsDone: true, IsYes: false })], 10);
    expect(result).toMatchObject({ score: 0, Correct: 1, Wrong: 1, Accuracy: 50 });
    expect(scoreAttempt([question(1, { IsDone: true, IsYes: false })], 10).Accuracy).toBe(0);
  });

  // Percentages are rounded to two decimals. 12001 of 20000 is exactly 60.005 and must round up to
  // 60.01, and a whole of 0 gives 0 instead of dividing by zero.
  it.each([
    { part: 1, whole: 3, percent: 33.33 },
    { part: 2, whole: 3, percent: 66.67 },
    { part: 12001, whole: 20000, percent: 60.01 },
    { part: 5, whole: 0, percent: 0 },
  ])('$part of $whole is $percent %', ({ part, whole, percent }) => {
    expect(percentOf(part, whole)).toBe(percent);
  });

  // Passing needs more than 60 % after rounding. 60 of 100 fails, 12001 of 20000 rounds to 60.01
  // and passes, and 600049 of 1000000 is 60.0049, which rounds to 60 and fails. Full marks may
  // come as text, while zero, missing or unreadable ones never pass.
  it.each([
    { points: 60, totalScore: 100, pass: false },
    { points: 6001, totalScore: 10000, pass: true },
    { points: 12001, totalScore: 20000, pass: true },
    { points: 600049, totalScore: 1000000, pass: false },
    { points: 61, totalScore: 100, pass: true },
    { points: 5, totalScore: 0, pass: false },
    { points: 5, totalScore: undefined, pass: false },
    { points: 5, totalScore: 'abc', pass: false },
    { points: 7, totalScore: '10', pass: true },
  ])('$points points of $totalScore pass: $pass', ({ points, totalScore, pass }) => {
    expect(passes(points, totalScore)).toBe(pass);
  });

  it('keeps every figure finite for a paper without full marks', () => {
    const result = scoreAttempt([question(1, { IsDone: true, IsYes: true })], 0);
    // The filter leaves out `isPass`, the one figure that is not a number.
    expect(Object.values(result).filter((v) => typeof v === 'number').every(Number.isFinite)).toBe(true);
    expect(result.isPass).toBe(false);
  });
});

describe('purchase gate', () => {
  const priced: Partial<PaperRecord> = { IsPay: false, Price: '12.00' };
  // A question is locked only when every condition holds, so each open case breaks one of them.
  // The empty paper has no price, which `priceOf` reads as 0.
  it.each([
    { name: 'paid question of an unbought priced paper', q: true, paper: priced, ios: false, locked: true },
    { name: 'price as a number', q: true, paper: { IsPay: false, Price: 0.5 }, ios: false, locked: true },
    { name: 'free question of the same paper', q: false, paper: priced, ios: false, locked: false },
    { name: 'prices hidden', q: true, paper: priced, ios: true, locked: false },
    { name: 'bought paper', q: true, paper: { IsPay: true, Price: '12.00' }, ios: false, locked: false },
    { name: 'free paper', q: true, paper: { IsPay: false, Price: '0.00' }, ios: false, locked: false },
    { name: 'paper without a price', q: true, paper: {}, ios: false, locked: false },
  ])('$name: locked $locked', ({ q, paper, ios, locked }) => {
    expect(isQuestionLocked({ IsPay: q }, paper, ios)).toBe(locked);
  });

  // The price plays no part here: an unbought paper at "0.00" has no locked questions, yet it
  // cannot be handed in while prices are shown.
  it.each([
    { paper: { IsPay: false, Price: '0.00' }, ios: false, allowed: false },
    { paper: { IsPay: false, Price: '0.00' }, ios: true, allowed: true },
    { paper: { IsPay: true, Price: '9.90' }, ios: false, allowed: true },
    { paper: {}, ios: false, allowed: false },
  ])('handing in $paper with prices hidden $ios: $allowed', ({ paper, ios, allowed }) => {
    expect(mayHandIn(paper, ios)).toBe(allowed);
  });
});

describe('time limit', () => {
  // Only the leading whole number counts, so 90.5 gives 90 * 60 = 5400. Without a positive number
  // the limit is 0.
  it.each([
    { Time: 60, seconds: 3600 },
    { Time: 90.5, seconds: 5400 },
    { Time: '90.5', seconds: 5400 },
    { Time: '45分钟', seconds: 2700 },
    { Time: '', seconds: 0 },
    { Time: 'abc', seconds: 0 },
    { Time: -5, seconds: 0 },
  ])('a paper Time of $Time minutes gives $seconds s', ({ Time, seconds }) => {
    expect(timeLimitSeconds(Time)).toBe(seconds);
  });
});
