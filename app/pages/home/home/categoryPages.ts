/** Names per page of the home tab's category pager. */
export const CATEGORIES_PER_PAGE = 10;

/**
 * Cuts the categories, in the order received, into consecutive pages of at most ten; an empty
 * list still gives one (empty) page, so the pager keeps its place.
 */
export function pagesOf<T>(items: readonly T[]): T[][] {
  if (items.length === 0) return [[]];
  const pages: T[][] = [];
  for (let start = 0; start < items.length; start += CATEGORIES_PER_PAGE) {
    pages.push(items.slice(start, start + CATEGORIES_PER_PAGE));
  }
  return pages;
}
