import { createHash } from 'node:crypto';

/** Spaces, punctuation and symbols carry no meaning when two questions are compared. */
const IGNORED = /[\s\p{P}\p{S}]/gu;

/**
 * The text as two operators typing the same question would both end up with: full-width and
 * half-width forms folded (NFKC), letters in one case, spaces and punctuation removed.
 */
export function normaliseQuestionText(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(IGNORED, '');
}

/**
 * A short hash naming a question by its stem and option texts, so that the same question in the
 * bank or twice in one file is found through an index. Option order does not count: a reshuffled
 * copy of a question is still the same question.
 */
export function questionFingerprint(stem: string, options: readonly string[]): string {
  const parts = [normaliseQuestionText(stem), ...options.map(normaliseQuestionText).sort()];
  return createHash('sha256').update(parts.join('\u0001')).digest('hex').slice(0, 32);
}
