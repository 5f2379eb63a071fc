import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ShowType, type ArticlesTable, type InformationCategoriesTable } from '../../db/accountCentreTables.ts';
import { onePage, type Page } from '../../db/paging.ts';

export type ArticleRow = Selectable<ArticlesTable>;
export type InformationCategoryRow = Selectable<InformationCategoriesTable>;

/** A list's filters; 0 means "any". */
export interface ArticleFilter {
  categoryId: number;
  showType: number;
  /** Articles for every exam (0) always belong; a chosen exam adds its own. */
  professionalId: number;
}

/** Information articles and their categories; only articles whose publication time has come are shown. */
export function createInformationRepository(db: Kysely<Database>) {
  function published(filter: ArticleFilter, now: Date) {
    let query = db.selectFrom('articles').select(['id', 'title']).where('published_at', '<=', now.toISOString());
    if (filter.categoryId > 0) query = query.where('category_id', '=', filter.categoryId);
    if (filter.showType > 0) query = query.where('show_type', '=', filter.showType);
    if (filter.professionalId > 0) query = query.where('professional_id', 'in', [0, filter.professionalId]);
    return query;
  }

  return {
    /** Categories in display order; `featuredOnly` keeps those of type 1. */
    categories(featuredOnly: boolean): Promise<InformationCategoryRow[]> {
      let query = db.selectFrom('information_categories').selectAll().orderBy('sort').orderBy('id');
      if (featuredOnly) query = query.where('type', '=', 1);
      return query.execute();
    },

    /** A page of the newest articles that pass the filter. */
    page(filter: ArticleFilter, page: Page, now: Date): Promise<Pick<ArticleRow, 'id' | 'title'>[]> {
      return onePage(published(filter, now).orderBy('published_at', 'desc').orderBy('id', 'desc'), page).execute();
    },

    /** The first `size` articles of a list: the hot list by views, the others newest first. */
    shortList(filter: ArticleFilter, size: number, now: Date): Promise<Pick<ArticleRow, 'id' | 'title'>[]> {
      let query = published(filter, now);
      if (filter.showType === ShowType.hot) query = query.orderBy('view_count', 'desc');
      return query.orderBy('published_at', 'desc').orderBy('id', 'desc').limit(size).execute();
    },

    /** Counts one view of a published article and answers it with that view included, in one statement. */
    view(id: number, now: Date): Promise<ArticleRow | undefined> {
      return db
        .updateTable('articles')
        .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
        .where('id', '=', id)
        .where('published_at', '<=', now.toISOString())
        .returningAll()
        .executeTakeFirst();
    },
  };
}
