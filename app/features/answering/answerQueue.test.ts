/*
 * Runs the answer queue against a fake platform and an in-memory IndexedDB, and checks when
 * answers are stored, sent, retried, refused or turned away. A test gives answers through a
 * helper, plays the server by answering the captured requests, and then compares the outcomes told
 * to the screen, the queue's status and what the database holds. A reload is played by building a
 * second phone in the same test, because both open the same global database. Tests about write
 * timing swap in a list whose writes they commit by hand.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, MemoryDurableList, TEST_BASE_URL, flush, type PendingRequest } from '../../platform/fake';
import { openIndexedList } from '../../platform/web/durableList';
import { HtppRequest, createRequest } from '../../common/api';
import type { RecordAnswerBody } from '../../../shared/questionBank';
import { AnswerQueue, KEPT_ANSWERS_LIMIT, KEPT_BYTES_LIMIT, type GivenAnswer, type KeptAnswer } from './answerQueue';

// Answers left by one test would otherwise be loaded and sent by the next test's queue.
beforeEach(() => {
  // A phone with an empty database for every test.
  globalThis.indexedDB = new IDBFactory();
});
// Fake timers left on would stall later tests, whose helpers wait on real timeouts.
afterEach(() => vi.useRealTimers());

/**
 * The real request client sits between queue and platform, so the tests see posts with the headers
 * and bodies the client builds.
 */
function queueOn(platform: FakePlatform): AnswerQueue {
  return new AnswerQueue(platform, new HtppRequest(platform, createRequest(platform, () => TEST_BASE_URL)));
}

/** A phone signed in as `studentId`, with its answer queue over the phone's (fake) IndexedDB. */
function phone({ studentId = 1, online = true } = {}) {
  const platform = new FakePlatform();
  platform.openDurableList = openIndexedList;
  platform.online = online;
  // The student and token are stored before the queue is built, so it finds them from its first
  // moment on.
  platform.storage.set('ZUNO_UserInfo', { Id: studentId });
  platform.storage.set('usertoken', `Bearer token-of-${studentId}`);
  const queue = queueOn(platform);
  const outcomes: GivenAnswer['kind'][] = [];
  // `extra` is spread last and so overrides the default fields. The outcome callback only notes
  // the kind, in the order the outcomes arrive.
  const give = (questionId: number, option = 'A', extra: Partial<RecordAnswerBody> = {}) =>
    queue.give({ Type: '2', CategoryId3: 0, PaperId: '7', QuestionId: questionId, Option: option, Number: 3, ...extra }, `模拟试卷 第${questionId}题`, (o) => outcomes.push(o.kind));
  const posts = () => platform.requestsTo('Question/Record');
  const unanswered = () => posts().filter((r) => !r.answered);
  // Question and option are joined into a short label: question 2 answered with D reads as "2D".
  const sent = () => posts().map((r) => `${(r.body as RecordAnswerBody).QuestionId}${(r.body as RecordAnswerBody).Option}`);
  return { platform, queue, outcomes, give, posts, unanswered, sent };
}

/** The fake database writes on later turns of the event loop; on a busy machine that takes a while. */
const SLOW_DISK = { timeout: 10_000 };
/**
 * Reaches past the type to the queue's `ready` flag, since the stored list is opened
 * asynchronously and a test must not start before that has settled.
 */
const ready = (queue: AnswerQueue) => vi.waitFor(() => expect((queue as unknown as { ready: boolean }).ready).toBe(true), SLOW_DISK);
/**
 * Opens the list afresh instead of asking the queue, so it shows what was really written and not
 * what the queue holds in memory.
 */
const stored = async () => (await (await openIndexedList<KeptAnswer>('answers')).all()).map((e) => `${e.body.QuestionId}${e.body.Option}`);

/**
 * `flag` follows from `code`, and fields in `body` win over the defaults, so a reply without a
 * `msg` carries an empty one. The closing timeout gives the queue a turn to react, for example by
 * sending the next answer. It needs real timers: under faked ones this wait would not end by
 * itself.
 */
async function reply(request: PendingRequest, body: { code: number; msg?: string }, status = 200) {
  request.respond({ flag: body.code === 0, msg: '', data: null, ...body }, status);
  await vi.waitFor(() => expect(request.answered).toBe(true));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('answers given offline', () => {
  it('are kept on the phone, survive a reload and are sent one at a time in the order given', async () => {
    const before = phone({ online: false });
    await ready(before.queue);
    before.give(1, 'A');
    before.give(2, 'B');
    before.give(3, 'C');
    // The same question answered again while it waits: the newer answer replaces the older.
    before.give(2, 'D');
    // Four outcomes for three kept answers: the replaced 2B was reported as kept as well.
    await vi.waitFor(() => expect(before.outcomes).toEqual(['kept', 'kept', 'kept', 'kept']), SLOW_DISK);
    expect(before.queue.status()).toEqual({ kept: 3, saving: 0, online: false, retrying: false });
    expect(before.posts()).toHaveLength(0);
    // The replacement goes to the end of the order and does not take the old place: 1A, 2B, 3C
    // followed by 2D leaves 1A, 3C, 2D.
    await vi.waitFor(async () => expect(await stored()).toEqual(['1A', '3C', '2D']), SLOW_DISK);

    const after = phone();
    await ready(after.queue);
    // One more post appears after each reply, and exactly one is open at a time, which is what
    // keeps the order given.
    for (const expected of [['1A'], ['1A', '3C'], ['1A', '3C', '2D']]) {
      expect(after.sent()).toEqual(expected);
      expect(after.unanswered()).toHaveLength(1);
      await reply(after.unanswered()[0], { code: 0 });
    }
    expect(after.queue.status().kept).toBe(0);
    await vi.waitFor(async () => expect(await stored()).toEqual([]), SLOW_DISK);
  });

  it('go out when the connection returns, each with its own key, without a "网络错误" toast', async () => {
    const { platform, queue, give, posts } = phone({ online: false });
    await ready(queue);
    give(1);
    give(2);
    platform.setOnline(true);
    expect(posts()).toHaveLength(1);
    await reply(posts()[0], { code: 0 });
    const keys = posts().map((r) => (r.body as RecordAnswerBody).AnswerKey);
    // Two distinct keys also prove that the second answer went out after the first reply; a single
    // post would give a set of one.
    expect(new Set(keys).size).toBe(2);
    expect(platform.toastTexts).toEqual([]);
  });

  it('are sent only with the sign-in of the student who gave them', async () => {
    const first = phone({ studentId: 1, online: false });
    await ready(first.queue);
    first.give(1);
    await vi.waitFor(async () => expect(await stored()).toEqual(['1A']), SLOW_DISK);
    const other = phone({ studentId: 2 });
    await ready(other.queue);
    // The first student's answer is in the shared database by now, yet it is neither sent nor
    // counted for the second student.
    expect(other.posts()).toHaveLength(0);
    expect(other.queue.status().kept).toBe(0);
  });
});

/** An offline phone, signed in, whose list's writes commit only when the test says so. */
async function phoneWithHeldWrites() {
  const list = new MemoryDurableList<KeptAnswer>();
  const held: (() => void)[] = [];
  // The original `put` is bound before it is replaced; calling `list.put` inside the replacement
  // would only hold the write again.
  const put = list.put.bind(list);
  list.put = (record) => new Promise<void>((resolve) => held.push(() => void put(record).then(resolve)));
  const platform = new FakePlatform();
  platform.online = false;
  platform.storage.set('ZUNO_UserInfo', { Id: 1 });
  platform.openDurableList = () => Promise.resolve(list as never);
  const queue = queueOn(platform);
  await ready(queue);
  const outcomes: string[] = [];
  const give = (questionId: number, option = 'A') =>
    queue.give({ Type: 5, CategoryId3: 0, QuestionId: questionId, Option: option }, `练习 第${questionId}题`, (o) => outcomes.push(o.kind));
  // The first flush lets pending work reach `put`, and the last lets the queue react to the
  // commits. `splice(0)` empties the array first, so a write started by a commit waits for the
  // next call.
  const commitAll = async () => {
    await flush();
    held.splice(0).forEach((commit) => commit());
    await flush();
  };
  const onPhone = () => [...list.records.values()].map((r) => `${r.body.QuestionId}${r.body.Option}`);
  return { queue, outcomes, give, commitAll, onPhone };
}

describe('an answer counts as kept only once the phone has written it', () => {
  it('the screen and the status say "saving" until the write commits, then "kept"', async () => {
    const { queue, outcomes, give, commitAll, onPhone } = await phoneWithHeldWrites();
    give(1);
    give(2);
    await flush();
    expect(outcomes).toEqual([]);
    // Answers still being written count as `saving` and not as `kept`, so the two numbers never
    // claim more than the phone holds.
    expect(queue.status()).toMatchObject({ kept: 0, saving: 2 });
    expect(onPhone()).toEqual([]);

    await commitAll();
    expect(outcomes).toEqual(['kept', 'kept']);
    expect(queue.status()).toMatchObject({ kept: 2, saving: 0 });
    expect(onPhone()).toEqual(['1A', '2A']);
  });

  it('an answer replaced while it waits leaves the phone only after the newer one is written', async () => {
    const { give, commitAll, onPhone } = await phoneWithHeldWrites();
    give(1, 'A');
    await commitAll();
    give(1, 'B');
    await flush();
    // Reloaded now, the phone still holds the first answer.
    expect(onPhone()).toEqual(['1A']);
    // Only now is 1B written and 1A removed. Removing first would lose both answers if the page
    // closed in between.
    await commitAll();
    expect(onPhone()).toEqual(['1B']);
  });
});

describe('an answer given online', () => {
  it('goes out at once and its screen waits for the reply; one given meanwhile waits its turn', async () => {
    const { queue, give, outcomes, sent, unanswered } = phone();
    await ready(queue);
    give(1, 'B');
    // The same question again, but the first answer is already on its way, so it is not replaced:
    // both are posted, 1B before 1A.
    give(1, 'A');
    expect(sent()).toEqual(['1B']);
    expect(outcomes).toEqual([]);
    await reply(unanswered()[0], { code: 0 });
    expect(outcomes).toEqual(['recorded']);
    expect(sent()).toEqual(['1B', '1A']);
    await reply(unanswered()[0], { code: 1, msg: '提交失败' });
    expect(outcomes).toEqual(['recorded', 'refused']);
  });

  it('is kept when the send fails, and tried again after 1 s, 2 s, then at once on a screen show', async () => {
    const { queue, give, outcomes, posts, unanswered } = phone();
    await ready(queue);
    give(1);
    // Written to the phone before the send fails, so the screen hears "kept" as soon as it does.
    await vi.waitFor(async () => expect(await stored()).toEqual(['1A']), SLOW_DISK);
    // Faked only after the database write has been seen, and only these two functions, so that the
    // retry delay can be stepped by the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    unanswered()[0].failWith();
    await flush();
    expect(outcomes).toEqual(['kept']);
    expect(queue.status()).toEqual({ kept: 1, saving: 0, online: true, retrying: true });
    // Checks both sides of the first delay: nothing at 999 ms, the second post at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(posts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(posts()).toHaveLength(2);
    // The body says `code: 0`, but the 503 status makes it a failed send, so the answer stays and
    // the delay grows to 2000 ms.
    unanswered()[0].respond({ code: 0 }, 503);
    await flush();
    vi.advanceTimersByTime(1999);
    expect(posts()).toHaveLength(2);
    // One millisecond before the timer is due, so the third post can only come from this call.
    queue.retryNow();
    expect(posts()).toHaveLength(3);
  });

  it('waits after a 401 until the student has signed in again', async () => {
    const { platform, queue, give, posts, unanswered } = phone();
    await ready(queue);
    give(1);
    unanswered()[0].respond({ code: 401 }, 401);
    await vi.waitFor(() => expect(queue.status().retrying).toBe(true));
    // With the token that was just rejected still stored, even an explicit retry sends nothing. A
    // different token in storage is what lets the next retry through, and the post then carries
    // that new token.
    queue.retryNow();
    expect(posts()).toHaveLength(1);
    platform.storage.set('usertoken', 'Bearer new-token');
    queue.retryNow();
    expect(posts()).toHaveLength(2);
    expect(posts()[1].options.headers.Authorization).toBe('Bearer new-token');
  });
});

describe('a phone without a database for answers', () => {
  it('keeps them while the page lives and tells the student once', async () => {
    const platform = new FakePlatform();
    platform.online = false;
    // A list that cannot be opened must still let the queue become ready, or the answers given
    // below would have no outcome.
    platform.openDurableList = () => Promise.reject(new Error('blocked'));
    const queue = queueOn(platform);
    await ready(queue);
    const outcomes: string[] = [];
    for (const id of [1, 2]) queue.give({ Type: 5, CategoryId3: 0, QuestionId: id, Option: 'A' }, `练习 第${id}题`, (o) => outcomes.push(o.kind));
    await flush();
    expect(outcomes).toEqual(['kept', 'kept']);
    // Two answers were kept but the warning appears once, not once for each answer.
    expect(platform.toastTexts).toEqual(['手机无法长期保存答案，联网前请勿关闭页面']);
    platform.setOnline(true);
    expect(platform.requestsTo('Question/Record')).toHaveLength(1);
  });
});

describe('a save or hand-in waiting for the answers', () => {
  it('waits for the phone’s list to be read, then for what it held to arrive', async () => {
    const earlier = phone({ online: false });
    await ready(earlier.queue);
    earlier.give(1);
    await vi.waitFor(async () => expect(await stored()).toEqual(['1A']), SLOW_DISK);

    const platform = new FakePlatform();
    platform.storage.set('ZUNO_UserInfo', { Id: 1 });
    // Holds back the opening of the list until the test calls `open`, to look at the queue before
    // it knows what the phone stored.
    let open: () => void = () => undefined;
    platform.openDurableList = (name) => new Promise((resolve) => (open = () => resolve(openIndexedList(name))));
    const queue = queueOn(platform);
    const handedIn = vi.fn();
    queue.afterAllSent(handedIn);
    // Nothing was given on this queue, but until the list is read it must count as having unsent
    // answers; otherwise a hand-in could overtake the stored 1A.
    expect(queue.hasUnsent()).toBe(true);
    open();
    await vi.waitFor(() => expect(platform.requestsTo('Question/Record')).toHaveLength(1), SLOW_DISK);
    expect(handedIn).not.toHaveBeenCalled();
    await reply(platform.requestsTo('Question/Record')[0], { code: 0 });
    expect(handedIn).toHaveBeenCalledOnce();
  });
});

describe('an answer refused after the fact', () => {
  it('is reported to the student with its question, kept until seen, and the rest still go', async () => {
    const before = phone({ online: false });
    await ready(before.queue);
    before.give(1);
    before.give(2);
    before.platform.setOnline(true);
    // The HTTP status is 200 here and the refusal is in `code`. The screen that gave the answer
    // was already told "kept", so the student hears of it through a modal.
    await reply(before.unanswered()[0], { code: 1, msg: '本次考试已结束，请重新进入' });
    expect(before.platform.modals.map((m) => m.options)).toEqual([
      { title: '有答案未被记录', content: '模拟试卷 第1题：本次考试已结束，请重新进入', showCancel: false, confirmText: '知道了' },
    ]);
    expect(before.sent()).toEqual(['1A', '2A']);
    // The refused answer stays stored although it is not sent again, because the record is what
    // brings the notice back after a reload.
    await vi.waitFor(async () => expect(await stored()).toContain('1A'), SLOW_DISK);

    // Not yet seen when the page reloads: reported again.
    const after = phone({ online: false });
    await ready(after.queue);
    expect(after.platform.modals).toHaveLength(1);
    // Closing the modal is what removes the record from the phone.
    after.platform.modals[0].answer(true);
    await vi.waitFor(async () => expect(await stored()).not.toContain('1A'), SLOW_DISK);
  });

  // The 400 row shows the service's own text. The 403 row has no `msg`, so `reply` sends an empty
  // one and the general text is shown.
  it.each([
    { status: 400, body: { code: 1, msg: '请求参数有误' }, content: '模拟试卷 第1题：请求参数有误' },
    { status: 403, body: { code: 1 }, content: '模拟试卷 第1题：答案未被接受' },
  ])('is reported on a final HTTP $status too', async ({ status, body, content }) => {
    const { platform, queue, give, unanswered } = phone({ online: false });
    await ready(queue);
    give(1);
    platform.setOnline(true);
    await reply(unanswered()[0], body, status);
    expect(platform.modals.map((m) => m.options.content)).toEqual([content]);
  });
});

describe('the limit of what the phone keeps', () => {
  it(`holds ${KEPT_ANSWERS_LIMIT} answers; the next is not kept and its screen is told, nothing kept is dropped`, async () => {
    const { queue, give, outcomes } = phone({ online: false });
    await ready(queue);
    for (let id = 1; id <= KEPT_ANSWERS_LIMIT; id += 1) give(id);
    give(KEPT_ANSWERS_LIMIT + 1);
    // "full" is told within the `give` call itself, before any write has committed, so it comes
    // ahead of all the "kept" outcomes. Answers still being saved therefore count toward the
    // limit.
    expect(outcomes).toEqual(['full']);
    await vi.waitFor(() => expect(outcomes.filter((o) => o === 'kept')).toHaveLength(KEPT_ANSWERS_LIMIT), SLOW_DISK);
    // A question answered again replaces its kept answer, so it still fits.
    give(5, 'B');
    // The two extra outcomes are the one "full" and the "kept" of the replaced question 5.
    await vi.waitFor(() => expect(outcomes).toHaveLength(KEPT_ANSWERS_LIMIT + 2), SLOW_DISK);
    expect(outcomes.at(-1)).toBe('kept');
    expect(queue.status().kept).toBe(KEPT_ANSWERS_LIMIT);
    await vi.waitFor(async () => expect(await stored()).toHaveLength(KEPT_ANSWERS_LIMIT), SLOW_DISK);
  });

  it(`holds at most ${KEPT_BYTES_LIMIT / 1024} KB`, async () => {
    const { queue, give, outcomes } = phone({ online: false });
    await ready(queue);
    const long = 'A'.repeat(2000);
    let id = 0;
    // The loop never yields, so it ends only because "full" is reported synchronously.
    while (outcomes.at(-1) !== 'full') give((id += 1), long);
    // The last id given was the one turned away, so it is not counted.
    const kept = id - 1;
    // Staying under the count limit shows that the size limit stopped the loop.
    expect(kept).toBeLessThan(KEPT_ANSWERS_LIMIT);
    expect(kept * long.length).toBeLessThanOrEqual(KEPT_BYTES_LIMIT);
    // Guards against stopping too early: allowing 400 bytes per answer for everything besides the
    // option text, one more answer would have passed the limit.
    expect((kept + 1) * (long.length + 400)).toBeGreaterThan(KEPT_BYTES_LIMIT);
    await vi.waitFor(() => expect(queue.status().kept).toBe(kept), SLOW_DISK);
  });
});
