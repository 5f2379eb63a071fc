/*
 * Follows a past paper from the operator console to a student's phone. The phone signs in first
 * and supplies the category, whose first subject then receives a paper of three bank questions
 * made on a separate desktop page. The same desk session also visits the other console pages and
 * adds an exam date. Afterwards the phone opens the paper list and starts the new paper.
 */
import { describe, expect, it } from 'vitest';
import { setUpJourneys } from './harness';
import { Routes, screenOf, waitForRoute } from './phone';
import { openPaperListFromHome, signInToHomeTab } from './homeTab';
import { examScreen, waitForPosition } from './examScreen';
import { makePaperOfBank, openDeskPage, openOperatorDesk, operatorForCategory } from './operatorDesk';

const OPERATOR_PHONE = '13600000009';
const OPERATOR_PASSWORD = 'operate-secret';
const PAPER_NAME = '运营组卷·2026年真题';
const PAPER_QUESTIONS = 3;

describe('operator console', () => {
  const kit = setUpJourneys();

  it('an operator makes a past paper of bank questions, and a student finds it in the paper list and opens it', () =>
    kit.onPhone(async (phone) => {
      const categoryId = await signInToHomeTab(phone);
      const subjectId = await operatorForCategory(kit.service, categoryId, { phone: OPERATOR_PHONE, name: '张敏', password: OPERATOR_PASSWORD });

      const { context, desk } = await openOperatorDesk(kit.browser, kit.service, OPERATOR_PHONE, OPERATOR_PASSWORD);
      try {
        await makePaperOfBank(desk, { subjectId, name: PAPER_NAME, count: PAPER_QUESTIONS });

        // Every other page opens on its content; an exam date is added through its form.
        for (const [tab, heading] of [['课程', '课程'], ['课程章节', '课程章节'], ['老师', '老师'], ['图书', '图书'], ['知识点', '知识点'], ['导入题目', '导入题目'], ['直播课', '直播课'], ['资讯', '资讯文章'], ['帮助', '帮助'], ['轮播·活动·运费', '首页轮播图'], ['反馈与评价', '意见反馈'], ['销售', '销售'], ['操作记录', '操作记录'], ['考试日期', '考试日期']]) {
          await openDeskPage(desk, tab);
          await desk.getByRole('heading', { name: heading, exact: true }).waitFor();
        }
        await desk.getByRole('button', { name: '新增考试日期' }).click();
        await desk.fill('input[name=day]', '2099-11-07');
        await desk.getByRole('button', { name: '保存', exact: true }).click();
        await desk.locator('.console-table td', { hasText: '2099-11-07' }).waitFor();
      } finally {
        await context.close();
      }

      // Type 1 matches the kind that makePaperOfBank selects when it creates the paper.
      await openPaperListFromHome(phone, categoryId, 1);
      const list = screenOf(phone, Routes.paperList);
      const entry = list.locator('[data-testid^="paper-"]').filter({ hasText: PAPER_NAME }).first();
      await entry.waitFor();
      await entry.locator('[data-testid$="-start"]').click();
      await waitForRoute(phone, Routes.exam);
      await waitForPosition(examScreen(phone), `1/${PAPER_QUESTIONS}`);
    }));
});
