/*
 * Times the stages of importing a 5,000-row question sheet and prints, for each, the elapsed time
 * and how long the event loop was held up. It works on a freshly migrated and seeded database in a
 * temporary folder. The stages run in order because they feed each other: inspecting yields the
 * file handle that reading and checking take, and the commit needs the check's result.
 */
import type { RawRow } from '../server/operator/import/templateColumns.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { readConfig } from '../server/config.ts';
import { seedDemoData } from '../server/seed/index.ts';
import { checkSheet } from '../server/operator/import/sheetCheck.ts';
import { commitSheetCheck } from '../server/operator/import/commitImport.ts';
import { inspectSheetFile } from '../server/operator/import/sheetFile.ts';
import { readSheetRows } from '../server/operator/import/sheetRows.ts';
import { writeQuestionXlsx } from '../server/operator/import/sheetWriters.ts';
/**
 * The row depends only on `i`, so runs are repeatable, and `i` in the stem keeps the questions
 * distinct. Row 4 is multiple choice with `A,B,C`, row 5 single choice with `B`, and row 200 has a
 * blank answer, giving 25 blanks in 5,000 rows.
 */
function benchRow(i: number): Partial<RawRow> {
  const multiple = i % 4 === 0;
  return {
    type: multiple ? '多选' : '单选',
    stem: `第${i}题：在建筑防火设计中，关于第${i % 97}类场所的疏散与灭火设施配置，下列说法${multiple ? '正确的有' : '正确的是'}（　）。`,
    optionA: `方案${i}之一：按规范设置自动喷水灭火系统`,
    optionB: `方案${i}之二：设置两个以上安全出口`,
    optionC: `方案${i}之三：疏散走道宽度不小于1.4米`,
    optionD: `方案${i}之四：采用不燃材料装修`,
    // One row in two hundred has no answer.
    answer: i % 200 === 0 ? '' : multiple ? 'A,B,C' : 'B',
    analysis: `本题考查第${i % 97}类场所的消防设施配置要求，应结合建筑设计防火规范的相关条文作答。`.repeat(2),
    knowledge: '燃烧条件',
  };
}

/**
 * Passes the work's result through, so a stage can be wrapped without changing the flow. The
 * histogram counts nanoseconds, hence the division by 1e6 for milliseconds.
 */
async function lag<T>(name: string, work: () => Promise<T>): Promise<T> {
  const h = monitorEventLoopDelay({ resolution: 5 }); h.enable();
  const t = performance.now(); const r = await work(); h.disable();
  console.log(name, Math.round(performance.now() - t), 'ms; max lag', Math.round(h.max / 1e6), 'p99', Math.round(h.percentile(99) / 1e6));
  return r;
}
async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lag-'));
  const config = readConfig({ DATA_DIR: dataDir, DEMO_PASSWORD: 'demo123456' });
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database); await seedDemoData(database.db, config);
  const f = path.join(dataDir, 'x.xlsx');
  // Rows are numbered from 1 to 5000. Writing the sheet happens outside `lag`, so its cost is in
  // none of the figures.
  await writeQuestionXlsx(f, Array.from({ length: 5000 }, (_, i) => benchRow(i + 1)));
  const file = await lag('inspect', () => inspectSheetFile(f));
  // Reads the rows and drops them, which shows the cost of reading apart from that of checking.
  await lag('rows', async () => { let n = 0; for await (const _ of readSheetRows(file)) n++; return n; });
  const check = await lag('check', () => checkSheet(database.db, file, '1'));
  await lag('commit', () => commitSheetCheck(database, file, check, 'x', new Date()));
  await database.close();
}
void main();
