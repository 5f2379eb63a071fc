/*
 * Drives the demo student's phone from sign-in through the study tab to a subject hub, and checks
 * that the pass forecast drawn there agrees with the one the service gives. The subject's id is
 * read from the database and a token is fetched for the same account, so page and request describe
 * the same student. Tapping the first chapter's button must then open practice for the first
 * chapter in the service's answer.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePath } from '../../app/routes.ts';
import type { PassForecastRecord } from '../../shared/forecast';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys } from './harness';
import { screenOf, waitForRoute } from './phone';
import { bearerToken, getAnswer } from './serviceCalls';
import { signInToHomeTab } from './homeTab';
import { readRows } from './courseRows';

const Hub = 'pages/study_list/study_list' satisfies RoutePath;
const Practice = 'pages/zuoTi/zuoTi' satisfies RoutePath;
const DEMO_SUBJECT = '消防基础知识';

describe('the pass forecast', () => {
  const kit = setUpJourneys();

  it('the subject hub shows the forecast from the student’s answers and opens the practice of a chapter it names', () =>
    kit.onPhone(async (page) => {
      await signInToHomeTab(page);
      await page.locator('nav.tab-bar').getByRole('button', { name: '学习' }).click();
      await screenOf(page, 'pages/study/study').locator('.subject').filter({ hasText: DEMO_SUBJECT }).first().click();
      await waitForRoute(page, Hub);
      const hub = screenOf(page, Hub);
      const figure = hub.getByTestId('forecast-figure');
      await figure.waitFor();
      // Each percentage may have one or two digits, so "通过概率 62%（可能在 48%–75% 之间）" matches while a
      // figure of 100% does not.
      expect(await figure.innerText()).toMatch(/^通过概率 \d{1,2}%（可能在 \d{1,2}%–\d{1,2}% 之间）$/);

      // The figure is the service's own forecast of the demo student's few practised answers.
      const subjectId = await readRows(kit.service, async (db) => (await db.selectFrom('subjects').select('id').where('name', '=', DEMO_SUBJECT).orderBy('id').executeTakeFirstOrThrow()).id);
      const token = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);
      const { body } = await getAnswer<PassForecastRecord>(kit.service, `Forecast/Subject?subjectId=${subjectId}`, token);
      expect(body.code).toBe(0);
      // PassProbability is a fraction: 0.456 is expected on screen as 46%.
      expect(await figure.innerText()).toContain(`通过概率 ${Math.round(body.data.PassProbability * 100)}%`);
      expect(await hub.getByTestId('forecast-hint').innerText()).toBe(`根据你的${body.data.AnswerCount}道题作答；题目还少，预测范围较宽，多做练习后会更准`);
      await page.screenshot({ path: 'test-results/forecast-hub.png', fullPage: true });

      const chapters = hub.getByTestId('forecast-chapter');
      expect(await chapters.count()).toBe(body.data.Chapters.length);
      // Without this check two empty lists would pass the count comparison, and the tap below
      // needs a first chapter.
      expect(body.data.Chapters.length).toBeGreaterThan(0);
      await chapters.first().getByRole('button', { name: '去练习' }).click();
      await waitForRoute(page, Practice);
      // The app's route and its parameters sit behind the "#", where URL.search does not see them;
      // a hash ending in "?chapterId=7" gives "7" here.
      const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
      expect(query.get('chapterId')).toBe(String(body.data.Chapters[0].ChapterId));
    }));
});
