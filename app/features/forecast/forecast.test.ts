/*
 * Pins the exact wording built from a forecast record: the probability with its range, and the
 * sentence on what that figure rests on. Cases override a few fields of one complete default
 * record, so changing a default shifts the cases that lean on it.
 */
import { describe, expect, it } from 'vitest';
import type { PassForecastRecord } from '../../../shared/forecast';
import { forecastFigure, forecastHint } from './forecast';

const record = (fields: Partial<PassForecastRecord>): PassForecastRecord => ({
  SubjectId: 3, SubjectName: '基础知识', CategoryName: '消防设施操作员', PaperCount: 2, AnswerCount: 120, FewAnswers: false,
  PassProbability: 0.62, Low: 0.45, High: 0.77, ExpectedShare: 0.64, Chapters: [], ...fields,
});

describe('the forecast as the student reads it', () => {
  // The range is dropped by comparing the ends after rounding and clamping to 1–99: 0.999 and 1
  // both become 99.
  it.each([
    { p: 0.62, low: 0.45, high: 0.77, text: '通过概率 62%（可能在 45%–77% 之间）' },
    { p: 0.4, low: 0, high: 1, text: '通过概率 40%（可能在 1%–99% 之间）' },
    { p: 1, low: 0.999, high: 1, text: '通过概率 99%' },
    { p: 0.004, low: 0, high: 0.01, text: '通过概率 1%' },
  ])('$p in [$low, $high] reads "$text"', ({ p, low, high, text }) => {
    expect(forecastFigure(record({ PassProbability: p, Low: low, High: high }))).toBe(text);
  });

  // The first case also has no answers, so it holds the paper check ahead of the answer check.
  it.each([
    { fields: { PaperCount: 0, AnswerCount: 0, FewAnswers: true }, hint: '该科目还没有试卷，暂时无法预测通过概率' },
    { fields: { AnswerCount: 0, FewAnswers: true }, hint: '还没有答题记录，这是按一般考生估计的，范围很宽；做些练习后预测会更准' },
    { fields: { AnswerCount: 12, FewAnswers: true }, hint: '根据你的12道题作答；题目还少，预测范围较宽，多做练习后会更准' },
    { fields: {}, hint: '根据你的120道题作答' },
  ])('says how sure it is: "$hint"', ({ fields, hint }) => {
    expect(forecastHint(record(fields))).toBe(hint);
  });
});
