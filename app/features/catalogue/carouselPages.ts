/** Cuts a list into pages of `size` in order; the last page holds the rest, and there is no empty page. */
export function carouselPages<T>(items: readonly T[], size: number): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages;
}
