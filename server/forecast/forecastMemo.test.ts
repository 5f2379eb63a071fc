/*
 * Checks when the forecast memo computes and what it forgets, using a counter as the computed
 * value so that a repeated number proves an answer came from memory.
 */
import { describe, expect, it } from 'vitest';
import { createForecastMemo } from './forecastMemo.ts';

describe('the forecast memo', () => {
  it('computes again only when the inputs change, and forgets the least recently asked beyond its limit', () => {
    const memo = createForecastMemo<number>(2);
    let computed = 0;
    const ask = (key: string, inputs: unknown) => memo.answer(key, inputs, () => ++computed);

    expect([ask('a', [1]), ask('a', [1])]).toEqual([1, 1]);
    expect(ask('a', [1, 2])).toBe(2);
    ask('b', [1]);
    ask('a', [1, 2]);
    // The fourth computation, so b's return below gives 5.
    ask('c', [1]);
    // 'b' was the least recently asked when 'c' arrived.
    expect([ask('a', [1, 2]), ask('b', [1])]).toEqual([2, 5]);
  });
});
