import fs from 'node:fs';
import { pipeline, Transform } from 'node:stream';
import { parse } from 'csv-parse';
import { IMPORT_LIMITS } from './importLimits.ts';
import { ImportRefusal } from './importRefusal.ts';
import type { SheetFile } from './sheetFile.ts';
import { firstWorksheetRows } from './xlsxWorksheet.ts';
import { REQUIRED_COLUMNS, TEMPLATE_COLUMNS, type RawRow, type RowField } from './templateColumns.ts';

export interface SheetRow {
  /** The row's number as the spreadsheet program shows it (the head is row 1). */
  rowNumber: number;
  row: RawRow;
}

/** Excel's own limit for one cell; a longer text is cut here so a crafted file cannot fill memory. */
const MAX_CELL_CHARS = 32_767;

/**
 * The data rows of the sheet's first worksheet, read as a stream: one row in memory at a time.
 * The first non-empty row is the head naming the columns; empty rows are skipped.
 */
export async function* readSheetRows(file: SheetFile): AsyncGenerator<SheetRow> {
  const cells = file.kind === 'xlsx' ? xlsxCells(file) : csvCells(file);
  let fields: (RowField | undefined)[] | undefined;
  let dataRows = 0;
  for await (const { rowNumber, texts } of cells) {
    if (texts.every((text) => text.trim() === '')) continue;
    if (!fields) {
      fields = headFields(texts);
      continue;
    }
    if (++dataRows > IMPORT_LIMITS.rows) throw new ImportRefusal(`文件超过 ${IMPORT_LIMITS.rows} 行题目，请分成几个文件导入。`);
    const row = Object.fromEntries(Object.keys(TEMPLATE_COLUMNS).map((field) => [field, ''])) as RawRow;
    texts.forEach((text, index) => {
      const field = fields?.[index];
      if (field) row[field] = text.slice(0, MAX_CELL_CHARS);
    });
    yield { rowNumber, row };
  }
  if (!fields) throw new ImportRefusal('文件里没有内容，请使用导入模板填写题目。');
}

/** Which field each column holds, by its head; the required heads must all be there. */
function headFields(texts: string[]): (RowField | undefined)[] {
  const byHead = new Map<string, RowField>(Object.entries(TEMPLATE_COLUMNS).map(([field, head]) => [head, field as RowField]));
  const fields = texts.map((text) => byHead.get(text.normalize('NFKC').replace(/\s/g, '').toUpperCase()));
  const missing = REQUIRED_COLUMNS.filter((field) => !fields.includes(field)).map((field) => TEMPLATE_COLUMNS[field]);
  if (missing.length > 0) throw new ImportRefusal(`第一行应为导入模板的表头，缺少：${missing.join('、')}。请使用导入模板。`);
  return fields;
}

interface RowTexts {
  rowNumber: number;
  texts: string[];
}

async function* xlsxCells(file: SheetFile): AsyncGenerator<RowTexts> {
  try {
    for await (const row of firstWorksheetRows(file.path)) {
      const values = row.values as unknown[];
      // ExcelJS numbers cells from 1; index 0 is always empty.
      yield { rowNumber: row.number, texts: Array.from({ length: Math.max(values.length - 1, 0) }, (_, i) => cellText(values[i + 1])) };
    }
  } catch (error) {
    if (error instanceof ImportRefusal) throw error;
    throw new ImportRefusal(`无法读取 Excel 文件“${file.name}”，文件可能已损坏，请用 Excel 或 WPS 重新保存后再导入。`);
  }
}

/** A cell's value as the text the sheet shows. */
function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    const cell = value as { richText?: { text: string }[]; text?: unknown; result?: unknown };
    if (Array.isArray(cell.richText)) return cell.richText.map((part) => part.text).join('');
    if (cell.text !== undefined) return cellText(cell.text);
    if (cell.result !== undefined) return cellText(cell.result);
  }
  return '';
}

async function* csvCells(file: SheetFile): AsyncGenerator<RowTexts> {
  const parser = parse({ bom: true, relax_column_count: true, relax_quotes: true });
  // A failure anywhere (an unreadable file, a byte that is not UTF-8) ends the parser with that error.
  pipeline(fs.createReadStream(file.path), strictUtf8(file.name), parser, () => {});
  let rowNumber = 0;
  try {
    // Each record is a row when the file is opened in a spreadsheet program, even one spanning lines.
    for await (const record of parser as AsyncIterable<string[]>) yield { rowNumber: ++rowNumber, texts: record };
  } catch (error) {
    if (error instanceof ImportRefusal) throw error;
    throw new ImportRefusal(`无法读取 CSV 文件“${file.name}”：${(error as Error).message}`);
  }
}

/** Decodes UTF-8 and refuses the file at the first byte sequence that is not, instead of reading it as U+FFFD. */
function strictUtf8(name: string): Transform {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
  const refusal = () => new ImportRefusal(`文件“${name}”不是 UTF-8 编码的 CSV 文本。请在 Excel 中另存为“CSV UTF-8（逗号分隔）”，或直接导入 .xlsx 文件。`);
  return new Transform({
    readableObjectMode: false,
    transform(chunk: Buffer, _encoding, done) {
      try {
        done(null, decoder.decode(chunk, { stream: true }));
      } catch {
        done(refusal());
      }
    },
    flush(done) {
      try {
        done(null, decoder.decode());
      } catch {
        done(refusal());
      }
    },
  });
}
