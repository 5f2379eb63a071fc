import type { QuestionRecord } from '../../../shared/questionBank.ts';
import type { PaperQuestionRow } from './questionRepository.ts';
import { isPaidPart } from './paidPart.ts';

/**
 * Folds the one-row-per-option query result into the question records the exam screen reads.
 * The answers and analyses of the paid part stay empty until the student has bought the paper.
 */
export function toQuestionRecords(rows: PaperQuestionRow[], paper: { priced: boolean; bought: boolean; freeQuestions: number }): QuestionRecord[] {
  const records: QuestionRecord[] = [];
  let current: QuestionRecord | undefined;
  for (const row of rows) {
    if (!current || current.Id !== row.id) {
      const paid = isPaidPart(records.length, paper.priced, paper.freeQuestions);
      const withheld = paid && !paper.bought;
      current = {
        Id: row.id,
        Type: row.type,
        Title: row.title,
        Options: [],
        Answer: withheld ? '' : row.answer,
        Analysis: withheld ? '' : row.analysis,
        IsDone: row.my_answer !== null,
        MyAnswer: row.my_answer ?? '',
        IsPay: paid,
      };
      records.push(current);
    }
    if (row.option_name !== null) current.Options.push({ Name: row.option_name, Answer: row.option_text ?? '' });
  }
  return records;
}
