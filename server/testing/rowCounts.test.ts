/*
 * Checks the row counter against one known write: creating a student must change the count of the
 * students table and of no other.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './testApp.ts';
import { rowCounter } from './rowCounts.ts';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

it('sees a write in any table of the service, and only there', async () => {
  const counts = await rowCounter(t.database);
  const before = await counts();
  // Guards the final check, since a table missing from the counts could change unnoticed.
  expect(Object.keys(before)).toEqual(expect.arrayContaining(['students', 'access_tokens', 'attempt_answers']));
  await t.createStudent('13900000003');
  const after = await counts();
  const changed = Object.keys(after).filter((table) => after[table] !== before[table]);
  expect(changed).toEqual(['students']);
});
