import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys } from './harness';
import { openApp, screenOf, signInFromLaunch, waitForRoute } from './phone';
import { firstThirdLevelCategoryId } from './serviceCalls';
import { demoStudentId } from './courseRows';
import { SEARCH_WORD, seedPagedLists, type SeededLists } from './listRows';

const HOLD_MS = 5_000;
/** Each answer to a list takes this long, as over a phone's network, so a page is on its way for a while. */
const ANSWER_DELAY_MS = 400;

interface PagedList {
  name: string;
  route: string;
  /** The route URL opened, from the seeded rows. */
  url(seeded: SeededLists): string;
  /** What the screen needs after it opened before the list shows (a tab). */
  reveal?(screen: Locator): Promise<void>;
  /** Whether a request is one for a page of this list. */
  asks(url: URL): boolean;
}

const LISTS: PagedList[] = [
  { name: '我的错题', route: 'pages/errors/errors', url: () => 'pages/errors/errors', asks: (u) => u.pathname === '/api/Question/Record' && u.searchParams.get('right') === '1' },
  { name: '习题记录', route: 'pages/record/record', url: () => 'pages/record/record', asks: (u) => u.pathname === '/api/Question/Record' && u.searchParams.get('right') === '0' },
  { name: '我的笔记', route: 'pages/notes/notes', url: () => 'pages/notes/notes', asks: (u) => u.pathname === '/api/Note' },
  { name: '我的订单', route: 'pages/my/order/order', url: () => 'pages/my/order/order', asks: (u) => u.pathname === '/api/User/UserOrderList' },
  { name: '学习', route: 'pages/study/study', url: () => 'pages/study/study', asks: (u) => u.pathname === '/api/User/MyCourse' },
  {
    name: '课程推荐',
    route: 'pages/home/liveContent/liveContent',
    url: (seeded) => `pages/home/liveContent/liveContent?id=${seeded.liveClassId}`,
    reveal: (screen) => screen.getByText('课程推荐', { exact: true }).first().click(),
    asks: (u) => u.pathname === '/api/Course/GetAllCourse',
  },
  {
    name: '评价',
    route: 'pages/luBo/luBo',
    url: (seeded) => `pages/luBo/luBo?id=0&detailId=${seeded.commentedCourseId}`,
    reveal: (screen) => screen.getByRole('tab', { name: '评价' }).click(),
    asks: (u) => u.pathname === '/api/Course/GetComment',
  },
  { name: '搜索', route: 'pages/home/search/search', url: () => 'pages/home/search/search', asks: (u) => u.pathname === '/api/Course/AppSearch' },
];

/**
 * Holds the screen at its bottom as a restless thumb does: wheel flicks downwards, and the scroll
 * position set to the end and a little above it in turn, for `ms`.
 */
async function holdAtBottom(page: Page, screen: Locator, ms: number): Promise<void> {
  const box = await screen.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const until = Date.now() + ms;
  for (let turn = 0; Date.now() < until; turn++) {
    await page.mouse.wheel(0, 600);
    await screen.evaluate((el, nudge) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - nudge;
    }, turn % 2 === 0 ? 0 : 20);
    await page.waitForTimeout(16);
  }
}

/** The requests for each page number, e.g. { 1: 1, 2: 1, 3: 1 }. */
function perPage(urls: URL[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const url of urls) {
    const n = Number(url.searchParams.get('page'));
    counts[n] = (counts[n] ?? 0) + 1;
  }
  return counts;
}

describe('paged lists', () => {
  const kit = setUpJourneys();

  it('held at the bottom, each list asks for each page once and ends on "没有更多了"', () =>
    kit.onPhone(async (page) => {
      await signInFromLaunch(page, DEMO_PHONE, DEMO_PASSWORD);
      const categoryId = await firstThirdLevelCategoryId(kit.service);
      const seeded = await seedPagedLists(kit.service, await demoStudentId(kit.service), categoryId);
      await page.evaluate(
        ({ category, word }) => {
          localStorage.setItem('store:Category', JSON.stringify({ Id: category, Name: '', ParentId: 0 }));
          localStorage.setItem('store:ZUNO_SearchInfo', JSON.stringify(word));
        },
        { category: categoryId, word: SEARCH_WORD },
      );

      await page.route(
        (url) => LISTS.some((list) => list.asks(url)),
        async (route) => {
          await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
          await route.continue().catch(() => undefined);
        },
      );
      let asked: URL[] = [];
      page.on('request', (request) => {
        if (request.method() === 'GET') asked.push(new URL(request.url()));
      });

      const report: Record<string, Record<number, number>> = {};
      const footers: Record<string, string> = {};
      for (const list of LISTS) {
        await openApp(page, list.url(seeded));
        await waitForRoute(page, list.route);
        const screen = screenOf(page, list.route);
        await list.reveal?.(screen);
        await screen.locator('.load-more').getByText('上拉加载更多').waitFor();
        asked = [];
        await holdAtBottom(page, screen, HOLD_MS);
        // The answers still on their way arrive; a list that keeps asking would show it here.
        await page.waitForTimeout(3 * ANSWER_DELAY_MS);
        report[list.name] = perPage(asked.filter((url) => list.asks(url)));
        const footer = screen.locator('.load-more');
        footers[list.name] = (await footer.count()) > 0 ? await footer.innerText() : '(none)';
      }
      console.log('requests per page while held at the bottom:', JSON.stringify(report), 'footers:', JSON.stringify(footers));

      for (const list of LISTS) {
        // Page 1 came before the hold; every later page once, up to the one that ended the list.
        const pages = Object.keys(report[list.name]).map(Number).sort((a, b) => a - b);
        expect({ list: list.name, pages, footer: footers[list.name] }).toEqual({ list: list.name, pages: pages.length ? range(2, pages.at(-1)!) : [], footer: '没有更多了' });
        for (const n of pages) expect({ list: list.name, page: n, requests: report[list.name][n] }).toEqual({ list: list.name, page: n, requests: 1 });
        expect(pages.length, list.name).toBeGreaterThan(0);
      }
    }));
});

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
