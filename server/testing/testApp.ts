import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { readConfig, type ServiceConfig } from '../config.ts';
import { openDatabase, type DatabaseHandle } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { Writable } from 'node:stream';
import { buildApp, loggerOptions } from '../app.ts';
import type { HubSettings } from '../hub/hubTypes.ts';
import { hashPassword } from '../auth/passwords.ts';
import { createTokenRepository } from '../auth/tokens.ts';
import { seedDemoData } from '../seed/index.ts';
import { isolatedPostgresUrl } from './postgresDatabase.ts';

export interface TestApp {
  app: FastifyInstance;
  database: DatabaseHandle;
  config: ServiceConfig;
  /** The clock the service reads; tests move it with `advance`. */
  now: Date;
  advance(ms: number): void;
  /** Path of the SMS outbox file. */
  outbox: string;
  /** SMS messages sent so far, oldest first. */
  sentMessages(): { phone: string; text: string; time: string }[];
  /** Creates a student directly in the database; returns its id. */
  createStudent(phone: string, password?: string, fields?: { name?: string; balanceFen?: number }): Promise<number>;
  /** A live bearer token for a student, issued without the token endpoint. */
  tokenFor(studentId: number): Promise<string>;
  /** "Bearer <token>" headers for `inject`. */
  authHeaders(studentId: number): Promise<{ authorization: string }>;
  close(): Promise<void>;
}

/**
 * Builds the real service on a fresh in-memory SQLite database (or, when TEST_DATABASE_URL
 * names a PostgreSQL template database, in a copy of its own), with a movable clock and a
 * private data folder.
 * `seed: true` loads the demo data as the first start does; `logLines` collects what the
 * production logger writes (at debug), for tests of what the log must never hold.
 */
export async function buildTestApp(
  options: { seed?: boolean; env?: Record<string, string>; hubSettings?: Partial<HubSettings>; logLines?: string[] } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-test-'));
  const postgres = process.env.TEST_DATABASE_URL ? await isolatedPostgresUrl(process.env.TEST_DATABASE_URL) : null;
  const config = readConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: postgres?.url || 'sqlite::memory:',
    DEMO_PASSWORD: 'demo123456',
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
    ...options.env,
  });
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database);
  if (options.seed) await seedDemoData(database.db, config);
  const state = { now: new Date('2026-06-01T02:00:00.000Z') };
  const clock = () => new Date(state.now.getTime());
  const { logLines } = options;
  const logger = logLines
    ? { ...loggerOptions('debug'), stream: new Writable({ write: (chunk, _encoding, done) => done(void logLines.push(String(chunk))) }) }
    : false;
  const app = await buildApp({ config, database, clock, logger, hubSettings: options.hubSettings });
  await app.ready();
  const tokens = createTokenRepository(database.db, clock);
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');

  return {
    app,
    database,
    config,
    get now() {
      return clock();
    },
    advance(ms) {
      state.now = new Date(state.now.getTime() + ms);
    },
    outbox,
    sentMessages() {
      if (!fs.existsSync(outbox)) return [];
      return fs
        .readFileSync(outbox, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line));
    },
    async createStudent(phone, password = 'secret123', fields = {}) {
      const { hash, salt } = await hashPassword(password);
      const row = await database.db
        .insertInto('students')
        .values({
          phone,
          name: fields.name ?? `学员${phone.slice(-4)}`,
          password_hash: hash,
          password_salt: salt,
          balance_fen: fields.balanceFen ?? 0,
          created_at: clock().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    tokenFor: (studentId) => tokens.issue(studentId, config.tokenLifetimeSeconds),
    async authHeaders(studentId) {
      return { authorization: `Bearer ${await tokens.issue(studentId, config.tokenLifetimeSeconds)}` };
    },
    async close() {
      await app.close();
      await database.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
