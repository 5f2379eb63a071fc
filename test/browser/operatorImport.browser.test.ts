/*
 * Takes three questions from a spreadsheet through the operator console to a finished exam on a
 * student's phone. The sheet is written to a temporary folder, uploaded, checked in a preview and
 * committed, and a past paper is then made of the imported questions. The phone opens that paper,
 * answers from the same QUESTIONS list that filled the sheet, and hands it in. The score and the
 * stored attempt are checked last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { setUpJourneys } from './harness';
import { readRows } from './courseRows';
import { Routes, screenOf, waitForRoute } from './phone';
import { openPaperListFromHome, signInToHomeTab } from './homeTab';
import { compactText, examScreen, waitForPosition } from './examScreen';
import { makePaperOfBank, openDeskPage, openOperatorDesk, operatorForCategory } from './operatorDesk';
import { writeQuestionXlsx } from '../../server/operator/import/sheetWriters.ts';

const OPERATOR_PHONE = '13600000019';
const OPERATOR_PASSWORD = 'import-secret';
/**
 * Begins each stem below and serves as the search keyword when the paper is made, which is how the
 * imported questions are told apart from others in the bank.
 */
const TAG = '旅程导入';
const PAPER_NAME = '导入题组卷·2026年真题';

/** A small clean sheet: two single choices and one multiple choice, with their answers. */
const QUESTIONS = [
  { type: '单选', stem: `${TAG}：室内消火栓的栓口距地面高度宜为多少？`, options: ['0.8米', '1.1米', '1.5米', '2.0米'], answer: 'B' },
  { type: '多选', stem: `${TAG}：下列哪些属于燃烧的必要条件？`, options: ['可燃物', '助燃物', '引火源', '湿度'], answer: 'A,B,C' },
  { type: '单选', stem: `${TAG}：干粉灭火器压力表指针位于哪个区域表示压力正常？`, options: ['红区', '绿区', '黄区', '任意区域'], answer: 'B' },
];

describe('question import in the operator console', () => {
  const kit = setUpJourneys();
  // Created while the suite is being set up, with a random suffix so that runs do not share a
  // folder; afterAll removes it with the sheet inside.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-import-journey-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('an operator imports a clean sheet, commits it and makes a paper of it; a student finds the paper, answers it and hands it in', () =>
    kit.onPhone(async (phone) => {
      const categoryId = await signInToHomeTab(phone);
      const subjectId = await operatorForCategory(kit.service, categoryId, { phone: OPERATOR_PHONE, name: '李导入', password: OPERATOR_PASSWORD });
      const sheet = path.join(folder, '新题.xlsx');
      await writeQuestionXlsx(
        sheet,
        QUESTIONS.map((q) => ({ type: q.type, stem: q.stem, optionA: q.options[0], optionB: q.options[1], optionC: q.options[2], optionD: q.options[3], answer: q.answer, analysis: '见教材。' })),
      );

      const { context, desk } = await openOperatorDesk(kit.browser, kit.service, OPERATOR_PHONE, OPERATOR_PASSWORD);
      try {
        await openDeskPage(desk, '导入题目');
        await desk.getByRole('heading', { name: '导入题目', exact: true }).waitFor();
        await desk.locator(`select[name=importSubject] option[value="${subjectId}"]`).waitFor({ state: 'attached' });
        await desk.selectOption('select[name=importSubject]', String(subjectId));
        await desk.setInputFiles('input[name=sheet]', sheet);
        await desk.getByRole('button', { name: '上传并检查' }).click();

        const preview = desk.locator('[data-test=import-preview]');
        await preview.getByText('共 3 行，可导入 3 行，有问题 0 行，重复 0 行').waitFor();
        // The summary text gives the totals; this also requires three rows marked valid in the
        // preview itself before the commit.
        await expect.poll(() => preview.locator('.preview-row.valid').count()).toBe(3);
        await desk.click('[data-test=commit-import]');
        await desk.locator('[data-test=import-report]').getByText('已导入 3 道题，跳过 0 行。').waitFor();
        await desk.locator('[data-test=past-imports] tr', { hasText: '新题.xlsx' }).getByRole('button', { name: '撤销' }).waitFor();

        await openDeskPage(desk, '试卷');
        // The keyword matters here: makePaperOfBank adds the first questions listed, and without
        // the search those could be other questions of the subject.
        await makePaperOfBank(desk, { subjectId, name: PAPER_NAME, count: QUESTIONS.length, keyword: TAG });
      } finally {
        await context.close();
      }

      await openPaperListFromHome(phone, categoryId, 1);
      const entry = screenOf(phone, Routes.paperList).locator('[data-testid^="paper-"]').filter({ hasText: PAPER_NAME }).first();
      await entry.waitFor();
      await entry.locator('[data-testid$="-start"]').click();
      await waitForRoute(phone, Routes.exam);
      const exam = examScreen(phone);
      for (let position = 1; position <= QUESTIONS.length; position++) {
        await waitForPosition(exam, `${position}/${QUESTIONS.length}`);
        // The screen puts the points after the stem, so a title ending in "[2分]" is cut back to
        // the bare stem before it is compared. The pattern takes a single digit.
        const title = (await exam.getByTestId('question-title').innerText()).replace(/\[\d分\]\s*$/, '').trim();
        // Looked up by stem and not by position, so the paper may show the questions in an order
        // other than the sheet's.
        const question = QUESTIONS.find((q) => q.stem === title);
        if (!question) throw new Error(`the paper shows a question that was not imported: ${title}`);
        const letters = question.answer.split(',');
        for (const letter of letters) await exam.getByTestId(`option-${letter}`).click();
        // A single choice is settled by its one click, while "A,B,C" gives three clicks that must
        // then be confirmed.
        if (letters.length > 1) await exam.getByTestId('confirm-answer').click();
        // The last question stays on screen once answered; the others move on.
        if (position === QUESTIONS.length) await expect.poll(() => exam.getByTestId(`option-${letters[0]}`).getAttribute('aria-pressed')).toBe('true');
      }

      await exam.getByTestId('submit').click();
      await exam.getByTestId('popup-submit').getByTestId('submit-confirm').click();
      const score = exam.getByTestId('popup-score');
      await score.waitFor();
      // One point for each single choice and two for the multiple choice, all answered right.
      expect(await compactText(score.getByTestId('score-points'))).toBe('4分');
      // The join gives one row per stored answer, so one attempt with three answers yields three
      // rows that repeat the same finish time.
      const handedIn = await readRows(kit.service, (db) =>
        db
          .selectFrom('paper_attempts as a')
          .innerJoin('papers as p', 'p.id', 'a.paper_id')
          .innerJoin('attempt_answers as x', 'x.attempt_id', 'a.id')
          .select(['a.finished_at', 'x.question_id'])
          .where('p.name', '=', PAPER_NAME)
          .execute(),
      );
      // Checked before the finish times, because every() is true for an empty list and would pass
      // with nothing stored.
      expect(handedIn).toHaveLength(QUESTIONS.length);
      expect(handedIn.every((row) => row.finished_at !== null)).toBe(true);
    }));
});
