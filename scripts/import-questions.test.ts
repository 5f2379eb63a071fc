/*
 * Runs the import script as a real child process and judges it by its output, its exit code and
 * the import records it leaves. The tests and the command share one database in a temporary sheet
 * folder, migrated and seeded once before the first case. The store, repeat and rollback steps sit
 * in a single test because each builds on what the previous one left.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../server/config.ts';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { seedDemoData } from '../server/seed/index.ts';
import { createSheetFolder, goodRow } from '../server/testing/importKit.ts';

const run = promisify(execFile);
const script = path.join(import.meta.dirname, 'import-questions.ts');

describe('the import command', () => {
  const sheets = createSheetFolder();
  // The command reads its settings from the environment; only the data folder is given.
  const env = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', DATA_DIR: sheets.folder };
  let subjectId: number;
  // A non-zero exit makes the promisified execFile reject, with the code and both outputs on the
  // error. Both outcomes are turned into the same shape, so a test can check a refusal without
  // catching anything.
  const importCommand = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', script, ...args], { env }).then(
      ({ stdout }) => ({ code: 0, stdout, stderr: '' }),
      (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
    );
  // Opens its own connection for each count and closes it again, so none is held while the command
  // runs. Count results may arrive as a string or bigint depending on the driver, hence Number.
  const importCount = async () => {
    const database = openDatabase(readConfig(env).databaseUrl);
    try {
      return Number((await database.db.selectFrom('question_imports').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    } finally {
      await database.close();
    }
  };

  beforeAll(async () => {
    const config = readConfig({ ...env, DEMO_PASSWORD: 'demo123456' });
    const database = openDatabase(config.databaseUrl);
    await migrateToLatest(database);
    await seedDemoData(database.db, config);
    subjectId = (await database.db.selectFrom('subjects').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    await database.close();
  });
  afterAll(() => sheets.cleanUp());

  it('prints the preview without storing, stores with --commit as the named operator, and rolls back', async () => {
    // The header takes sheet row 1, so these are rows 2 to 4: one good, one with an answer outside
    // A to F, and one repeating row 2.
    const file = await sheets.xlsx([goodRow('命令行第一题'), goodRow('命令行第二题', { answer: 'G' }), goodRow('命令行第一题')], 'questions.xlsx');
    const preview = await importCommand(file, '--subject', String(subjectId));
    expect(preview.code).toBe(0);
    expect(preview.stdout).toContain('第 2 行  可导入  命令行第一题');
    expect(preview.stdout).toContain('第 3 行  有问题  命令行第二题  —— 答案只能填写选项字母 A 至 F');
    expect(preview.stdout).toContain('第 4 行  重复  命令行第一题  —— 与第 2 行重复');
    expect(preview.stdout).toContain('共 3 行：可导入 1 行，有问题 1 行，重复 1 行。');
    expect(preview.stdout).toContain('未导入任何题目');
    expect(await importCount()).toBe(0);

    const committed = await importCommand(file, '--subject', String(subjectId), '--commit', '--as', '王老师');
    expect(committed.stdout).toMatch(/已导入 1 道题，跳过 2 行（导入记录编号 (\d+)）。/);
    // The rollback below needs the id the command printed. If the message does not match, the id
    // is empty and the rollback check fails.
    const importId = /导入记录编号 (\d+)/.exec(committed.stdout)?.[1] ?? '';
    // Now all three rows are skipped: rows 2 and 4 repeat the question just stored, and row 3 is
    // still invalid.
    const again = await importCommand(file, '--subject', String(subjectId), '--commit');
    expect(again.stdout).toContain('已导入 0 道题，跳过 3 行');

    // Only one question is deleted, since the import being undone stored only row 2.
    expect((await importCommand('--rollback', importId, '--as', '王老师')).stdout).toContain(`已撤销导入记录 ${importId}，删除 1 道题。`);
    // Four runs of the command, each starting its own Node with the TypeScript loader: slow on a busy machine.
  }, 90_000);

  // The arguments are functions because this table is built while tests are collected, before
  // beforeAll has set subjectId.
  it.each([
    ['no subject', () => [sheets.raw('a.csv', '题型\n')], '用法：npm run import'],
    ['a text file named .xlsx', () => [sheets.raw('b.xlsx', 'not a workbook'), '--subject', String(subjectId)], '不是有效的 Excel（.xlsx）文件'],
    ['an unknown subject', () => [sheets.raw('c.csv', '题型\n'), '--subject', '没有的科目'], '科目“没有的科目”不存在'],
    ['a rollback of no import', () => ['--rollback', '4242'], '导入记录 4242 不存在'],
  ])('refuses %s with its message and exit code 1', async (_case, args, message) => {
    const result = await importCommand(...args());
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
  });
});
