/*
 * Words an import's preview and its outcome as Chinese text for the operator, returning strings
 * and printing nothing itself.
 */
import type { ImportOutcome } from './commitImport.ts';
import { rowReasons } from './rowReasons.ts';
import type { ImportPreview } from './sheetCheck.ts';
import { IMPORT_ROW_STATUS_TEXT } from '../../../shared/questionImport.ts';

/** The preview as plain text, one line per row, for the command line. */
export function previewText(preview: ImportPreview): string {
  const lines = [`文件：${preview.fileName}`, `科目：${preview.subject.name}（编号 ${preview.subject.id}）`, ''];
  for (const row of preview.rows) {
    const detail = rowReasons(row).join('；');
    // The dash appears only when the row has reasons, so a row without them ends at its excerpt.
    lines.push(`第 ${row.rowNumber} 行  ${IMPORT_ROW_STATUS_TEXT[row.status]}  ${row.excerpt}${detail ? `  —— ${detail}` : ''}`);
  }
  const { valid, invalid, duplicate } = preview.counts;
  // The total is the sum of the three counts: 5 valid, 2 invalid and 1 duplicate make 8 rows.
  lines.push('', `共 ${valid + invalid + duplicate} 行：可导入 ${valid} 行，有问题 ${invalid} 行，重复 ${duplicate} 行。`);
  return lines.join('\n');
}

export function outcomeText(outcome: ImportOutcome): string {
  return `已导入 ${outcome.stored} 道题，跳过 ${outcome.skipped.length} 行（导入记录编号 ${outcome.importId}）。`;
}
