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
        .selectFrom('notes as n')
        .leftJoin('questions as q', 'q.id', 'n.question_id')
        .select(['n.id as Id', 'n.content as Content', 'n.question_id', 'q.title'])
        .where('n.student_id', '=', studentId)
        .orderBy('n.created_at', 'desc')
        .orderBy('n.id', 'desc');
      const rows = await onePage(newestFirst, { page, pageSize }).execute();
      return rows.map((row) => ({ Id: row.Id, Content: row.Content, QuestionId: row.question_id ?? 0, QuestionTitle: row.title ?? '' }));
    },

    /** A new note; `questionId` names the question it was written on (the caller checks the student may read it). */
    async create(studentId: number, content: string, now: string, questionId: number | null = null, trx: Kysely<Database> = db): Promise<void> {
      await trx.insertInto('notes').values({ student_id: studentId, content, created_at: now, updated_at: now, question_id: questionId }).execute();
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
