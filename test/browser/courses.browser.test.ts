/*
 * Plays the course journeys in a real browser: choosing subjects and filling the cart, watching a
 * trial lesson to its end, rating the course, watching as a signed-out visitor, and meeting a
 * video that cannot load. The helpers ask the service for courses and lessons first, so that the
 * tests know which element to click and which values to expect. openCourse leads through the
 * category page to the detail screen, and playTrialToEnd continues from there to the player.
 * Results are checked on the screen and, for signed-in students, in the database as well.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ApiResponse } from '../../shared/apiResponse';
import type { CourseRecord } from '../../shared/course';
import type { LessonRecord } from '../../shared/courseDetail';
import { setUpJourneys, type RunningService } from './harness';
import { currentRoute, openApp, Routes, screenOf, toast, waitForRoute } from './phone';
import { CATEGORY_PAGE, openCategory, signInToHomeTab } from './homeTab';
import { firstThirdLevelCategoryId, priceOf } from './serviceCalls';
import { demoStudentId, readRows } from './courseRows';

const CourseRoutes = {
  detail: 'pages/home/courseIndex/courseIndex',
  trial: 'pages/luBo/luBo',
  comment: 'pages/comment/comment',
} as const;

const SHOTS = 'test-results';

/**
 * Returns the first page only, so a fitting course has to be among the category's first ten.
 */
async function coursesOf(service: RunningService, categoryId: number): Promise<CourseRecord[]> {
  const answer = await fetch(`${service.origin}/api/Course/GetAllCourse?page=1&pageSize=10&ProfessionalCategoryId=${categoryId}&recommend=0&IsBoutique=0`);
  return ((await answer.json()) as ApiResponse<CourseRecord[]>).data;
}

/**
 * UserId is left blank, so the lessons are requested as for a visitor, whether or not the phone is
 * signed in.
 */
async function lessonsOf(service: RunningService, courseId: number, chapterId: number): Promise<LessonRecord[]> {
  const answer = await fetch(`${service.origin}/api/Course/GetThirdChapter?UserId=&courseId=${courseId}&Id=${chapterId}`);
  return ((await answer.json()) as ApiResponse<LessonRecord[]>).data;
}

/**
 * From the open course detail: its 课表, the first chapter's trial entry, and the first free lesson
 * with a video played until the video element reports its end. Gives the lesson.
 */
async function playTrialToEnd(page: Page, service: RunningService, course: CourseRecord): Promise<LessonRecord> {
  const detail = screenOf(page, CourseRoutes.detail);
  await detail.getByRole('tab', { name: '课表' }).click();
  await detail.getByTestId('audition').first().click();
  await waitForRoute(page, CourseRoutes.trial);

  const player = screenOf(page, CourseRoutes.trial);
  // On the player's route, the id in the hash names the chapter and not the course. It is read
  // from the address because the click above chose the chapter by position.
  const chapterId = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('id');
  const lessons = await lessonsOf(service, course.Id, Number(chapterId));
  // A lesson must be free and also have a video, since one without an address has nothing to play.
  // The index is used again to click the player's nth lesson, so the screen has to list the
  // lessons in the service's order.
  const trial = lessons.findIndex((l) => l.IsAudition && l.VedioUrl !== '');
  if (trial < 0) throw new Error(`chapter ${chapterId} of course ${course.Id} has no trial lesson`);
  // The service names its own videos by path, never by its BASE_URL, which is not the address the phone opened.
  expect(lessons[trial].VedioUrl.startsWith(service.baseUrl)).toBe(false);
  await player.getByTestId('lesson').nth(trial).click();
  const video = player.getByTestId('lesson-video');
  // Reads the video element's own ended flag, so the lesson really plays through. The demo video
  // must load and finish within these 30 seconds.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => player.getByTestId('lesson-progress').innerText()).toBe('100%');
  return lessons[trial];
}

/**
 * Picks the course from the service's data before touching the screen, and throws if none fits.
 * The returned record gives callers the id, name and subjects without reading them off the page.
 * Ends with the detail screen showing the course's name.
 */
async function openCourse(page: Page, service: RunningService, categoryId: number, pick: (course: CourseRecord) => boolean): Promise<CourseRecord> {
  const course = (await coursesOf(service, categoryId)).find(pick);
  if (!course) throw new Error(`the demo category ${categoryId} has no fitting course`);
  await openCategory(page, categoryId);
  await screenOf(page, CATEGORY_PAGE).getByTestId(`course-${course.Id}`).click();
  await waitForRoute(page, CourseRoutes.detail);
  await screenOf(page, CourseRoutes.detail).getByText(course.Name).first().waitFor();
  return course;
}

describe('courses', () => {
  // The phones open the service at 127.0.0.1 while its BASE_URL names localhost, as a phone on the
  // LAN opens it at another address than the configured one: its videos must play there too.
  const kit = setUpJourneys({ baseUrlHost: 'localhost' });

  it('course detail: the price follows the chosen subjects and the course goes into the cart', () =>
    kit.onPhone(async (page) => {
      const scripts: string[] = [];
      // Attached before signing in, so the list covers requests from the app's very first load.
      page.on('request', (request) => scripts.push(request.url()));
      const categoryId = await signInToHomeTab(page);
      const home = screenOf(page, Routes.home);
      await home.locator('[data-testid^="course-"]').first().waitFor();
      // With a course shown and the cover gone, the tab has done its loading, and the check below
      // can judge what it fetched.
      await home.getByTestId('cover').waitFor({ state: 'detached' });
      await page.screenshot({ path: `${SHOTS}/course-home-tab.png`, fullPage: true });
      // The HLS library is for screens that play streams; the home tab never fetches it.
      expect(scripts.filter((url) => /\/hls\./.test(url))).toEqual([]);
      // Two subjects are needed because the steps below tap the first and second chip, and a
      // priced course because the amount is compared.
      const course = await openCourse(page, kit.service, categoryId, (c) => !c.IsFree && c.SubjectSelectList.length >= 2);
      const detail = screenOf(page, CourseRoutes.detail);
      await page.screenshot({ path: `${SHOTS}/course-detail.png` });

      // The bar's button only opens the sheet here; the course goes into the cart with the sheet's
      // own button further down.
      await detail.getByTestId('bar-cart').click();
      const sheet = page.getByTestId('signup-sheet');
      const chips = sheet.getByTestId('subject-chip');
      const [first, second] = course.SubjectSelectList;
      // Each tap toggles one chip, and chosen lists what is selected afterwards: the first
      // subject, then both, then the second alone, because the repeated tap on chip 0 clears it.
      const steps = [
        { tap: 0, chosen: [first.Id] },
        { tap: 1, chosen: [first.Id, second.Id] },
        { tap: 0, chosen: [second.Id] },
      ];
      for (const { tap, chosen } of steps) {
        await chips.nth(tap).click();
        // The expected amount is asked from the service for the same subjects, so no price is
        // written into the test. A quote of 99.5 must read ￥99.50 on the sheet.
        const quote = await priceOf(kit.service, course.Id, chosen);
        // The sheet shows the service's amount with two decimals, as every price reads.
        await expect.poll(() => sheet.getByTestId('pay-money').innerText()).toBe(`￥${Number(quote.Price).toFixed(2)}`);
      }
      await page.screenshot({ path: `${SHOTS}/course-subjects.png` });
      await sheet.getByTestId('sheet-cart').click();
      await toast(page, '成功').waitFor();

      const studentId = await demoStudentId(kit.service);
      const lines = await readRows(kit.service, (db) => db.selectFrom('cart_lines').select(['product_type', 'product_id', 'subject_ids', 'quantity']).where('student_id', '=', studentId).execute());
      // The row must name the second subject alone, the state left by the last tap. Since the
      // whole list is compared, this has to be the student's only cart line.
      expect(lines).toEqual([{ product_type: 2, product_id: course.Id, subject_ids: String(second.Id), quantity: 1 }]);
    }));

  it('a trial lesson plays to its end and is stored as completed; the course is rated and the comment listed', () =>
    kit.onPhone(async (page) => {
      const categoryId = await signInToHomeTab(page);
      const course = await openCourse(page, kit.service, categoryId, (c) => !c.IsFree);
      // The lesson that was played is kept because its id finds the completion row below.
      const lesson = await playTrialToEnd(page, kit.service, course);
      const player = screenOf(page, CourseRoutes.trial);
      await page.screenshot({ path: `${SHOTS}/course-trial-ended.png` });
      const studentId = await demoStudentId(kit.service);
      // Polled because the row is written by a request that may still be under way when the video
      // element reports its end.
      await expect
        // The demo student has progress in other courses too; this lesson's row is the one the player made.
        .poll(() =>
          readRows(kit.service, (db) =>
            db.selectFrom('lesson_completions').select('course_id').where('student_id', '=', studentId).where('lesson_id', '=', lesson.Id).execute(),
          ),
        )
        .toEqual([{ course_id: course.Id }]);

      const words = '讲得清楚，例题实用，考前串讲很有帮助';
      await player.getByTestId('go-comment').click();
      await waitForRoute(page, CourseRoutes.comment);
      const form = screenOf(page, CourseRoutes.comment);
      // nth counts from zero, so index 3 is the fourth star in each of the three rows, which is
      // why the stored course_score is expected to be 4.
      for (const row of ['score-1', 'score-2', 'score-3']) await form.getByTestId(row).locator('.van-rate__item').nth(3).click();
      await form.getByTestId('comment-content').fill(words);
      await page.screenshot({ path: `${SHOTS}/course-comment-form.png` });
      await form.getByTestId('comment-submit').click();
      await toast(page, '评价成功').waitFor();
      // Submitting leads back to the player. The player locator made earlier still works, since
      // Playwright looks its element up anew on each use.
      await waitForRoute(page, CourseRoutes.trial);
      await player.getByRole('tab', { name: '评价' }).click();
      await player.getByText(words).waitFor();
      await page.screenshot({ path: `${SHOTS}/course-comment-listed.png` });
      const stored = await readRows(kit.service, (db) => db.selectFrom('course_comments').select(['course_score', 'content']).where('student_id', '=', studentId).execute());
      // Looks for one matching entry rather than comparing the whole list, so other comments by
      // this student do not matter.
      expect(stored).toContainEqual({ course_score: 4, content: words });
    }));

  it('a signed-out visitor watches a free lesson to its end and stays on the player', () =>
    kit.onPhone(async (page) => {
      const completionReports: string[] = [];
      // Registered before the app opens, so a completion report sent at any point of the visit
      // would be recorded.
      page.on('request', (request) => {
        if (request.url().includes('/api/User/SaveChapter')) completionReports.push(request.url());
      });
      // The visitor never passes the home tab, so the category comes from the service. The course
      // itself is priced; only its trial lessons are free.
      const course = (await coursesOf(kit.service, await firstThirdLevelCategoryId(kit.service))).find((c) => !c.IsFree);
      if (!course) throw new Error('the demo data needs a priced course with free lessons');
      // Opens the detail screen directly by its address, with no sign-in before it.
      await openApp(page, `${CourseRoutes.detail}?id=${course.Id}`);
      await screenOf(page, CourseRoutes.detail).getByText(course.Name).first().waitFor();
      await playTrialToEnd(page, kit.service, course);

      // Nothing is sent for a visitor, so no sign-in prompt restarts the app: a second after the end it is still here.
      await page.waitForTimeout(1000);
      // Both this route and the toast count below are read once, without waiting, so they mean
      // something only after the pause above has given a late prompt time to appear.
      expect(currentRoute(page)).toBe(CourseRoutes.trial);
      expect(await toast(page, '请先完成登录').count()).toBe(0);
      expect(completionReports).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/course-trial-visitor.png` });
    }));

  it('a lesson whose video cannot be loaded says so instead of staying black', () =>
    kit.onPhone(async (page) => {
      const course = (await coursesOf(kit.service, await firstThirdLevelCategoryId(kit.service))).find((c) => !c.IsFree);
      if (!course) throw new Error('the demo data needs a priced course with free lessons');
      // A CDN the service is not configured for: the page's media policy refuses it.
      await readRows(kit.service, (db) =>
        db.updateTable('course_chapters').set({ video_url: 'https://cdn.unconfigured.example/lesson.mp4' }).where('course_id', '=', course.Id).where('is_audition', '=', 1).execute(),
      );
      await openApp(page, `${CourseRoutes.detail}?id=${course.Id}`);
      const detail = screenOf(page, CourseRoutes.detail);
      await detail.getByText(course.Name).first().waitFor();
      await detail.getByRole('tab', { name: '课表' }).click();
      await detail.getByTestId('audition').first().click();
      await waitForRoute(page, CourseRoutes.trial);
      // Only the course's trial lessons were given the new address, so the chapter's first lesson
      // has to be one of them for the message to appear.
      await screenOf(page, CourseRoutes.trial).getByTestId('lesson').first().click();
      await toast(page, '视频加载失败，请稍后重试').waitFor();
    }));
});
