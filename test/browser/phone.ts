/** Moves on the application's screens that several journeys share. */
/// <reference path="../../app/env.d.ts" />
import type { Locator, Page } from 'playwright-core';
import type { RoutePath } from '../../app/routes.ts';

export const Routes = {
  launch: 'pages/index/index',
  login: 'pages/index/login/login',
  register: 'pages/index/regsit/regsit',
  recovery: 'pages/index/passWord/passWord',
  intention: 'pages/index/intention/intention',
  home: 'pages/home/home',
  paperList: 'pages/test_paper/test_paper',
  exam: 'pages/exam/exam',
  testTab: 'pages/test/test',
} as const satisfies Record<string, RoutePath>;

/**
 * Starts the web build afresh (storage kept), on the launch screen or, with a route URL, directly
 * on that screen. Going through a blank page makes it a real load even when only the hash differs.
 */
export async function openApp(page: Page, routeUrl?: string): Promise<void> {
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await page.goto(`/h5/index.html${routeUrl ? `#/${routeUrl}` : ''}`);
}

/** The route path in the address hash, without its query. */
export function currentRoute(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0];
}

/** Waits until the address hash names `route` (the top screen). */
export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((expected) => location.hash.replace(/^#\/?/, '').split('?')[0] === expected, route, { timeout });
}

/** The screen of `route` while it is the one on top (hidden screens below it stay in the page). */
export function screenOf(page: Page, route: string): Locator {
  return page.locator(`section.screen[data-route="${route}"]:visible`);
}

/** A toast with exactly this text. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').getByText(text, { exact: true });
}

/** The modal dialog on top. */
export function dialog(page: Page): Locator {
  return page.locator('.van-dialog:visible');
}

/** Accepts the agreement dialog that the sign-in screen opens by itself on a new device. */
export async function acceptAgreement(page: Page): Promise<void> {
  const deal = page.locator('.deal');
  await deal.getByRole('button', { name: '同意', exact: true }).click();
  await deal.waitFor({ state: 'hidden' });
}

/** Types the number and password on the sign-in screen and presses "登录". */
export async function submitSignIn(page: Page, phone: string, password: string): Promise<void> {
  const login = screenOf(page, Routes.login);
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** From a fresh start: launch screen, sign-in with the agreement accepted, and the screen it leads to. */
export async function signInFromLaunch(page: Page, phone: string, password: string): Promise<void> {
  await openApp(page);
  await waitForRoute(page, Routes.login);
  await acceptAgreement(page);
  await submitSignIn(page, phone, password);
  await toast(page, '登录成功').waitFor();
}

/** Waits until the service worker has precached the shell and controls the page. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}
