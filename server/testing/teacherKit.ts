/*
 * Puts teachers, live classes and bookings straight into the test app's database, so a test can
 * start from a taught and booked class without going through the API. The ids link the steps: the
 * teacher's id goes into the class, and the class's id into the booking. Times come from the test
 * app's clock.
 */
import type { TestApp } from './testApp.ts';
import { createTeacherAccount } from '../api/teacher/createTeacherAccount.ts';
import { createTeacherTokens } from '../api/teacher/teacherTokens.ts';

let nextPhone = 0;

/** A teacher of the catalogue with a console account and a live token; a new teacher row unless one is named. */
export async function createTeacher(t: TestApp, options: { teacherId?: number; name?: string; password?: string } = {}) {
  const db = t.database.db;
  // The name is used only for a new row; with a teacherId given it has no effect.
  const teacherId =
    options.teacherId ??
    (await db.insertInto('teachers').values({ name: options.name ?? '王老师', is_recommended: 0 }).returning('id').executeTakeFirstOrThrow()).id;
  // Gives 13700001000 first and repeats only after 10,000 teachers.
  const phone = `1370000${String(1000 + nextPhone++).slice(-4)}`;
  const password = options.password ?? 'teach-secret';
  const accountId = await createTeacherAccount(db, { phone, teacherId, password, now: t.now });
  const token = await createTeacherTokens(db, () => t.now).issue(accountId);
  return { teacherId, accountId, phone, password, token, headers: { authorization: `Bearer ${token}` } };
}

/** A live class taught by the teacher, starting now. */
export async function createLiveClass(t: TestApp, teacherId: number, fields: { name?: string; categoryId?: number } = {}) {
  const db = t.database.db;
  // Takes the given category, else one already in the database, and inserts one only when the
  // table is empty.
  const categoryId = fields.categoryId ?? (await db.selectFrom('professional_categories').select('id').executeTakeFirst())?.id ?? (await anyCategory(t));
  const start = t.now;
  // The class lasts 7,200,000 ms, which is two hours from the test clock's current time.
  const row = await db
    .insertInto('live_classes')
    .values({ category_id: categoryId, name: fields.name ?? '消防安全直播课', starts_at: start.toISOString(), ends_at: new Date(start.getTime() + 7_200_000).toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Needs the id of the class just inserted, so it must come second.
  await db.insertInto('live_class_teachers').values({ live_class_id: row.id, teacher_id: teacherId }).execute();
  return row.id;
}

async function anyCategory(t: TestApp): Promise<number> {
  const row = await t.database.db.insertInto('professional_categories').values({ name: '消防设施操作员', parent_id: 0, level: 1 }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Books the student into the class, as a paid or free booking would. */
export async function book(t: TestApp, liveClassId: number, studentId: number): Promise<void> {
  // A null order_id means the booking points to no order, so none has to be created first.
  await t.database.db.insertInto('live_class_bookings').values({ live_class_id: liveClassId, student_id: studentId, order_id: null, created_at: t.now.toISOString() }).execute();
}
