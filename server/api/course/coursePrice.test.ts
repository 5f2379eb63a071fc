/*
 * Tests the pure price functions with a fixed time and no database. The offers differ only in the
 * free flag and in where their end lies relative to that time, and amounts are whole fen.
 */
import { describe, expect, it } from 'vitest';
import { listPrices, offerEndSeconds, quoteSubjects, type CourseOffer } from './coursePrice.ts';

const now = new Date('2026-06-01T02:00:00.000Z');
const running: CourseOffer = { is_free: 0, offer_ends_at: '2026-06-03T00:00:00.000Z' };
const ended: CourseOffer = { is_free: 0, offer_ends_at: '2026-06-01T01:59:59.000Z' };
/**
 * The offer check asks for an end strictly later than now, so equality already means the regular
 * price.
 */
const endsNow: CourseOffer = { is_free: 0, offer_ends_at: now.toISOString() };
const noOffer: CourseOffer = { is_free: 0, offer_ends_at: null };
const free: CourseOffer = { is_free: 1, offer_ends_at: null };

const basics = { price_fen: 29900, offer_price_fen: 19900 };
const practice = { price_fen: 39900, offer_price_fen: 29900 };

describe('quoteSubjects', () => {
  // The last two numbers are the price to pay and the price without the offer: 19900 + 29900 =
  // 49800 against 29900 + 39900 = 69800.
  it.each([
    ['offer running: offer prices summed', running, [basics, practice], 49800, 69800],
    ['offer ended: regular prices', ended, [basics, practice], 69800, 69800],
    ['offer ending this very moment counts as ended', endsNow, [basics], 29900, 29900],
    ['no offer: regular prices', noOffer, [practice], 39900, 39900],
    ['nothing chosen costs nothing', running, [], 0, 0],
    ['a free course costs nothing whatever is chosen', free, [basics], 0, 0],
  ])('%s', (_name, course, chosen, priceFen, oldPriceFen) => {
    expect(quoteSubjects(course, chosen, now)).toEqual({ priceFen, oldPriceFen });
  });
});

describe('offerEndSeconds', () => {
  it.each([
    ['running', running, Date.parse('2026-06-03T00:00:00.000Z') / 1000],
    ['ended', ended, 0],
    ['none', noOffer, 0],
  ])('%s', (_name, course, seconds) => {
    expect(offerEndSeconds(course, now)).toBe(seconds);
  });
});

describe('listPrices', () => {
  it('starts from the cheapest subject and ends with all of them', () => {
    // The dearer subject comes first, so simply taking the first quote as the start would fail.
    expect(listPrices(running, [practice, basics], now)).toEqual({
      start: { priceFen: 19900, oldPriceFen: 29900 },
      end: { priceFen: 49800, oldPriceFen: 69800 },
    });
  });

  it('gives zero prices to a course without subjects', () => {
    // With no quotes the search for the cheapest yields null, which is replaced by zeros.
    expect(listPrices(running, [], now)).toEqual({ start: { priceFen: 0, oldPriceFen: 0 }, end: { priceFen: 0, oldPriceFen: 0 } });
  });
});
