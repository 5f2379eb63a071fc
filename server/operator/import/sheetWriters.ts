import fs from 'node:fs';
import { stringify } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';
import { TEMPLATE_COLUMNS, type RawRow, type RowField } from './templateColumns.ts';

const FIELDS = Object.keys(TEMPLATE_COLUMNS) as RowField[];
const HEADS = FIELDS.map((field) => TEMPLATE_COLUMNS[field]);
/** A fixed creation time, so a regenerated template differs from the last only where its content does. */
const TEMPLATE_TIME = new Date('2026-01-01T00:00:00.000Z');

/** A question sheet in .xlsx: the template's head row, then one row per question, streamed to the file. */
export async function writeQuestionXlsx(filePath: string, rows: Iterable<Partial<RawRow>>): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: filePath, useSharedStrings: true, useStyles: true });
  workbook.created = TEMPLATE_TIME;
  workbook.modified = TEMPLATE_TIME;
  const sheet = workbook.addWorksheet('题目');
  sheet.columns = FIELDS.map((field) => ({ header: TEMPLATE_COLUMNS[field], key: field, width: field === 'stem' || field === 'analysis' ? 40 : 14 }));
  sheet.getRow(1).font = { bold: true };
  sheet.getRow(1).commit();
  for (const row of rows) sheet.addRow(FIELDS.map((field) => row[field] ?? '')).commit();
  await workbook.commit();
}

/** The same sheet as UTF-8 CSV with a byte-order mark, which Excel needs to read Chinese text correctly. */
export function questionCsv(rows: Iterable<Partial<RawRow>>): string {
  return `\uFEFF${stringify([HEADS, ...[...rows].map((row) => FIELDS.map((field) => row[field] ?? ''))])}`;
}

export async function writeQuestionCsv(filePath: string, rows: Iterable<Partial<RawRow>>): Promise<void> {
  await fs.promises.writeFile(filePath, questionCsv(rows));
}
