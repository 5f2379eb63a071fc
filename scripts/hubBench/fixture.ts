/*
 * Builds the database the hub benchmark runs on and hands back the ids and tokens its clients
 * connect with. Migration and seeding come first, because the class and teacher that the rest
 * refers to are read from the demo data. Students follow in batches, then the teacher account and
 * its token, and the database handle is closed before the caller gets the result.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { readConfig } from '../../server/config.ts';
import { openDatabase } from '../../server/db/database.ts';
import { migrateToLatest } from '../../server/db/migrate.ts';
import { seedDemoData } from '../../server/seed/index.ts';
import { hashToken } from '../../server/auth/tokens.ts';
import { createTeacherAccount } from '../../server/api/teacher/createTeacherAccount.ts';
import { createTeacherTokens } from '../../server/api/teacher/teacherTokens.ts';

/**
 * The token is the plain value. The database is given only its hash, so it cannot be read back
 * from there later.
 */
export interface BenchStudent {
  id: number;
  token: string;
}

export interface HubFixture {
  liveClassId: number;
  teacherToken: string;
  students: BenchStudent[];
}

const BATCH = 500;

/**
 * A SQLite file in `dataDir` with the demo data, `count` students booked into the first live class,
 * each with a live token, and a console token for one of that class's teachers. Students and tokens
 * are written in bulk (no password hashing: nobody signs in with them).
 */
export async function prepareHubFixture(dataDir: string, count: number): Promise<HubFixture> {
  const file = path.join(dataDir, 'quorvi.db');
  const handle = openDatabase(`sqlite:${file}`);
  const { db } = handle;
  try {
    await migrateToLatest(handle);
    await seedDemoData(db, readConfig({ DATA_DIR: dataDir, DATABASE_URL: `sqlite:${file}`, DEMO_PASSWORD: 'bench-password' }));
    // Picks the lowest class id that has a teacher, and throws if no class has one.
    const liveClass = await db.selectFrom('live_class_teachers').select(['live_class_id', 'teacher_id']).orderBy('live_class_id').executeTakeFirstOrThrow();
    const now = new Date();
    const expires = new Date(now.getTime() + 24 * 3600 * 1000).toISOString();
    const students: BenchStudent[] = [];
    for (let start = 0; start < count; start += BATCH) {
      const size = Math.min(BATCH, count - start);
      // A batch's students, tokens and bookings are stored together or not at all; batches already
      // committed stay if a later one fails. A count of 1,200 makes batches of 500, 500 and 200.
      await db.transaction().execute(async (trx) => {
        // The running number keeps phones distinct across batches: student 1234 gets 15000001234.
        const rows = await trx
          .insertInto('students')
          .values(Array.from({ length: size }, (_, i) => ({ phone: `150${String(start + i).padStart(8, '0')}`, name: `学员${start + i}`, password_hash: '', password_salt: '', created_at: now.toISOString() })))
          .returning('id')
          .execute();
        const batch = rows.map((row) => ({ id: row.id, token: randomBytes(32).toString('base64url') }));
        await trx.insertInto('access_tokens').values(batch.map((s) => ({ token_hash: hashToken(s.token), student_id: s.id, created_at: now.toISOString(), expires_at: expires }))).execute();
        await trx.insertInto('live_class_bookings').values(batch.map((s) => ({ live_class_id: liveClass.live_class_id, student_id: s.id, order_id: null, created_at: now.toISOString() }))).execute();
        students.push(...batch);
      });
    }
    // The random password is not kept, so the token issued next is the caller's only way in as
    // this teacher.
    const accountId = await createTeacherAccount(db, { phone: '13700000000', teacherId: liveClass.teacher_id, password: randomBytes(9).toString('base64url'), now });
    const teacherToken = await createTeacherTokens(db, () => new Date()).issue(accountId);
    return { liveClassId: liveClass.live_class_id, teacherToken, students };
  } finally {
    await handle.close();
  }
}
