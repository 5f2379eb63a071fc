/*
 * Tries to hand in an unbought priced paper and goes through the WeChat Pay cashier twice, first
 * cancelling and then paying. Both rounds share buyWithWechatPay, which leads from the hand-in
 * button to the open cashier frame. After each round the phone's message is checked, and so is the
 * service's own paper list, read with a separate token. The order matters: the cancelled round
 * must leave the paper unbought for the second to be offered the purchase again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys } from './harness';
import { Routes, openApp, screenOf, signInFromLaunch, toast, waitForRoute } from './phone';
import { bearerToken, firstThirdLevelCategoryId, paperList } from './serviceCalls';
import { examScreen, waitForPosition } from './examScreen';

const MOCK_PAPERS = 2;
const WECHAT_PAY = 'pay-way-1';

/** From the exam screen of an unbought paper: hand-in asks for the purchase, WeChat Pay is chosen, and the cashier opens. */
async function buyWithWechatPay(page: Page) {
  const exam = examScreen(page);
  await exam.getByTestId('submit').click();
  await exam.getByTestId('popup-buy').getByTestId('buy-confirm').click();
  const paySheet = exam.getByTestId('pay-sheet');
  const wechat = paySheet.getByTestId(WECHAT_PAY);
  expect(await wechat.innerText()).toContain('微信支付');
  await wechat.click();
  // Waits for the choice to register, so that the confirm button is not pressed before WeChat Pay
  // is the selected way.
  await expect.poll(() => wechat.getAttribute('aria-checked')).toBe('true');
  await paySheet.getByTestId('pay-confirm').click();
  await page.getByTestId('cashier-frame').waitFor();
  return page.frameLocator('[data-testid="cashier-frame"]');
}

describe('a priced paper bought with WeChat Pay', () => {
  const kit = setUpJourneys();

  it('is left unbought by a cancel in the cashier, and bought by paying there', () =>
    kit.onPhone(async (page) => {
      const categoryId = await firstThirdLevelCategoryId(kit.service);
      const token = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);
      // Needs a paper that costs something and is not yet bought, since the purchase popup is what
      // the hand-in must lead to.
      const paper = (await paperList(kit.service, token, MOCK_PAPERS, categoryId)).find((p) => Number(p.Price) > 0 && !p.IsPay);
      if (!paper) throw new Error('the demo data needs an unbought priced mock paper');

      await signInFromLaunch(page, DEMO_PHONE, DEMO_PASSWORD);
      await openApp(page, `${Routes.paperList}?type=${MOCK_PAPERS}&typeid=${categoryId}`);
      await screenOf(page, Routes.paperList).getByTestId(`paper-${paper.Id}-start`).click();
      await waitForRoute(page, Routes.exam);
      const exam = examScreen(page);
      await waitForPosition(exam, '1/20');

      // Cancel: the cashier closes, the payment failed, and the paper stays unbought.
      let cashier = await buyWithWechatPay(page);
      // The price is formatted to two decimals, so a price of 9.9 is looked for as ￥9.90.
      await cashier.getByTestId('cashier-amount').getByText(`￥${Number(paper.Price).toFixed(2)}`).waitFor();
      await cashier.getByText('微信支付').first().waitFor();
      await cashier.getByTestId('cashier-cancel').click();
      // The old frame must be gone before the second round, whose wait for a cashier frame would
      // otherwise be met by this one.
      await page.getByTestId('cashier-frame').waitFor({ state: 'detached' });
      await toast(page, '支付失败').waitFor();
      await waitForRoute(page, Routes.exam);
      // A paper missing from the list gives undefined, which fails toBe(false), so absence cannot
      // pass for unbought.
      expect((await paperList(kit.service, token, MOCK_PAPERS, categoryId)).find((p) => p.Id === paper.Id)?.IsPay).toBe(false);

      // Pay: the provider notifies the service, the service confirms, and the paper is bought.
      cashier = await buyWithWechatPay(page);
      await cashier.getByTestId('cashier-pay').click();
      await page.getByTestId('cashier-frame').waitFor({ state: 'detached' });
      await toast(page, '购买成功').waitFor();
      await exam.getByTestId('submit').click();
      // The same button now asks whether to hand in. Waiting for that question first gives weight
      // to the next check, because isVisible answers at once without waiting.
      await exam.getByTestId('popup-submit').getByText('是否立即交卷?').waitFor();
      expect(await exam.getByTestId('popup-buy').isVisible()).toBe(false);
      expect((await paperList(kit.service, token, MOCK_PAPERS, categoryId)).find((p) => p.Id === paper.Id)?.IsPay).toBe(true);
    }));
});
