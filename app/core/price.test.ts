/*
 * Checks `priceAsText` on numbers, numeric texts and values that are no price. The sum 0.1 + 0.2
 * is slightly above 0.3 in floating point and must still read as 0.30.
 */
import { describe, expect, it } from 'vitest';
import { priceAsText } from './price';

describe('prices as shown', () => {
  it.each([
    { price: 39, text: '39.00' },
    { price: 47.5, text: '47.50' },
    { price: '39', text: '39.00' },
    { price: '47.00', text: '47.00' },
    { price: 0.1 + 0.2, text: '0.30' },
    { price: 0, text: '0.00' },
    { price: '', text: '0.00' },
    { price: 'abc', text: '0.00' },
    { price: null, text: '0.00' },
    { price: undefined, text: '0.00' },
    { price: Number.POSITIVE_INFINITY, text: '0.00' },
  ])('$price reads as $text', ({ price, text }) => {
    expect(priceAsText(price)).toBe(text);
  });
});
