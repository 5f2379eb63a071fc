/*
 * Checks that a practice answer is written as a unit and only once per key, even when many
 * requests arrive together. Requests go through the HTTP route, then the three tables an answer
 * touches are read directly, because a reply code alone cannot show half-written data. One case
 * repeats a single key, the other makes the card write fail for one question while others succeed
 * beside it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCategory, addPaper } from '../../testing/examKit.ts';

let t: TestApp;
afterEach(() => t?.close());

async function setup() {
  t = await buildTestApp();
  const studentId = await t.createStudent('13900000001');
  const auth = await t.authHeaders(studentId);
  const paper = await addPaper(t, await addCategory(t));
  // Returns the raw response, so a case can look at the reply code of every request, including
  // failed ones.
  const record = (body: Record<string, unknown>) => t.app.inject({ method: 'POST', url: '/api/Question/Record', headers: auth, payload: body });
  const practice = (questionId: number, key: string) => ({ Type: 5, CategoryId3: 0, QuestionId: questionId, Option: 'A', AnswerKey: key });
  return { paper, record, practice };
}

/** What the answers left behind, per question: stored answers, the latest answer, the card's count of answers. */
async function writesOf(questionIds: number[]) {
  // The queries do not filter by student, which works because setup creates just one.
  const db = t.database.db;
  const answers = await db.selectFrom('practice_answers').select('question_id').execute();
  const progress = await db.selectFrom('question_progress').select('question_id').execute();
  const cards = await db.selectFrom('review_cards').select(['question_id', 'reps']).execute();
  // Rows are counted rather than tested for presence, so a duplicate shows up as 2. A question
  // without a card reports 0 reps.
  return questionIds.map((id) => ({
    answers: answers.filter((row) => row.question_id === id).length,
    progress: progress.filter((row) => row.question_id === id).length,
    reps: cards.find((row) => row.question_id === id)?.reps ?? 0,
  }));
}

/** Makes every write of a review card of the question fail, as a broken disk or a bug would. */
async function breakCardsOf(questionId: number) {
  // The trigger fires on inserts, which suffices while the question has no card yet. Postgres
  // needs a separate trigger function, SQLite takes the body inline. The id is written in as a
  // literal because such statements cannot take bound parameters.
  const db = t.database.db;
  if (t.database.dialect === 'postgres') {
    await sql`create function refuse_card() returns trigger language plpgsql as $$ begin raise exception 'card refused'; end $$`.execute(db);
    await sql`create trigger refuse_card before insert on review_cards for each row when (new.question_id = ${sql.lit(questionId)}) execute function refuse_card()`.execute(db);
  } else {
    await sql`create trigger refuse_card before insert on review_cards when new.question_id = ${sql.lit(questionId)} begin select raise(abort, 'card refused'); end`.execute(db);
  }
}

describe('practice answers arriving together', () => {
  it('store an answer sent 50 times at once with one key once, with one latest answer and one card move', async () => {
    const { paper, record, practice } = await setup();
    const question = paper.questionIds[0];
    const replies = await Promise.all(Array.from({ length: 50 }, () => record(practice(question, 'phone-key-1'))));
    // Repeats of a used key are answered with success too, so a phone that resends sees no error.
    expect(replies.map((reply) => reply.json().code)).toEqual(Array(50).fill(0));
    expect(await writesOf([question])).toEqual([{ answers: 1, progress: 1, reps: 1 }]);
  });

  it('keep the answer, its latest answer and its card together: one whose card fails leaves nothing, the others are kept whole', async () => {
    const { paper, record, practice } = await setup();
    // One question is set to fail and three are left to succeed.
    const [broken, ...others] = paper.questionIds.slice(0, 4);
    await breakCardsOf(broken);
    const replies = await Promise.all([broken, ...others].map((id, i) => record(practice(id, `key-${i}`))));
    expect(replies[0].json().code).not.toBe(0);
    expect(replies.slice(1).map((reply) => reply.json().code)).toEqual([0, 0, 0]);
    // The failing card must take its answer and latest answer with it, without disturbing the
    // three requests running alongside.
    expect(await writesOf([broken, ...others])).toEqual([
      { answers: 0, progress: 0, reps: 0 },
      ...others.map(() => ({ answers: 1, progress: 1, reps: 1 })),
    ]);

    // The same answer sent again once the fault is gone is stored: its key was never used.
    await sql`drop trigger refuse_card${sql.raw(t.database.dialect === 'postgres' ? ' on review_cards' : '')}`.execute(t.database.db);
    // This is the same key the failed request carried. Had the failure left the key behind, the
    // answer would be taken for a repeat and nothing stored.
    expect((await record(practice(broken, 'key-0'))).json().code).toBe(0);
    expect(await writesOf([broken])).toEqual([{ answers: 1, progress: 1, reps: 1 }]);
  });
});
