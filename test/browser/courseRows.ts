/** The rows a course journey leaves behind, read from the running service's own database. */
import { openDatabase } from '../../server/db/database.ts';
import { DEMO_PHONE, type RunningService } from './harness';

export async function readRows<T>(service: RunningService, read: (db: ReturnType<typeof openDatabase>['db']) => Promise<T>): Promise<T> {
  const handle = openDatabase(service.databaseUrl);
  try {
    return await read(handle.db);
  } finally {
    await handle.close();
  }
}

export function demoStudentId(service: RunningService): Promise<number> {
  return readRows(service, async (db) => (await db.selectFrom('students').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()).id);
}
