/**
 * Yuan as the screens show it: always two decimals ("39.00", never "39"), so prices side by side
 * read alike. A price that is not a finite number reads as 0.00.
 */
export function priceAsText(price: unknown): string {
  const yuan = typeof price === 'string' && price.trim() === '' ? Number.NaN : Number(price);
  return (Number.isFinite(yuan) ? yuan : 0).toFixed(2);
}
