import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { DatabaseHandle } from '../../db/database.ts';
import type { AddressesTable } from '../../db/shopTables.ts';

export type AddressRow = Selectable<AddressesTable>;

export interface AddressFields {
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  info: string;
  areaCode: string;
}

/** The most addresses one student keeps. */
export const MAX_ADDRESSES = 20;

function columns(fields: AddressFields) {
  return { name: fields.name, phone: fields.phone, province: fields.province, city: fields.city, area: fields.area, info: fields.info, area_code: fields.areaCode };
}

/**
 * Delivery addresses, each reached only through its owner. A student with addresses always has
 * exactly one default: the first address becomes it, and deleting the default passes it on to
 * the newest remaining address. Every change that can move the default holds the student's
 * address lock, so concurrent changes (on PostgreSQL) take turns instead of colliding.
 */
export function createAddressRepository({ db, lockKey }: DatabaseHandle) {
  const lockStudent = (trx: Kysely<Database>, studentId: number) => lockKey(trx, `addresses:${studentId}`);

  async function promoteNewest(trx: Kysely<Database>, studentId: number): Promise<void> {
    const hasDefault = await trx.selectFrom('addresses').select('id').where('student_id', '=', studentId).where('is_default', '=', 1).executeTakeFirst();
    if (hasDefault) return;
    const newest = await trx.selectFrom('addresses').select('id').where('student_id', '=', studentId).orderBy('id', 'desc').executeTakeFirst();
    if (newest) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', newest.id).execute();
  }

  return {
    list(studentId: number): Promise<AddressRow[]> {
      return db.selectFrom('addresses').selectAll().where('student_id', '=', studentId).orderBy('is_default', 'desc').orderBy('id', 'desc').execute();
    },

    own(studentId: number, id: number): Promise<AddressRow | undefined> {
      return db.selectFrom('addresses').selectAll().where('id', '=', id).where('student_id', '=', studentId).executeTakeFirst();
    },

    /** Adds an address; undefined when the student already keeps MAX_ADDRESSES. */
    async add(studentId: number, fields: AddressFields, now: Date): Promise<number | undefined> {
      return db.transaction().execute(async (trx) => {
        await lockStudent(trx, studentId);
        const count = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('student_id', '=', studentId).executeTakeFirstOrThrow();
        if (Number(count.n) >= MAX_ADDRESSES) return undefined;
        const row = await trx
          .insertInto('addresses')
          .values({ student_id: studentId, ...columns(fields), is_default: 0, created_at: now.toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        await promoteNewest(trx, studentId);
        return row.id;
      });
    },

    async update(studentId: number, id: number, fields: AddressFields): Promise<boolean> {
      const result = await db.updateTable('addresses').set(columns(fields)).where('id', '=', id).where('student_id', '=', studentId).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    async remove(studentId: number, id: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await lockStudent(trx, studentId);
        const result = await trx.deleteFrom('addresses').where('id', '=', id).where('student_id', '=', studentId).executeTakeFirst();
        if (Number(result.numDeletedRows) === 0) return false;
        await promoteNewest(trx, studentId);
        return true;
      });
    },

    /** Makes the student's own address the default, and every other one not. */
    async setDefault(studentId: number, id: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await lockStudent(trx, studentId);
        const target = await trx.selectFrom('addresses').select('id').where('id', '=', id).where('student_id', '=', studentId).executeTakeFirst();
        if (!target) return false;
        await trx.updateTable('addresses').set({ is_default: 0 }).where('student_id', '=', studentId).where('is_default', '=', 1).execute();
        await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).execute();
        return true;
      });
    },
  };
}

export type AddressRepository = ReturnType<typeof createAddressRepository>;
