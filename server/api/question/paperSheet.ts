import type { QuestionRecord } from '../../../shared/questionBank.ts';
import type { PaperQuestionRow } from './questionRepository.ts';

/** Questions of a priced paper after this many lie in its paid part. */
export const FREE_QUESTIONS_OF_PRICED_PAPER = 5;

/** Folds the one-row-per-option query result into the question records the exam screen reads. */
export function toQuestionRecords(rows: PaperQuestionRow[], priced: boolean): QuestionRecord[] {
  const records: QuestionRecord[] = [];
  let current: QuestionRecord | undefined;
  for (const row of rows) {
    if (!current || current.Id !== row.id) {
      current = {
        Id: row.id,
        Type: row.type,
        Title: row.title,
        Options: [],
        Answer: row.answer,
        Analysis: row.analysis,
        IsDone: row.my_answer !== null,
        MyAnswer: row.my_answer ?? '',
        IsPay: priced && records.length >= FREE_QUESTIONS_OF_PRICED_PAPER,
      };
      records.push(current);
    }
    if (row.option_name !== null) current.Options.push({ Name: row.option_name, Answer: row.option_text ?? '' });
  }
  return records;
}
