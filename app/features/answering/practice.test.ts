/*
 * Runs the chapter, daily and high-frequency practice screens through one shared set of cases, so
 * that what they have in common and where their variants differ are both pinned down. Each case
 * opens a screen on a fake platform, answers its pending requests by hand, moves fake timers
 * forward, and then checks the screen state, request bodies, toasts, modals and navigation. The
 * cases follow a set from loading through answering to saving, hand-in and results mode. Order
 * matters throughout: a request must be answered, and its delay run out, before the state that
 * depends on it can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type PendingRequest } from '../../platform/fake';
import { answer, answerBodyText, bodyText, questionOf } from '../../testing/examKit';
import { openScreen } from '../../testing/practiceKit';
import { ChapterPracticeScreen } from '../../pages/zuoTi/zuoTi';
import { DailyPracticeScreen } from '../../pages/exam_day/exam_day';
import { HighPracticeScreen } from '../../pages/exam_high/exam_high';

// The screens clear the loading cover after 500 ms and go back after 2000 ms, so the cases move
// the clock themselves instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Two single choices and two multiple choices, so the full marks are 1 + 1 + 2 + 2 = 6. The
 * expected totals and accuracies below rest on this mix.
 */
const SET = [questionOf(1, 1, 'A'), questionOf(2, 1, 'B'), questionOf(3, 2, 'A,C'), questionOf(4, 2, 'B,D')];
const CHAPTER_PARAMS = { type: '1', CategoryName: '消防设施操作员', subjectName: '基础知识', subjectId: '3', unitId: '11', chapterId: '0', sectionId: '0', name: '第一单元' };

/**
 * The order counts: cases pick variants by index, and chapter practice, the only one that leaves
 * after a failed load, must stay first. `open` is a function so that each case gets a screen of
 * its own.
 */
const variants = [
  { name: 'chapter', open: () => openScreen((ctx) => new ChapterPracticeScreen(ctx), CHAPTER_PARAMS), load: 'Question/Chapter?' },
  { name: 'daily', open: () => openScreen((ctx) => new DailyPracticeScreen(ctx), { typeid: '21' }), load: 'Question/Day?' },
  { name: 'high-frequency', open: () => openScreen((ctx) => new HighPracticeScreen(ctx), { paperId: '7', knowledgeId: '5' }), load: 'Question/HighQuestion?' },
];

/**
 * Opens a screen and brings it to its first question with the cover cleared. The set is cloned
 * because the screen writes marks and answers onto the question objects themselves, which would
 * otherwise carry over from one case to the next through `SET`.
 */
async function underWay(variant: (typeof variants)[number], list = SET) {
  const opened = variant.open();
  await answer(opened.platform, variant.load, { code: 0, data: structuredClone(list) });
  vi.advanceTimersByTime(500);
  return opened;
}

/**
 * Until this answer arrives the screen stays on the question just answered; the move to the next
 * one happens in the callback it triggers.
 */
async function recorded(platform: ReturnType<typeof variants[number]['open']>['platform']) {
  await answer(platform, 'Question/Record', { code: 0 });
}

describe('loading a practice set', () => {
  it.each([
    { variant: variants[0], url: 'https://service.test/api/Question/Chapter?type=1&unitId=11&chapterId=0&sectionId=0&number=0&subjectId=3' },
    { variant: variants[1], url: 'https://service.test/api/Question/Day?categoryId3=21' },
    { variant: variants[2], url: 'https://service.test/api/Question/HighQuestion?paperId=7&knowledgeId=5' },
  ])('$variant.name asks for its questions and sums the full marks', async ({ variant, url }) => {
    const { platform, s } = variant.open();
    expect(platform.requests.map((r) => r.options.url)).toEqual([url]);
    // Every flag is delivered as true so that the check below can only pass if loading resets
    // them; practice starts blank whatever the service sends.
    const marked = SET.map((q) => ({ ...q, IsYes: true, Options: q.Options.map((o) => ({ ...o, isSet: true })) }));
    await answer(platform, variant.load, { code: 0, data: marked });
    expect(s).toMatchObject({ TotalScore: 6, TotNuber: 4, idex: 1, isTransit: true });
    expect(s.Question.every((q) => q.IsYes === false && q.Options.every((o) => o.isSet === false))).toBe(true);
    vi.advanceTimersByTime(500);
    expect(s.isTransit).toBe(false);
  });

  // An empty set is still a successful answer, so it takes the toast-and-leave path inside the
  // answer handler, whatever the variant says about failed loads.
  it.each(variants)('$name goes back 2000 ms after an empty set', async (variant) => {
    const { platform } = variant.open();
    await answer(platform, variant.load, { code: 0, data: [] });
    expect(platform.toastTexts).toEqual(['题目还在导入中']);
    vi.advanceTimersByTime(2000);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  // A refusal arrives as an answer with a non-zero code, not as a failed request, so even chapter
  // practice stays on the screen and no questions are taken.
  it.each(variants)('$name shows a refusal (a subject not bought) and stays', async (variant) => {
    const { platform, s } = variant.open();
    await answer(platform, variant.load, { code: 1, msg: '您还没有购买该科目或已过期，请先购买' });
    expect(platform.toastTexts).toEqual(['您还没有购买该科目或已过期，请先购买']);
    vi.advanceTimersByTime(500);
    expect(s).toMatchObject({ isTransit: false, TotNuber: 0 });
  });

  it.each([
    { variant: variants[0], toasts: ['网络错误', '题目找不到了'], back: true },
    { variant: variants[1], toasts: ['网络错误'], back: false },
    { variant: variants[2], toasts: ['网络错误'], back: false },
  ])('a failed load of $variant.name clears the cover; only chapter practice leaves', async ({ variant, toasts, back }) => {
    const { platform, s } = variant.open();
    platform.requestsTo(variant.load)[0].failWith();
    await flush();
    // Long enough for both timers: the cover clears at 500 ms and chapter practice goes back at
    // 2000 ms.
    vi.advanceTimersByTime(2000);
    expect(s.isTransit).toBe(false);
    expect(platform.toastTexts).toEqual(toasts);
    expect(platform.navigation.length > 0).toBe(back);
  });
});

describe('a practice set that could not be loaded', () => {
  // Three variants times two failures make six cases. Only chapter practice with status 500 goes
  // back; offline it stays, because the set can still arrive once the connection returns.
  const failures = variants.flatMap((variant) => [
    { variant, how: 'offline', offline: true, fail: (req: PendingRequest) => req.failWith('request:fail'), askedAgain: true, back: false },
    { variant, how: 'with status 500', offline: false, fail: (req: PendingRequest) => req.respond({}, 500), askedAgain: false, back: variant === variants[0] },
  ]);

  it.each(failures)('$variant.name, failed $how, is asked for again when the connection returns: $askedAgain', async ({ variant, offline, fail, askedAgain, back }) => {
    const { platform, s, screen } = variant.open();
    screen.onShow();
    // The connection must drop before the request fails, since the failure handler reads
    // `isOnline()` at that moment to decide between waiting and leaving.
    if (offline) platform.setOnline(false);
    fail(platform.requestsTo(variant.load)[0]);
    await flush();
    vi.advanceTimersByTime(2000);
    expect(platform.navigation.length > 0).toBe(back);
    // Here the phone was online when the load failed, so it goes offline only now, to make the
    // next line a real return of the connection.
    if (!offline) platform.setOnline(false);
    platform.setOnline(true);
    expect(platform.requestsTo(variant.load)).toHaveLength(askedAgain ? 2 : 1);
    if (!askedAgain) return;
    expect(s.isTransit).toBe(true);
    await answer(platform, variant.load, { code: 0, data: structuredClone(SET) });
    expect(s).toMatchObject({ TotNuber: 4, idex: 1 });
    // Once the set has loaded, a further reconnect must not fetch it again, as that would replace
    // questions the student may already have answered.
    platform.setOnline(false);
    platform.setOnline(true);
    expect(platform.requestsTo(variant.load)).toHaveLength(2);
  });
});

describe('leaving a practice set whose save or hand-in waits for answers', () => {
  it.each([
    { held: 'a hand-in behind an answer kept offline', offline: true, act: (screen: ChapterPracticeScreen) => screen.submitPer(), content: '还有 1 题答案保存在手机上，联网后会自动提交；交卷需要联网后再进行' },
    { held: 'a save behind an answer on its way', offline: false, act: (screen: ChapterPracticeScreen) => screen.saveQuestion(), content: '答案正在提交，离开后本次保存不会进行，请稍后再保存' },
  ])('$held asks before leaving, and leaving sends it no more', async ({ offline, act, content }) => {
    const { platform, screen } = await underWay(variants[0]);
    screen.onShow();
    if (offline) platform.setOnline(false);
    // Leaves one answer outstanding, kept on the phone or still on its way, which is what holds
    // back the save or hand-in that follows.
    screen.selRind(0);
    act(screen as ChapterPracticeScreen);
    screen.goBack();
    expect(platform.modals.map((m) => m.options.content)).toEqual([content]);
    expect(platform.navigation).toEqual([]);
    platform.modals[0].answer(true);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    // Unloading closes the screen's answer sync. The outstanding answer still reaches the service
    // once, while the held save or hand-in is dropped with the screen.
    screen.onUnload();
    platform.setOnline(true);
    await recorded(platform);
    await flush();
    expect(platform.requestsTo('Question/Record')).toHaveLength(1);
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
  });
});

describe('answering', () => {
  // The place of the answer differs by variant: `Type` is 5, 4 or 6, and only high-frequency
  // practice names a paper. Fields without a value do not appear in the body.
  it.each([
    { variant: variants[0], body: '{"Type":5,"CategoryId3":0,"QuestionId":1,"Option":"A"}' },
    { variant: variants[1], body: '{"Type":4,"CategoryId3":0,"QuestionId":1,"Option":"A"}' },
    { variant: variants[2], body: '{"Type":6,"CategoryId3":0,"PaperId":"7","QuestionId":1,"Option":"A"}' },
  ])('$variant.name records a single choice at once and moves on', async ({ variant, body }) => {
    const { platform, s, screen } = await underWay(variant);
    screen.selRind(0);
    expect(answerBodyText(platform)).toBe(body);
    await recorded(platform);
    expect(s.idex).toBe(2);
  });

  it('a second tap clears the mark of a multiple choice; "确定" with no mark records the empty answer as wrong', async () => {
    const { platform, s, screen } = await underWay(variants[0], [questionOf(3, 2, 'A,C')]);
    screen.selRind(0);
    screen.selRind(0);
    expect(s.topic.Options?.[0].isSet).toBe(false);
    screen.saveRind();
    expect(bodyText(platform, 'Question/Record')).toContain('"Option":""');
    // No reply to the record is needed first: the counters are worked out from the question list
    // before the answer is sent. The empty answer differs from "A,C", so it counts as done and
    // wrong.
    expect(s).toMatchObject({ Done: 1, Wrong: 1, Correct: 0 });
  });

  // A single choice asks for the closing toast in every variant, while "确定" passes on
  // `countsWhileAnswering`, which is true for chapter practice and false for daily.
  it.each([
    { variant: variants[0], multipleToasts: ['已是最后一题'] },
    { variant: variants[1], multipleToasts: [] },
  ])('after the last question $variant.name toasts for single choice always, for multiple as its variant says', async ({ variant, multipleToasts }) => {
    const single = await underWay(variant, [questionOf(1, 1, 'A')]);
    single.screen.selRind(0);
    await recorded(single.platform);
    expect(single.platform.toastTexts).toEqual(['已是最后一题']);
    expect(single.s.isLoading).toBe(true);
    vi.advanceTimersByTime(500);
    expect(single.s.isLoading).toBe(false);

    const multiple = await underWay(variant, [questionOf(3, 2, 'A')]);
    multiple.screen.selRind(0);
    multiple.screen.saveRind();
    await recorded(multiple.platform);
    expect(multiple.platform.toastTexts).toEqual(multipleToasts);
  });

  it('chapter counters count each question once, by its latest answer', async () => {
    const { platform, s, screen } = await underWay(variants[0]);
    screen.selRind(1); // wrong
    await recorded(platform);
    screen.question(0);
    // Tapping B again clears its mark but still gives B as the answer. With that record unanswered
    // the screen stays on question 1, so the next tap answers the same question with A, and the
    // counts go from one wrong to one right with `Done` still 1.
    screen.selRind(1);
    screen.selRind(0); // now A and B are marked; the tapped A is the answer
    await recorded(platform);
    expect(s).toMatchObject({ score: 1, Done: 1, Correct: 1, Wrong: 0 });
  });

  it('the check opens the unanswered popup, or the modal once all are answered', async () => {
    const { platform, s, screen } = await underWay(variants[1], [questionOf(1, 1, 'A')]);
    screen.checkBtn();
    expect(s.isCheck).toBe(true);
    // The question is still unanswered, so this second call closes the popup again.
    screen.checkBtn();
    screen.selRind(0);
    await recorded(platform);
    screen.checkBtn();
    expect(platform.modals.map((m) => m.options)).toEqual([{ title: '检查', content: '题已答完!', showCancel: false }]);
  });
});

describe('saving and handing in', () => {
  // Answers questions 1 and 2 correctly, then hands in. Each record is answered before the next
  // step, because the screen moves on only then and the hand-in is held while answers are
  // outstanding.
  async function handIn(variant: (typeof variants)[number]) {
    const opened = await underWay(variant);
    const { platform, screen } = opened;
    screen.selRind(0); // right
    await recorded(platform);
    screen.selRind(1); // right
    await recorded(platform);
    screen.submitBtn();
    screen.submitPer();
    await answer(platform, 'Paper/Save', { code: 0 });
    return opened;
  }

  // Chapter practice measures accuracy by marks, 2 of 6 or 33.33, and leaves unanswered questions
  // out of `Wrong`. The other two expect 2 right of 4, or 50, with the two unanswered questions
  // counted as wrong as well as not done.
  it.each([
    { variant: variants[0], result: { score: 2, Done: 2, NotDone: 2, Correct: 2, Wrong: 0, Accuracy: 33.33, isPass: false } },
    { variant: variants[1], result: { score: 2, Done: 2, NotDone: 2, Correct: 2, Wrong: 2, Accuracy: 50, isPass: false } },
    { variant: variants[2], result: { score: 2, Done: 2, NotDone: 2, Correct: 2, Wrong: 2, Accuracy: 50, isPass: false } },
  ])('$variant.name scores two right single choices of four, handing in without naming a paper', async ({ variant, result }) => {
    const { platform, s } = await handIn(variant);
    // A paper id here would act on the student's exam attempt of that paper, so its absence is
    // checked for high-frequency practice too.
    expect(bodyText(platform, 'Paper/Save')).toBe('{"UseTime":0,"Type":2,"QuestionId":0}');
    expect(s).toMatchObject({ ...result, passPop: true, idex: 3 });
  });

  it.each([variants[1], variants[2]])('$name: a temporary save names no paper, opens its popup and stays on the screen', async (variant) => {
    const { platform, s, screen } = await underWay(variant);
    screen.saveQuestion();
    expect(bodyText(platform, 'Paper/Save')).toBe('{"UseTime":0,"Type":1,"QuestionId":0}');
    await answer(platform, 'Paper/Save', { code: 0 });
    expect(s.isSave).toBe(true);
    screen.saveBtn();
    expect(s.isSave).toBe(false);
    expect(platform.navigation).toEqual([]);
  });

  it('a refused hand-in shows the message and opens no score', async () => {
    const { platform, s, screen } = await underWay(variants[1]);
    // Nothing has been answered, so no outstanding answer holds the hand-in and its request goes
    // out at once.
    screen.submitPer();
    await answer(platform, 'Paper/Save', { code: 1, msg: '保存失败' });
    expect(platform.toastTexts).toEqual(['保存失败']);
    expect(s.passPop).toBe(false);
  });

  it('the share targets do nothing; only "取消" leaves the sheet, into results mode', async () => {
    const { platform, s, screen } = await handIn(variants[1]);
    screen.shareBtn();
    screen.fenxiang(1);
    screen.fenxiang(3);
    expect(platform.shares).toEqual([]);
    expect(s.isShare).toBe(true);
    screen.callShareBtn();
    expect(s).toMatchObject({ isShare: false, passPop: false, examination: true });
  });

  // Taps in results mode still toggle marks, and a multiple choice is recorded only on "确定". Index
  // 2 picks the third record, after the two single choices sent before the hand-in.
  it('in results mode a daily multiple choice is confirmed again and recorded', async () => {
    const { platform, s, screen } = await handIn(variants[1]);
    screen.passBtn();
    screen.question(2);
    screen.selRind(0);
    screen.selRind(2);
    screen.saveRind();
    expect(answerBodyText(platform, 2)).toBe('{"Type":4,"CategoryId3":0,"QuestionId":3,"Option":"A,C"}');
    expect(s.topic.IsYes).toBe(true);
  });
});
