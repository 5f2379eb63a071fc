/*
 * Drives the personal centre in a browser against a running service and checks what the screens
 * show against what was sent, answered or stored. Each journey signs in and waits for the centre
 * to show the student, then goes on by tapping. The settings journey also wraps the page's `fetch`
 * to see the picture that leaves the phone, and uses the stored token to ask the service directly
 * whether the session still holds. The reminder journey compares the screen with the calendar
 * answer, and the feedback journey reads the database.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys } from './harness';
import { Routes, dialog, openApp, screenOf, signInFromLaunch, toast, waitForRoute } from './phone';
import { readRows } from './courseRows';

const My = {
  centre: 'pages/my/my',
  settings: 'pages/my/set/set',
  remind: 'pages/my/remind/remind',
  mores: 'pages/my/mores/mores',
  moresInfo: 'pages/my/mores_info/mores_info',
  help: 'pages/my/help/help',
  helpInfo: 'pages/my/help_info/help_info',
  feedback: 'pages/my/fanKui/fanKui',
} as const;

/**
 * Returns the centre's screen only once the student's name is on it, so a test does not read the
 * card before the student's data has arrived.
 */
async function atPersonalCentre(page: Page): Promise<ReturnType<typeof screenOf>> {
  await signInFromLaunch(page, DEMO_PHONE, DEMO_PASSWORD);
  await openApp(page, My.centre);
  await waitForRoute(page, My.centre);
  const centre = screenOf(page, My.centre);
  await centre.getByTestId('my-name').getByText('演示学员').waitFor();
  return centre;
}

/** Records each picture the page sends in a form: its type, size in pixels, and whether it is within the service's 2 MB. */
function recordSentPictures(page: Page): Promise<void> {
  // The wrapper lives in the current document, so it must be installed after the app has opened,
  // and a full page load would drop it.
  return page.evaluate(() => {
    const sent: unknown[] = [];
    // The page holds this same array, so pictures pushed later are visible to a test that polls
    // it.
    (window as unknown as { sentPictures: unknown[] }).sentPictures = sent;
    // Bound because the browser's `fetch` throws when called without `window` as its receiver.
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const file = init?.body instanceof FormData ? init.body.get('file') : null;
      if (file instanceof Blob) {
        // Decoding gives the real pixel size of what is sent. It is awaited before the request
        // goes out, so a picture is on record before the service can answer.
        const bitmap = await createImageBitmap(file);
        sent.push({ type: file.type, width: bitmap.width, height: bitmap.height, underLimit: file.size < 2 * 1024 * 1024 });
      }
      return send(input, init);
    };
  });
}

/**
 * The token is stored as JSON, so parsing strips its quotes; a missing key gives an empty string
 * instead of null.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('secure:usertoken') ?? '""') as string);

describe('the personal centre', () => {
  const kit = setUpJourneys();

  it('checks in once, uploads an avatar shown on the card, and signs out for good', () =>
    kit.onPhone(async (page) => {
      const centre = await atPersonalCentre(page);
      const points = () => centre.getByTestId('my-points').innerText();
      expect(await points()).toBe('当前积分:0');
      // Exact, because "签到" is also part of "已签到".
      await centre.getByTestId('my-sign').getByText('签到', { exact: true }).click();
      await centre.getByTestId('my-sign').getByText('已签到').waitFor();
      expect(await points()).toBe('当前积分:5');
      // "已签到" is no button: tapping it grants nothing more.
      await centre.getByTestId('my-sign').click();
      // Gives a wrongly granted second check-in time to show; an immediate read would pass on the
      // old text.
      await page.waitForTimeout(300);
      expect(await points()).toBe('当前积分:5');

      await centre.getByTestId('my-set').click();
      await waitForRoute(page, My.settings);
      const settings = screenOf(page, My.settings);
      await settings.getByTestId('set-phone').getByText(DEMO_PHONE).waitFor();
      // A phone photo above the service's 2 MB limit: the phone scales it down to a JPEG before sending.
      const photo = await sharp(randomBytes(1600 * 1200 * 3), { raw: { width: 1600, height: 1200, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
      // Guards the premise: 1600 × 1200 × 3 is 5,760,000 bytes of uncompressed noise, above the
      // 5,242,880 checked here.
      expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
      await recordSentPictures(page);
      // Listening starts before the tap and is awaited after it, or the event could be missed.
      const chooser = page.waitForEvent('filechooser');
      await settings.getByTestId('set-avatar').click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
      // The longer side comes down to 1080 and the ratio stays: 1600 × 0.675 = 1080, 1200 × 0.675
      // = 810. The one-element list also proves that a single picture was sent.
      await expect.poll(() => page.evaluate(() => (window as unknown as { sentPictures: unknown[] }).sentPictures), { timeout: 10_000 }).toEqual([
        { type: 'image/jpeg', width: 1080, height: 810, underLimit: true },
      ]);
      await expect.poll(() => settings.getByTestId('set-avatar-img').getAttribute('src'), { timeout: 10_000 }).toMatch(/^\/pictures\/[0-9a-f]{32}\.jpg$/);
      const avatar = await settings.getByTestId('set-avatar-img').getAttribute('src');
      await settings.getByTestId('set-save').click();
      await toast(page, '更新成功').waitFor();
      await waitForRoute(page, My.centre);
      await expect.poll(() => centre.getByTestId('my-avatar').getAttribute('src')).toBe(avatar);
      // A broken image also counts as complete, but its natural width is 0.
      expect(await centre.getByTestId('my-avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

      // Read before signing out, so that the same token can be tried afterwards: 200 turning into
      // 401 shows the service itself has ended the session.
      const token = await storedToken(page);
      const info = () => fetch(`${kit.service.origin}/api/User/StudentInfo`, { headers: { authorization: token } });
      expect((await info()).status).toBe(200);
      await centre.getByTestId('my-logout').click();
      await centre.getByTestId('logout-dialog').getByText('您确定要退出登录吗？').waitFor();
      await centre.getByTestId('logout-confirm').click();
      await waitForRoute(page, Routes.login);
      expect((await info()).status).toBe(401);
    }));

  it('counts the days to the exams from a picked day on the reminders, and leads to an article', () =>
    kit.onPhone(async (page) => {
      const centre = await atPersonalCentre(page);
      await centre.getByTestId('my-entry-remind').click();
      await waitForRoute(page, My.remind);
      const remind = screenOf(page, My.remind);
      await remind.getByTestId('remind-exam').first().waitFor();
      const daysFromToday = Number(await remind.getByTestId('remind-exam').first().locator('strong').innerText());

      await remind.getByTestId('remind-time').click();
      const popup = page.getByTestId('remind-date-popup');
      await popup.waitFor();
      // The day column: tapping the option two days on (two back at the month's end) picks that day.
      const days = popup.locator('.van-picker-column').nth(2);
      const today = Number((await days.locator('.van-picker-column__item--selected').innerText()).replace('日', ''));
      const shift = today > 29 ? -2 : 2;
      // Exact, since "1日" would also match "11日" and "21日".
      await days.getByText(`${today + shift}日`, { exact: true }).click();
      // Requires a digit after `date=`, so an answer to a request without a picked date is not
      // taken for this one.
      const calendar = page.waitForResponse((r) => r.url().includes('/api/BaseSetting/CalendarDay') && /date=\d/.test(r.url()));
      await popup.getByTestId('remind-date-confirm').click();
      const answer = await calendar;
      expect(new URL(answer.url()).searchParams.get('date')).toMatch(new RegExp(`^\\d{4}-\\d{1,2}-${today + shift}$`));
      const counted = ((await answer.json()) as { data: { Day: number }[] }).data[0].Day;
      // Polled because the screen redraws some time after the answer arrives.
      await expect.poll(async () => Number(await remind.getByTestId('remind-exam').first().locator('strong').innerText())).toBe(counted);
      // The phone's calendar day and Shanghai's may differ by one around midnight.
      expect(Math.abs(counted - (daysFromToday - shift))).toBeLessThanOrEqual(1);

      await remind.getByTestId('remind-tab-2').click();
      await remind.getByTestId('remind-more').click();
      await waitForRoute(page, My.mores);
      const mores = screenOf(page, My.mores);
      const first = mores.getByTestId('mores-article').first();
      const title = await first.innerText();
      await first.click();
      await waitForRoute(page, My.moresInfo);
      const article = screenOf(page, My.moresInfo);
      await article.getByTestId('article-title').getByText(title).waitFor();
      expect(Number(await article.getByTestId('article-views').innerText())).toBeGreaterThan(0);
      expect(await article.getByTestId('article-content').innerText()).not.toBe('');
    }));

  it('opens a help article, and stores feedback before it says so', () =>
    kit.onPhone(async (page) => {
      const centre = await atPersonalCentre(page);
      await centre.getByTestId('my-entry-help').click();
      await waitForRoute(page, My.help);
      const topic = screenOf(page, My.help).getByTestId('help-topic').getByText('每日签到有什么用？');
      await topic.click();
      await waitForRoute(page, My.helpInfo);
      await screenOf(page, My.helpInfo).getByTestId('help-content').getByText('可获得5积分', { exact: false }).waitFor();

      // Two steps back, from article to help list to centre, each awaited so the second starts
      // from a settled screen.
      await page.goBack();
      await waitForRoute(page, My.help);
      await page.goBack();
      await waitForRoute(page, My.centre);
      await centre.getByTestId('my-entry-fanKui').click();
      await waitForRoute(page, My.feedback);
      const form = screenOf(page, My.feedback);
      await form.getByTestId('feedback-submit').click();
      await toast(page, '请输入您的反馈内容').waitFor();
      await form.getByPlaceholder('请输入您的反馈内容').fill('  希望增加夜间模式  ');
      await form.getByPlaceholder('请输入联系电话').fill('13700001111');
      await form.getByTestId('feedback-submit').click();
      await toast(page, '提交成功').waitFor();
      expect(await form.getByPlaceholder('请输入您的反馈内容').inputValue()).toBe('');
      // Read once, without polling, right after the success toast: a row written later than the
      // message would fail here.
      const rows = await readRows(kit.service, (db) => db.selectFrom('feedback').select(['content', 'phone']).execute());
      // Exactly one row, so the empty submission stored nothing, and the spaces typed around the
      // text are gone.
      expect(rows).toEqual([{ content: '希望增加夜间模式', phone: '13700001111' }]);
      expect(await dialog(page).count()).toBe(0);
    }));
});
