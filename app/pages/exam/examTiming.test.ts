/*
 * Follows the handshake between the exam screen and its clock. A save or hand-in sets
 * `FunctionType` and stops the clock by clearing `isShotmie`; the clock then reports its seconds
 * through `clearInter`, and that report posts the paper. A report that arrives with no save or
 * hand-in pending means the time is over. The later tests cover a clock that never reports, where
 * the screen falls back to the last known seconds and must ignore a late report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAPER, answer, bodyText, examUnderWay, loadQuestions, openExam, questionOf } from '../../testing/examKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One right answer, one incomplete answer ("A" for "A,C") and one question left open. A hand-in
 * therefore gives 1 point, 2 done, 1 not done, 1 correct, 2 wrong and an accuracy of 33.33.
 */
const QUESTIONS = [
  questionOf(1, 1, 'A', { IsDone: true, MyAnswer: 'A' }),
  questionOf(2, 2, 'A,C', { IsDone: true, MyAnswer: 'A' }),
  questionOf(3, 1, 'B'),
];

describe('saving for later', () => {
  it('stops the clock and sends its reported seconds, then leaves from the saved popup', async () => {
    const { platform, s, screen } = await examUnderWay(QUESTIONS);
    screen.saveQuestion();
    expect(s).toMatchObject({ isShotmie: false, FunctionType: 1, isLoading: true });
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
    screen.clearInter({ times: 42 });
    expect(s.UseTime).toBe(42);
    // The body is compared as text, so the order of its keys and the types of its values count
    // too: `PaperId` stays a string.
    expect(bodyText(platform, 'Paper/Save')).toBe('{"UseTime":42,"Type":1,"PaperId":"7","QuestionId":0}');
    await answer(platform, 'Paper/Save', { code: 0 });
    // Acceptance sets the purpose back to 0. The loading flag outlasts the answer by a short
    // delay, checked next.
    expect(s).toMatchObject({ isSave: true, FunctionType: 0, isLoading: true, passPop: false });
    vi.advanceTimersByTime(100);
    expect(s.isLoading).toBe(false);
    screen.saveBtn();
    expect(s.isSave).toBe(false);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('after a refused save the attempt goes on untimed: save only toasts, hand-in goes at once', async () => {
    const { platform, s, screen } = await examUnderWay(QUESTIONS);
    screen.saveQuestion();
    screen.clearInter({ times: 42 });
    await answer(platform, 'Paper/Save', { code: 1, msg: '保存失败' });
    expect(platform.toastTexts).toEqual(['保存失败']);
    expect(s).toMatchObject({ isSave: false, FunctionType: 0, isShotmie: false });
    // The clock stayed stopped after the refusal, so no new report can come: a second save only
    // says the exam is paused.
    screen.saveQuestion();
    expect(platform.toasts[1]).toEqual({ title: '已暂停考试！', icon: 'none', duration: 2000 });
    screen.submitBtn();
    screen.submitPer();
    // The hand-in reuses the 42 seconds from the earlier report, since time no longer counts.
    expect(bodyText(platform, 'Paper/Save', 1)).toBe('{"UseTime":42,"Type":2,"PaperId":"7","QuestionId":0}');
  });

  it('a failed save keeps what it was for and clears the loading flags after 500 ms', async () => {
    const { platform, s, screen } = await examUnderWay(QUESTIONS);
    screen.saveQuestion();
    screen.clearInter({ times: 42 });
    await answer(platform, 'Paper/Save', { code: 0 }, 500);
    // A refused save resets the purpose to 0, but a failed one leaves it at 1.
    expect(s.FunctionType).toBe(1);
    vi.advanceTimersByTime(499);
    expect(s.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.isLoading).toBe(false);
  });
});

describe('handing in', () => {
  it('stops the clock, returns to the first question and scores on the reported seconds', async () => {
    const { platform, s, screen } = await examUnderWay(QUESTIONS);
    // Moves off the first question, so that `idex` 1 after the hand-in shows a real return.
    screen.question(2);
    screen.submitBtn();
    expect(s.isSubmit).toBe(true);
    screen.submitPer();
    expect(s).toMatchObject({ isSubmit: false, isLoading: true, FunctionType: 2, isShotmie: false, idex: 1 });
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
    screen.clearInter({ times: 75 });
    expect(bodyText(platform, 'Paper/Save')).toBe('{"UseTime":75,"Type":2,"PaperId":"7","QuestionId":0}');
    await answer(platform, 'Paper/Save', { code: 0 });
    expect(s).toMatchObject({ passPop: true, score: 1, Done: 2, NotDone: 1, Correct: 1, Wrong: 2, Accuracy: 33.33, isPass: false, FunctionType: 0 });
    screen.passBtn();
    expect(s).toMatchObject({ passPop: false, examination: true });
  });

  // The attempt earns 1 point. Out of 1 that is 100 %, which passes; out of 0 the percentage
  // counts as 0, which fails.
  it.each([
    { name: 'passes above 60 %', TotalScore: 1, isPass: true },
    { name: 'fails without full marks', TotalScore: 0, isPass: false },
  ])('$name', async ({ TotalScore, isPass }) => {
    const { platform, s, screen } = await examUnderWay(QUESTIONS, { paper: { ...PAPER, TotalScore } });
    screen.submitPer();
    screen.clearInter({ times: 5 });
    await answer(platform, 'Paper/Save', { code: 0 });
    expect(s.isPass).toBe(isPass);
    expect(Number.isFinite(s.Accuracy)).toBe(true);
  });

  it('a second hand-in does not count the answers twice', async () => {
    const { platform, s, screen } = await examUnderWay(QUESTIONS);
    screen.submitPer();
    screen.clearInter({ times: 5 });
    await answer(platform, 'Paper/Save', { code: 0 });
    // The accepted hand-in reset the purpose, so the test sets it again by hand to reach scoring a
    // second time. Counts that were added up instead of recomputed would give 4 done.
    s.FunctionType = 2;
    screen.savePaper(2);
    await answer(platform, 'Paper/Save', { code: 0 });
    expect(s).toMatchObject({ Done: 2, NotDone: 1, Correct: 1, Wrong: 2 });
  });

  it('a save followed by a hand-in before the clock reports sends one hand-in', async () => {
    const { platform, screen } = await examUnderWay(QUESTIONS);
    screen.saveQuestion();
    // The later purpose replaces the earlier one while the clock's report is still awaited, so the
    // single request carries `Type` 2.
    screen.submitPer();
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
    screen.clearInter({ times: 9 });
    screen.clearInter({ times: 10 });
    // Goes well past the grace time for a missing report, so a leftover fallback would show up as
    // a second request.
    vi.advanceTimersByTime(5000);
    expect(platform.requestsTo('Paper/Save').map((r) => JSON.stringify(r.body))).toEqual([
      '{"UseTime":9,"Type":2,"PaperId":"7","QuestionId":0}',
    ]);
  });
});

describe('time over', () => {
  it('opens the time-over popup when the clock reaches the limit; "交卷" hands in at once', async () => {
    const { platform, s, screen } = await examUnderWay(QUESTIONS);
    screen.submitBtn();
    screen.clearInter({ times: 3600 });
    expect(s).toMatchObject({ isNoTime: true, isSubmit: true, isShotmie: false, UseTime: 3600 });
    // Choice 1 hands in without another report, because the report that opened the popup already
    // brought the seconds.
    screen.ckeNoTime(1);
    expect(s.isNoTime).toBe(false);
    expect(bodyText(platform, 'Paper/Save')).toBe('{"UseTime":3600,"Type":2,"PaperId":"7","QuestionId":0}');
  });

  it('hands in an unbought paper whose time is over', async () => {
    // `mayHandIn` refuses this paper while prices are shown, yet running out of time must still
    // let the student hand in.
    const { platform, screen } = await examUnderWay(QUESTIONS, { paper: { ...PAPER, IsPay: false, Price: '9.90' } });
    screen.clearInter({ times: 3600 });
    screen.ckeNoTime(1);
    expect(platform.requestsTo('Paper/Save')).toHaveLength(1);
  });

  it('"取消" leaves without saving', async () => {
    const { platform, s, screen } = await examUnderWay(QUESTIONS);
    screen.clearInter({ times: 3600 });
    screen.ckeNoTime(2);
    expect(s.isNoTime).toBe(false);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
  });

  it('hiding the screen stops the clock, and its report waits as the time-over popup', async () => {
    const { s, screen } = await examUnderWay(QUESTIONS);
    // Hiding sets no purpose, so `FunctionType` is still 0 and the report that follows reads as
    // time over, even at 30 seconds.
    screen.onHide();
    expect(s.isShotmie).toBe(false);
    screen.clearInter({ times: 30 });
    expect(s).toMatchObject({ isNoTime: true, UseTime: 30 });
  });

  it('a paper without a limit reports on the first tick as time over', async () => {
    // `storedPaper` returns null for a paper without `Time`, so the limit stays 0 and the first
    // tick already reaches it.
    const { s, screen } = await examUnderWay(QUESTIONS, { paper: { Name: 'no time' } });
    expect(s.shotmie).toBe(0);
    screen.clearInter({ times: 1 });
    expect(s.isNoTime).toBe(true);
  });
});

describe('a clock that never runs', () => {
  // Opens the exam, lets `delayMs` pass and only then delivers the questions, with 120 seconds
  // already used. The delay decides whether the clock is still waiting to be started.
  async function questionsAfter(delayMs: number) {
    const opened = openExam();
    vi.advanceTimersByTime(delayMs);
    await loadQuestions(opened.platform, QUESTIONS, { useTime: 120 });
    return opened;
  }

  it.each([
    { name: 'save', act: (screen: { saveQuestion(): void }) => screen.saveQuestion(), kind: 1 },
    { name: 'hand-in', act: (screen: { submitPer(): void }) => screen.submitPer(), kind: 2 },
  ])('a $name after the clock gave up waiting is sent at once with the last known seconds', async ({ act, kind }) => {
    const { platform, s, screen } = await questionsAfter(10000);
    // The flag is set although the clock has given up, so it cannot show whether a report will
    // ever come.
    expect(s.isShotmie).toBe(true);
    act(screen);
    expect(s.isShotmie).toBe(false);
    expect(bodyText(platform, 'Paper/Save')).toBe(`{"UseTime":120,"Type":${kind},"PaperId":"7","QuestionId":0}`);
    await answer(platform, 'Paper/Save', { code: 0 });
    // A report after the accepted request must neither open the time-over popup, although the
    // purpose is 0 again, nor post a second time.
    screen.clearInter({ times: 3 });
    expect(s.isNoTime).toBe(false);
    expect(platform.requestsTo('Paper/Save')).toHaveLength(1);
  });

  it('a clock that started in time is waited for', async () => {
    // At 9 seconds the clock still starts and a report can be expected; at 10 seconds, as above,
    // it cannot.
    const { platform, screen } = await questionsAfter(9000);
    screen.saveQuestion();
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
  });

  it('a save that no report answers is sent after the grace time, and a late report is ignored', async () => {
    const { platform, s, screen } = await questionsAfter(0);
    screen.saveQuestion();
    // 1999 ms and then 1 ms more pin the grace time to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(bodyText(platform, 'Paper/Save')).toBe('{"UseTime":120,"Type":1,"PaperId":"7","QuestionId":0}');
    await answer(platform, 'Paper/Save', { code: 0 });
    screen.clearInter({ times: 4 });
    // The late report leaves `UseTime` at 120, the value already sent, and does not lower it to 4.
    expect(s).toMatchObject({ isSave: true, isNoTime: false, UseTime: 120 });
    expect(platform.requestsTo('Paper/Save')).toHaveLength(1);
  });

  it('a report before the questions arrived is ignored', async () => {
    const { platform, s, screen } = openExam();
    // The purpose starts at 0, so without this guard an early report would open the time-over
    // popup before the exam has begun.
    screen.clearInter({ times: 1 });
    expect(s.isNoTime).toBe(false);
    await loadQuestions(platform, QUESTIONS);
    expect(s.isShotmie).toBe(true);
  });
});
