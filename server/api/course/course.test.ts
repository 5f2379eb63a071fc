/*
 * Calls the two category endpoints over HTTP through an in-process app and checks that their
 * answers describe the same categories. Each test builds its own app, with or without the demo
 * data, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import type { IntentionGroup } from '../../../shared/account.ts';
import type { CategoryTreeRecord } from '../../../shared/questionBank.ts';

let t: TestApp;
afterEach(() => t?.close());

/**
 * Fails the test unless the call answers 200 with a true flag, so callers receive only the data.
 * The type parameter is a cast; the shape is not checked here.
 */
async function load<T>(path: string): Promise<T> {
  const res = await t.app.inject({ method: 'GET', url: `/api/Course/${path}` });
  expect(res.statusCode).toBe(200);
  const body = res.json();
  expect(body.flag).toBe(true);
  return body.data;
}

describe('the category tree calls on the demo data', () => {
  it('list the groups with the fire-safety operator first, and agree with each other', async () => {
    t = await buildTestApp({ seed: true });
    const groups = await load<IntentionGroup[]>('GetProfessionalCategoryList');
    const tree = await load<CategoryTreeRecord[]>('GetAllProfessionalCategoryList');

    expect(groups[0].Name).toBe('消防安全');
    expect(groups[0].third[0]).toMatchObject({ Name: '初级消防设施操作员' });
    expect(groups.length).toBeGreaterThanOrEqual(3);
    for (const group of tree) {
      expect(group).toMatchObject({ ParentId: 0, ImgUrl: expect.any(String), Banner: expect.any(String), BannerList: expect.any(Array) });
      expect(group.third.length).toBeGreaterThanOrEqual(2);
      for (const second of group.third) expect(second.third.length).toBeGreaterThanOrEqual(2);
    }
    // The flattened list is the tree's third level, each entry naming its second-level parent.
    const flattened = tree.map((first) => ({
      Name: first.Name,
      third: first.third.flatMap((second) => second.third.map((third) => ({ ...third, ParentId: second.Id }))),
    }));
    // The comparison is strict about order as well as content, so both endpoints must list groups
    // and categories in the same sequence.
    expect(groups).toEqual(flattened);
  });

  it('answer empty lists while no category exists, without a sign-in', async () => {
    t = await buildTestApp();
    expect(await load('GetProfessionalCategoryList')).toEqual([]);
    expect(await load('GetAllProfessionalCategoryList')).toEqual([]);
  });

  it('gives the exam catalogue the fire-safety operator levels as the first third-level ids', async () => {
    t = await buildTestApp({ seed: true });
    // Ordering by id rather than by display order pins the sequence in which the demo data inserts
    // its third-level categories; inserting another one ahead of these two breaks this test.
    const first = await t.database.db.selectFrom('professional_categories').select('name').where('level', '=', 3).orderBy('id').limit(2).execute();
    expect(first.map((c) => c.name)).toEqual(['初级消防设施操作员', '中级消防设施操作员']);
  });
});
