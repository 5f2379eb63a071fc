/*
 * Checks where a category name may break on a tile: a one-character suffix joins the word before
 * it, and an opening bracket the word after it.
 */
import { describe, expect, it } from 'vitest';
import { namePhrases } from './namePhrases';

describe('tile name phrases', () => {
  it.each([
    { name: '初级消防设施操作员', phrases: ['初级', '消防', '设施', '操作员'] },
    { name: '健康管理师', phrases: ['健康', '管理师'] },
    { name: '人力资源管理师三级', phrases: ['人力', '资源', '管理师三级'] },
    { name: '一级建造师（建筑工程）', phrases: ['一级', '建造师', '（建筑', '工程）'] },
    { name: '电工', phrases: ['电工'] },
    { name: '员', phrases: ['员'] },
    { name: 'CAD制图员', phrases: ['CAD', '制图员'] },
    { name: '', phrases: [] },
  ])('"$name" breaks only between $phrases', ({ name, phrases }) => {
    const found = namePhrases(name);
    expect(found).toEqual(phrases);
    // Joined again, the phrases must give the name with no character lost or doubled.
    expect(found.join('')).toBe(name);
  });
});
