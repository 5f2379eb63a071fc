/*
 * Checks that flat category rows become a three-level tree, and that the tree flattens into the
 * groups used for choosing an intention. One shared row set mixes proper branches with misplaced
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { buildCategoryTree, intentionGroups } from './categoryTree.ts';
import type { CategoryRow } from './categoryRepository.ts';

/**
 * Fills in neutral values so that a case states only id, level and parent; `extra` overrides the
 * rest.
 */
function row(id: number, level: number, parent_id: number, extra: Partial<CategoryRow> = {}): CategoryRow {
  return { id, name: `c${id}`, level, parent_id, sort: 0, img_url: '', banner_url: '', ...extra };
}

describe('category tree', () => {
  const rows = [
    row(1, 1, 0, { banner_url: '/static/a.png, /static/b.png' }),
    row(9, 1, 0),
    row(2, 2, 1),
    row(5, 2, 9),
    row(7, 2, 42), // its parent is gone
    row(3, 3, 2),
    row(4, 3, 2),
    row(6, 3, 5),
    row(8, 3, 7), // below the orphan
    row(10, 3, 1), // points at a first-level row
  ];

  // Rows 7, 8 and 10 must vanish: 7 has no parent, 8 hangs below 7, and 10 is third-level but
  // points at a first-level row. The banner text is split at the comma and trimmed, its first
  // entry becoming Banner.
  it('nests the three levels in row order and leaves out rows without a proper parent', () => {
    expect(buildCategoryTree(rows)).toEqual([
      {
        Id: 1, Name: 'c1', ParentId: 0, Img: 0, ImgUrl: '', Banner: '/static/a.png', BannerList: ['/static/a.png', '/static/b.png'],
        third: [{ Id: 2, Name: 'c2', third: [{ Id: 3, Name: 'c3' }, { Id: 4, Name: 'c4' }] }],
      },
      { Id: 9, Name: 'c9', ParentId: 0, Img: 0, ImgUrl: '', Banner: '', BannerList: [], third: [{ Id: 5, Name: 'c5', third: [{ Id: 6, Name: 'c6' }] }] },
    ]);
  });

  // ParentId here is the second-level id, so c3 carries 2 and not the group's 1.
  it('flattens each group into its third-level categories with the second-level parent', () => {
    expect(intentionGroups(buildCategoryTree(rows))).toEqual([
      { Name: 'c1', third: [{ Id: 3, Name: 'c3', ParentId: 2 }, { Id: 4, Name: 'c4', ParentId: 2 }] },
      { Name: 'c9', third: [{ Id: 6, Name: 'c6', ParentId: 5 }] },
    ]);
  });
});
