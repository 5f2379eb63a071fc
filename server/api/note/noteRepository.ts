import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { NoteRecord } from '../../../shared/questionBank.ts';
import { onePage } from '../../db/paging.ts';

/** Students' notes; every method names the owner, so no call reaches another student's note. */
export function createNoteRepository(db: Kysely<Database>) {
  return {
    /** One page of the student's notes, newest first. */
    async page(studentId: number, page: number, pageSize: number): Promise<NoteRecord[]> {
      const newestFirst = db
        .selectFrom('notes')
        .select(['id as Id', 'content as Content'])
        .where('student_id', '=', studentId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc');
      return onePage(newestFirst, { page, pageSize }).execute();
    },

    async create(studentId: number, content: string, now: string, trx: Kysely<Database> = db): Promise<void> {
      await trx.insertInto('notes').values({ student_id: studentId, content, created_at: now, updated_at: now }).execute();
    },

    /** Replaces the text of the student's own note; false when the student has no such note. */
    async update(studentId: number, noteId: number, content: string, now: string, trx: Kysely<Database> = db): Promise<boolean> {
      const result = await trx.updateTable('notes').set({ content, updated_at: now }).where('id', '=', noteId).where('student_id', '=', studentId).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** False when the student has no such note. */
    async remove(studentId: number, noteId: number, trx: Kysely<Database> = db): Promise<boolean> {
      const result = await trx.deleteFrom('notes').where('id', '=', noteId).where('student_id', '=', studentId).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}

export type NoteRepository = ReturnType<typeof createNoteRepository>;
