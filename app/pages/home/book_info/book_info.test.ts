/*
 * Exercises the book detail from loading to buying on a fake platform. `openBook` brings the
 * screen to the point where the book is shown; the buying tests then answer the recorded cart
 * requests by hand, so they can press again while one is open. What links them is the buying lock
 * `iskec`: a press takes it, a refusal or a finished cart request frees it, and after a successful
 * purchase it stays taken until `onShow`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import type { BookDetailRecord, RelatedBookRecord } from '../../../../shared/catalogue';
import { BookInfoScreen } from './book_info';

/**
 * Ids count up from 100, so a ticked position can be read back from the id sent.
 */
const related = (count: number): RelatedBookRecord[] =>
  Array.from({ length: count }, (_, i) => ({ Id: 100 + i, Name: `套餐书${i}`, ImgUrl: '', SpecialPrice: 19.9, Price: 29, Sale: 3 }));
const book = (relatedCount: number): BookDetailRecord => ({
  Id: 7,
  Name: '消防设施操作员（基础知识）',
  Imgurl: '/static/catalogue/book-1.png',
  SpecialPrice: 58,
  Price: 68,
  Sale: 15,
  Content: '<p>教材</p>',
  RelationBookList: related(relatedCount),
});
const answer = (data: unknown) => ({ flag: true, code: 0, msg: '', data });
const student = { Id: 5, Name: '张三' };

async function openBook(relatedCount = 3, signedIn = true) {
  const { platform, ctx } = createTestContext();
  // Has to be stored before a buying action, since taking the lock reads the student from storage
  // again at each press.
  if (signedIn) platform.storage.set('ZUNO_UserInfo', student);
  platform.answer('Course/GetBookInfo', answer(book(relatedCount)));
  const screen = new BookInfoScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad({ id: '7' });
  screen.onShow();
  await flush();
  return { platform, screen, s: screen.state };
}

// The loading cover clears on a timer, so the clock is held still and moved by hand where a test
// looks at it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the book detail', () => {
  it.each([
    { count: 7, pages: [3, 3, 1] },
    { count: 3, pages: [3] },
    { count: 0, pages: [] },
  ])('cuts $count related books into carousel pages of $pages', async ({ count, pages }) => {
    const { s } = await openBook(count);
    expect(s.RelationBookList.map((p) => p.length)).toEqual(pages);
  });

  it('shows the prices as two-decimal texts, the same on every platform', async () => {
    const { platform, s } = await openBook(1);
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/Course/GetBookInfo?BookId=7`);
    expect(s.BookInfo).toMatchObject({ SpecialPrice: '58.00', Price: '68.00', Sale: 15 });
    expect(s.RelationBookList[0][0]).toMatchObject({ SpecialPrice: '19.90', Price: '29.00', IsSet: false });
  });

  it('puts the book into the cart, one request at a time, and says how it went', async () => {
    const { platform, screen } = await openBook();
    screen.JoinCart(7);
    // Ignored, not queued: the cart request above still holds the lock.
    screen.Purchase(7);
    const sent = platform.requestsTo('User/JoinCart');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ ProductId: 7, Type: 1, UserId: 5, Number: 1, isOneBuy: false, SujectIds: [] });
    // The service's message is not shown here: a cart refusal gives the fixed text '失败', unlike a
    // refused purchase. It also frees the lock, which lets the next request out.
    sent[0].respond({ flag: false, code: 1, msg: '图书不存在', data: null });
    await flush();
    screen.JoinCart(100);
    platform.requestsTo('User/JoinCart')[1].respond(answer('3'));
    await flush();
    expect(platform.toasts.map((t) => [t.title, t.icon])).toEqual([['失败', 'none'], ['成功', 'success']]);
  });

  // Five related books lie in pages of 100 to 102 and 103 to 104, so position [1, 1] is book 104.
  // With nothing ticked the field is still sent, as an empty text.
  it.each([
    { ticked: [[0, 0], [1, 1]], RelationBookId: '100,104' },
    { ticked: [], RelationBookId: '' },
  ])('buys at once with the ticked related books $RelationBookId and opens the order confirmation', async ({ ticked, RelationBookId }) => {
    const { platform, screen } = await openBook(5);
    for (const [page, index] of ticked) screen.checkBtn(page, index);
    screen.Purchase(7);
    const [sent] = platform.requestsTo('User/JoinCart');
    expect(sent.body).toEqual({ ProductId: 7, Type: 1, UserId: 5, Number: 1, isOneBuy: true, SujectIds: [], RelationBookId });
    sent.respond(answer('31,32,33'));
    await flush();
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/home/pay/pay?Cid=31%2C32%2C33' }]);
    // Success keeps the lock while the order confirmation opens, so this press sends nothing; only
    // the `onShow` below frees it.
    screen.Purchase(7);
    expect(platform.requestsTo('User/JoinCart')).toHaveLength(1);
    screen.onShow();
    screen.Purchase(7);
    expect(platform.requestsTo('User/JoinCart')).toHaveLength(2);
  });

  it('shows a refused purchase and frees the buying actions', async () => {
    const { platform, screen } = await openBook();
    screen.Purchase(7);
    platform.requestsTo('User/JoinCart')[0].respond({ flag: false, code: 1, msg: '所选套餐图书不属于该图书', data: null });
    await flush();
    expect(platform.toastTexts).toEqual(['所选套餐图书不属于该图书']);
    screen.JoinCart(7);
    expect(platform.requestsTo('User/JoinCart')).toHaveLength(2);
  });

  it.each(['JoinCart', 'Purchase'] as const)('%s signed out asks to sign in and sends nothing', async (action) => {
    const { platform, screen } = await openBook(3, false);
    // The sign-in check runs before the lock is touched and ends the action there; confirming the
    // modal leads to sign-in.
    screen[action](7);
    expect(platform.modals.map((m) => m.options)).toEqual([expect.objectContaining({ title: '温馨提示', content: '您未登录，请前往登录。' })]);
    platform.modals[0].answer(true);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/index/login/login' }]);
    expect(platform.requestsTo('User/JoinCart')).toEqual([]);
  });

  it('shows a refused book and leaves the screen without content', async () => {
    const { platform, ctx } = createTestContext();
    platform.answer('Course/GetBookInfo', { flag: false, code: 1, msg: '图书不存在', data: null });
    const screen = new BookInfoScreen(ctx);
    screen.onLoad({ id: '7' });
    await flush();
    // Matches the delay of the cover; `isTransit` starts out true and a refusal clears it no
    // sooner than a success does.
    vi.advanceTimersByTime(1000);
    expect(platform.toastTexts).toEqual(['图书不存在']);
    expect(screen.state).toMatchObject({ BookInfo: {}, RelationBookList: [], isTransit: false });
  });
});
