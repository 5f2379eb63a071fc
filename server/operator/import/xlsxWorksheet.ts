import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import JSZip from 'jszip';

/**
 * The parts of ExcelJS's streaming reader used here. Its own zip walk takes the archive's entries in
 * file order, and when the worksheet comes before the shared strings (as Excel and ExcelJS write
 * them) it has been seen now and then to lose the shared strings, reading every text cell as empty.
 * So the archive is opened here with random access, and the reader is handed its parts in the order
 * it needs them: relationships, workbook, shared strings, then the worksheet as a stream of rows.
 */
interface ReaderParts {
  model: { sheets?: { rId: string }[] };
  workbookRels?: { Id: string; Target: string }[];
  sharedStrings?: unknown[];
  _parseRels(entry: Readable): Promise<void>;
  _parseWorkbook(entry: Readable): Promise<void>;
  _parseSharedStrings(entry: Readable): AsyncGenerator<unknown>;
  _parseWorksheet(entry: Readable, sheetNo: string): Generator<{ value: ExcelJS.stream.xlsx.WorksheetReader }>;
}

/** The rows of the workbook's first worksheet, streamed; the compressed file is held in memory (its size is bounded). */
export async function* firstWorksheetRows(filePath: string): AsyncGenerator<ExcelJS.Row> {
  const zip = await JSZip.loadAsync(await fs.promises.readFile(filePath));
  const entry = (name: string): Readable | undefined => {
    const file = zip.file(name);
    // Node's own stream, whatever stream kind the zip library hands out, paced so that parsing one
    // chunk is all that runs before waiting requests get their turn.
    return file ? (file.nodeStream('nodebuffer') as unknown as Readable).pipe(pacedChunks()) : undefined;
  };
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(filePath, { sharedStrings: 'cache', styles: 'ignore', hyperlinks: 'ignore' }) as unknown as ReaderParts;
  const rels = entry('xl/_rels/workbook.xml.rels');
  const workbook = entry('xl/workbook.xml');
  if (!rels || !workbook) throw new Error('no workbook part');
  await reader._parseRels(rels);
  await reader._parseWorkbook(workbook);
  const sharedStrings = entry('xl/sharedStrings.xml');
  if (sharedStrings) for await (const _ of reader._parseSharedStrings(sharedStrings));
  else reader.sharedStrings = [];

  const firstSheet = reader.model.sheets?.[0];
  const target = reader.workbookRels?.find((rel) => rel.Id === firstSheet?.rId)?.Target;
  if (!target) throw new Error('no worksheet');
  const sheetPath = target.startsWith('/') ? target.slice(1) : path.posix.join('xl', target);
  const sheet = entry(sheetPath);
  const sheetNo = /sheet(\d+)\.xml$/.exec(sheetPath)?.[1];
  if (!sheet || !sheetNo) throw new Error('no worksheet');
  for (const { value: worksheet } of reader._parseWorksheet(sheet, sheetNo)) yield* worksheet;
}

/** Hands each chunk on in a later turn of the event loop: the parsers read buffered data in one go otherwise. */
function pacedChunks(): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      setImmediate(() => done(null, chunk));
    },
  });
}
