import path from 'node:path';
import { readConfig } from '../config.ts';
import { openDatabase, type DatabaseHandle } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedDemoData } from '../seed/index.ts';
import { addSignedInStudents } from './loadStudents.ts';

export interface ShopFixture {
  /** The students, one live bearer token each, and each student's delivery address. */
  studentIds: number[];
  tokens: string[];
  addressIds: number[];
  /** A priced course and one of its subjects, for the cart lines the students order. */
  courseId: number;
  subjectId: number;
}

/** The settings a service started on `dataDir` reads (its own database, the sandbox keys file there). */
export function configOfDataDir(dataDir: string) {
  return readConfig({ DATA_DIR: dataDir, DATABASE_URL: `sqlite:${path.join(dataDir, 'quorvi.db')}`, DEMO_PASSWORD: 'bench-password' });
}

/** A new SQLite database in `dataDir` with the demo data, as a first start of the service leaves it. */
export async function openDemoDatabase(dataDir: string): Promise<DatabaseHandle> {
  const config = configOfDataDir(dataDir);
  const handle = openDatabase(config.databaseUrl);
  await migrateToLatest(handle);
  await seedDemoData(handle.db, config);
  return handle;
}

/**
 * The demo data and `studentCount` signed-in students with an address each, for load runs of
 * ordering against a service process on `dataDir`.
 */
export async function prepareShopDatabase(dataDir: string, studentCount: number): Promise<ShopFixture> {
  const handle = await openDemoDatabase(dataDir);
  try {
    const db = handle.db;
    const { ids, tokens } = await addSignedInStudents(db, studentCount);
    const now = new Date().toISOString();
    const addresses = await db
      .insertInto('addresses')
      .values(ids.map((id) => ({ student_id: id, name: '压测学员', phone: '13900000000', province: '广东省', city: '广州市', area: '番禺区', info: '市桥街1号', area_code: '440113', is_default: 1, created_at: now })))
      .returning('id')
      .execute();
    const subject = await db
      .selectFrom('course_subjects as s')
      .innerJoin('courses as c', 'c.id', 's.course_id')
      .select(['c.id as courseId', 's.id as subjectId'])
      .where('c.is_free', '=', 0)
      .where('s.price_fen', '>', 0)
      .orderBy('c.sort')
      .orderBy('s.sort')
      .executeTakeFirstOrThrow();
    return { studentIds: ids, tokens, addressIds: addresses.map((a) => a.id), ...subject };
  } finally {
    await handle.close();
  }
}
