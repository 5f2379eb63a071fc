/*
 * Walks a phone user through the wallet in a browser against a running service, once putting money
 * in through a cashier and once spending it on a course renewal. Both journeys read the wallet
 * from the service first, act through the screens, and then check what the page shows as well as
 * what the service reports. Amounts are compared in whole fen and turned into yuan text only where
 * a screen is filled or read. Expected figures build on the starting balance, so neither journey
 * needs an empty wallet.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys } from './harness';
import { openApp, screenOf, signInFromLaunch, toast, waitForRoute } from './phone';
import { bearerToken } from './serviceCalls';
import { demoStudentId, readRows } from './courseRows';
import { ShopRoutes, confirmPayWay, creditWallet, finishInCashier, walletOf } from './shopSteps';
import { yuanText } from '../../server/payment/provider.ts';

/**
 * 123.45 yuan: with no zero digit, a rounding to whole yuan or a dropped last digit would show in
 * the final balance.
 */
const TOP_UP_FEN = 12_345;
const BALANCE_ROW = 2;
const DAY_MS = 24 * 3600_000;

describe('the wallet', () => {
  const kit = setUpJourneys();

  it('tops up with Alipay through the cashier, raising the balance by exactly the amount', () =>
    kit.onPhone(async (page) => {
      const studentId = await demoStudentId(kit.service);
      const before = await walletOf(kit.service, studentId);
      await signInFromLaunch(page, DEMO_PHONE, DEMO_PASSWORD);

      await openApp(page, ShopRoutes.wallet);
      const wallet = screenOf(page, ShopRoutes.wallet);
      // Polling waits for the balance to load, and seeing the old figure here makes the later
      // match on the raised one evidence of a change.
      await expect.poll(() => wallet.getByTestId('wallet-balance').innerText()).toBe(yuanText(before.balanceFen));
      await wallet.getByTestId('wallet-recharge').click();
      await waitForRoute(page, ShopRoutes.recharge);
      const recharge = screenOf(page, ShopRoutes.recharge);
      await recharge.getByTestId('recharge-method').click();
      const picker = page.locator('.van-popup:visible .van-picker');
      await picker.getByText('支付宝', { exact: true }).click();
      await picker.getByRole('button', { name: '确认' }).click();
      // The choice must have reached the form before paying, since the cashier step expects this
      // provider.
      await expect.poll(() => recharge.getByTestId('recharge-method').innerText()).toContain('支付宝');
      await recharge.getByTestId('recharge-amount').locator('input').fill(yuanText(TOP_UP_FEN));
      await recharge.getByTestId('recharge-pay').click();
      await finishInCashier(page, { amount: yuanText(TOP_UP_FEN), provider: '支付宝' }, 'pay');
      await toast(page, '支付成功').waitFor();

      await openApp(page, ShopRoutes.wallet);
      await expect.poll(() => wallet.getByTestId('wallet-balance').innerText()).toBe(yuanText(before.balanceFen + TOP_UP_FEN));
      // Balance and ledger must move together: starting from 5000 fen, both have to read 17345.
      expect(await walletOf(kit.service, studentId)).toEqual({ balanceFen: before.balanceFen + TOP_UP_FEN, ledgerFen: before.balanceFen + TOP_UP_FEN });
    }));

  it('renews an owned course with the balance: the price leaves the wallet and the course runs longer', () =>
    kit.onPhone(async (page) => {
      const studentId = await demoStudentId(kit.service);
      // Takes the purchased course that expires first, and fails at once if the student has none
      // that came from an order.
      const owned = await readRows(kit.service, (db) =>
        db
          .selectFrom('owned_courses as o')
          .innerJoin('courses as c', 'c.id', 'o.course_id')
          .select(['o.id', 'o.valid_until', 'c.validity_days'])
          .where('o.student_id', '=', studentId)
          .where('o.source', '=', 'order')
          .orderBy('o.valid_until')
          .executeTakeFirstOrThrow(),
      );
      const token = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);
      const quote = await (await fetch(`${kit.service.origin}/api/User/GetReNewPrice?myCourseId=${owned.id}`, { headers: { authorization: token } })).json();
      // Price is in yuan and may be fractional; 19.99 * 100 gives 1998.9999999999998 in floating
      // point, which rounding turns into 1999 fen.
      const priceFen = Math.round(quote.Price * 100);
      // With a price of zero the wallet checks below would pass without any money moving.
      expect(priceFen).toBeGreaterThan(0);
      // The credit comes before the wallet is read, so the difference checked at the end is the
      // renewal price alone.
      await creditWallet(kit.service, studentId, priceFen);
      const before = await walletOf(kit.service, studentId);
      await signInFromLaunch(page, DEMO_PHONE, DEMO_PASSWORD);

      await openApp(page, ShopRoutes.study);
      const study = screenOf(page, ShopRoutes.study);
      const daysLeft = async () => Number(await study.getByTestId(`my-course-${owned.id}`).locator('.subject__days').first().innerText());
      await study.getByTestId(`my-course-${owned.id}`).waitFor();
      const daysBefore = await daysLeft();
      await study.getByTestId(`renew-${owned.id}`).click();
      await page.locator('[data-testid="pay-sheet"]:visible').getByText(`确认支付${yuanText(priceFen)}元`).waitFor();
      await confirmPayWay(page, BALANCE_ROW, '余额支付');
      await toast(page, '支付成功').waitFor();
      await expect.poll(daysLeft).toBe(daysBefore + owned.validity_days);

      expect(await walletOf(kit.service, studentId)).toEqual({ balanceFen: before.balanceFen - priceFen, ledgerFen: before.balanceFen - priceFen });
      const renewed = await readRows(kit.service, (db) => db.selectFrom('owned_courses').select('valid_until').where('id', '=', owned.id).executeTakeFirstOrThrow());
      // The new period is added to the old expiry, not to the present moment: 365 days must move
      // it by exactly 31,536,000,000 ms.
      expect(Date.parse(renewed.valid_until) - Date.parse(owned.valid_until)).toBe(owned.validity_days * DAY_MS);
    }));
});
