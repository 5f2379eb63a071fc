/*
 * Checks the label each chapter gets from its subject name: blank names take the shared label only
 * when another chapter names a subject, and otherwise every label stays empty.
 */
import { describe, expect, it } from 'vitest';
import { chapterSubjectLabels } from './chapterSubjects';

/**
 * An undefined name leaves the property out altogether, unlike an empty string.
 */
const chapter = (SubjectName?: string) => ({ Name: '第一章', ChildList: [], ...(SubjectName === undefined ? {} : { SubjectName }) });

describe('the subject each timetable chapter belongs to', () => {
  it.each([
    { case: 'chapters of different subjects, one shared', names: ['消防基础知识', '', '考前冲刺串讲'], labels: ['消防基础知识', '全部科目', '考前冲刺串讲'] },
    { case: 'chapters all shared by every subject', names: ['', ''], labels: ['', ''] },
    { case: 'a service that names no subject', names: [undefined, undefined], labels: ['', ''] },
    { case: 'a subject name of spaces', names: ['  ', '实操冲刺'], labels: ['全部科目', '实操冲刺'] },
  ])('$case', ({ names, labels }) => {
    expect(chapterSubjectLabels(names.map(chapter))).toEqual(labels);
  });
});
