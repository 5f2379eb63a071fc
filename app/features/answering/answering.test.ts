/*
 * Checks how option marks turn into an answer string and back, how an attempt is scored, and what
 * each question type shows and earns. The cases run on plain in-memory records, with no queue,
 * platform or network. `restoreEarlierAnswer` changes the record it is given, so its cases read
 * that record after the call, while the scoring cases set `IsDone` and `IsYes` by hand and do not
 * depend on restoring.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../../../shared/questionBank';
import { joinMarkedOptions, restoreEarlierAnswer } from './answers';
import { scoreAttempt } from './scoring';
import { kindLabel, pointsEarned, pointsLabel } from './points';

/**
 * `state` is spread last and only sets the flags a case names; otherwise `IsDone` and `IsYes` stay
 * absent.
 */
function question(Type: number, state: { IsDone?: boolean; IsYes?: boolean } = {}): QuestionRecord {
  return { Id: 1, Type, Title: '', Options: [], Answer: 'A', Analysis: '', ...state };
}

describe('answers', () => {
  it('joins the marked options in option order, whatever order they were tapped in', () => {
    // B has no `isSet` and D has it false: both must count as unmarked.
    const options = [
      { Name: 'A', Answer: '', isSet: true },
      { Name: 'B', Answer: '' },
      { Name: 'C', Answer: '', isSet: true },
      { Name: 'D', Answer: '', isSet: false },
    ];
    expect(joinMarkedOptions(options)).toBe('A,C');
    expect(joinMarkedOptions(options.map((o) => ({ ...o, isSet: false })))).toBe('');
  });

  it.each([
    { MyAnswer: 'A,C', Answer: 'A,C', marked: ['A', 'C'], IsYes: true },
    { MyAnswer: 'a,c', Answer: 'A,C', marked: [], IsYes: false },
    { MyAnswer: 'B', Answer: 'A', marked: ['B'], IsYes: false },
    { MyAnswer: undefined, Answer: 'A', marked: [], IsYes: false },
  ])('an earlier answer $MyAnswer against $Answer is restored exactly', ({ MyAnswer, Answer, marked, IsYes }) => {
    // Each option starts marked, so a case passes only if stale marks are cleared as well as the
    // right ones set. The `a,c` row pins that letter case matters: it marks nothing and counts as
    // wrong.
    const q: QuestionRecord = {
      ...question(2, { IsDone: true }),
      MyAnswer,
      Answer,
      Options: ['A', 'B', 'C'].map((Name) => ({ Name, Answer: '', isSet: true })),
    };
    restoreEarlierAnswer(q);
    expect(q.Options.filter((o) => o.isSet).map((o) => o.Name)).toEqual(marked);
    expect(q.IsYes).toBe(IsYes);
  });

  it('clears marks and correctness of a question not answered before', () => {
    // The stored answer equals the correct one, so only `IsDone: false` can make the result
    // unmarked and wrong.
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
    // Two right answers of type 1 and two of type 2 give 1 + 1 + 2 + 2 = 6. Unanswered questions
    // count as wrong, 10 - 4 = 6, and accuracy is taken over all ten: 4 / 10 = 40 %.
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
    const result = scoreAttempt([question(3, { IsDone: true, IsYes: true }), question(1, { IsDone: true, IsYes: false })], 10);
    // The type 3 answer still counts in `Correct` and `Accuracy`, 1 of 2, though it adds nothing
    // to the score.
    expect(result).toMatchObject({ score: 0, Correct: 1, Wrong: 1, Accuracy: 50 });
    expect(scoreAttempt([question(1, { IsDone: true, IsYes: false })], 10).Accuracy).toBe(0);
  });

  it('keeps every figure finite for a paper without full marks', () => {
    const result = scoreAttempt([question(1, { IsDone: true, IsYes: true })], 0);
    // Full marks of 0 would turn a plain division into Infinity or NaN; the filter leaves out the
    // boolean `isPass`.
    expect(Object.values(result).filter((v) => typeof v === 'number').every(Number.isFinite)).toBe(true);
    expect(result.isPass).toBe(false);
  });
});


describe('point rule', () => {
  it.each([
    { Type: 1, kind: '【单选题】', label: '[1分]', earned: 1 },
    { Type: 2, kind: '【多选题】', label: '[2分]', earned: 2 },
    // Shown as multiple choice, but a right answer to an unknown type earns nothing at hand-in.
    { Type: 3, kind: '【多选题】', label: '[2分]', earned: 0 },
  ])('type $Type reads $kind $label and earns $earned', ({ Type, kind, label, earned }) => {
    expect([kindLabel(Type), pointsLabel(Type), pointsEarned(Type)]).toEqual([kind, label, earned]);
  });
});
