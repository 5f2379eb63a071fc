/*
 * Walks one free mock paper through two sittings, hand-in and review, then buys a priced paper
 * with the wallet balance. Answers come from the demo question bank through the `examScreen`
 * helpers, and the `given` list records each one, so the score, counts and card states expected
 * later are computed from it. The steps form one chain: the second sitting needs the saved first
 * one, and the review needs the hand-in. The final purchase check reads the paper list from the
 * service again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PaperRecord } from '../../shared/questionBank';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys } from './harness';
import { Routes, screenOf, toast, waitForRoute } from './phone';
import { bearerToken, paperList } from './serviceCalls';
import { openPaperListFromHome, signInToHomeTab } from './homeTab';
import {
  answerShownQuestion,
  clockSeconds,
  compactText,
  examScreen,
  markedOptions,
  questionPosition,
  shownQuestion,
  waitForPosition,
  wrongAnswerTo,
} from './examScreen';

const MOCK_PAPERS = 2;

/** Taps the paper's start button on the paper list and waits for its first question. */
async function openPaperFromList(page: Page, paper: PaperRecord): Promise<void> {
  await screenOf(page, Routes.paperList).getByTestId(`paper-${paper.Id}-start`).click();
  await waitForRoute(page, Routes.exam);
  expect(new URL(page.url()).hash).toContain(`id=${paper.Id}`);
  // Both sittings go through here, so a resumed paper also has to open at its first question, and
  // both papers need exactly 20 questions.
  await waitForPosition(examScreen(page), '1/20');
}

describe('a mock paper', () => {
  const kit = setUpJourneys();

  it('is answered, saved, resumed, handed in and reviewed; a priced one is bought with the balance', () =>
    kit.onPhone(async (page) => {
      const categoryId = await signInToHomeTab(page);
      const token = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);
      const papers = await paperList(kit.service, token, MOCK_PAPERS, categoryId);
      const freePaper = papers.find((paper) => Number(paper.Price) === 0);
      // The purchase further down needs a paper that is not yet bought; a paid one would skip the
      // popup it waits for.
      const pricedPaper = papers.find((paper) => Number(paper.Price) > 0 && !paper.IsPay);
      if (!freePaper || !pricedPaper) throw new Error(`the demo data needs a free and an unbought priced mock paper: ${JSON.stringify(papers)}`);

      await openPaperListFromHome(page, categoryId, MOCK_PAPERS);
      const list = screenOf(page, Routes.paperList);
      const freeEntry = list.getByTestId(`paper-${freePaper.Id}`);
      await freeEntry.getByText(freePaper.Name).waitFor();
      await freeEntry.getByText('免费').waitFor();
      expect(await freeEntry.getByTestId(`paper-${freePaper.Id}-start`).innerText()).toBe('开始考试');
      await list.getByTestId(`paper-${pricedPaper.Id}`).getByText(`￥${Number(pricedPaper.Price).toFixed(2)}`).waitFor();

      // First sitting: the first question wrong on purpose, then right answers until both kinds were met.
      await openPaperFromList(page, freePaper);
      const exam = examScreen(page);
      await exam.getByText('模拟试卷', { exact: true }).waitFor();
      const given: { answer: string; right: boolean; points: number }[] = [];
      const kindsMet = new Set<boolean>();
      // Goes on until at least four questions are answered and both single and multiple choice
      // were met, so that the score check covers both point values.
      while (given.length < 4 || kindsMet.size < 2) {
        // Stops at 19 answers to keep one question unanswered. A twentieth answer would wait for
        // position "21/20", and the card check below would look for a cell 21.
        if (given.length >= 19) throw new Error('the paper holds no question of one of the two kinds');
        const question = await shownQuestion(exam);
        const answer = given.length === 0 ? wrongAnswerTo(question.rightAnswer) : question.rightAnswer;
        // `given` does not hold the current answer yet, so with 0 entries question 1 is on screen
        // and the next position is 2/20.
        await answerShownQuestion(exam, question, answer, `${given.length + 2}/20`);
        given.push({ answer, right: answer === question.rightAnswer, points: question.single ? 1 : 2 });
        kindsMet.add(question.single);
      }

      // Let the clock run a few seconds, then save and leave.
      await expect.poll(() => clockSeconds(exam), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
      await exam.getByTestId('save').click();
      const savedPopup = exam.getByTestId('popup-save');
      await savedPopup.getByText('临时保存成功~').waitFor();
      // Taken as the lower bound for the clock of the second sitting.
      const savedSeconds = await clockSeconds(exam);
      await savedPopup.getByTestId('save-confirm').click();
      await waitForRoute(page, Routes.paperList);
      await freeEntry.getByText('暂停中').waitFor();
      expect(await freeEntry.getByTestId(`paper-${freePaper.Id}-start`).innerText()).toBe('继续答题');

      // Second sitting: the earlier answers and the time used come back.
      await openPaperFromList(page, freePaper);
      // The clock may still read 0 just after opening, so this waits for a running value before
      // the comparison with the saved time.
      await expect.poll(() => clockSeconds(exam), { timeout: 5000 }).toBeGreaterThan(0);
      expect(await clockSeconds(exam)).toBeGreaterThanOrEqual(savedSeconds);
      // Question 1 is on screen again. Its answer was the deliberately wrong single letter, so
      // this also shows that the student's answer is restored and not the right one.
      expect(await markedOptions(exam)).toBe(given[0].answer);
      await exam.getByTestId('open-card').click();
      const card = exam.getByTestId('answer-card');
      await card.waitFor();
      for (let position = 1; position <= given.length + 1; position++) {
        const state = await card.getByTestId(`card-cell-${position}`).getAttribute('data-state');
        expect([position, state]).toEqual([position, position <= given.length ? 'is-done' : 'todo']);
      }
      await card.getByTestId('card-close').click();
      // The card has to be gone before the next tap, which it could otherwise cover.
      await card.waitFor({ state: 'detached' });

      // Hand in: one point per right single choice, two per right multiple choice.
      await exam.getByTestId('submit').click();
      const confirm = exam.getByTestId('popup-submit');
      await confirm.getByText('是否立即交卷?').waitFor();
      await confirm.getByTestId('submit-confirm').click();
      const scorePopup = exam.getByTestId('popup-score');
      await scorePopup.waitFor();
      // For example, a wrong first answer followed by two right single choices and one right
      // multiple choice gives 0 + 1 + 1 + 2, shown as "4分".
      const expectedScore = given.filter((g) => g.right).reduce((sum, g) => sum + g.points, 0);
      expect(await compactText(scorePopup.getByTestId('score-points'))).toBe(`${expectedScore}分`);
      await scorePopup.getByText('考试得分').waitFor();
      await scorePopup.getByTestId('score-confirm').click();

      // Results: the counts, and each question with the student's answer, the right one and the analysis.
      const summary = exam.getByTestId('results-summary');
      await summary.waitFor();
      const counts = await compactText(summary);
      const rightCount = given.filter((g) => g.right).length;
      // Unanswered questions count as wrong in this summary. With four answers of which three are
      // right, it reads 已做:4, 未做:16, 正确数:3 and 错题数:17.
      for (const part of [`已做:${given.length}`, `未做:${20 - given.length}`, `正确数:${rightCount}`, `错题数:${20 - rightCount}`]) {
        expect(counts).toContain(part);
      }
      expect(await questionPosition(exam)).toBe('1/20');
      const first = await shownQuestion(exam);
      expect(await compactText(exam.getByTestId('my-answer'))).toBe(given[0].answer);
      expect(await compactText(exam.getByTestId('correct-answer'))).toBe(first.rightAnswer);
      expect((await exam.getByTestId('analysis').innerText()).trim()).not.toBe('');
      await exam.getByTestId('next-question').click();
      await waitForPosition(exam, '2/20');
      expect(await compactText(exam.getByTestId('my-answer'))).toBe(given[1].answer);
      // The second question was answered correctly, so the student's answer and the right answer
      // are the same letters here.
      expect(await compactText(exam.getByTestId('correct-answer'))).toBe(given[1].answer);
      // A paper that has been handed in offers no second hand-in.
      expect(await exam.getByTestId('submit').count()).toBe(0);

      await exam.getByTestId('open-card').click();
      await card.waitFor();
      // Wrong, right, and not answered.
      expect(await card.getByTestId('card-cell-1').getAttribute('data-state')).toBe('is-wrong');
      expect(await card.getByTestId('card-cell-2').getAttribute('data-state')).toBe('is-right');
      expect(await card.getByTestId(`card-cell-${given.length + 1}`).getAttribute('data-state')).toBe('todo');
      await card.getByTestId('card-close').click();

      // A priced paper: hand-in asks for the purchase, which the wallet balance pays.
      await exam.getByTestId('back').click();
      await waitForRoute(page, Routes.paperList);
      await openPaperFromList(page, pricedPaper);
      // Handing in without a single answer is enough here, because the purchase popup comes before
      // the confirmation.
      await exam.getByTestId('submit').click();
      const notBought = exam.getByTestId('popup-buy');
      await notBought.getByText('您未购买该试卷！').waitFor();
      await notBought.getByTestId('buy-confirm').click();
      const paySheet = exam.getByTestId('pay-sheet');
      await paySheet.getByText('选择支付方式').waitFor();
      const balanceWay = paySheet.getByTestId('pay-way-2');
      expect(await balanceWay.innerText()).toContain('余额支付');
      await balanceWay.click();
      // Waits until the balance is marked as chosen, so that the confirm tap pays that way.
      await expect.poll(() => balanceWay.getAttribute('aria-checked')).toBe('true');
      await paySheet.getByTestId('pay-confirm').click();
      await toast(page, '购买成功').waitFor();

      // Bought: hand-in now asks only for confirmation, and the list marks the paper bought.
      await exam.getByTestId('submit').click();
      // `isVisible` answers at once without waiting. Seeing the confirmation first makes sure the
      // app has already reacted when the purchase popup is checked for absence.
      await confirm.getByText('是否立即交卷?').waitFor();
      expect(await notBought.isVisible()).toBe(false);
      // Cancels so that the bought paper is left without being handed in.
      await confirm.getByTestId('submit-cancel').click();
      await exam.getByTestId('back').click();
      await waitForRoute(page, Routes.paperList);
      await list.getByTestId(`paper-${pricedPaper.Id}`).getByText('已购买').waitFor();
      const after = await paperList(kit.service, token, MOCK_PAPERS, categoryId);
      expect(after.find((paper) => paper.Id === pricedPaper.Id)?.IsPay).toBe(true);
    }));
});
