/*
 * Opens the screen of a note's question with id 55 and settles the detail request by hand, once
 * with a question and once with a refusal. The accepted cases check that the student's stored
 * answer comes back as marks on the options.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/fake';
import { answer } from '../../testing/examKit';
import { openScreen } from '../../testing/practiceKit';
import { NoteQuestionScreen } from './note_question';

/**
 * The right answer is fixed at 'A,C', so MyAnswer alone decides the outcome: 'A' marks one option
 * and is wrong, while 'A,C' marks the first and third and is right.
 */
const question = (MyAnswer: string, IsDone = true) => ({
  Id: 55, Type: 2, Title: '第1题', Options: ['A', 'B', 'C'].map((Name) => ({ Name, Answer: `选项${Name}` })), Answer: 'A,C', Analysis: '<p>解析</p>', IsDone, MyAnswer,
});

describe('the question of a note', () => {
  it.each([
    { name: 'answered wrong', data: question('A'), marks: [true, false, false], right: false },
    { name: 'answered right', data: question('A,C'), marks: [true, false, true], right: true },
    { name: 'never answered', data: question('', false), marks: [false, false, false], right: false },
  ])('shows it read-only with the student’s answer marked: $name', async ({ data, marks, right }) => {
    const { platform, s } = openScreen((ctx) => new NoteQuestionScreen(ctx), { id: '55' });
    await flush();
    expect(platform.requests[0].options.url).toBe('https://service.test/api/Question/Detail?questionId=55');
    await answer(platform, 'Question/Detail', { code: 0, msg: '', data });
    expect(s.topic.Options?.map((o) => o.isSet)).toEqual(marks);
    expect(s).toMatchObject({ isTransit: false, topic: { IsYes: right } });
  });

  it('shows the refusal of a question the student may no longer read', async () => {
    const { platform, s } = openScreen((ctx) => new NoteQuestionScreen(ctx), { id: '55' });
    await flush();
    await answer(platform, 'Question/Detail', { code: 1, msg: '该题为付费内容，请先购买', data: null });
    expect(platform.toastTexts).toEqual(['该题为付费内容，请先购买']);
    // After a refusal the topic stays empty, yet the cover is lifted so that the message is not
    // left behind it.
    expect(s).toMatchObject({ isTransit: false, topic: {} });
  });
});
