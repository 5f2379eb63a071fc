/** The operator console in a desktop-sized page of its own, signed in. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningService } from './harness';

export async function openOperatorDesk(browser: Browser, service: RunningService, phone: string, password: string): Promise<{ context: BrowserContext; desk: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN', baseURL: service.origin });
  const desk = await context.newPage();
  await desk.goto('/h5/console.html');
  await desk.check('input[name=role][value=Operator]');
  await desk.fill('input[name=phone]', phone);
  await desk.fill('input[name=password]', password);
  await desk.click('button[type=submit]');
  await desk.locator('.operator-nav').waitFor();
  return { context, desk };
}
