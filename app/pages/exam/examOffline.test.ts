/*
 * Drives the exam screen against a fake platform to pin down what happens to answers and a hand-in
 * while the phone has no connection. The tests switch the connection, pick options through selRind
 * and play the service by answering or failing the requests the platform captured. They also play
 * the clock, so a hand-in takes submitBtn, submitPer and then clearInter with the report, in that
 * order. Fake timers hold back delayed work until a test advances them, and a page reload is
 * modelled by giving one fake phone's durable lists to another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, MemoryDurableList, flush } from '../../platform/fake';
import type { KeptRecord } from '../../platform/platform';
import { FULL_TEXT, KEPT_ANSWERS_LIMIT } from '../../features/answering/answerQueue';
import { answer, examUnderWay, loadQuestions, openExam, questionOf } from '../../testing/examKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Both questions are single choice, so one selRind call settles and records the answer without
 * saveRind. Options 0 and 1 are A and B: picking 0 and then 1 gets both right, while picking 1 on
 * the first question is wrong.
 */
const TWO = [questionOf(1, 1, 'A'), questionOf(2, 1, 'B')];

describe('an exam answered offline', () => {
  it('keeps the answers on the phone, holds the hand-in back until they have arrived, then hands in', async () => {
    const { platform, s, screen } = await examUnderWay(TWO);
    screen.onShow();
    platform.setOnline(false);
    screen.selRind(0);
    // The screen moves on once the phone has written the answer.
    await flush();
    // idex counts from 1, so 2 means the second question is on screen. selRind acts on the
    // question shown, so the next pick would land on the first question again without this move.
    expect(s.idex).toBe(2);
    screen.selRind(1);
    await flush();
    expect(platform.requestsTo('Question/Record')).toHaveLength(0);
    expect(s).toMatchObject({ syncPhase: 'kept', keptAnswers: 2 });

    screen.submitBtn();
    screen.submitPer();
    // submitPer turns the clock off and notes that a hand-in is wanted; the save is attempted when
    // the clock's report arrives, here with 30 as the time used.
    screen.clearInter({ times: 30 });
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
    expect(platform.toastTexts).toEqual(['答案还在手机上，全部提交后自动交卷']);
    // submitPer raised the loading cover, and holding the hand-in back has to lower it again, or
    // the student would be stuck behind it while offline.
    expect(s).toMatchObject({ saveAfterAnswers: 2, isLoading: false });

    platform.setOnline(true);
    expect(s.syncPhase).toBe('sending');
    await answer(platform, 'Question/Record', { code: 0 });
    // One of the two answers is still unconfirmed at this point, so the hand-in must keep waiting.
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
    await answer(platform, 'Question/Record', { code: 0 });
    expect(platform.requestsTo('Question/Record').map((r) => (r.body as { Option: string }).Option)).toEqual(['A', 'B']);
    // The last reply releases the held hand-in, which runs savePaper again; the cover is up until
    // Paper/Save has been answered.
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
    // Unloading drops the waiting hand-in but not the kept answer, which is still sent and
    // answered below.
    screen.onUnload();
    platform.setOnline(true);
    await answer(platform, 'Question/Record', { code: 0 });
    await flush();
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
  });
});

describe('leaving an exam whose hand-in waits for answers on the phone', () => {
  async function heldHandIn() {
    const opened = await examUnderWay(TWO);
    opened.screen.onShow();
    opened.platform.setOnline(false);
    opened.screen.selRind(0);
    // Each pick is flushed so that the screen has moved on before the next one; otherwise both
    // picks would fall on the same question.
    await flush();
    opened.screen.selRind(1);
    await flush();
    opened.screen.submitBtn();
    opened.screen.submitPer();
    opened.screen.clearInter({ times: 30 });
    return opened;
  }

  it('asks first, saying the answers still arrive and the hand-in needs the connection', async () => {
    const { platform, screen } = await heldHandIn();
    // True tells the platform that the back press has been dealt with, so leaving is decided by
    // the same goBack as the screen's own button.
    expect(screen.onBackPress()).toBe(true);
    expect(platform.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: '还有 2 题答案保存在手机上，联网后会自动提交；交卷需要联网后再进行', confirmText: '离开', cancelText: '继续等待' },
    ]);
    // Nothing may navigate until the dialog has been answered.
    expect(platform.navigation).toEqual([]);
  });

  it('"继续等待" stays, and the hand-in goes through once the answers have arrived', async () => {
    const { platform, s, screen } = await heldHandIn();
    screen.goBack();
    // False is the cancel choice, "继续等待". The held hand-in has to survive the dialog, as the
    // replies below show.
    platform.modals[0].answer(false);
    expect(platform.navigation).toEqual([]);
    platform.setOnline(true);
    await answer(platform, 'Question/Record', { code: 0 });
    await answer(platform, 'Question/Record', { code: 0 });
    await answer(platform, 'Paper/Save', { code: 0 });
    expect(s).toMatchObject({ passPop: true, score: 2 });
  });

  it('"离开" leaves: the answers still reach the service, the paper is not handed in', async () => {
    const { platform, screen } = await heldHandIn();
    screen.goBack();
    platform.modals[0].answer(true);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    // The fake platform records the navigation, so the test unloads the screen itself to complete
    // the departure.
    screen.onUnload();
    platform.setOnline(true);
    await answer(platform, 'Question/Record', { code: 0 });
    await answer(platform, 'Question/Record', { code: 0 });
    await flush();
    expect(platform.requestsTo('Question/Record')).toHaveLength(2);
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
  });

  // The question on leaving is tied to a waiting hand-in, not to kept answers: here one pick was
  // made offline but no hand-in was requested.
  it('an exam with nothing held leaves at once, offline answers or not', async () => {
    const { platform, screen } = await examUnderWay(TWO);
    screen.onShow();
    platform.setOnline(false);
    screen.selRind(0);
    screen.goBack();
    expect(platform.modals).toEqual([]);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });
});

describe('an exam opened again offline', () => {
  it('asks for its questions again when the connection returns and shows the answers still on the phone', async () => {
    const first = await examUnderWay(TWO);
    first.platform.setOnline(false);
    first.screen.selRind(1);
    await flush();

    // The page reloads offline: the same phone storage and durable lists, a new screen.
    const phone = new FakePlatform();
    // Sharing the lists is what carries the kept answer over to the new screen; everything else
    // about the first attempt is gone.
    phone.durableLists = first.platform.durableLists;
    phone.online = false;
    const again = openExam({ platform: phone });
    again.screen.onShow();
    phone.requestsTo('Question?')[0].failWith('request:fail');
    await flush();
    // A failed load lowers the cover after 500 ms.
    vi.advanceTimersByTime(500);
    expect(again.s).toMatchObject({ Question: [], syncPhase: 'kept', keptAnswers: 1 });

    phone.setOnline(true);
    // Two requests: the one that failed and the one made when the connection returned.
    expect(phone.requestsTo('Question?')).toHaveLength(2);
    // The lookup of kept answers uses the paper's type, its id and the number that comes with this
    // load, so the number is part of finding the earlier pick.
    await loadQuestions(phone, TWO, { number: 3 });
    // The kept pick was option 1, B, while the right answer is A, hence done but not correct. The
    // second question was never answered and must stay open.
    expect(again.s.Question[0]).toMatchObject({ IsDone: true, MyAnswer: 'B', IsYes: false });
    expect(again.s.Question[0].Options.map((o) => o.isSet)).toEqual([false, true, false, false]);
    expect(again.s.Question[1].IsDone).toBe(false);
  });
});

describe('an exam loaded on a page that thinks it is online', () => {
  it('asks for its questions again once its kept answers have reached the service', async () => {
    const first = await examUnderWay(TWO);
    first.platform.setOnline(false);
    first.screen.selRind(1);
    await flush();

    // A page loaded offline may report itself online and never see the connection return.
    const phone = new FakePlatform();
    phone.durableLists = first.platform.durableLists;
    const again = openExam({ platform: phone });
    again.screen.onShow();
    phone.requestsTo('Question?')[0].failWith('request:fail');
    await flush();
    vi.advanceTimersByTime(500);
    expect(phone.requestsTo('Question?')).toHaveLength(1);

    // No setOnline call happens here, so the kept answer has to go out without a reconnect event.
    // With fake timers, waitFor advances the clock itself while polling.
    await vi.waitFor(() => expect(phone.requestsTo('Question/Record').length).toBeGreaterThan(0));
    await answer(phone, 'Question/Record', { code: 0 });
    await flush();
    expect(again.s.syncPhase).toBe('allSent');
    // The delivered answer serves as proof of a connection and triggers the second load.
    expect(phone.requestsTo('Question?')).toHaveLength(2);
  });
});

describe('a phone that holds as many answers as it may', () => {
  it('does not take the next one: the student is told and stays on the question', async () => {
    const phone = new FakePlatform();
    phone.online = false;
    const kept = new MemoryDurableList<KeptRecord>();
    // Fills the list exactly to its limit, so the next answer is the first one too many. For i = 3
    // the record is key-3 with place 2|9|1||3.
    for (let i = 1; i <= KEPT_ANSWERS_LIMIT; i += 1) {
      const body = { Type: '2', CategoryId3: 0, PaperId: '9', QuestionId: i, Option: 'A', Number: 1 };
      kept.records.set(`key-${i}`, { id: `key-${i}`, seq: i, studentId: 0, place: `2|9|1||${i}`, body, label: `第${i}题`, bytes: 200 } as KeptRecord);
    }
    phone.durableLists.set('answers', kept);
    const { s, screen } = await examUnderWay(TWO, { platform: phone });
    screen.selRind(0);
    expect(phone.toasts.at(-1)).toEqual({ title: FULL_TEXT, icon: 'none', duration: 3000 });
    // A refused answer never reaches the callback that moves on, so the first question stays; the
    // cover falls 500 ms later.
    expect(s).toMatchObject({ idex: 1, isLoading: true });
    vi.advanceTimersByTime(500);
    expect(s.isLoading).toBe(false);
    // An unchanged size shows that the refused answer was not added.
    expect(kept.records.size).toBe(KEPT_ANSWERS_LIMIT);
  });
});

describe('an exam whose questions could not be loaded, with nothing kept on the phone', () => {
  it('tries again now and then without a cover, and stops once the screen has gone', async () => {
    const phone = new FakePlatform();
    const { screen, s } = openExam({ platform: phone });
    screen.onShow();
    phone.requestsTo('Question?')[0].failWith('request:fail');
    await flush();
    // Five seconds are enough for one retry, which makes two requests with the failed first one.
    vi.advanceTimersByTime(5_000);
    expect(phone.requestsTo('Question?')).toHaveLength(2);
    // onLoad raised this cover and the first failure lowered it; the retry must not bring it back.
    expect(s.isTransit).toBe(false);
    phone.requestsTo('Question?')[1].failWith('request:fail');
    await flush();
    // The second failure comes first so that a further retry would be due; onUnload has to cancel
    // it, and a whole minute then passes without a third request.
    screen.onUnload();
    vi.advanceTimersByTime(60_000);
    expect(phone.requestsTo('Question?')).toHaveLength(2);
  });
});
