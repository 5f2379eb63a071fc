/**
 * How search texts are matched: both the stored names and the student's words are brought to one
 * form (NFKC, so full-width Latin letters and digits match their plain forms, then lower case),
 * and the index holds every single character and every pair of neighbouring characters of them.
 */

/** The most words a search looks for; more are refused rather than silently dropped. */
export const MAX_SEARCH_WORDS = 5;

export function normalised(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** The distinct words of a search, normalised, in the order typed. */
export function searchWords(keyWord: string): string[] {
  return [...new Set(normalised(keyWord).split(/\s+/u).filter(Boolean))];
}

/**
 * The grams that a text holding `word` must have in the index: its character pairs, or the one
 * character of a one-character word. Characters are code points, so an emoji counts as one.
 */
export function gramsOfWord(word: string): string[] {
  const chars = Array.from(word);
  if (chars.length === 1) return chars;
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i] + chars[i + 1]);
  return [...pairs];
}

/** Every gram of a stored text: each character and each pair inside a run without whitespace. */
export function gramsOfText(text: string): Set<string> {
  const grams = new Set<string>();
  for (const run of normalised(text).split(/\s+/u)) {
    const chars = Array.from(run);
    chars.forEach((c, i) => {
      grams.add(c);
      if (i + 1 < chars.length) grams.add(c + chars[i + 1]);
    });
  }
  return grams;
}
