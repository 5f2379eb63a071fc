/*
 * Sends answers to the Record endpoint more than once and reads the tables to see what was stored.
 * A retry must get the same code 0 as the first sending, so only the rows can tell a repeat from a
 * new answer. Each test builds its own app through `setup`, which leaves it in the shared `t` for
 * the hook to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCategory, addPaper } from '../../testing/examKit.ts';

let t: TestApp;
// `t` is still undefined if the first build fails, and the optional call keeps the hook from
// adding a second error.
afterEach(() => t?.close());

async function setup() {
  t = await buildTestApp();
  const first = await t.authHeaders(await t.createStudent('13900000001'));
  const second = await t.authHeaders(await t.createStudent('13900000002'));
  const paper = await addPaper(t, await addCategory(t));
  const record = (auth: { authorization: string }, body: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/api/Question/Record', headers: auth, payload: body });
  return { first, second, paper, record };
}

async function rowsOf(table: 'attempt_answers' | 'practice_answers' | 'question_progress') {
  return t.database.db.selectFrom(table).select(['question_id', 'option']).orderBy('id').execute();
}

describe('an answer sent again after its reply was lost', () => {
  it('is stored once in the exam attempt, with or without its key', async () => {
    const { first, paper, record } = await setup();
    // Opening the paper opens or starts the attempt that the answers below are filed in.
    await t.app.inject({ method: 'GET', url: `/api/Question?type=2&paperId=${paper.paperId}`, headers: first });
    const answer = { Type: '2', CategoryId3: 0, PaperId: String(paper.paperId), QuestionId: paper.questionIds[0], Option: 'B', Number: 1 };
    // The attempt branch does not hand AnswerKey to `upsertAttemptAnswer`, so the third sending,
    // without a key, must end in the same row too.
    for (const body of [{ ...answer, AnswerKey: 'k-1' }, { ...answer, AnswerKey: 'k-1' }, answer]) {
      expect((await record(first, body)).json()).toMatchObject({ code: 0 });
    }
    expect(await rowsOf('attempt_answers')).toEqual([{ question_id: paper.questionIds[0], option: 'B' }]);
  });

  it('is stored once in practice when it carries the same key; a key is the student’s own', async () => {
    const { first, second, paper, record } = await setup();
    const practice = { Type: 5, CategoryId3: 0, QuestionId: paper.questionIds[1], Option: 'C', AnswerKey: 'phone-key-1' };
    // Four sendings, three rows: the second repeats the first student's key, the third has that
    // key from another student, and the fourth has a new key.
    for (const [auth, body] of [
      [first, practice],
      [first, practice],
      [second, practice],
      [first, { ...practice, AnswerKey: 'phone-key-2', Option: 'A' }],
    ] as const) {
      expect((await record(auth, body)).json()).toMatchObject({ code: 0 });
      // A day apart, so every answer stored moves the review card.
      t.advance(24 * 60 * 60 * 1000);
    }
    expect(await rowsOf('practice_answers')).toEqual([
      { question_id: paper.questionIds[1], option: 'C' },
      { question_id: paper.questionIds[1], option: 'C' },
      { question_id: paper.questionIds[1], option: 'A' },
    ]);
    // The latest answer per student and question stays one row each.
    expect(await rowsOf('question_progress')).toHaveLength(2);
    // The first student's review card moved once for each answer stored, not for the retry.
    const cards = await t.database.db.selectFrom('review_cards').select(['student_id', 'reps']).orderBy('student_id').execute();
    expect(cards.map((card) => card.reps)).toEqual([2, 1]);
  });

  it('keeps every practice answer without a key, as callers that send none expect', async () => {
    const { first, paper, record } = await setup();
    // Type 4 without a PaperId takes the practice branch, where a missing key is passed on as
    // null; two null keys must not count as a repeat.
    const practice = { Type: 4, CategoryId3: 0, QuestionId: paper.questionIds[1], Option: 'C' };
    await record(first, practice);
    await record(first, practice);
    expect(await rowsOf('practice_answers')).toHaveLength(2);
  });
});
