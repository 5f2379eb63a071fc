/**
 * Migrates the PostgreSQL database the tests copy theirs from, once per run, and seals it as a
 * template: `tsx scripts/migrate-test-template.ts postgres://…/quorvi_template`
 * (scripts/test-postgres.sh runs it).
 */
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { sealTemplate } from '../server/testing/postgresDatabase.ts';

const templateUrl = process.argv[2];
if (!templateUrl?.startsWith('postgres')) {
  process.stderr.write('usage: tsx scripts/migrate-test-template.ts postgres://user@host:port/template\n');
  process.exit(2);
}
const database = openDatabase(templateUrl);
await migrateToLatest(database);
await database.close();
await sealTemplate(templateUrl);
