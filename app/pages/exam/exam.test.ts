/*
 * Runs the exam screen on a fake platform and checks its state, requests, toasts and navigation,
 * from loading a paper through answering, buying and rating to sharing and the results mode. A
 * case opens the screen through the kit, calls its handlers as taps would, and settles a recorded
 * request with `answer`; the screen's callbacks run only then. Delays pass only when a case
 * advances the fake timers, so the reply has to come before the time that follows it. `s` is the
 * screen's live state: cases read it and at times write to it to reach a situation directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, TEST_BASE_URL } from '../../platform/fake';
import { config } from '../../common/config';
import { PAPER, answer, answerBodyText, bodyText, examUnderWay, loadQuestions, openExam, questionOf } from '../../testing/examKit';

// The fake timers have to be in place before a case opens a screen, or the delays it sets would
// run in real time and the exact 499 + 1 ms steps below could not be checked.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `questionOf` takes the id, the kind (1 single choice, 2 multiple choice), the right answer and
 * then any fields to override. A multiple choice names its right options joined by commas.
 */
const TWO = [questionOf(1, 1, 'A'), questionOf(2, 2, 'A,C')];

describe('loading the paper', () => {
  // Minutes become whole-minute seconds: '90.5' gives 90 × 60 = 5400, not 5430. Without a `Time`
  // the limit is 0 and `Exam` stays empty, even when a paper with a `Name` was stored.
  it.each([
    { paper: { ...PAPER, Time: 60 }, shotmie: 3600, exam: true },
    { paper: { ...PAPER, Time: '90.5' }, shotmie: 5400, exam: true },
    { paper: { ...PAPER, Time: null }, shotmie: 0, exam: false },
    { paper: { Name: 'no time' }, shotmie: 0, exam: false },
    { paper: undefined, shotmie: 0, exam: false },
  ])('takes the limit from the stored paper $paper.Time', ({ paper, shotmie, exam }) => {
    const { s } = openExam({ paper });
    expect(s.shotmie).toBe(shotmie);
    expect(s.Exam).toEqual(exam ? paper : {});
  });

  // A kind without a title, such as 9, still sends its request; only the title stays empty.
  it.each([
    { type: '1', title: '历年真题' },
    { type: '2', title: '模拟试卷' },
    { type: '3', title: '考前押题' },
    { type: '9', title: '' },
  ])('asks for the questions of kind $type and titles the screen "$title"', ({ type, title }) => {
    const { platform, s } = openExam({ params: { type, id: '7' } });
    // `type` and `paperId` stay texts as they came from the route. The answer posts below send
    // them as texts too, so turning them into numbers here would change that body.
    expect(s).toMatchObject({ type, paperId: '7', title, isTransit: true, IsIOSPay: false });
    expect(platform.requests.map((r) => r.options.url)).toEqual([`https://service.test/api/Question?type=${type}&paperId=7`]);
  });

  it('copies the hidden-prices flag', () => {
    expect(openExam({ isIOSPay: true }).s.IsIOSPay).toBe(true);
  });

  it('shows the first question, starts the clock and clears the cover 500 ms later', async () => {
    const { platform, s } = openExam();
    await loadQuestions(platform, TWO, { number: 4, useTime: 600 });
    // `Number` and `UseTime` come from the reply's `number` and `useTime`, while `TotNuber` is the
    // length of the list. `idex` counts from 1, so 1 is the first question.
    expect(s).toMatchObject({ Number: 4, UseTime: 600, TotNuber: 2, idex: 1, isShotmie: true, isTransit: true });
    expect(s.topic.Id).toBe(1);
    // A write through `topic` has to show in `Question`: both must be the same object. With a
    // copy, an answer given on screen would never reach the list.
    s.topic.MyAnswer = 'X';
    expect(s.Question[0].MyAnswer).toBe('X');
    vi.advanceTimersByTime(499);
    expect(s.isTransit).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s).toMatchObject({ isTransit: false, isLoading: false });
  });

  // The first question's 'a,c' against the stored 'A,C' restores as wrong, since the case differs;
  // the second matches exactly and restores as right. The third, answered now with 'B' against
  // 'b', is right because a fresh answer ignores case.
  it('restores earlier answers exactly while fresh answers compare without letter case', async () => {
    const { platform, s, screen } = openExam();
    await loadQuestions(platform, [
      questionOf(1, 2, 'a,c', { IsDone: true, MyAnswer: 'A,C' }),
      questionOf(2, 2, 'A,C', { IsDone: true, MyAnswer: 'A,C' }),
      questionOf(3, 1, 'b'),
    ]);
    expect(s.Question.map((q) => q.IsYes)).toEqual([false, true, false]);
    // The stored text 'A,C' is turned back into marks on the first and third of the four options.
    expect(s.Question[1].Options.map((o) => o.isSet)).toEqual([true, false, true, false]);
    // `question` and `selRind` take indexes from 0: this opens the third question and taps its
    // option B.
    screen.question(2);
    screen.selRind(1);
    expect(s.Question[2]).toMatchObject({ IsDone: true, MyAnswer: 'B', IsYes: true });
  });

  // The toast and the wait before leaving both last 2000 ms, so the message is readable until the
  // screen goes. The cover stays up and the clock stays off, as there is nothing to answer.
  it('goes back 2000 ms after an empty paper and keeps the cover up', async () => {
    const { platform, s } = openExam();
    await loadQuestions(platform, []);
    expect(platform.toasts).toEqual([{ title: '题目还在导入中', icon: 'none', duration: 2000 }]);
    vi.advanceTimersByTime(1999);
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(s).toMatchObject({ isTransit: true, isShotmie: false });
  });

  // A refusal (status 200 with a `code` other than 0) shows the service's `msg`; a failed request
  // (status 500) shows nothing. Either way the cover still has to clear, or the screen would stay
  // blocked.
  it.each([
    { name: 'refused', reply: { code: 1, msg: '试卷不存在' }, status: 200, toasts: ['试卷不存在'] },
    { name: 'failed', reply: { code: 0 }, status: 500, toasts: [] },
  ])('a $name load leaves an empty screen and no clock', async ({ reply, status, toasts }) => {
    const { platform, s } = openExam();
    await answer(platform, 'Question?', reply, status);
    expect(platform.toastTexts).toEqual(toasts);
    vi.advanceTimersByTime(500);
    expect(s).toMatchObject({ Question: [], isShotmie: false, isTransit: false });
  });
});

describe('answering', () => {
  it('records a single choice at once with the navigation texts as strings and moves on', async () => {
    const { platform, s, screen } = await examUnderWay(TWO);
    // A single choice needs no confirmation: the tap marks option B, judges it against 'A' as
    // wrong and posts it, all before any reply.
    screen.selRind(1);
    expect(s.isLoading).toBe(true);
    expect(s.topic).toMatchObject({ IsDone: true, MyAnswer: 'B', IsYes: false });
    // Compared as text rather than as an object, so the key order and the quotes count: `Type` and
    // `PaperId` go out as strings, `QuestionId` and `Number` as numbers.
    expect(answerBodyText(platform)).toBe('{"Type":"2","CategoryId3":0,"PaperId":"7","QuestionId":1,"Option":"B","Number":3}');
    // The reply is what moves the screen on to the next question; the loading flag lasts 500 ms
    // longer.
    await answer(platform, 'Question/Record', { code: 0 });
    expect(s.idex).toBe(2);
    expect(s.topic.Id).toBe(2);
    vi.advanceTimersByTime(500);
    expect(s.isLoading).toBe(false);
  });

  it('confirms a multiple choice in option order and toasts after the last question', async () => {
    const { platform, s, screen } = await examUnderWay([questionOf(1, 2, 'a,c')]);
    // The taps go C, A, A, yet 'A,C' is sent. The marks are joined in option order, not tap order,
    // and a second tap on a marked option does not clear it.
    screen.selRind(2);
    screen.selRind(0);
    screen.selRind(0);
    expect(platform.requestsTo('Question/Record')).toHaveLength(0);
    screen.saveRind();
    expect(JSON.parse(bodyText(platform, 'Question/Record')).Option).toBe('A,C');
    // The right answer is written 'a,c' here, so this also shows a fresh multiple choice being
    // judged without regard to case.
    expect(s.topic.IsYes).toBe(true);
    await answer(platform, 'Question/Record', { code: 0 });
    // After the last question the loading flag drops with the reply, but the toast waits 500 ms;
    // `idex` stays at 1, as there is no next question.
    expect(s.isLoading).toBe(false);
    expect(platform.toasts).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(platform.toasts).toEqual([{ title: '已是最后一题', icon: 'none', duration: 2000 }]);
    expect(s.idex).toBe(1);
  });

  it('refuses to confirm without a mark, sends nothing and counts the question as answered', async () => {
    const { platform, s, screen } = await examUnderWay([questionOf(1, 2, 'A,C'), questionOf(2, 1, 'A')]);
    screen.saveRind();
    expect(platform.toasts).toEqual([{ title: '请选择答案！', icon: 'none', duration: 2000 }]);
    expect(platform.requestsTo('Question/Record')).toHaveLength(0);
    expect(s).toMatchObject({ isLoading: false, idex: 1 });
    // The question counts as done although nothing was marked or sent. `isCheck` still comes up
    // just below because the second question is not done.
    expect(s.topic.IsDone).toBe(true);
    screen.checkBtn();
    expect(s.isCheck).toBe(true);
  });

  // The second tap comes while the first post is still unanswered. Both options stay marked, and
  // the judgement follows the latest tap, A, which is right.
  it('a second tap on an answered single choice marks both options and records the second after the first', async () => {
    const { platform, s, screen } = await examUnderWay(TWO);
    screen.selRind(1);
    screen.selRind(0);
    expect(s.topic.Options!.map((o) => o.isSet)).toEqual([true, true, false, false]);
    expect(s.topic.IsYes).toBe(true);
    // A function rather than a value, because the requests are read twice. Posts go out one at a
    // time: 'A' is sent only after the post of 'B' has its reply, so the service gets them in tap
    // order.
    const options = () => platform.requestsTo('Question/Record').map((r) => (r.body as { Option: string }).Option);
    expect(options()).toEqual(['B']);
    await answer(platform, 'Question/Record', { code: 0 });
    expect(options()).toEqual(['B', 'A']);
  });

  // A refusal is the service's decision, so the answer is not kept for sending later
  // (`keptAnswers` is 0) and the screen does not move on. The local answer and its judgement stay.
  it('a refused answer post keeps the local answer and the question', async () => {
    const { platform, s, screen } = await examUnderWay(TWO);
    screen.selRind(0);
    await answer(platform, 'Question/Record', { code: 1, msg: '提交失败' });
    expect(platform.toastTexts).toEqual(['提交失败']);
    expect(s).toMatchObject({ idex: 1, isLoading: true, keptAnswers: 0 });
    expect(s.topic).toMatchObject({ IsDone: true, MyAnswer: 'A', IsYes: true });
    vi.advanceTimersByTime(500);
    expect(s.isLoading).toBe(false);
  });

  it('a failed answer post keeps the answer on the phone and moves on', async () => {
    const { platform, s, screen } = await examUnderWay(TWO);
    screen.onShow();
    screen.selRind(0);
    // Status 500 makes this a failure although the body says `code` 0. Unlike a refusal it moves
    // on without a toast and counts the answer as kept on the phone.
    await answer(platform, 'Question/Record', { code: 0 }, 500);
    expect(platform.toastTexts).toEqual([]);
    expect(s).toMatchObject({ idex: 2, keptAnswers: 1, syncPhase: 'kept' });
  });

  it('ignores option taps in results mode', async () => {
    const { platform, s, screen } = await examUnderWay(TWO);
    // Set directly, which spares handing in a whole attempt just to reach results mode.
    s.examination = true;
    screen.selRind(0);
    expect(s.topic.Options![0].isSet).toBe(false);
    expect(platform.requestsTo('Question/Record')).toHaveLength(0);
  });

  it('"下一题" moves on and toasts on the last question', async () => {
    const { platform, s, screen } = await examUnderWay(TWO);
    screen.setquestion();
    expect(s.idex).toBe(2);
    // On the last question the toast comes at once, without the 500 ms wait that follows answering
    // it, and `idex` stays at 2.
    screen.setquestion();
    expect(s.idex).toBe(2);
    expect(platform.toasts).toEqual([{ title: '已是最后一题', icon: 'none', duration: 2000 }]);
  });

  // With no question left unanswered, `checkBtn` raises `isFinish` instead of `isCheck`, and
  // `finishBtn` lowers it again.
  it('checks for unanswered questions, else reports all answered', async () => {
    const { s, screen } = await examUnderWay([questionOf(1, 1, 'A', { IsDone: true, MyAnswer: 'A' })]);
    screen.checkBtn();
    expect(s).toMatchObject({ isCheck: false, isFinish: true });
    screen.finishBtn();
    expect(s.isFinish).toBe(false);
  });

  it('the answer card jumps to a question and closes', async () => {
    const { s, screen } = await examUnderWay(TWO);
    screen.goTika();
    expect(s.isTika).toBe(true);
    // Index 1 becomes `idex` 2, since `question` counts from 0 and `idex` from 1.
    screen.question(1);
    expect(s).toMatchObject({ isTika: false, idex: 2 });
  });
});

describe('purchase gate', () => {
  const unbought = { ...PAPER, IsPay: false, Price: '9.90' };
  // On a question `IsPay` marks the paid part, on a paper it means bought. The first two questions
  // are paid and the third is free, so both a gated and an open move can be tried.
  const gatedSecond = [questionOf(1, 1, 'A', { IsPay: true }), questionOf(2, 1, 'A', { IsPay: true }), questionOf(3, 1, 'A')];

  // The gate is checked on moving to a question, not at load: the paid first question can be
  // answered. The move itself still happens, so `idex` is 2 with the purchase popup up.
  it('never gates the first question at load but gates a paid one reached by answering', async () => {
    const { platform, s, screen } = await examUnderWay(gatedSecond, { paper: unbought });
    expect(s.isBuy).toBe(false);
    screen.selRind(0);
    await answer(platform, 'Question/Record', { code: 0 });
    expect(s).toMatchObject({ isBuy: true, idex: 2 });
  });

  // Each of the first three setups lifts one condition of the lock (prices shown, a price above 0,
  // not bought), and lifting any one opens the question. Only the last setup keeps them all.
  it.each([
    { name: 'hidden prices', setup: { paper: unbought, isIOSPay: true }, gated: false },
    { name: 'free paper', setup: { paper: { ...unbought, Price: '0.00' } }, gated: false },
    { name: 'bought paper', setup: { paper: { ...unbought, IsPay: true } }, gated: false },
    { name: 'unbought priced paper', setup: { paper: unbought }, gated: true },
  ])('the answer card on a paid question with $name: gated $gated', async ({ setup, gated }) => {
    const { s, screen } = await examUnderWay(gatedSecond, setup);
    screen.question(1);
    expect(s.isBuy).toBe(gated);
    // The free third question opens in each setup, also right after the gate came up for the
    // second.
    screen.question(2);
    expect(s.topic.Id).toBe(3);
  });

  // Handing in follows a stricter rule than opening a question: an unbought paper is stopped even
  // when it is free. Only a purchase or hidden prices let it through.
  it.each([
    { name: 'unbought free paper', setup: { paper: { ...PAPER, IsPay: false } }, isBuy: true, isSubmit: false },
    { name: 'unbought paper with hidden prices', setup: { paper: { ...PAPER, IsPay: false }, isIOSPay: true }, isBuy: false, isSubmit: true },
    { name: 'bought paper', setup: {}, isBuy: false, isSubmit: true },
  ])('"交卷" on an $name', async ({ setup, isBuy, isSubmit }) => {
    const { s, screen } = await examUnderWay(TWO, setup);
    screen.submitBtn();
    expect(s).toMatchObject({ isBuy, isSubmit });
  });

  it('"取消" of the not-bought popup closes it and leaves the screen', async () => {
    const { platform, s, screen } = await examUnderWay(TWO, { paper: { ...PAPER, IsPay: false } });
    screen.submitBtn();
    // The same handler serves as the popup's cancel button: called while the popup is up, it
    // closes it and goes back at once.
    screen.submitBtn();
    expect(s.isBuy).toBe(false);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });
});

describe('buying the paper', () => {
  // Takes an unbought attempt from the hand-in gate to the purchase request and leaves that
  // request unanswered, so that each case chooses the reply. `payIndex` counts from 0; WeChat Pay,
  // index 1, is preselected.
  async function buyWith(payIndex: number) {
    const opened = await examUnderWay(TWO, { paper: { ...PAPER, IsPay: false, Price: '9.90' } });
    opened.screen.submitBtn();
    opened.screen.goBuy();
    expect(opened.s).toMatchObject({ isBuy: false, isPay: true, payType: 1 });
    opened.screen.selPay(payIndex);
    opened.screen.PayQuestion();
    expect(opened.s).toMatchObject({ isPay: false, isLoading: true });
    return opened;
  }

  it.each([
    { index: 0, way: 1 },
    { index: 1, way: 2 },
    { index: 2, way: 3 },
  ])('pay way index $index is sent as Way $way', async ({ index, way }) => {
    const { platform } = await buyWith(index);
    // The way sent is the index plus 1, so balance pay at index 2 goes out as 3.
    expect(bodyText(platform, 'Paper/Buy')).toBe(`{"PaperId":"7","Way":${way}}`);
  });

  it('a bought paper opens the gate and hand-in for the rest of the attempt', async () => {
    const { platform, s, screen } = await buyWith(2);
    // The reply carries no `OrderNo`, so there is no order left to pay and the paper counts as
    // bought at once.
    await answer(platform, 'Paper/Buy', { code: 0, msg: '购买成功' });
    expect(platform.toasts).toEqual([{ title: '购买成功', icon: 'success', duration: 2000 }]);
    expect(s).toMatchObject({ isLoading: false, isTransit: false });
    expect(s.Exam.IsPay).toBe(true);
    // Runs anything scheduled with zero delay. A refused purchase leaves the screen that way, so
    // this shows that a successful one does not.
    vi.advanceTimersByTime(0);
    expect(platform.navigation).toEqual([]);
    screen.submitBtn();
    expect(s.isSubmit).toBe(true);
  });

  it('a purchase loads the same attempt again and fills in the paid answers, keeping position, answers and clock', async () => {
    // Questions 2 and 3 arrive as the service sends them before the purchase, with empty answers
    // and analyses. Question 1 is in the free part and complete, so answering it leads straight to
    // the gate.
    const paid = [questionOf(1, 1, 'A'), questionOf(2, 1, '', { IsPay: true, Analysis: '' }), questionOf(3, 2, '', { IsPay: true, Analysis: '' })];
    const opened = await examUnderWay(paid, { paper: { ...PAPER, IsPay: false, Price: '9.90' } });
    const { platform, s, screen } = opened;
    screen.selRind(0);
    await answer(platform, 'Question/Record', { code: 0 });
    expect(s).toMatchObject({ idex: 2, isBuy: true });
    screen.goBuy();
    screen.PayQuestion();
    await answer(platform, 'Paper/Buy', { code: 0, msg: '购买成功' });
    expect(platform.requestsTo('Question?').map((r) => r.options.url)).toEqual([
      `${TEST_BASE_URL}/api/Question?type=2&paperId=7`,
      `${TEST_BASE_URL}/api/Question?type=2&paperId=7`,
    ]);
    // The reply says `useTime` 0 while the attempt already stands at 120. The state must keep 120,
    // as a reload after a purchase takes only the withheld answers and analyses.
    await answer(platform, 'Question?', {
      code: 0,
      data: {
        list: [
          questionOf(1, 1, 'A', { IsDone: true, MyAnswer: 'A' }),
          questionOf(2, 1, 'B', { IsPay: true, Analysis: '<p>付费解析</p>' }),
          questionOf(3, 2, 'A,C', { IsPay: true }),
        ],
        number: 3,
        useTime: 0,
      },
    });
    expect(s.Question.map((q) => [q.Answer, q.Analysis])).toEqual([['A', '<p>解析</p>'], ['B', '<p>付费解析</p>'], ['A,C', '<p>解析</p>']]);
    expect(s).toMatchObject({ idex: 2, Number: 3, UseTime: 120, isShotmie: true, isBuy: false });
    // `toBe` checks identity: the fill has to change the questions in place. If the list were
    // replaced, `topic` would point to an old object and the tap on B below would not show in
    // `Question`.
    expect(s.topic).toBe(s.Question[1]);
    expect(s.Question[0]).toMatchObject({ IsDone: true, MyAnswer: 'A', IsYes: true });
    screen.selRind(1);
    expect(s.Question[1]).toMatchObject({ IsDone: true, MyAnswer: 'B', IsYes: true });
  });

  // The reload is a separate step after the purchase, so its refusal does not undo it:
  // `Exam.IsPay` stays true and the questions stay on screen.
  it('a refused reload after a purchase shows its message and keeps the attempt', async () => {
    const { platform, s } = await buyWith(1);
    await answer(platform, 'Paper/Buy', { code: 0, msg: '购买成功' });
    await answer(platform, 'Question?', { code: 1, msg: '试卷不存在' });
    expect(platform.toasts.map((t) => t.title)).toEqual(['购买成功', '试卷不存在']);
    expect(s.Question.map((q) => q.Id)).toEqual([1, 2]);
    expect(s.Exam.IsPay).toBe(true);
  });

  it('a refused purchase shows its message and leaves the screen', async () => {
    const { platform, s } = await buyWith(0);
    await answer(platform, 'Paper/Buy', { code: 1, msg: '暂不支持该支付方式' });
    expect(platform.toasts).toEqual([{ title: '暂不支持该支付方式', icon: 'none', duration: 2000 }]);
    expect(s.isLoading).toBe(false);
    // Leaving is scheduled with zero delay rather than done inside the reply, so nothing has
    // happened until the timers run.
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(s.Exam.IsPay).toBe(false);
  });

  // Unlike a refusal, a failed request neither shows a toast nor leaves the screen, so the student
  // can try again.
  it('a failed purchase keeps the screen and the paper unbought', async () => {
    const { platform, s } = await buyWith(2);
    await answer(platform, 'Paper/Buy', { code: 0 }, 500);
    vi.advanceTimersByTime(500);
    expect(s).toMatchObject({ isLoading: false });
    expect(s.Exam.IsPay).toBe(false);
    expect(platform.navigation).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  // The two numberings are swapped: Alipay is way 1 for the paper but `Paymethod` 2 for the order,
  // and WeChat Pay is way 2 but `Paymethod` 1.
  it.each([
    { index: 0, payMethod: 2, provider: 'alipay' },
    { index: 1, payMethod: 1, provider: 'wxpay' },
  ])('pay way index $index pays the order through $provider and counts the paper bought once the service confirms it', async ({ index, payMethod, provider }) => {
    const { platform, s } = await buyWith(index);
    // The `OrderNo` in the reply turns the purchase into an order still to be paid, so the screen
    // goes on to `User/UnifiedOrder`. The cast gets the extra field past the kit's reply type.
    await answer(platform, 'Paper/Buy', { code: 0, msg: '订单已创建，请完成支付', OrderNo: '2026060110000012345678' } as never);
    expect(platform.requestsTo('User/UnifiedOrder')[0].options.url).toContain(`orderno=2026060110000012345678&IsApp=true&Paymethod=${payMethod}`);
    await answer(platform, 'User/UnifiedOrder', { code: 0, wxJsApiParam: '{"appId":"wx"}', response: { Body: 'app_id=ali' }, Paid: false } as never);
    expect(platform.payments.map((p) => p.request.provider)).toEqual([provider]);
    expect(s.isLoading).toBe(true);
    // The provider's success alone does not count: `IsPay` stays false until `User/OrderPayResult`
    // answers with `Paid` true. Only then do the toast and the second load of the questions
    // follow.
    platform.payments[0].settle({ ok: true, errMsg: 'requestPayment:ok' });
    await flush();
    expect(s.Exam.IsPay).toBe(false);
    await answer(platform, 'User/OrderPayResult', { code: 0, data: { OrderNo: '2026060110000012345678', Status: 2, Paid: true } });
    expect(s.Exam.IsPay).toBe(true);
    expect(s.isLoading).toBe(false);
    expect(platform.toasts).toEqual([{ title: '购买成功', icon: 'success', duration: 2000 }]);
    expect(platform.requestsTo('Question?')).toHaveLength(2);
  });

  it('a cancelled provider payment leaves the paper unbought and the screen where it was', async () => {
    const { platform, s, screen } = await buyWith(1);
    const where = s.idex;
    await answer(platform, 'Paper/Buy', { code: 0, OrderNo: '2026060110000012345678' } as never);
    await answer(platform, 'User/UnifiedOrder', { code: 0, wxJsApiParam: '{"appId":"wx"}', response: { Body: '' }, Paid: false } as never);
    // A cancelled payment ends here: the service is not asked for a result, and the screen stays
    // although a refused purchase would leave it. Handing in meets the gate again.
    platform.payments[0].settle({ ok: false, errMsg: 'requestPayment:fail cancel' });
    await flush();
    vi.advanceTimersByTime(1000);
    expect(s).toMatchObject({ isLoading: false, idex: where });
    expect(s.Exam.IsPay).toBe(false);
    expect(platform.navigation).toEqual([]);
    expect(platform.toasts).toEqual([{ title: '支付失败', icon: 'none', duration: 2000 }]);
    expect(platform.requestsTo('User/OrderPayResult')).toEqual([]);
    screen.submitBtn();
    expect(s.isBuy).toBe(true);
  });

  // The list holds three ways, indexes 0 to 2, so 3 lies just past its end; the preselected 1
  // stays.
  it('ignores a pay way outside the list', async () => {
    const { s, screen } = await examUnderWay(TWO);
    screen.selPay(3);
    screen.selPay(-1);
    expect(s.payType).toBe(1);
  });
});

describe('rating a question', () => {
  // The stars are checked before the comment: the second row has a comment but no stars and is
  // still asked for stars.
  it.each([
    { Star: 0, Content: '', toast: '请选择评分' },
    { Star: 0, Content: '好题', toast: '请选择评分' },
    { Star: 3, Content: '', toast: '请输入评论' },
  ])('Star $Star with comment "$Content" toasts $toast and sends nothing', async ({ Star, Content, toast }) => {
    const { platform, s, screen } = await examUnderWay(TWO, { params: { type: '1', id: '7' } });
    screen.goComment();
    s.Star = Star;
    s.Content = Content;
    screen.Evaluate();
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(platform.requestsTo('Question/Evaluate')).toHaveLength(0);
    expect(s.isComment).toBe(true);
  });

  it.each([
    { name: 'accepted', reply: { code: 0, msg: 'ok' }, status: 200, toasts: [{ title: '评价成功', icon: 'success', duration: 2000 }], open: false, kept: false },
    // A refusal (a repeated rating, a comment the service finds too long) keeps the sheet and the text to mend.
    { name: 'refused', reply: { code: 1, msg: '评论不能超过500字' }, status: 200, toasts: [{ title: '评论不能超过500字', icon: 'none', duration: 2000 }], open: true, kept: true },
    { name: 'failed', reply: { code: 0 }, status: 500, toasts: [], open: true, kept: true },
  ])('a $name rating', async ({ reply, status, toasts, open, kept }) => {
    const { platform, s, screen } = await examUnderWay(TWO, { params: { type: '1', id: '7' } });
    // Moves off the first question so that the body below shows the rating goes to the question on
    // screen, `Id` 2.
    screen.question(1);
    screen.goComment();
    screen.setStar(4);
    s.Content = '解析清楚';
    screen.Evaluate();
    expect(bodyText(platform, 'Question/Evaluate')).toBe('{"QuestionId":2,"Content":"解析清楚","Star":4}');
    await answer(platform, 'Question/Evaluate', reply, status);
    expect(platform.toasts).toEqual(toasts);
    expect(s.isComment).toBe(open);
    expect({ Star: s.Star, Content: s.Content }).toEqual(kept ? { Star: 4, Content: '解析清楚' } : { Star: 0, Content: '' });
  });
});

describe('sharing the result', () => {
  // Builds the moment after handing in by setting the score and the result popup by hand, then
  // opens the share sheet over it. The score 2 comes back as `UserScore=2` in the link.
  async function handedIn() {
    const opened = await examUnderWay([questionOf(1, 2, 'A,C', { IsDone: true, MyAnswer: 'A,C' })]);
    opened.s.score = 2;
    opened.s.passPop = true;
    opened.screen.shareBtn();
    return opened;
  }

  it.each([
    { choice: 1, target: 'weixin-session' },
    { choice: 2, target: 'weixin-timeline' },
    { choice: 3, target: 'qq' },
  ])('target $choice shares the result card to $target', async ({ choice, target }) => {
    const { platform, screen } = await handedIn();
    screen.fenxiang(choice);
    expect(platform.shares.map((x) => x.request)).toEqual([
      {
        target,
        title: 'Quorvi国家职业资格考试',
        summary: '我已经在Quorvi国家职业资格考试网考试合格了！伙伴们快来考一考吧！',
        href: `${config.BASE_URL}/h5/index.html#/pages/fenXiang/fenXiang?TotalScore=100&UserScore=2`,
        imageUrl: `${config.BASE_URL}/logo.jpg`,
      },
    ]);
  });

  it.each([1, 2])('WeChat target %i keeps the share sheet open whatever the outcome', async (choice) => {
    const { platform, s, screen } = await handedIn();
    screen.fenxiang(choice);
    platform.shares[0].settle({ ok: true, errMsg: '' });
    // The outcome of a WeChat share changes no state: the sheet and the popup stay open, so the
    // student can pick another target.
    expect(s).toMatchObject({ isShare: true, passPop: true, examination: false });
    expect(platform.toasts).toEqual([]);
  });

  // A QQ share closes the sheet and the popup and enters results mode whether it worked or not;
  // only the toast tells the two apart.
  it.each([
    { ok: true, toast: { title: '分享成功！', icon: 'success', duration: 2000 } },
    { ok: false, toast: { title: '分享失败', icon: 'none', duration: 2000 } },
  ])('a QQ share that ends ok=$ok enters results mode', async ({ ok, toast }) => {
    const { platform, s, screen } = await handedIn();
    screen.fenxiang(3);
    platform.shares[0].settle({ ok, errMsg: ok ? '' : 'share:fail' });
    expect(s).toMatchObject({ isShare: false, passPop: false, examination: true });
    expect(platform.toasts).toEqual([toast]);
  });

  // The copied-link toast replaces the success toast, also for QQ, so exactly one is expected. QQ
  // still closes the sheet, while the WeChat targets leave it open.
  it.each([1, 2, 3])('target %i, where the platform could only copy the link, says it was copied and not shared', async (choice) => {
    const { platform, s, screen } = await handedIn();
    screen.fenxiang(choice);
    platform.shares[0].settle({ ok: true, errMsg: 'share:ok copied', copied: true });
    expect(platform.toasts).toEqual([{ title: '链接已复制，可粘贴发送给好友', icon: 'none', duration: 2000 }]);
    expect(s.isShare).toBe(choice !== 3);
  });

  it('"取消" of the share sheet enters results mode; an unknown target shares nothing', async () => {
    const { platform, s, screen } = await handedIn();
    // No target has the number 4, so nothing is shared and the sheet stays open for the cancel
    // that follows.
    screen.fenxiang(4);
    expect(platform.shares).toEqual([]);
    screen.callShareBtn();
    expect(s).toMatchObject({ isShare: false, passPop: false, examination: true });
  });
});

describe('results mode', () => {
  it('closing the score popup enters results mode, where the answering controls do nothing', async () => {
    const { platform, s, screen } = await examUnderWay(TWO);
    s.passPop = true;
    screen.passBtn();
    expect(s).toMatchObject({ passPop: false, isSubmit: false, examination: true });
    // During an attempt these handlers raise popups, such as `isCheck` or `isSubmit`. In results
    // mode each of them has to return without touching a flag or showing a toast.
    screen.checkBtn();
    screen.saveQuestion();
    screen.submitBtn();
    expect(s).toMatchObject({ isCheck: false, isFinish: false, isSubmit: false, isBuy: false });
    expect(platform.toasts).toEqual([]);
    await flush();
  });
});
