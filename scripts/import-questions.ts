/**
 * Imports questions from a spreadsheet made from the import template:
 *   npm run import -- questions.xlsx --subject 消防基础知识 [--commit] [--as 张三]
 * prints what would be stored, skipped and why, row by row, and stores only with --commit.
 *   npm run import -- --rollback 12 [--as 张三]
 * removes what import 12 stored, while no student has answered its questions.
 */
import os from 'node:os';
import { parseArgs } from 'node:util';
import { readConfig } from '../server/config.ts';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { ImportRefusal } from '../server/operator/import/importRefusal.ts';
import { outcomeText, previewText } from '../server/operator/import/previewText.ts';
import { importQuestionFile, previewQuestionFile } from '../server/operator/import/questionImport.ts';
import { rollBackImport } from '../server/operator/import/rollBackImport.ts';

const USAGE = [
  '用法：npm run import -- <文件.xlsx|文件.csv> --subject <科目编号或名称> [--commit] [--as <操作人>]',
  '      npm run import -- --rollback <导入记录编号> [--as <操作人>]',
].join('\n');

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { subject: { type: 'string' }, commit: { type: 'boolean', default: false }, as: { type: 'string' }, rollback: { type: 'string' } },
  });
  const operator = values.as?.trim() || os.userInfo().username;
  const database = openDatabase(readConfig().databaseUrl);
  try {
    await migrateToLatest(database);
    if (values.rollback !== undefined) {
      const importId = Number(values.rollback);
      if (!Number.isSafeInteger(importId) || importId < 1) throw new ImportRefusal(USAGE);
      const { removed } = await rollBackImport(database, importId, operator, new Date());
      process.stdout.write(`已撤销导入记录 ${importId}，删除 ${removed} 道题。\n`);
      return;
    }
    const [filePath] = positionals;
    if (!filePath || positionals.length > 1 || !values.subject) throw new ImportRefusal(USAGE);
    const request = { filePath, subject: values.subject };
    if (!values.commit) {
      process.stdout.write(`${previewText(await previewQuestionFile(database.db, request))}\n未导入任何题目；确认无误后加上 --commit 再运行一次。\n`);
      return;
    }
    const { preview, outcome } = await importQuestionFile(database, { ...request, operator, now: new Date() });
    process.stdout.write(`${previewText(preview)}\n${outcomeText(outcome)}\n`);
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof ImportRefusal ? error.message : `导入失败：${(error as Error).message}`}\n`);
  process.exit(1);
});
