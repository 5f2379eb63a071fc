/*
 * Runs one attempt through a temporary save and then a hand-in, to show that only an accepted
 * hand-in fetches the paper's forecast. Both post to `Paper/Save`, so the path alone does not tell
 * them apart. The last step opens practice from a forecast chapter and checks that its subject,
 * unit and chapter ids reach the URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, examUnderWay, questionOf } from '../../testing/examKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const QUESTIONS = [questionOf(1, 1, 'A', { IsDone: true, MyAnswer: 'A' }), questionOf(2, 1, 'B')];
const FORECAST = {
  SubjectId: 3, SubjectName: '基础知识', CategoryName: '消防设施操作员', PaperCount: 2, AnswerCount: 41, FewAnswers: false,
  PassProbability: 0.62, Low: 0.45, High: 0.77, ExpectedShare: 0.63,
  Chapters: [{ UnitId: 7, ChapterId: 8, Name: '燃烧基础', Mastery: 0.4, Weight: 0.3, Gain: 0.12 }],
};

describe('the forecast after hand-in', () => {
  it('asks for the paper’s forecast once the hand-in is accepted, and not after a temporary save', async () => {
    const { platform, s, screen } = await examUnderWay(QUESTIONS);
    screen.saveQuestion();
    screen.clearInter({ times: 30 });
    await answer(platform, 'Paper/Save', { code: 0 });
    expect(platform.requestsTo('Forecast/Paper')).toHaveLength(0);

    // The clock already stopped for the save, so this hand-in posts at once and needs no further
    // `clearInter`.
    screen.submitPer();
    await answer(platform, 'Paper/Save', { code: 0 });
    const [request] = platform.requestsTo('Forecast/Paper');
    expect(request.options.url).toBe('https://service.test/api/Forecast/Paper?paperId=7');
    await answer(platform, 'Forecast/Paper', { code: 0, msg: '', data: FORECAST });
    expect(s.forecast).toEqual(FORECAST);
    screen.goPractise(FORECAST.Chapters[0]);
    expect(platform.navigation.at(-1)).toMatchObject({ kind: 'navigateTo', url: expect.stringMatching(/^\/pages\/zuoTi\/zuoTi\?type=1&.*&subjectId=3&unitId=7&chapterId=8&sectionId=0&/) });
  });
});
