/**
 * Writes the question import template offered for download, as .xlsx and as .csv, with its Chinese
 * column heads and two example rows: `npm run import:template`. The files are committed.
 */
import path from 'node:path';
import { writeQuestionCsv, writeQuestionXlsx } from '../server/operator/import/sheetWriters.ts';
import { TEMPLATE_EXAMPLES } from '../server/operator/import/templateColumns.ts';

const folder = path.join(import.meta.dirname, '..', 'static', 'templates');

await writeQuestionXlsx(path.join(folder, 'question-import-template.xlsx'), TEMPLATE_EXAMPLES);
await writeQuestionCsv(path.join(folder, 'question-import-template.csv'), TEMPLATE_EXAMPLES);
process.stdout.write(`written to ${folder}\n`);
