import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../platform/fake';
import { answer, examUnderWay, questionOf } from '../../testing/examKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TWO = [questionOf(1, 1, 'A'), questionOf(2, 1, 'B')];

describe('an exam answered offline', () => {
  it('keeps the answers on the phone, holds the hand-in back until they have arrived, then hands in', async () => {
    const { platform, s, screen } = await examUnderWay(TWO);
    screen.onShow();
    platform.setOnline(false);
    screen.selRind(0);
    expect(s.idex).toBe(2);
    screen.selRind(1);
    expect(platform.requestsTo('Question/Record')).toHaveLength(0);
    expect(s).toMatchObject({ syncPhase: 'kept', keptAnswers: 2 });

    screen.submitBtn();
    screen.submitPer();
    screen.clearInter({ times: 30 });
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
    expect(platform.toastTexts).toEqual(['答案还在手机上，全部提交后自动交卷']);
    expect(s).toMatchObject({ saveAfterAnswers: 2, isLoading: false });

    platform.setOnline(true);
    expect(s.syncPhase).toBe('sending');
    await answer(platform, 'Question/Record', { code: 0 });
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
    await answer(platform, 'Question/Record', { code: 0 });
    expect(platform.requestsTo('Question/Record').map((r) => (r.body as { Option: string }).Option)).toEqual(['A', 'B']);
    expect(s).toMatchObject({ syncPhase: 'allSent', keptAnswers: 0, saveAfterAnswers: 0, isLoading: true });
    await answer(platform, 'Paper/Save', { code: 0 });
    expect(s).toMatchObject({ passPop: true, score: 2 });
  });

  it('sends no held-back hand-in once the screen has gone', async () => {
    const { platform, screen } = await examUnderWay(TWO);
    platform.setOnline(false);
    screen.selRind(0);
    screen.submitBtn();
    screen.submitPer();
    screen.clearInter({ times: 30 });
    screen.onUnload();
    platform.setOnline(true);
    await answer(platform, 'Question/Record', { code: 0 });
    await flush();
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
  });
});
