/*
 * Checks the screen that puts the error-book questions again, starting from the entries handed
 * over in storage and a zero-based index in the route. The tests walk through the list, mark
 * options, submit, and read the verdict from the state. Submitting goes through the answer queue,
 * so the outcomes covered are an accepted answer, a refusal, and an answer kept while offline.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/fake';
import { answer, answerBodyText } from '../../testing/examKit';
import { entryOf, openScreen } from '../../testing/practiceKit';
import { ErrorAnswerScreen } from './errors_daTi';

/**
 * Entry 2 spells its right answer in lower case to exercise the comparison that ignores case.
 * Entry 3 arrives with a mark already set, which loading has to clear.
 */
const ENTRIES = [
  entryOf(1),
  entryOf(2, { Type: 2, Answer: 'a,c' }),
  entryOf(3, { Type: 1, PaperId: 7, Number: 4, Answer: 'B', Options: [{ Name: 'A', Answer: 'x', isSet: true }, { Name: 'B', Answer: 'y' }] }),
  entryOf(4),
];

/**
 * The entries are put in storage before the screen opens, since they are read once, in onLoad.
 */
function opened(index: string, stored: unknown = ENTRIES) {
  return openScreen((ctx) => new ErrorAnswerScreen(ctx), { index }, { errors: stored });
}

describe('answering the error book again', () => {
  it('starts on the chosen entry with every mark cleared, walks forward and stops at the end', () => {
    const { platform, s, screen } = opened('2');
    // The route index 2 is zero-based and the state's index is 1-based, so the third entry shows
    // as 3.
    expect(s).toMatchObject({ index: 3, error: { Id: 3 } });
    expect(s.list.flatMap((e) => e.Options).every((o) => o.isSet === false)).toBe(true);
    screen.next();
    expect(s).toMatchObject({ index: 4, error: { Id: 4 } });
    // Past the last entry neither the index nor the question moves; only the toast tells the
    // student.
    screen.next();
    expect(s).toMatchObject({ index: 4, error: { Id: 4 } });
    expect(platform.toastTexts).toEqual(['已是最后一题']);
  });

  // Anything that is not an array counts as no entries, and the screen keeps its initial state.
  it.each([{ stored: '' }, { stored: [] }, { stored: { Id: 1 } }])('stays empty without handed-over entries ($stored)', ({ stored }) => {
    expect(opened('0', stored).s).toMatchObject({ list: [], error: {}, index: 1 });
  });

  it('keeps one mark on a single choice and toggles on a multiple choice', () => {
    const { s, screen } = opened('2');
    screen.selRind(0);
    screen.selRind(1);
    expect(s.error.Options?.map((o) => o.isSet)).toEqual([false, true]);
    const multiple = opened('1');
    multiple.screen.selRind(0);
    multiple.screen.selRind(2);
    multiple.screen.selRind(0);
    // Tapping 0, 2 and 0 again leaves only the third option marked, because the second tap on 0
    // takes its mark away.
    expect(multiple.s.error.Options?.map((o) => o.isSet)).toEqual([false, false, true]);
  });

  it('"完成" with nothing marked asks for an answer and sends nothing', () => {
    const { platform, screen } = opened('0');
    screen.submitBtn();
    expect(platform.toastTexts).toEqual(['请选择答案']);
    expect(platform.requests).toEqual([]);
  });

  // "A,C" matches the stored "a,c" and is right; "A" against "B" is wrong. The body is compared as
  // text, so the order of its keys counts too.
  it.each([
    { index: '1', marks: [0, 2], txt: '回答正确', body: '{"Type":7,"CategoryId3":0,"PaperId":0,"QuestionId":2,"Option":"A,C","RecordId":102,"Number":0}' },
    { index: '2', marks: [0], txt: '回答错误', body: '{"Type":7,"CategoryId3":0,"PaperId":7,"QuestionId":3,"Option":"A","RecordId":103,"Number":4}' },
  ])('records the answer with the earlier answer\'s ids and says "$txt"', async ({ index, marks, txt, body }) => {
    const { platform, s, screen } = opened(index);
    await flush();
    for (const mark of marks) screen.selRind(mark);
    screen.submitBtn();
    expect(answerBodyText(platform)).toBe(body);
    await answer(platform, 'Question/Record', { code: 0 });
    expect(s).toMatchObject({ txt, isError: true });
  });

  it('a refusal shows its message and opens no result', async () => {
    const { platform, s, screen } = opened('0');
    await flush();
    screen.selRind(0);
    screen.submitBtn();
    await answer(platform, 'Question/Record', { code: 1, msg: '题目不存在' });
    expect(platform.toastTexts).toEqual(['题目不存在']);
    // A refusal returns before the verdict is set, so the student can submit the same question
    // again.
    expect(s.isError).toBe(false);
  });

  it('an answer given offline is kept on the phone: the result shows and the student is told', async () => {
    const { platform, s, screen } = opened('0');
    platform.setOnline(false);
    await flush();
    screen.selRind(0);
    screen.submitBtn();
    await flush();
    expect(platform.requestsTo('Question/Record')).toHaveLength(0);
    expect(platform.toastTexts).toEqual(['答案已保存在手机上，联网后自动提交']);
    expect(s.isError).toBe(true);
    platform.setOnline(true);
    // Coming back online sends the kept answer without another tap on the screen.
    expect(platform.requestsTo('Question/Record')).toHaveLength(1);
  });

  it('"重做" clears the marks and keeps the question', async () => {
    const { platform, s, screen } = opened('0');
    await flush();
    screen.selRind(1);
    screen.submitBtn();
    await answer(platform, 'Question/Record', { code: 0 });
    screen.redo();
    expect(s).toMatchObject({ isError: false, error: { Id: 1 } });
    expect(s.error.Options?.some((o) => o.isSet)).toBe(false);
    await flush();
  });
});
