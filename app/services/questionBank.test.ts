/*
 * Checks what the question bank calls put on the wire: URL, method and body, down to the order of
 * the fields. Each test creates its own context, whose fake platform records requests, then calls
 * the service function and inspects `platform.requests`. No answer is simulated, so the callbacks
 * are only placeholders.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_BASE_URL } from '../platform/fake';
import { getPaperList, getPaperQuestions, recordAnswer, savePaper, buyPaper, evaluateQuestion, saveNote, deleteNote, getAnswerList } from './questionBank';

const noop = () => undefined;

describe('question bank calls', () => {
  it('builds the paper list query in wire order and encodes the typed search text', () => {
    const { platform, ctx } = createTestContext();
    getPaperList(ctx.HtppRequest, { type: '2', categoryId3: '7', name: '消防 & 安全', subjectId: 0, courseId: 0 }, noop, noop);
    // `encodeURIComponent` writes a space as %20 and `&` as %26, so an encoder that used `+` for
    // spaces would fail here. The zero ids must be sent, not dropped as empty.
    expect(platform.requests[0].options.url).toBe(
      `${TEST_BASE_URL}/api/Paper/List?type=2&categoryId3=7&name=${encodeURIComponent('消防 & 安全')}&subjectId=0&courseId=0`,
    );
    expect(platform.requests[0].options.method).toBe('GET');
  });

  it('encodes a navigation parameter so that a crafted link cannot add query parameters', () => {
    const { platform, ctx } = createTestContext();
    getPaperQuestions(ctx.HtppRequest, '2', '7&type=1', noop, noop);
    // Inside the value `&` becomes %26 and `=` becomes %3D, so `7&type=1` stays a single `paperId`
    // and `type` remains 2.
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/Question?type=2&paperId=7%26type%3D1`);
  });

  it.each([
    {
      name: 'exam answer keeps navigation texts as strings and the attempt number',
      // The input lists its fields in the reverse of the expected order, so a call that passed the
      // object straight through would fail. `PaperId` and `Type` must also stay quoted strings.
      send: (h: never) => recordAnswer(h, { Number: 3, Option: 'A,C', QuestionId: 11, PaperId: '5', CategoryId3: 0, Type: '2' }, noop, noop),
      body: '{"Type":"2","CategoryId3":0,"PaperId":"5","QuestionId":11,"Option":"A,C","Number":3}',
    },
    {
      name: 'practice answer leaves out PaperId, RecordId and Number entirely',
      send: (h: never) => recordAnswer(h, { Type: 5, CategoryId3: 0, QuestionId: 9, Option: 'B' }, noop, noop),
      body: '{"Type":5,"CategoryId3":0,"QuestionId":9,"Option":"B"}',
    },
    {
      name: 'save or hand in',
      send: (h: never) => savePaper(h, { QuestionId: 0, PaperId: '5', Type: 2, UseTime: 125 }, noop, noop),
      body: '{"UseTime":125,"Type":2,"PaperId":"5","QuestionId":0}',
    },
    { name: 'buy', send: (h: never) => buyPaper(h, { Way: 3, PaperId: '5' }, noop, noop), body: '{"PaperId":"5","Way":3}' },
    {
      name: 'rating',
      send: (h: never) => evaluateQuestion(h, { Star: 4, Content: '解析清楚', QuestionId: 2 }, noop, noop),
      body: '{"QuestionId":2,"Content":"解析清楚","Star":4}',
    },
    { name: 'note', send: (h: never) => saveNote(h, { CreateDate: '', Content: 'x', Id: 0 }, noop, noop), body: '{"Id":0,"Content":"x","CreateDate":""}' },
  ])('sends the $name body with fields in wire order', ({ send, body }) => {
    const { platform, ctx } = createTestContext();
    send(ctx.HtppRequest as never);
    // Compared as text because an object comparison ignores key order, which is the point of these
    // cases.
    expect(JSON.stringify(platform.requests[0].options.data)).toBe(body);
  });

  it('deletes a note by id with an empty body, and asks the error book with right=1', () => {
    const { platform, ctx } = createTestContext();
    deleteNote(ctx.HtppRequest, 4, noop, noop);
    getAnswerList(ctx.HtppRequest, { page: 1, type: 0, right: 1 }, noop, noop);
    expect(platform.requests[0].options).toMatchObject({ url: `${TEST_BASE_URL}/api/Note/4`, method: 'DELETE', data: {} });
    // The caller gives neither `pageSize` nor `categoryId3`; the call itself fills in 10 and 0.
    // Index 1 is the second request made on the shared platform.
    expect(platform.requests[1].options.url).toBe(`${TEST_BASE_URL}/api/Question/Record?pageSize=10&page=1&type=0&right=1&categoryId3=0`);
  });
});
