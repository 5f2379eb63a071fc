import type { PaperRecord } from '../../../shared/questionBank';

const TITLES: Record<string, string> = { '1': '历年真题', '2': '模拟试卷', '3': '考前押题' };

/** Header title by paper kind; empty for an unknown kind. */
export function paperTitle(kind: string): string {
  return TITLES[kind] ?? '';
}

/**
 * The attempt's limit in seconds: 60 times the leading integer of the paper's `Time` in
 * minutes, whether it came as a number or a text (90 and "90.5" both give 5400).
 */
export function timeLimitSeconds(time: unknown): number {
  const minutes = Number.parseInt(String(time), 10);
  return Number.isFinite(minutes) && minutes > 0 ? minutes * 60 : 0;
}

/** The chosen paper as stored by the paper list, or null when it holds no `Time`. */
export function storedPaper(value: unknown): Partial<PaperRecord> | null {
  if (typeof value !== 'object' || value === null) return null;
  const time = (value as { Time?: unknown }).Time;
  return time === undefined || time === null ? null : (value as Partial<PaperRecord>);
}
