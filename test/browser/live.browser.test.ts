import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ApiResponse } from '../../shared/apiResponse';
import type { LiveClassRecord } from '../../shared/course';
import type { LiveClassDetailRecord } from '../../shared/live';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys, type RunningService } from './harness';
import { currentRoute, openApp, Routes, screenOf, signInFromLaunch, toast, waitForRoute } from './phone';
import { CATEGORY_PAGE } from './homeTab';
import { bearerToken, firstThirdLevelCategoryId } from './serviceCalls';
import { readRows } from './courseRows';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createTeacherAccount } from '../../server/api/teacher/createTeacherAccount.ts';

const DETAIL_ROUTE = 'pages/home/liveContent/liveContent';
const ROOM_ROUTE = 'pages/home/live/live';
const WECHAT_PAY = 'pay-way-0';
const CLASSMATE_PHONE = '13900000077';
const CLASSMATE_PASSWORD = 'classmate123';

/** A second student who booked the class, made directly in the service's database. */
async function addBookedClassmate(service: RunningService, liveClassId: number): Promise<void> {
  // The row stores hash and salt, so the classmate can later sign in through the ordinary form
  // with the plain password.
  const { hash, salt } = await hashPassword(CLASSMATE_PASSWORD);
  await readRows(service, async (db) => {
    const now = new Date().toISOString();
    const { id } = await db
      .insertInto('students')
      .values({ phone: CLASSMATE_PHONE, name: '李同学', password_hash: hash, password_salt: salt, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `order_id` is null because this booking has no payment behind it; the cashier is covered by
    // the demo student alone.
    await db.insertInto('live_class_bookings').values({ live_class_id: liveClassId, student_id: id, order_id: null, created_at: now }).execute();
  });
}

const TEACHER_PHONE = '13700000008';
const TEACHER_PASSWORD = 'console-secret';

/** A console account for the class's teacher, signed in on the teacher console (desktop width) with the class open. */
async function openTeacherConsole(kit: ReturnType<typeof setUpJourneys>, liveClass: LiveClassRecord): Promise<{ page: Page; close: () => Promise<void> }> {
  // The account is tied to the class's own teacher, the first by `sort`. A class without a teacher
  // makes the query throw here, before the console opens.
  await readRows(kit.service, async (db) => {
    const { teacher_id } = await db.selectFrom('live_class_teachers').select('teacher_id').where('live_class_id', '=', liveClass.Id).orderBy('sort').executeTakeFirstOrThrow();
    await createTeacherAccount(db, { phone: TEACHER_PHONE, teacherId: teacher_id, password: TEACHER_PASSWORD, now: new Date() });
  });
  // A context made by hand does not get the service's address by itself; `baseURL` is what lets
  // `goto` take a bare path.
  const context = await kit.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN', baseURL: kit.service.origin });
  const page = await context.newPage();
  // Ending the class asks for a confirmation.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/h5/console.html');
  await page.fill('input[name=phone]', TEACHER_PHONE);
  await page.fill('input[name=password]', TEACHER_PASSWORD);
  await page.click('button[type=submit]');
  await page.getByText(liveClass.Name).click();
  // The caller has to call `close`, which ends the whole context and the page with it.
  return { page, close: () => context.close() };
}

/** Stores the exam category as the intention screen does (the app keeps its values under "store:"). */
async function chooseCategory(page: Page, categoryId: number): Promise<void> {
  await page.evaluate((Id) => localStorage.setItem('store:Category', JSON.stringify({ Id, Name: '', ParentId: 0 })), categoryId);
}

/** Signs in on a fresh phone and opens the room of the class directly. */
async function enterRoomDirectly(page: Page, phone: string, password: string, categoryId: number, liveClassId: number) {
  await signInFromLaunch(page, phone, password);
  await chooseCategory(page, categoryId);
  await openApp(page, `${ROOM_ROUTE}?id=${liveClassId}`);
  return screenOf(page, ROOM_ROUTE);
}

/**
 * Returns the `data` part of the service's answer. The token goes into the header as it is,
 * without a "Bearer" prefix, and with no token the header is left out.
 */
async function serviceData<T>(service: RunningService, pathAndQuery: string, token?: string): Promise<T> {
  const answer = await fetch(`${service.origin}/api/${pathAndQuery}`, { headers: token ? { authorization: token } : {} });
  return ((await answer.json()) as ApiResponse<T>).data;
}

/** The category's live classes as the home tab and the category page show them, once each list has loaded. */
async function liveListsOnThePhone(page: Page, categoryId: number): Promise<{ home: string[]; category: string[] }> {
  const shown = async (route: string) => {
    const screen = screenOf(page, route);
    await screen.getByTestId('cover').waitFor({ state: 'detached' });
    return screen.locator('[data-testid^="live-"]').evaluateAll((cards) => cards.map((card) => `${card.getAttribute('data-testid')} ${card.textContent ?? ''}`));
  };
  await openApp(page, Routes.home);
  await waitForRoute(page, Routes.home);
  const home = await shown(Routes.home);
  await openApp(page, `${CATEGORY_PAGE}?typeid=${categoryId}&flag=2`);
  await waitForRoute(page, CATEGORY_PAGE);
  return { home, category: await shown(CATEGORY_PAGE) };
}

describe('a priced live class', () => {
  // BASE_URL names localhost while the phones open 127.0.0.1: the stream must play at either address.
  const kit = setUpJourneys({ baseUrlHost: 'localhost' });

  it('is booked through the WeChat cashier; its room plays the stream, takes the sign-in and chats with a classmate until the teacher mutes them and ends the class', () =>
    kit.onPhone(async (page) => {
      const categoryId = await firstThirdLevelCategoryId(kit.service);
      const token = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);
      const classes = await serviceData<LiveClassRecord[]>(kit.service, `Course/GetLiveClassByCategory?page=1&pageSize=10&ProfessionalCategoryId=${categoryId}`);
      const onAir = classes.find((c) => c.IsLive && c.Price > 0);
      if (!onAir) throw new Error('the demo data needs a priced class on air');

      await signInFromLaunch(page, DEMO_PHONE, DEMO_PASSWORD);
      // The first sign-in moves on to the intention screen; the category is chosen here instead.
      await waitForRoute(page, Routes.intention);
      await chooseCategory(page, categoryId);
      const before = await liveListsOnThePhone(page, categoryId);
      for (const list of [before.home, before.category]) expect(list.find((card) => card.startsWith(`live-${onAir.Id} `))).toContain('直播中');
      await openApp(page, `${DETAIL_ROUTE}?id=${onAir.Id}`);
      const detail = screenOf(page, DETAIL_ROUTE);
      await detail.getByTestId('live-name').getByText(onAir.Name).waitFor();

      // Book: the sheet opens with WeChat Pay chosen, the cashier takes the payment, the detail turns booked.
      await detail.getByTestId('live-book').click();
      const wechat = detail.getByTestId('pay-sheet').getByTestId(WECHAT_PAY);
      expect(await wechat.innerText()).toContain('微信支付');
      await expect.poll(() => wechat.getAttribute('aria-checked')).toBe('true');
      await detail.getByTestId('pay-sheet').getByTestId('pay-confirm').click();
      await page.getByTestId('cashier-frame').waitFor();
      const cashier = page.frameLocator('[data-testid="cashier-frame"]');
      await cashier.getByTestId('cashier-amount').getByText(`￥${onAir.Price.toFixed(2)}`).waitFor();
      await cashier.getByTestId('cashier-pay').click();
      await page.getByTestId('cashier-frame').waitFor({ state: 'detached' });
      await toast(page, '支付成功').waitFor();
      await detail.getByTestId('live-enter').click();

      // The room: the live stream plays on, and the sign-in is stored.
      await waitForRoute(page, ROOM_ROUTE);
      const room = screenOf(page, ROOM_ROUTE);
      const video = room.getByTestId('live-video');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 }).toBeGreaterThan(1);
      await page.getByTestId('sign-dialog').getByTestId('sign-in').click();
      await page.getByTestId('signed-note').getByText('签到成功').waitFor();
      const stored = await serviceData<LiveClassDetailRecord>(kit.service, `Course/GetLiveClassInfio?LiveClassId=${onAir.Id}&UserId=`, token);
      expect(stored).toMatchObject({ IsAppointment: true, IsSignIn: true });

      // A classmate on a second phone joins the room; both see each other's messages, their own on the right.
      await addBookedClassmate(kit.service, onAir.Id);
      const classmatePhone = await kit.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: kit.service.origin });
      try {
        const classmatePage = await classmatePhone.newPage();
        const classmateRoom = await enterRoomDirectly(classmatePage, CLASSMATE_PHONE, CLASSMATE_PASSWORD, categoryId, onAir.Id);
        await classmatePage.getByTestId('sign-dialog').getByTestId('sign-in').click();
        await toast(page, '李同学已进入直播间').waitFor();

        await room.getByTestId('chat-input').fill('老师好，今天讲哪一章？');
        await room.getByTestId('chat-send').click();
        await toast(page, '发送成功').waitFor();
        // Said once the room shows the message, which empties the input: 发送 again sends nothing twice.
        expect(await room.getByTestId('chat-input').inputValue()).toBe('');
        expect(await room.getByTestId('chat-input').getAttribute('maxlength')).toBe('200');
        await room.getByTestId('chat-input').fill('   ');
        await room.getByTestId('chat-send').click();
        await toast(page, '不能发送空白消息').waitFor();
        const seenByClassmate = classmateRoom.getByTestId('chat-line').filter({ hasText: '老师好，今天讲哪一章？' });
        await seenByClassmate.waitFor();
        expect(await seenByClassmate.getAttribute('class')).not.toContain('chat__line--own');
        expect(await room.getByTestId('chat-line').filter({ hasText: '老师好，今天讲哪一章？' }).getAttribute('class')).toContain('chat__line--own');

        await classmateRoom.getByTestId('chat-input').fill('<b>收到</b>');
        await classmateRoom.getByTestId('chat-send').click();
        // Shown as the text it is, never as markup.
        await room.getByTestId('chat-line').filter({ hasText: '<b>收到</b>' }).waitFor();

        // On the teacher console the teacher mutes the classmate, then ends the class: both rooms say so and close.
        const teacherConsole = await openTeacherConsole(kit, onAir);
        try {
          const classmateThere = teacherConsole.page.locator('.present .student').filter({ hasText: '李同学' });
          await classmateThere.getByRole('button', { name: '禁言' }).click();
          await toast(classmatePage, '李同学已被禁言!').waitFor();
          await classmateThere.getByRole('button', { name: '解除禁言' }).waitFor();
          await classmateRoom.getByTestId('chat-input').fill('还能说话吗');
          await classmateRoom.getByTestId('chat-send').click();
          await toast(classmatePage, '您已被禁言').waitFor();

          await teacherConsole.page.click('[data-test=end]');
          await teacherConsole.page.getByText('（已结束）').waitFor();
        } finally {
          await teacherConsole.close();
        }
        await toast(page, '当前直播已结束').waitFor();
        await toast(classmatePage, '当前直播已结束').waitFor();
        await waitForRoute(page, DETAIL_ROUTE);
      } finally {
        await classmatePhone.close();
      }

      // Back on the detail the class is over: no way into the room, and the cover says why instead of bouncing.
      await detail.getByTestId('live-over').getByText('直播已结束').waitFor();
      expect(await detail.getByTestId('live-enter').count()).toBe(0);
      await detail.getByTestId('live-cover').click();
      await toast(page, '当前直播已结束').waitFor();
      expect(currentRoute(page)).toBe(DETAIL_ROUTE);
      await page.screenshot({ path: 'test-results/live-detail-ended.png' });
      // Neither list shows it on air any more: it has left both.
      const after = await liveListsOnThePhone(page, categoryId);
      for (const list of [after.home, after.category]) expect(list.filter((card) => card.startsWith(`live-${onAir.Id} `))).toEqual([]);
    }));
});
