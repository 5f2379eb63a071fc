/** Longest blocked word a teacher may keep. */
export const MAX_BLOCKED_WORD_LENGTH = 20;

/** Whether the text holds one of the words, ignoring case and the width of Latin letters. */
export function containsBlockedWord(text: string, words: string[]): boolean {
  const folded = fold(text);
  return words.some((word) => word && folded.includes(fold(word)));
}

function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}
