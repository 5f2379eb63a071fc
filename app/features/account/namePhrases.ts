/**
 * Splits a category name into the pieces a tile may break between, so that "初级消防设施操作员"
 * wraps as "初级消防设施 / 操作员" and never inside a word. The browser's word segmenter finds the
 * words; a one-character piece is a suffix or a counter ("员", "师", "级") and stays with the
 * word before it, and an opening bracket stays with the word after it. Where no segmenter
 * exists the name is one piece, and the tile's style lets it wrap only when it must.
 */
const OPENING = /^[（(《“‘【[]$/u;

let segmenter: Intl.Segmenter | null | undefined;

function wordSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'word' }) : null;
  }
  return segmenter;
}

export function namePhrases(name: string): string[] {
  const words = wordSegmenter();
  if (!words || name === '') return name === '' ? [] : [name];
  const phrases: string[] = [];
  let carried = '';
  for (const { segment } of words.segment(name)) {
    if (OPENING.test(segment)) {
      carried += segment;
    } else if ([...segment].length === 1 && phrases.length > 0 && carried === '') {
      phrases[phrases.length - 1] += segment;
    } else {
      phrases.push(carried + segment);
      carried = '';
    }
  }
  if (carried !== '') phrases.push(carried);
  return phrases;
}
