import { describe, expect, it } from 'vitest';
import { setUpJourneys } from './harness';
import { readRows } from './courseRows';
import { Routes, screenOf, waitForRoute } from './phone';
import { openPaperListFromHome, signInToHomeTab } from './homeTab';
import { examScreen, waitForPosition } from './examScreen';
import { createOperatorAccount } from '../../server/api/operator/createOperatorAccount.ts';
import { openOperatorDesk } from './operatorDesk';

const OPERATOR_PHONE = '13600000009';
const OPERATOR_PASSWORD = 'operate-secret';
const PAPER_NAME = '运营组卷·2026年真题';
const PAPER_QUESTIONS = 3;

describe('operator console', () => {
  const kit = setUpJourneys();

  it('an operator makes a past paper of bank questions, and a student finds it in the paper list and opens it', () =>
    kit.onPhone(async (phone) => {
      const categoryId = await signInToHomeTab(phone);
      const subjectId = await readRows(kit.service, async (db) => {
        await createOperatorAccount(db, { phone: OPERATOR_PHONE, name: '张敏', password: OPERATOR_PASSWORD, now: new Date() });
        return (await db.selectFrom('subjects').select('id').where('category_id', '=', categoryId).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()).id;
      });

      const { context, desk } = await openOperatorDesk(kit.browser, kit.service, OPERATOR_PHONE, OPERATOR_PASSWORD);
      try {
        await desk.locator('select[name=subject]').waitFor();
        await desk.locator(`select[name=subject] option[value="${subjectId}"]`).waitFor({ state: 'attached' });
        await desk.selectOption('select[name=subject]', String(subjectId));
        await desk.click('[data-test=new-paper]');

        await desk.selectOption('select[name=kind]', '1');
        await desk.fill('input[name=name]', PAPER_NAME);
        const bank = desk.locator('.bank li');
        await bank.first().waitFor();
        for (let i = 0; i < PAPER_QUESTIONS; i++) await bank.nth(i).getByRole('button', { name: '加入' }).click();
        expect(await desk.locator('.chosen li').count()).toBe(PAPER_QUESTIONS);
        await desk.click('[data-test=save-paper]');
        const row = desk.locator('.paper-row').filter({ hasText: PAPER_NAME });
        await row.waitFor();
        expect(await row.locator('td').nth(3).innerText()).toBe(String(PAPER_QUESTIONS));

        // Every other page opens on its content; an exam date is added through its form.
        for (const [tab, heading] of [['课程章节', '课程章节'], ['知识点', '知识点'], ['直播课', '直播课'], ['资讯', '资讯文章'], ['帮助', '帮助'], ['轮播·活动·运费', '首页轮播图'], ['反馈与评价', '意见反馈'], ['销售', '销售'], ['考试日期', '考试日期']]) {
          await desk.locator('.operator-nav').getByRole('button', { name: tab, exact: true }).click();
          await desk.getByRole('heading', { name: heading, exact: true }).waitFor();
        }
        await desk.getByRole('button', { name: '新增考试日期' }).click();
        await desk.fill('input[name=day]', '2099-11-07');
        await desk.getByRole('button', { name: '保存', exact: true }).click();
        await desk.locator('.console-table td', { hasText: '2099-11-07' }).waitFor();
      } finally {
        await context.close();
      }

      await openPaperListFromHome(phone, categoryId, 1);
      const list = screenOf(phone, Routes.paperList);
      const entry = list.locator('[data-testid^="paper-"]').filter({ hasText: PAPER_NAME }).first();
      await entry.waitFor();
      await entry.locator('[data-testid$="-start"]').click();
      await waitForRoute(phone, Routes.exam);
      await waitForPosition(examScreen(phone), `1/${PAPER_QUESTIONS}`);
    }));
});
