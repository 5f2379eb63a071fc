import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './richText';

// The cleaning itself runs in the browser; here no DOM exists, which must never let markup through.
describe('sanitizeHtml without a DOM', () => {
  it('escapes the markup instead of handing it back', () => {
    expect(sanitizeHtml('<img src=x onerror="alert(1)">&')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;');
  });

  it.each([null, undefined, 42, ''])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
