import type { ChapterRecord } from '../../../shared/courseDetail';

/** The label of a chapter every subject of its course includes. */
export const EVERY_SUBJECT_LABEL = '全部科目';

/**
 * The subject label of each chapter of a timetable, so a buyer sees which subject brings which
 * chapters. A course whose chapters are all shared by every subject has nothing to tell apart, and
 * shows no labels.
 */
export function chapterSubjectLabels(chapters: readonly ChapterRecord[]): string[] {
  const named = chapters.map((chapter) => chapter.SubjectName?.trim() ?? '');
  if (named.every((name) => name === '')) return named;
  return named.map((name) => name || EVERY_SUBJECT_LABEL);
}
