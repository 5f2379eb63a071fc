/*
 * Drives the catalogue screens in a real browser: search, teachers, books and the home tab's
 * activity. Each journey signs in to the home tab, moves on by clicks and waits for the route
 * before it looks at the new screen. Ids and names that depend on the demo data are fetched from
 * the service or read from its database during the run, then used to pick elements by test id. The
 * book journey also compares the stored cart lines with what the screens showed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { RoutePath } from '../../app/routes.ts';
import type { ApiResponse } from '../../shared/apiResponse';
import type { SearchAnswerFields, TeacherDetailRecord } from '../../shared/catalogue';
import { DEMO_PHONE, setUpJourneys } from './harness';
import { Routes, screenOf, toast, waitForRoute } from './phone';
import { signInToHomeTab } from './homeTab';
import { readRows } from './courseRows';

/**
 * The satisfies clause rejects a path that is not one of the app's routes, while as const keeps
 * each value a literal type.
 */
const CatalogueRoutes = {
  search: 'pages/home/search/search',
  course: 'pages/home/courseIndex/courseIndex',
  teachers: 'pages/home/teacher/teacher',
  teacherFilter: 'pages/home/teacher_type/teacher_type',
  teacher: 'pages/home/teacher_info/teacher_info',
  books: 'pages/home/books/books',
  book: 'pages/home/book_info/book_info',
  pay: 'pages/home/pay/pay',
  activity: 'pages/home/activity/activity',
} as const satisfies Record<string, RoutePath>;

const SHOTS = 'test-results';
/**
 * Created at module level because serviceAnswer, outside the describe block, needs the running
 * service's origin as well.
 */
const kit = setUpJourneys();

/** Waits until the screen's loading cover has gone (it stays a moment after the answer). */
async function settled(screen: Locator): Promise<void> {
  // Detached means gone from the DOM, not merely hidden, and the wait also ends at once if no
  // cover exists yet. Callers therefore wait for some of the screen's content first.
  await screen.getByTestId('cover').waitFor({ state: 'detached' });
}

/** A public call's answer, straight from the service. */
async function serviceAnswer<T>(call: string): Promise<T> {
  // The type argument is a cast without a run-time check, and no token is sent. The call must
  // bring its own query string, already encoded.
  return (await (await fetch(`${kit.service.origin}/api/${call}`)).json()) as T;
}

/** The home tab's section with this heading, and its "更多". */
async function openMore(page: Page, heading: string): Promise<void> {
  // hasText matches part of the section's text, and a Playwright click refuses more than one
  // match, so the heading must single out one section.
  await screenOf(page, Routes.home).locator('section.home-section', { hasText: heading }).getByRole('button', { name: '更多' }).click();
}

describe('catalogue', () => {

  it('search: a word typed on the exams tab finds courses and channels, and a found course opens', () =>
    kit.onPhone(async (page) => {
      await signInToHomeTab(page);
      await page.locator('nav.tab-bar').getByRole('button', { name: '考试' }).click();
      await waitForRoute(page, Routes.testTab);
      const box = screenOf(page, Routes.testTab).getByTestId('test-search').locator('input');
      await box.fill('消防');
      await box.press('Enter');
      await waitForRoute(page, CatalogueRoutes.search);
      const search = screenOf(page, CatalogueRoutes.search);
      // The word has to travel from the exams tab into the search screen's own box; polling allows
      // for the box being filled after the route has changed.
      await expect.poll(() => search.getByTestId('search-input').inputValue()).toBe('消防');
      const firstCourse = search.locator('[data-testid^="found-course-"]').first();
      await firstCourse.waitFor();
      await search.getByText('考试频道').waitFor();
      await page.screenshot({ path: `${SHOTS}/catalogue-search.png`, fullPage: true });
      // Asks the service for the same word so that the course to click is known by id. Its first
      // hit must be among those the screen lists; an empty Course array would fail the test on the
      // next line.
      const found = await serviceAnswer<SearchAnswerFields>(`Course/AppSearch?page=1&pageSize=10&keyWord=${encodeURIComponent('消防')}`);
      await search.getByTestId(`found-course-${found.Course[0].Id}`).click();
      await waitForRoute(page, CatalogueRoutes.course);
      await screenOf(page, CatalogueRoutes.course).getByText(found.Course[0].Name).first().waitFor();
    }));

  it('teachers: the list, its filter, a teacher with introduction, courses and evaluations, and one of the courses', () =>
    kit.onPhone(async (page) => {
      await signInToHomeTab(page);
      await openMore(page, '网校名师');
      await waitForRoute(page, CatalogueRoutes.teachers);
      const list = screenOf(page, CatalogueRoutes.teachers);
      await list.getByText('全部教师').waitFor();
      await list.getByText('王建国').waitFor();
      await settled(list);
      await page.screenshot({ path: `${SHOTS}/catalogue-teachers.png`, fullPage: true });

      await list.getByTestId('teacher-filter').click();
      await waitForRoute(page, CatalogueRoutes.teacherFilter);
      const filter = screenOf(page, CatalogueRoutes.teacherFilter);
      // The button's name is the category followed directly by digits, for example 中级消防设施操作员12.
      // The anchors keep out longer names that merely contain the category.
      await filter.getByRole('button', { name: /^中级消防设施操作员\d+$/ }).click();
      await page.screenshot({ path: `${SHOTS}/catalogue-teacher-filter.png`, fullPage: true });
      await filter.getByRole('button', { name: '选好了' }).click();
      await waitForRoute(page, CatalogueRoutes.teachers);
      const filtered = screenOf(page, CatalogueRoutes.teachers);
      await filtered.getByText('刘海峰').waitFor();
      // count() reads the page at once without waiting, so the wait for a teacher who belongs to
      // the filtered list comes first.
      expect(await filtered.getByText('李晓燕').count()).toBe(0);

      await filtered.getByText('王建国').click();
      await waitForRoute(page, CatalogueRoutes.teacher);
      const teacher = screenOf(page, CatalogueRoutes.teacher);
      await teacher.getByTestId('teacher-name').waitFor();
      await teacher.getByText('主讲课程').waitFor();
      await settled(teacher);
      await page.screenshot({ path: `${SHOTS}/catalogue-teacher.png`, fullPage: true });
      await teacher.getByRole('button', { name: '评价' }).click();
      await teacher.getByTestId('comment-entry').first().waitFor();
      await page.screenshot({ path: `${SHOTS}/catalogue-teacher-evaluations.png`, fullPage: true });
      // The taught courses were seen before the switch to the evaluations, so the introduction tab
      // is opened again before one of them is clicked.
      await teacher.getByRole('button', { name: '介绍' }).click();
      // The app keeps its route in the hash, where URL.search does not reach. From
      // "#/pages/home/teacher_info/teacher_info?id=7" the split leaves "id=7", which gives 7.
      const teacherId = Number(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('id'));
      // This answer holds its record under data, unlike the search answer, whose Course list is
      // read from the top level.
      const [taught] = (await serviceAnswer<ApiResponse<TeacherDetailRecord>>(`Course/GetTeacherById?Id=${teacherId}`)).data.CourseList;
      await teacher.getByTestId(`course-${taught.Id}`).click();
      await waitForRoute(page, CatalogueRoutes.course);
      await screenOf(page, CatalogueRoutes.course).getByText(taught.Name).first().waitFor();
    }));

  it('books: the list, a book, a related book ticked and bought at once through the order confirmation', () =>
    kit.onPhone(async (page) => {
      await signInToHomeTab(page);
      await openMore(page, '图书');
      await waitForRoute(page, CatalogueRoutes.books);
      const books = screenOf(page, CatalogueRoutes.books);
      await books.getByText('消防设施操作员（基础知识）').waitFor();
      await settled(books);
      await page.screenshot({ path: `${SHOTS}/catalogue-books.png`, fullPage: true });
      await books.getByText('消防设施操作员（基础知识）').click();
      await waitForRoute(page, CatalogueRoutes.book);
      const book = screenOf(page, CatalogueRoutes.book);
      await book.getByText('组合套餐').waitFor();
      await book.getByText('已售3210本').waitFor();

      // Looks the ids up by name, so the test does not depend on the order in which the demo data
      // was inserted. A book name that is missing makes byName throw, and a missing student
      // rejects the query.
      const ids = await readRows(kit.service, async (db) => {
        const rows = await db.selectFrom('books').select(['id', 'name']).execute();
        const byName = (name: string) => rows.find((r) => r.name === name)!.id;
        const student = await db.selectFrom('students').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
        return { book: byName('消防设施操作员（基础知识）'), related: byName('消防设施操作员历年真题与解析'), student: student.id };
      });
      // Put into the cart first: buying at once afterwards must still order one copy.
      await book.getByTestId('book-cart').click();
      // Waiting for the toast lets the cart call finish before the purchase starts, which fixes
      // the order of the rows compared at the end.
      await toast(page, '成功').waitFor();
      // Read while the book's screen is still open, to be compared with the price on the order
      // confirmation.
      const sellingPrice = (await book.locator('.book__line .book__now').innerText()).trim();
      const pick = book.getByTestId(`related-pick-${ids.related}`);
      await pick.click();
      // The pressed state shows that the tick has registered; buying earlier could leave the
      // related book out of the order.
      await expect.poll(() => pick.getAttribute('aria-pressed')).toBe('true');
      await settled(book);
      await page.screenshot({ path: `${SHOTS}/catalogue-book.png`, fullPage: true });
      await book.getByTestId('book-buy').click();
      await waitForRoute(page, CatalogueRoutes.pay);
      const pay = screenOf(page, CatalogueRoutes.pay);
      // Two lines are expected, the book and the one ticked related book. The count is polled
      // because lines may arrive after the route has changed.
      await expect.poll(() => pay.getByTestId('order-line').count()).toBe(2);
      // The book on its own at one copy, none of the related books left unticked listed under it.
      const bookLine = (await pay.getByTestId('order-line').nth(0).innerText()).split('\n').map((text) => text.trim()).filter(Boolean);
      // The line's text is split into trimmed, non-blank pieces and must be exactly name and
      // price, so any further piece, such as another book's name, fails here.
      expect(bookLine).toEqual(['消防设施操作员（基础知识）', sellingPrice]);
      expect(await pay.getByTestId('order-line').nth(1).innerText()).toMatch(/^消防设施操作员历年真题与解析/);
      await page.screenshot({ path: `${SHOTS}/catalogue-book-order.png`, fullPage: true });
      // Ordering by id gives the rows in the order they were inserted: the cart line with buy_now
      // 0, then the two purchase lines with buy_now 1. Had the purchase been merged into the cart
      // line, its quantity would read 2 and a row would be missing.
      const lines = await readRows(kit.service, (db) =>
        db.selectFrom('cart_lines').select(['product_type', 'product_id', 'quantity', 'buy_now']).where('student_id', '=', ids.student).orderBy('id').execute(),
      );
      // The cart's own line is left as it was; the purchase has lines of its own.
      expect(lines).toEqual([
        { product_type: 1, product_id: ids.book, quantity: 1, buy_now: 0 },
        { product_type: 1, product_id: ids.book, quantity: 1, buy_now: 1 },
        { product_type: 1, product_id: ids.related, quantity: 1, buy_now: 1 },
      ]);
    }));

  it('activity: the home tab’s activity opens with its text and leads to its course', () =>
    kit.onPhone(async (page) => {
      await signInToHomeTab(page);
      await screenOf(page, Routes.home).getByTestId('home-activity').click();
      await waitForRoute(page, CatalogueRoutes.activity);
      const activity = screenOf(page, CatalogueRoutes.activity);
      // This sentence comes from the demo data, so rewording the activity there means changing it
      // here too.
      await activity.getByText('精讲班限时特惠，报名立减100元').waitFor();
      await page.screenshot({ path: `${SHOTS}/catalogue-activity.png`, fullPage: true });
      await activity.getByTestId('activity-course').click();
      await waitForRoute(page, CatalogueRoutes.course);
    }));
});
