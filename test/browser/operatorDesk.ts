/** The operator console on a desktop-sized page, as an operator works it. */
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createOperatorAccount } from '../../server/api/operator/createOperatorAccount.ts';
import { readRows } from './courseRows';
import type { RunningService } from './harness';

/** Makes the operator's account on the running service and gives the id of the category's first subject. */
export function operatorForCategory(service: RunningService, categoryId: number, operator: { phone: string; name: string; password: string }): Promise<number> {
  return readRows(service, async (db) => {
    await createOperatorAccount(db, { ...operator, now: new Date() });
    return (await db.selectFrom('subjects').select('id').where('category_id', '=', categoryId).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()).id;
  });
}

/** Signs in to the console as an operator and waits for the first page (the papers). */
export async function signInAsOperator(desk: Page, phone: string, password: string): Promise<void> {
  await desk.goto('/h5/console.html');
  await desk.check('input[name=role][value=Operator]');
  await desk.fill('input[name=phone]', phone);
  await desk.fill('input[name=password]', password);
  await desk.click('button[type=submit]');
  await desk.locator('.operator-nav').waitFor();
}

/** A desktop-sized page of its own with the console signed in as the operator. */
export async function openOperatorDesk(browser: Browser, service: RunningService, phone: string, password: string): Promise<{ context: BrowserContext; desk: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN', baseURL: service.origin });
  const desk = await context.newPage();
  await signInAsOperator(desk, phone, password);
  return { context, desk };
}

export async function openDeskPage(desk: Page, label: string): Promise<void> {
  await desk.locator('.operator-nav').getByRole('button', { name: label, exact: true }).click();
}

/**
 * On the papers page, makes a past paper named `name` of the subject's first `count` bank questions
 * (those whose stem holds `keyword`, when given), saves it and waits for it in the list.
 */
export async function makePaperOfBank(desk: Page, paper: { subjectId: number; name: string; count: number; keyword?: string }): Promise<void> {
  await desk.locator(`select[name=subject] option[value="${paper.subjectId}"]`).waitFor({ state: 'attached' });
  await desk.selectOption('select[name=subject]', String(paper.subjectId));
  await desk.click('[data-test=new-paper]');
  await desk.selectOption('select[name=kind]', '1');
  await desk.fill('input[name=name]', paper.name);
  const bank = desk.locator('.bank li');
  await bank.first().waitFor();
  if (paper.keyword) {
    await desk.fill('input[name=keyword]', paper.keyword);
    await desk.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => bank.filter({ hasNotText: paper.keyword! }).count()).toBe(0);
  }
  for (let i = 0; i < paper.count; i++) await bank.nth(i).getByRole('button', { name: '加入' }).click();
  expect(await desk.locator('.chosen li').count()).toBe(paper.count);
  await desk.click('[data-test=save-paper]');
  const row = desk.locator('.paper-row').filter({ hasText: paper.name });
  await row.waitFor();
  expect(await row.locator('td').nth(3).innerText()).toBe(String(paper.count));
}
