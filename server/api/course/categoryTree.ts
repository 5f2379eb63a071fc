import type { IntentionGroup } from '../../../shared/account.ts';
import type { CategoryTreeRecord, SecondLevelCategory } from '../../../shared/questionBank.ts';
import type { CategoryRow } from './categoryRepository.ts';

/**
 * The three-level tree built from rows in display order. A row whose parent is missing (or not
 * one level up) is left out, so a half-deleted branch never shows up as a top-level entry.
 */
export function buildCategoryTree(rows: CategoryRow[]): CategoryTreeRecord[] {
  const firsts = new Map<number, CategoryTreeRecord>();
  const seconds = new Map<number, SecondLevelCategory>();
  for (const row of rows.filter((r) => r.level === 1)) {
    const banners = row.banner_url.split(',').map((url) => url.trim()).filter(Boolean);
    firsts.set(row.id, { Id: row.id, Name: row.name, ParentId: 0, Img: 0, ImgUrl: row.img_url, Banner: banners[0] ?? '', BannerList: banners, third: [] });
  }
  for (const row of rows.filter((r) => r.level === 2)) {
    const second: SecondLevelCategory = { Id: row.id, Name: row.name, third: [] };
    const parent = firsts.get(row.parent_id);
    if (!parent) continue;
    parent.third.push(second);
    seconds.set(row.id, second);
  }
  for (const row of rows.filter((r) => r.level === 3)) {
    seconds.get(row.parent_id)?.third.push({ Id: row.id, Name: row.name });
  }
  return [...firsts.values()];
}

/** First-level groups, each with every third-level category below it; `ParentId` is the second-level id. */
export function intentionGroups(tree: CategoryTreeRecord[]): IntentionGroup[] {
  return tree.map((first) => ({
    Name: first.Name,
    third: first.third.flatMap((second) => second.third.map((third) => ({ Id: third.Id, Name: third.Name, ParentId: second.Id }))),
  }));
}
