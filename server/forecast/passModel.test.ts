/*
 * Tests the pass forecast in two steps. The first group hands `forecastPass` made-up evidence and
 * checks its probability, range and chapter order, mostly by bounds, since the figures come from
 * random draws. The second starts from table rows, which `subjectEvidence` turns into that same
 * input, and compares the shares with fractions worked out by hand; one of its tests runs both
 * steps in turn.
 */
import { describe, expect, it } from 'vitest';
import { forecastPass, NO_CHAPTER, type ForecastInput } from './passModel.ts';
import { subjectEvidence } from './subjectEvidence.ts';

/** Chapters 1..n with the given exam shares (a 100-mark paper of 1-mark questions) and answers. */
function exam(chapters: { share: number; right: number; wrong: number }[]): ForecastInput {
  // The overall tally is the sum over the chapters, so both levels of the model see the same
  // answers.
  const all = chapters.reduce((t, c) => ({ right: t.right + c.right, wrong: t.wrong + c.wrong }), { right: 0, wrong: 0 });
  return {
    overall: all,
    chapters: chapters.map((c, i) => ({ id: i + 1, right: c.right, wrong: c.wrong })),
    parts: chapters.map((c, i) => ({ chapterId: i + 1, paperShares: [c.share], shareSquares: c.share / 100 })),
    passShare: 60.5 / 100,
  };
}

/**
 * The counts are per chapter: `even(36, 4)` means 144 right and 16 wrong overall.
 */
const even = (right: number, wrong: number) => exam([1, 2, 3, 4].map(() => ({ share: 0.25, right, wrong })));

describe('pass forecast model', () => {
  it.each([
    { case: 'every answer right', right: 40, wrong: 0, min: 0.97, max: 1 },
    { case: 'every answer wrong', right: 0, wrong: 40, min: 0, max: 0.03 },
    { case: 'nine in ten right', right: 36, wrong: 4, min: 0.95, max: 1 },
    { case: 'four in ten right', right: 16, wrong: 24, min: 0, max: 0.1 },
  ])('$case gives a pass probability in [$min, $max]', ({ right, wrong, min, max }) => {
    const f = forecastPass(even(right, wrong));
    expect(f.passProbability).toBeGreaterThanOrEqual(min);
    expect(f.passProbability).toBeLessThanOrEqual(max);
    // The mean of the draws can fall outside their 10th to 90th percentiles; `forecastPass` widens
    // the range to hold it, and these two lines keep that rule.
    expect(f.low).toBeLessThanOrEqual(f.passProbability);
    expect(f.high).toBeGreaterThanOrEqual(f.passProbability);
  });

  it('without answers gives the prior: a share of the marks near one half and a range of almost everything', () => {
    const f = forecastPass(even(0, 0));
    expect(f.expectedShare).toBeCloseTo(0.5, 1);
    expect(f.passProbability).toBeGreaterThan(0.3);
    // With nothing answered the overall skill is uniform, and the pass mark of 0.605 lies above
    // its middle, so the chance comes out below one half.
    expect(f.passProbability).toBeLessThan(0.5);
    expect(f.low).toBeLessThan(0.02);
    expect(f.high).toBeGreaterThan(0.98);
  });

  it('narrows the range as the answers at the same rate grow', () => {
    // Four in five right each time, on 5, 20 and 200 answers per chapter, so only the amount of
    // evidence differs.
    const widths = [[4, 1], [16, 4], [160, 40]].map(([r, w]) => {
      const f = forecastPass(even(r, w));
      return f.high - f.low;
    });
    expect(widths[0]).toBeGreaterThan(widths[1]);
    expect(widths[1]).toBeGreaterThan(widths[2]);
    expect(widths[2]).toBeLessThan(0.1);
  });

  it('orders the chapters by what ten points more mastery would add', () => {
    // Equal middling mastery in chapters 2–4, so their exam weight decides; chapter 1 is mastered and cannot rise much.
    const f = forecastPass(
      exam([
        { share: 0.35, right: 60, wrong: 0 },
        { share: 0.3, right: 12, wrong: 8 },
        { share: 0.2, right: 12, wrong: 8 },
        { share: 0.15, right: 12, wrong: 8 },
      ]),
    );
    // Chapter 1 has the largest share but comes last: a raised mastery is capped at 1, so from
    // about 0.98 it gains some 0.02 × 0.35 = 0.007 of the marks, against 0.1 × 0.15 = 0.015 for
    // chapter 4.
    expect(f.chapters.map((c) => c.id)).toEqual([2, 3, 4, 1]);
    expect(f.chapters[0].gain).toBeGreaterThan(f.chapters[1].gain);
    expect(f.chapters[3].mastery).toBeGreaterThan(0.9);
  });

  it('gives the same answer for the same answers', () => {
    // Holds because the draws start from a fixed seed when the input names none.
    expect(forecastPass(even(10, 5))).toEqual(forecastPass(even(10, 5)));
  });
});

describe('evidence of a subject', () => {
  // Chapter 10 holds points 1 and 2, chapter 20 point 3, chapter 30 is tested by no paper.
  // Paper 100: q1 (1 mark, points 1 and 3), q2 (2 marks, point 2), q3 (1 mark, no point, section of chapter 20),
  // q4 (1 mark, nowhere). Question 9 is a practice question of chapter 30.
  const rows = {
    chapters: [{ id: 10 }, { id: 20 }, { id: 30 }],
    pointLinks: [
      { question_id: 1, knowledge_id: 1, chapter_id: 10 },
      { question_id: 1, knowledge_id: 3, chapter_id: 20 },
      { question_id: 2, knowledge_id: 2, chapter_id: 10 },
    ],
    sectionLinks: [
      { question_id: 3, chapter_id: 20 },
      { question_id: 9, chapter_id: 30 },
    ],
    paperQuestions: [1, 2, 3, 4].map((id) => ({ paper_id: 100, question_id: id, type: id === 2 ? 2 : 1 })),
    answers: [
      { question_id: 1, is_right: 1 },
      { question_id: 9, is_right: 0 },
    ],
  };

  it('splits a paper’s marks over points and chapters, a question in two places half to each', () => {
    const evidence = subjectEvidence(rows);
    expect(evidence).not.toBeNull();
    const { input } = evidence!;
    // There is one paper here, so its share is the first entry; a chapter without parts sums to 0.
    const weightOf = (chapterId: number) => input.parts.filter((p) => p.chapterId === chapterId).reduce((sum, p) => sum + p.paperShares[0], 0);
    // The paper has 5 marks. Question 1 gives half of its mark to chapter 10 through point 1, and
    // question 2 all of its 2 marks.
    expect(weightOf(10)).toBeCloseTo(0.5 / 5 + 2 / 5);
    // The other half of question 1 arrives through point 3; question 3 has no point and counts
    // whole through its section.
    expect(weightOf(20)).toBeCloseTo(0.5 / 5 + 1 / 5);
    expect(weightOf(30)).toBe(0);
    expect(weightOf(NO_CHAPTER)).toBeCloseTo(1 / 5);
    // 4 of 5 marks pass (more than 60 %): half a mark below that, as a share.
    expect(input.passShare).toBeCloseTo(3.5 / 5);
    // Overall, an answer counts once and whole; by chapter, question 1 is split into two halves.
    expect(input.overall).toEqual({ right: 1, wrong: 1 });
    expect(input.chapters).toEqual([
      { id: 10, right: 0.5, wrong: 0 },
      { id: 20, right: 0.5, wrong: 0 },
      { id: 30, right: 0, wrong: 1 },
      { id: NO_CHAPTER, right: 0, wrong: 0 },
    ]);
  });

  it('gives a chapter no paper tests no weight, however badly it is answered', () => {
    const f = forecastPass(subjectEvidence({ ...rows, answers: [...rows.answers, ...[11, 12, 13].map((id) => ({ question_id: id, is_right: 0 }))] })!.input);
    // A chapter with no part in the papers is skipped when gains are measured, so its gain is
    // exactly 0.
    expect(f.chapters.find((c) => c.id === 30)).toMatchObject({ weight: 0, gain: 0 });
    // Marks outside the chapters still count towards the score but are left out of the ranking.
    expect(f.chapters.map((c) => c.id)).not.toContain(NO_CHAPTER);
  });

  it('has nothing to forecast without papers', () => {
    // The result is null, not an empty input, so a caller must check it before forecasting.
    expect(subjectEvidence({ ...rows, paperQuestions: [] })).toBeNull();
  });
});
