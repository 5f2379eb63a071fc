import type { PreviewRow } from './sheetCheck.ts';

export function bankDuplicateReason(questionId: number): string {
  return `与题库中的题目（编号 ${questionId}）重复`;
}

/** Why a row will not be stored, in the operator's words; empty for a row that will. */
export function rowReasons(row: PreviewRow): string[] {
  if (row.duplicateOf === null) return row.problems;
  return ['questionId' in row.duplicateOf ? bankDuplicateReason(row.duplicateOf.questionId) : `与第 ${row.duplicateOf.rowNumber} 行重复`];
}
