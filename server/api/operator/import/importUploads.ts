import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema.ts';

/** An upload not committed or cancelled within this time is removed with its file. */
export const UPLOAD_LIFETIME_MS = 24 * 3600 * 1000;

export interface UploadRecord {
  id: number;
  operator_id: number;
  subject_id: number;
  file_name: string;
  stored_name: string;
  created_at: string;
}

/**
 * The sheets operators uploaded and have not committed yet: a row each, and the file in the data
 * folder's `imports/` under a name the service made up, so nothing an operator sends names a path.
 */
export function createImportUploads(db: Kysely<Database>, dataDir: string) {
  const folder = path.join(dataDir, 'imports');
  const pathOf = (storedName: string) => path.join(folder, storedName);
  const columns = ['id', 'operator_id', 'subject_id', 'file_name', 'stored_name', 'created_at'] as const;

  return {
    folder,
    pathOf,

    find(id: number): Promise<UploadRecord | undefined> {
      return db.selectFrom('question_import_uploads').select(columns).where('id', '=', id).executeTakeFirst();
    },

    async add(
      trx: Kysely<Database>,
      upload: { operatorId: number; operatorName: string; subjectId: number; fileName: string; storedName: string; bytes: number; at: Date },
    ): Promise<number> {
      const row = await trx
        .insertInto('question_import_uploads')
        .values({
          operator_id: upload.operatorId,
          operator_name: upload.operatorName,
          subject_id: upload.subjectId,
          file_name: upload.fileName,
          stored_name: upload.storedName,
          bytes: upload.bytes,
          created_at: upload.at.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Deletes the row; answers what it was, or undefined when it was gone already. */
    remove(trx: Kysely<Database>, id: number): Promise<UploadRecord | undefined> {
      return trx.deleteFrom('question_import_uploads').where('id', '=', id).returning(columns).executeTakeFirst();
    },

    removeFile(storedName: string): Promise<void> {
      return fs.promises.rm(pathOf(storedName), { force: true });
    },

    /**
     * Removes the uploads older than the lifetime, and any file in the folder without an upload (left
     * by a service stopped between writing a file and recording it) once it is as old.
     */
    async removeExpired(now: Date): Promise<number> {
      const before = new Date(now.getTime() - UPLOAD_LIFETIME_MS);
      const expired = await db.deleteFrom('question_import_uploads').where('created_at', '<', before.toISOString()).returning('stored_name').execute();
      for (const { stored_name } of expired) await fs.promises.rm(pathOf(stored_name), { force: true });
      const names = await fs.promises.readdir(folder).catch(() => [] as string[]);
      const kept = new Set((await db.selectFrom('question_import_uploads').select('stored_name').execute()).map((row) => row.stored_name));
      for (const name of names) {
        if (kept.has(name)) continue;
        const stat = await fs.promises.stat(pathOf(name)).catch(() => null);
        if (stat && stat.mtimeMs < before.getTime()) await fs.promises.rm(pathOf(name), { force: true, recursive: true });
      }
      return expired.length;
    },
  };
}

export type ImportUploads = ReturnType<typeof createImportUploads>;
