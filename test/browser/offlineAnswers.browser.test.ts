/*
 * Checks what survives when the phone loses its connection in the middle of questions. The first
 * journey answers part of a free mock paper offline, reloads, reconnects, and then compares the
 * service's record with the answers it gave. The second reloads a practice set offline and expects
 * its questions back after reconnecting. Both wait for the offline shell before cutting the
 * connection, because the reload that follows depends on it.
 */
import { describe, expect, it } from 'vitest';
import type { PaperQuestions } from '../../shared/questionBank';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys } from './harness';
import { openApp, Routes, screenOf, waitForOfflineShell, waitForRoute } from './phone';
import { bearerToken, getAnswer, paperList } from './serviceCalls';
import { openPaperListFromHome, signInToHomeTab } from './homeTab';
import { answerShownQuestion, examScreen, questionPosition, shownQuestion, waitForPosition, wrongAnswerTo } from './examScreen';

const MOCK_PAPERS = 2;
const ANSWERED_OFFLINE = 5;
const DAILY_PRACTICE = 'pages/exam_day/exam_day';

describe('answers given without a connection', () => {
  const kit = setUpJourneys();

  it('are kept on the phone through a reload offline and reach the service when the connection returns', () =>
    kit.onPhone(async (page) => {
      const categoryId = await signInToHomeTab(page);
      const token = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);
      const paper = (await paperList(kit.service, token, MOCK_PAPERS, categoryId)).find((p) => Number(p.Price) === 0);
      if (!paper) throw new Error('the demo data needs a free mock paper');

      await openPaperListFromHome(page, categoryId, MOCK_PAPERS);
      await screenOf(page, Routes.paperList).getByTestId(`paper-${paper.Id}-start`).click();
      await waitForRoute(page, Routes.exam);
      const exam = examScreen(page);
      await waitForPosition(exam, '1/20');
      await waitForOfflineShell(page);

      await page.context().setOffline(true);
      const given = new Map<string, string>();
      // With n from 1 to 5, a single choice at an even n gets a wrong answer and all else the
      // right one. Each step expects the next position, so the first ends at 2/20 and the last at
      // 6/20.
      for (let n = 1; n <= ANSWERED_OFFLINE; n += 1) {
        const question = await shownQuestion(exam);
        // Right and wrong answers alike; a multiple choice gets its right letters.
        const answer = question.single && n % 2 === 0 ? wrongAnswerTo(question.rightAnswer) : question.rightAnswer;
        given.set(question.title, answer);
        await answerShownQuestion(exam, question, answer, `${n + 1}/20`);
      }
      const status = exam.getByTestId('answer-sync');
      await status.getByText(`${ANSWERED_OFFLINE} 题答案已保存在手机上，联网后自动提交`).waitFor();

      // The shell and the exam screen come from the service worker; the answers from the phone's database.
      await page.reload();
      await waitForRoute(page, Routes.exam);
      // The reload discards everything the page held in memory, so seeing the same count of 5
      // again shows that the answers were stored.
      await examScreen(page).getByTestId('answer-sync').getByText(`${ANSWERED_OFFLINE} 题答案已保存在手机上，联网后自动提交`).waitFor();

      await page.context().setOffline(false);
      await examScreen(page).getByTestId('answer-sync').getByText('保存在手机上的答案已全部提交').waitFor({ timeout: 15_000 });
      // The screen that reloaded without its questions asks for them again.
      await waitForPosition(examScreen(page), '1/20');

      const { body } = await getAnswer<PaperQuestions>(kit.service, `Question?type=${MOCK_PAPERS}&paperId=${paper.Id}`, token);
      const recorded = new Map(body.data.list.filter((q) => q.IsDone).map((q) => [q.Title, q.MyAnswer]));
      // Equality works both ways: a lost or altered answer fails, and so does an extra question
      // marked as done. The maps match on question titles, so the titles answered must be
      // distinct.
      expect(recorded).toEqual(given);
    }));

  it('a practice set reloaded without a connection asks for its questions again when it returns', () =>
    kit.onPhone(async (page) => {
      const categoryId = await signInToHomeTab(page);
      await openApp(page, `${DAILY_PRACTICE}?typeid=${categoryId}`);
      await waitForRoute(page, DAILY_PRACTICE);
      const practice = () => screenOf(page, DAILY_PRACTICE);
      // The pattern refuses a total of zero, so "1/0" keeps the poll waiting until questions have
      // arrived.
      await expect.poll(() => questionPosition(practice()), { timeout: 10_000 }).toMatch(/^1\/[1-9]\d*$/);
      const loaded = await questionPosition(practice());
      await waitForOfflineShell(page);

      await page.context().setOffline(true);
      await page.reload();
      await waitForRoute(page, DAILY_PRACTICE);
      // The screen comes from the service worker, its questions cannot come.
      await practice().getByTestId('back').waitFor();
      // The count is read once without waiting, so it means something only after the back button
      // has shown that the screen is rendered.
      expect(await practice().getByTestId('question-position').count()).toBe(0);

      await page.context().setOffline(false);
      // The position noted before the cut must return, total included, with no tap or reload from
      // the test.
      await waitForPosition(practice(), loaded);
    }));
});
