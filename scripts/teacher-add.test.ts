/*
 * Runs the teacher account script as a real child process on a temporary data folder, then opens
 * the same database to see what was stored. The set-up migrates the database and adds two
 * teachers, whom the cases address as ids 1 and 2. Order matters: the first test registers the
 * phone that a later refusal case finds taken.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../server/config.ts';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { verifyPassword } from '../server/auth/passwords.ts';

const script = path.join(import.meta.dirname, 'teacher-add.ts');
let dataDir: string;

function teacherAdd(args: string[], stdin?: string) {
  // The overrides follow the spread of `process.env`, so they win over the caller's own settings
  // and the script works on the temporary folder.
  return spawnSync(process.execPath, ['--import', 'tsx', script, ...args], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', BASE_URL: '' }, input: stdin ?? '', encoding: 'utf8' });
}

/**
 * Each lookup opens its own connection and closes it even when the query throws; an unknown phone
 * gives undefined.
 */
async function storedAccount(phone: string) {
  const database = openDatabase(readConfig({ DATA_DIR: dataDir }).databaseUrl);
  try {
    return await database.db.selectFrom('teacher_accounts').selectAll().where('phone', '=', phone).executeTakeFirst();
  } finally {
    await database.close();
  }
}

describe('npm run teacher:add', () => {
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-teacher-'));
    const database = openDatabase(readConfig({ DATA_DIR: dataDir }).databaseUrl);
    await migrateToLatest(database);
    await database.db.insertInto('teachers').values([{ name: '王老师', is_recommended: 0 }, { name: '李老师', is_recommended: 0 }]).execute();
    await database.close();
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('stores a piped password hashed, and prints it nowhere', async () => {
    // The piped text ends in a newline, while the check below verifies `piped-secret` without it,
    // so the line ending must not become part of the password.
    const run = teacherAdd(['--phone', '13700000001', '--teacher-id', '1'], 'piped-secret\n');
    expect(run.status).toBe(0);
    expect(run.stdout + run.stderr).not.toContain('piped-secret');
    const account = await storedAccount('13700000001');
    expect(account?.password_hash).not.toContain('piped-secret');
    expect(await verifyPassword('piped-secret', account!.password_hash, account!.password_salt)).toBe(true);
  });

  it('generates a password when none is piped and shows it once', async () => {
    const run = teacherAdd(['--phone', '13700000002', '--teacher-id', '2']);
    expect(run.status).toBe(0);
    // Captures the run of non-space characters after the notice; verifying it against the stored
    // hash shows that the printed password is the one that works.
    const password = /shown only this once\): (\S+)/.exec(run.stdout)?.[1] ?? '';
    const account = await storedAccount('13700000002');
    expect(await verifyPassword(password, account!.password_hash, account!.password_salt)).toBe(true);
  });

  // Each row breaks one rule. Id 99 passes the script's own whole-number check and is refused only
  // when the account is made, while a missing id becomes NaN and ends in the usage text.
  it.each([
    ['a taken phone', ['--phone', '13700000001', '--teacher-id', '2'], 'already has an account'],
    ['an unknown teacher', ['--phone', '13700000003', '--teacher-id', '99'], 'no teacher 99'],
    ['a bad phone', ['--phone', '12345', '--teacher-id', '1'], 'mainland mobile'],
    ['no teacher id', ['--phone', '13700000003'], 'usage'],
  ])('refuses %s', (_name, args, message) => {
    const run = teacherAdd(args, 'another-secret');
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
  });
});
