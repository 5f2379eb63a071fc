/*
 * Reads books for the catalogue and writes nothing: a filtered page, one or several books by id,
 * and the books linked to a given one. Each method builds its own query on the connection passed
 * to the factory and returns whole rows, leaving prices and names for the caller to shape.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { BooksTable } from '../../db/catalogueTables.ts';
import { pageInDisplayOrder, type Page } from '../../db/paging.ts';
import { takeById } from '../../db/rowById.ts';

export type BookRow = Selectable<BooksTable>;

export interface BookFilter extends Page {
  /** 0: every category. */
  categoryId: number;
  /**
   * False means no filter, so recommended books are still listed.
   */
  recommended: boolean;
}

export function createBookRepository(db: Kysely<Database>) {
  return {
    list(filter: BookFilter): Promise<BookRow[]> {
      let query = db.selectFrom('books').selectAll();
      if (filter.categoryId > 0) query = query.where('category_id', '=', filter.categoryId);
      if (filter.recommended) query = query.where('is_recommended', '=', 1);
      return pageInDisplayOrder(query, filter).execute();
    },

    byId(id: number): Promise<BookRow | undefined> {
      return takeById(db.selectFrom('books').selectAll(), id);
    },

    /** The books among `ids` that exist, in no particular order. */
    byIds(ids: number[]): Promise<BookRow[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return db.selectFrom('books').selectAll().where('id', 'in', ids).execute();
    },

    /** The books offered together with the book, in display order. */
    related(bookId: number): Promise<BookRow[]> {
      // The inner join drops a relation whose related book no longer exists; equal sort values
      // fall back to the book id, which keeps the order stable.
      return db
        .selectFrom('book_relations as r')
        .innerJoin('books as b', 'b.id', 'r.related_book_id')
        .selectAll('b')
        .where('r.book_id', '=', bookId)
        .orderBy('r.sort')
        .orderBy('b.id')
        .execute();
    },
  };
}
