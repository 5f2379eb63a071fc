import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys } from './harness';
import { Routes, acceptAgreement, currentRoute, dialog, openApp, screenOf, submitSignIn, toast, waitForRoute } from './phone';

describe('first start', () => {
  const kit = setUpJourneys();

  it('shows the launch picture and moves on to sign-in after about 2.3 s', () =>
    kit.onPhone(async (page) => {
      await openApp(page);
      const launch = screenOf(page, Routes.launch);
      await launch.getByAltText('Quorvi职业资格考试').waitFor();
      const shownAt = Date.now();
      expect(currentRoute(page)).toBe(Routes.launch);

      await waitForRoute(page, Routes.login);
      const waited = Date.now() - shownAt;
      expect(waited).toBeGreaterThanOrEqual(1800);
      expect(waited).toBeLessThan(6000);
      await screenOf(page, Routes.login).getByText('账号密码登录').waitFor();
    }));

  it('skips to sign-in at once from the skip picture, and the timer opens no second one', () =>
    kit.onPhone(async (page) => {
      await openApp(page);
      await screenOf(page, Routes.launch).getByAltText('跳过').click();
      await waitForRoute(page, Routes.login, 1500);
      // Past the launch timer's 2300 ms: still one sign-in screen, over the launch screen.
      await page.waitForTimeout(3000);
      expect(await page.locator(`section.screen[data-route="${Routes.login}"]`).count()).toBe(1);
      expect(currentRoute(page)).toBe(Routes.login);
    }));

  it('leads the demo student through the agreement and the intention choice to the home tab', () =>
    kit.onPhone(async (page) => {
      await openApp(page);
      await waitForRoute(page, Routes.login, 6000);

      // A new device: the agreement dialog opens by itself, and sign-in waits for it to be accepted.
      const deal = page.locator('.deal');
      await deal.getByText('用户协议', { exact: true }).waitFor();
      await deal.getByText('隐私政策', { exact: true }).click();
      await acceptAgreement(page);

      await submitSignIn(page, DEMO_PHONE, DEMO_PASSWORD);
      await toast(page, '登录成功').waitFor();

      // No intention stored yet: the intention screen comes first.
      await waitForRoute(page, Routes.intention);
      const intention = screenOf(page, Routes.intention);
      await intention.getByText('请选择你的考试意向').waitFor();
      await intention.getByText('可选择1个考试随时可重选').waitFor();

      // "选好了" before a pick is refused and stays.
      await intention.getByRole('button', { name: '选好了' }).click();
      await toast(page, '请选择考试意向').waitFor();
      expect(currentRoute(page)).toBe(Routes.intention);

      const tile = intention.getByRole('button', { name: '初级消防设施操作员', exact: true });
      await tile.click();
      await expect.poll(() => tile.getAttribute('class')).toContain('is-active');
      await intention.getByRole('button', { name: '选好了' }).click();

      await waitForRoute(page, Routes.home);
      const tabBar = page.locator('nav.tab-bar');
      await tabBar.waitFor();
      expect(await tabBar.getByRole('button').allInnerTexts()).toEqual(['首页', '考试', '学习', '我的']);
      await expect.poll(() => tabBar.locator('.tab-bar__item--on').innerText()).toBe('首页');
      expect(await dialog(page).count()).toBe(0);

      // The pick is stored as the intention that the home tab reads.
      const stored = await page.evaluate(() => localStorage.getItem('store:Category'));
      expect(JSON.parse(stored ?? 'null')).toMatchObject({ Name: '初级消防设施操作员' });

      // A later start on this phone: no agreement dialog, and sign-in goes straight to the home tab.
      const privacyLoaded = page.waitForResponse((answer) => answer.url().includes('/api/BaseSetting/GetPrivacyAgreement'));
      await openApp(page);
      await waitForRoute(page, Routes.login, 6000);
      await privacyLoaded;
      await page.waitForTimeout(300);
      expect(await page.locator('.deal').isVisible()).toBe(false);
      await submitSignIn(page, DEMO_PHONE, DEMO_PASSWORD);
      await toast(page, '登录成功').waitFor();
      await waitForRoute(page, Routes.home);
      expect(await page.locator(`section.screen[data-route="${Routes.intention}"]`).count()).toBe(0);
    }));
});
