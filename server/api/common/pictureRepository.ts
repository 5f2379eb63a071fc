import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { PicturesTable } from '../../db/accountCentreTables.ts';

export type PictureRow = Selectable<PicturesTable>;

/** Where a stored picture is served. */
export function pictureUrl(fileName: string): string {
  return `/pictures/${fileName}`;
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
  };
}
