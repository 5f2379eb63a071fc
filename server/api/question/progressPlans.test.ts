/*
 * Asks SQLite to explain the progress page query for four filter combinations and checks which
 * index each plan walks. Only the plan text is examined, never the query's results.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '../../db/database.ts';
import { migrateToLatest } from '../../db/migrate.ts';
import { createPracticeRepository } from './practiceRepository.ts';

const handle = openDatabase('sqlite::memory:');
beforeAll(() => migrateToLatest(handle));
afterAll(() => handle.close());

it.each([
  ['the answer list', { kind: 0, wrongOnly: false }, 'question_progress_all'],
  ['the answer list of one source', { kind: 5, wrongOnly: false }, 'question_progress_kind'],
  ['the error book', { kind: 0, wrongOnly: true }, 'question_progress_wrong'],
  ['the error book of one source', { kind: 5, wrongOnly: true }, 'question_progress_wrong_kind'],
])('walks %s in the order of its own index, without sorting', async (_name, filter, index) => {
  const compiled = createPracticeRepository(handle.db).progressPageQuery(1, { ...filter, page: 50, pageSize: 10 }).compile();
  // The parameters go along because the compiled SQL holds only placeholders.
  const { rows } = await handle.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]));
  const plan = rows.map((row) => row.detail).join(' | ');
  // The trailing space keeps question_progress_wrong from matching question_progress_wrong_kind.
  expect(plan).toMatch(new RegExp(`USING (COVERING )?INDEX ${index} `));
  // SQLite reports a separate sorting step as a temporary B-tree.
  expect(plan).not.toContain('TEMP B-TREE');
});
