/*
 * Reads and writes rows of the students table. Most methods take an optional transaction that
 * defaults to the plain connection, so a caller can make them part of a larger unit of work.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, StudentsTable } from '../../db/schema.ts';

export type StudentRow = Selectable<StudentsTable>;

/** Students: looked up by id or phone, created on registration, re-keyed on a password reset. */
export function createStudentRepository(db: Kysely<Database>) {
  return {
    // Pass the transaction when the row was written in it and is not yet committed. An unknown id
    // gives undefined, which the caller has to handle.
    findById(id: number, trx: Kysely<Database> = db): Promise<StudentRow | undefined> {
      return trx.selectFrom('students').selectAll().where('id', '=', id).executeTakeFirst();
    },

    findByPhone(phone: string, trx: Kysely<Database> = db): Promise<StudentRow | undefined> {
      return trx.selectFrom('students').selectAll().where('phone', '=', phone).executeTakeFirst();
    },

    // Columns not listed here are left to the table's defaults. A failed insert rejects, so an id
    // is returned only for a stored row.
    async create(
      student: { phone: string; name: string; passwordHash: string; passwordSalt: string; createdAt: string },
      trx: Kysely<Database> = db,
    ): Promise<number> {
      const row = await trx
        .insertInto('students')
        .values({
          phone: student.phone,
          name: student.name,
          password_hash: student.passwordHash,
          password_salt: student.passwordSalt,
          created_at: student.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    // Takes no transaction, so it commits on its own. An id without a row changes nothing and
    // raises no error.
    async saveProfile(id: number, profile: { name: string; img: number; imgUrl: string }): Promise<void> {
      await db.updateTable('students').set({ name: profile.name, img: profile.img, img_url: profile.imgUrl }).where('id', '=', id).execute();
    },

    // Hash and salt go in one statement, since a hash can be checked only with the salt it was
    // made from.
    async setPassword(id: number, passwordHash: string, passwordSalt: string, trx: Kysely<Database> = db): Promise<void> {
      await trx.updateTable('students').set({ password_hash: passwordHash, password_salt: passwordSalt }).where('id', '=', id).execute();
    },
  };
}

export type StudentRepository = ReturnType<typeof createStudentRepository>;
