/*
 * Checks the pass rule and what buying a paper changes: which questions are locked, when handing
 * in is allowed, and how withheld answers reach the questions on screen. The first two groups are
 * tables over pure functions. The last runs `fillWithheld`, which changes its first list in place,
 * so the test inspects that list afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { PaperRecord, QuestionRecord } from '../../../shared/questionBank';
import { fillWithheld, isQuestionLocked, mayHandIn } from './purchaseGate';
import { passes, percentOf } from './passRule';

describe('pass rule', () => {
  it.each([
    { part: 1, whole: 3, percent: 33.33 },
    { part: 2, whole: 3, percent: 66.67 },
    { part: 12001, whole: 20000, percent: 60.01 },
    { part: 5, whole: 0, percent: 0 },
  ])('$part of $whole is $percent %', ({ part, whole, percent }) => {
    // 12001 of 20000 is exactly 60.005 %, a half at the third decimal that must round up to 60.01.
    // A whole of 0 gives 0 instead of dividing.
    expect(percentOf(part, whole)).toBe(percent);
  });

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
    // The percentage is rounded before it is compared, and 60 itself fails. So 12001 of 20000
    // rounds to 60.01 and passes, while 600049 of 1000000 is 60.0049, rounds to 60.00 and fails. A
    // total that is zero, absent or not numeric never passes, but a numeric text such as '10'
    // counts.
    expect(passes(points, totalScore)).toBe(pass);
  });
});

describe('purchase gate', () => {
  // The price is a text here; a case below passes it as the number 0.5, since `priceOf` reads
  // both.
  const priced: Partial<PaperRecord> = { IsPay: false, Price: '12.00' };
  it.each([
    { name: 'paid question of an unbought priced paper', q: true, paper: priced, ios: false, locked: true },
    { name: 'price as a number', q: true, paper: { IsPay: false, Price: 0.5 }, ios: false, locked: true },
    { name: 'free question of the same paper', q: false, paper: priced, ios: false, locked: false },
    { name: 'prices hidden', q: true, paper: priced, ios: true, locked: false },
    { name: 'bought paper', q: true, paper: { IsPay: true, Price: '12.00' }, ios: false, locked: false },
    { name: 'free paper', q: true, paper: { IsPay: false, Price: '0.00' }, ios: false, locked: false },
    { name: 'paper without a price', q: true, paper: {}, ios: false, locked: false },
  ])('$name: locked $locked', ({ q, paper, ios, locked }) => {
    // A lock needs four things together: a paid question, visible prices, an unbought paper and a
    // price above 0. Each unlocked case breaks one of them, except the last, whose empty paper
    // reads as price 0.
    expect(isQuestionLocked({ IsPay: q }, paper, ios)).toBe(locked);
  });

  it.each([
    { paper: { IsPay: false, Price: '0.00' }, ios: false, allowed: false },
    { paper: { IsPay: false, Price: '0.00' }, ios: true, allowed: true },
    { paper: { IsPay: true, Price: '9.90' }, ios: false, allowed: true },
    { paper: {}, ios: false, allowed: false },
  ])('handing in $paper with prices hidden $ios: $allowed', ({ paper, ios, allowed }) => {
    // Unlike the lock, this ignores the price: an unbought paper at '0.00' still may not be handed
    // in while prices are shown.
    expect(mayHandIn(paper, ios)).toBe(allowed);
  });
});


describe('filling in a bought paper', () => {
  const q = (Id: number, more: Partial<QuestionRecord>): QuestionRecord => ({ Id, Type: 1, Title: '', Options: [], Answer: '', Analysis: '', ...more });

  it('takes the withheld answers and analyses, keeps what the student did and judges it again', () => {
    // Question 1 is marked wrong although 'a' matches 'A' without regard to case, so judging it
    // again by mistake would show up as `IsYes: true`.
    const onScreen = [
      q(1, { Answer: 'A', Analysis: '免费解析', IsDone: true, MyAnswer: 'a', IsYes: false }),
      q(2, { IsPay: true, IsDone: true, MyAnswer: 'b', IsYes: false }),
      q(3, { IsPay: true, IsDone: true, MyAnswer: 'C', IsYes: false }),
      q(4, { IsPay: true }),
      q(5, { IsPay: true }),
    ];
    // Question 5 is left out on purpose, to cover a question with no fresh counterpart.
    const fresh = [
      q(1, { Answer: 'A', Analysis: '免费解析', IsDone: true, MyAnswer: 'a' }),
      q(2, { IsPay: true, Answer: 'B', Analysis: '解析二' }),
      q(3, { IsPay: true, Answer: 'D', Analysis: '解析三' }),
      q(4, { IsPay: true, Answer: 'A', Analysis: '解析四' }),
    ];
    fillWithheld(onScreen, fresh);
    expect(onScreen.map(({ Answer, Analysis, IsDone, MyAnswer, IsYes }) => ({ Answer, Analysis, IsDone, MyAnswer, IsYes }))).toEqual([
      // An answer that was never withheld keeps the judgement it had.
      { Answer: 'A', Analysis: '免费解析', IsDone: true, MyAnswer: 'a', IsYes: false },
      { Answer: 'B', Analysis: '解析二', IsDone: true, MyAnswer: 'b', IsYes: true },
      { Answer: 'D', Analysis: '解析三', IsDone: true, MyAnswer: 'C', IsYes: false },
      { Answer: 'A', Analysis: '解析四', IsDone: undefined, MyAnswer: undefined, IsYes: undefined },
      // Missing from the fresh list: left as it was.
      { Answer: '', Analysis: '', IsDone: undefined, MyAnswer: undefined, IsYes: undefined },
    ]);
  });
});
