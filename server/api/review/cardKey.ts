import { sql } from 'kysely';

/**
 * The key of a student's review card of a question: the question's fingerprint, so that copies of
 * one bank question in several papers share a card; a question without a fingerprint has its own.
 */
export function reviewCardKey(questionId: number, fingerprint: string): string {
  return fingerprint || `q${questionId}`;
}

/** `reviewCardKey` of the question table aliased `question`, inside a statement. */
export function reviewCardKeyOf(question: string) {
  const fingerprint = sql.ref(`${question}.fingerprint`);
  return sql<string>`case when ${fingerprint} = '' then 'q' || cast(${sql.ref(`${question}.id`)} as text) else ${fingerprint} end`;
}
