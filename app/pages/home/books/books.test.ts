/*
 * Drives the book screen against a fake platform that records requests, toasts and navigation and
 * lets a test answer each request by hand. The first case pages from a full first page to an empty
 * second one and then opens a book; the second covers a refused first page. Timers are faked, so
 * the one-second delay before the cover ends is stepped through instead of waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import type { BookRecord } from '../../../../shared/course';
import { BooksScreen } from './books';

const books = (from: number, count: number): BookRecord[] =>
  Array.from({ length: count }, (_, i) => ({ Id: from + i, Name: `教材${from + i}`, Imgurl: '/static/catalogue/book-1.png', SpecialPrice: 58, Price: 68.5 }));
const answer = (data: unknown) => ({ flag: true, code: 0, msg: '', data });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the book list', () => {
  it('lists the category’s books with two-decimal prices, pages on once, and stops at an empty page', async () => {
    const { platform, ctx } = createTestContext();
    const screen = new BooksScreen(ctx);
    screen.state = reactive(screen.state);
    screen.onLoad({ typeId: '12' });
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/Course/GetBookByCategory?page=1&pageSize=10&ProfessionalCategoryId=12&recommend=0`);
    platform.requests[0].respond(answer(books(1, 10)));
    await flush();
    expect(screen.state.list[0]).toMatchObject({ SpecialPrice: '58.00', Price: '68.50' });
    // Two bottom events before the answer make one request: the first clears IsPage, so the second
    // returns early. The empty answer leaves it cleared, so the third event below sends nothing
    // either and the total stays at 2.
    screen.onReachBottom();
    screen.onReachBottom();
    platform.requests[1].respond(answer([]));
    await flush();
    screen.onReachBottom();
    expect(platform.requests).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(screen.state).toMatchObject({ page: 1, isMore: false, isTransit: false });
    screen.goBookInfo(3);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/home/book_info/book_info?id=3' }]);
  });

  it('shows a refusal and ends the cover a second after it', async () => {
    const { platform, ctx } = createTestContext();
    const screen = new BooksScreen(ctx);
    screen.onLoad({ typeId: '12' });
    platform.requests[0].respond({ flag: false, code: 1, msg: '服务繁忙', data: null });
    await flush();
    vi.advanceTimersByTime(1000);
    expect(platform.toastTexts).toEqual(['服务繁忙']);
    expect(screen.state.isTransit).toBe(false);
  });
});
