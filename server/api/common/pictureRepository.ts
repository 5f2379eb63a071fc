import path from 'node:path';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { PicturesTable } from '../../db/accountCentreTables.ts';

export type PictureRow = Selectable<PicturesTable>;

/** The random names stored pictures are given. */
export const STORED_PICTURE_NAME = '^[0-9a-f]{32}\\.(jpg|png|webp)$';

/** Where a stored picture is served. */
export function pictureUrl(fileName: string): string {
  return `/pictures/${fileName}`;
}

/** Where the catalogue's pictures uploaded by operators are served; they belong to no student. */
export const CONTENT_PICTURES_URL = '/pictures/content';

/** The folder of the catalogue's pictures, apart from students' uploads. */
export function contentPictureFolder(dataDir: string): string {
  return path.join(dataDir, 'pictures', 'content');
}

export function contentPictureUrl(fileName: string): string {
  return `${CONTENT_PICTURES_URL}/${fileName}`;
}

/** Uploaded pictures; a picture is handed out for use only to the student who uploaded it. */
export function createPictureRepository(db: Kysely<Database>) {
  return {
    async add(picture: { studentId: number; fileName: string; contentType: string; byteSize: number; at: Date }): Promise<number> {
      const row = await db
        .insertInto('pictures')
        .values({ student_id: picture.studentId, file_name: picture.fileName, content_type: picture.contentType, byte_size: picture.byteSize, created_at: picture.at.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** The student's own picture with this id, or undefined (also when it is another student's). */
    ownedBy(studentId: number, id: number): Promise<PictureRow | undefined> {
      return db.selectFrom('pictures').selectAll().where('id', '=', id).where('student_id', '=', studentId).executeTakeFirst();
    },

    byFileName(fileName: string): Promise<PictureRow | undefined> {
      return db.selectFrom('pictures').selectAll().where('file_name', '=', fileName).executeTakeFirst();
    },

    /**
     * Deletes at most `limit` pictures uploaded before `before` that no student has as avatar, in
     * one statement, and answers their file names (the files are the caller's to remove).
     */
    async deleteUnusedBefore(before: Date, limit: number): Promise<string[]> {
      const rows = await db
        .deleteFrom('pictures')
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('pictures as p')
            .select('p.id')
            .where('p.created_at', '<', before.toISOString())
            .where(({ not, exists, selectFrom }) => not(exists(selectFrom('students as s').select('s.id').whereRef('s.img', '=', 'p.id'))))
            .limit(limit),
        )
        .returning('file_name')
        .execute();
      return rows.map((row) => row.file_name);
    },

    /** Which of the file names have a picture row. */
    async storedAmong(fileNames: string[]): Promise<Set<string>> {
      if (fileNames.length === 0) return new Set();
      const rows = await db.selectFrom('pictures').select('file_name').where('file_name', 'in', fileNames).execute();
      return new Set(rows.map((row) => row.file_name));
    },
  };
}

export type PictureRepository = ReturnType<typeof createPictureRepository>;
