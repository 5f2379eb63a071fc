import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * Kysely prepares every query anew, and better-sqlite3 compiles the SQL on each prepare, which
 * costs about as much as running a small query. The service sends the same few SQL texts over and
 * over, so compiled statements are kept by their text (the least recently used dropped past the limit).
 * Kysely runs one query at a time on the connection, so a kept statement is never in use twice.
 */
export function withStatementCache(database: SQLite.Database, limit = 500): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      statements.clear();
      database.close();
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = database.prepare(sql);
        if (statements.size >= limit) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
