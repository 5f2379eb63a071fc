import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Page } from 'playwright-core';
import type { ApiResponse } from '../../shared/apiResponse';
import type { CourseRecord } from '../../shared/course';
import { CHROMIUM_ARGS, DEMO_PASSWORD, DEMO_PHONE, setUpJourneys } from './harness';
import { Routes, acceptAgreement, openApp, screenOf, waitForOfflineShell, waitForRoute } from './phone';
import { openPaperListFromHome, signInToHomeTab } from './homeTab';
import { bearerToken, paperList } from './serviceCalls';
import { examScreen, waitForPosition } from './examScreen';

const SHOTS = path.resolve(import.meta.dirname, '../../test-results/accessibility');
const MOCK_PAPERS = 2;
const COURSE_DETAIL = 'pages/home/courseIndex/courseIndex';

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Runs the WCAG 2 A and AA rules (colour contrast among them) on the page as it is shown and keeps the serious and critical findings. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ screen, rule: violation.id, impact: violation.impact!, targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')) }));
}

/** Screenshots the page at the phone's normal text size and with the root text doubled, as a large-text setting does to rem sizes. */
async function photograph(page: Page, screen: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  const name = screen.replace(/[^\p{L}\p{N}]+/gu, '-');
  await page.screenshot({ path: path.join(SHOTS, `${name}-100.png`) });
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await page.screenshot({ path: path.join(SHOTS, `${name}-200.png`) });
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
}

/**
 * Lets the screen's pictures and late answers settle and its white loading cover go before it is
 * judged: under the cover the audit would see nothing of the screen.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.locator('[data-testid="cover"]:visible').count(), { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(300);
}

describe('the main screens for every reader', () => {
  const kit = setUpJourneys();

  it('meet WCAG 2 AA with no serious or critical finding, from sign-in to the error book', () =>
    kit.onPhone(async (page) => {
      const findings: Finding[] = [];
      const check = async (screen: string) => {
        await settled(page);
        // Photographed first: the audit scrolls through the screen, which makes a paged list load more.
        await photograph(page, screen);
        findings.push(...(await audit(page, screen)));
      };

      await openApp(page);
      await waitForRoute(page, Routes.login);
      await page.locator('.deal').getByRole('button', { name: '同意', exact: true }).waitFor();
      await check('agreement');
      await acceptAgreement(page);
      await check('sign-in');
      // The way in of the other journeys starts on a new device, with the agreement still to accept.
      await page.evaluate(() => localStorage.clear());

      const categoryId = await signInToHomeTab(page);
      await check('home');
      const token = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);

      const tabs = [
        { screen: 'study', route: 'pages/study/study' },
        { screen: 'question bank', route: Routes.testTab },
        { screen: 'personal centre', route: 'pages/my/my' },
      ];
      for (const { screen, route } of tabs) {
        await openApp(page, route);
        await waitForRoute(page, route);
        await check(screen);
      }

      await openApp(page, Routes.home);
      await waitForRoute(page, Routes.home);
      await openPaperListFromHome(page, categoryId, MOCK_PAPERS);
      const paper = (await paperList(kit.service, token, MOCK_PAPERS, categoryId)).find((p) => Number(p.Price) === 0);
      if (!paper) throw new Error('the demo data needs a free mock paper');
      const list = screenOf(page, Routes.paperList);
      await list.getByTestId(`paper-${paper.Id}`).waitFor();
      await check('paper list');
      await list.getByTestId(`paper-${paper.Id}-start`).click();
      await waitForRoute(page, Routes.exam);
      await waitForPosition(examScreen(page), '1/20');
      await check('exam');

      const courses = await fetch(`${kit.service.origin}/api/Course/GetAllCourse?page=1&pageSize=1&ProfessionalCategoryId=${categoryId}&recommend=0&IsBoutique=0`);
      const course = ((await courses.json()) as ApiResponse<CourseRecord[]>).data[0];
      if (!course) throw new Error('the demo data needs a course');
      await openApp(page, `${COURSE_DETAIL}?id=${course.Id}`);
      await screenOf(page, COURSE_DETAIL).getByText(course.Name).first().waitFor();
      await check('course detail');

      await openApp(page, 'pages/errors/errors');
      await waitForRoute(page, 'pages/errors/errors');
      await check('error book');

      expect(findings).toEqual([]);
    }));

  // Chromium never offers to install from a private window, which is what a journey's fresh
  // context is; a profile kept on disk is a phone's ordinary browser.
  it('can be installed to the home screen from an ordinary browser profile', async () => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: inject('chromiumPath'), headless: true, args: CHROMIUM_ARGS, viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(`${kit.service.origin}/h5/index.html`);
      await waitForOfflineShell(page);
      const cdp = await context.newCDPSession(page);
      await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 10_000 }).toEqual([]);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});
