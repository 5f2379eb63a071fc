/** The way in that a signed-in student takes: the intention, the home tab, a category page. */
import type { Page } from 'playwright-core';
import type { RoutePath } from '../../app/routes.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from './harness';
import { Routes, screenOf, signInFromLaunch, waitForRoute } from './phone';

export const CATEGORY_PAGE = 'pages/home/fireman/fireman' satisfies RoutePath;
const DEMO_INTENTION = '初级消防设施操作员';
const BANK_ROWS = { 1: 'bank-past', 2: 'bank-mock', 3: 'bank-predicted' } as const;

/** Signs the demo student in on a fresh phone, picks the demo intention, and gives the id of the home tab's first category. */
export async function signInToHomeTab(page: Page): Promise<number> {
  await signInFromLaunch(page, DEMO_PHONE, DEMO_PASSWORD);
  await waitForRoute(page, Routes.intention);
  const intention = screenOf(page, Routes.intention);
  await intention.getByRole('button', { name: DEMO_INTENTION, exact: true }).click();
  await intention.getByRole('button', { name: '选好了' }).click();
  await waitForRoute(page, Routes.home);
  const tile = screenOf(page, Routes.home).locator('[data-testid^="third-"]').first();
  await tile.waitFor();
  return Number((await tile.getAttribute('data-testid'))!.replace('third-', ''));
}

/** From the home tab, taps the category and lands on its page. */
export async function openCategory(page: Page, categoryId: number): Promise<void> {
  await screenOf(page, Routes.home).getByTestId(`third-${categoryId}`).click();
  await waitForRoute(page, CATEGORY_PAGE);
}

/** From the home tab, through the category page's question-bank tab, to the list of papers of `kind`. */
export async function openPaperListFromHome(page: Page, categoryId: number, kind: keyof typeof BANK_ROWS): Promise<void> {
  await openCategory(page, categoryId);
  const landing = screenOf(page, CATEGORY_PAGE);
  await landing.getByRole('tab', { name: '题库' }).click();
  await landing.getByTestId(BANK_ROWS[kind]).click();
  await waitForRoute(page, Routes.paperList);
}
