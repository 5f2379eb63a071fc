/*
 * Runs the statement cache on in-memory SQLite databases, checking which statements it keeps by
 * object identity and that a kept one still gives the right rows.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from './statementCache.ts';

describe('statement cache', () => {
  it('hands back the compiled statement for a repeated text and drops the least recently used past the limit', () => {
    const raw = new SQLite(':memory:');
    const cached = withStatementCache(raw, 2);
    const one = cached.prepare('select 1 as n');
    const two = cached.prepare('select 2 as n');
    expect(cached.prepare('select 1 as n')).toBe(one);
    // The repeat of "select 1" moved it behind "select 2", so with a limit of 2 this third text
    // pushes out "select 2".
    cached.prepare('select 3 as n');
    expect(cached.prepare('select 1 as n')).toBe(one);
    expect(cached.prepare('select 2 as n')).not.toBe(two);
    cached.close();
    expect(raw.open).toBe(false);
  });

  it('keeps answering correctly after the schema changes under a kept statement', () => {
    const cached = withStatementCache(new SQLite(':memory:'));
    cached.prepare('create table t (a integer)').run([]);
    cached.prepare('insert into t (a) values (?)').run([1]);
    expect(cached.prepare('select * from t').all([])).toEqual([{ a: 1 }]);
    cached.prepare('alter table t add column b text').run([]);
    // Same text as before the alter, so the kept statement itself has to show the new column.
    expect(cached.prepare('select * from t').all([])).toEqual([{ a: 1, b: null }]);
    cached.close();
  });
});
