/*
 * Browser journeys that take an order from cart to payment, and a paid book order from shipping to
 * rating. Each journey acts through the screens, then reads the service's database rows, so what
 * the student sees is checked against what was stored. The three payment journeys share
 * `orderFromCart`, which stops with the cashier open and the order saved but unpaid; they part at
 * how the cashier ends. The shipping journey skips the cart: it picks an order already paid, ships
 * it from an operator's desk in a separate browser context, then carries on as the student.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys, type RunningService } from './harness';
import { openApp, screenOf, signInFromLaunch, toast, waitForRoute } from './phone';
import { bearerToken } from './serviceCalls';
import { demoStudentId } from './courseRows';
import { ShopRoutes, confirmPayWay, finishInCashier, newestOrder, paidBookOrder, putInCart, shipInConsole, unownedPricedCourse, type CourseToBuy } from './shopSteps';
import { openDeskPage, openOperatorDesk } from './operatorDesk';
import { readRows } from './courseRows';
import { yuanText } from '../../server/payment/provider.ts';
import { createOperatorAccount } from '../../server/api/operator/createOperatorAccount.ts';

/**
 * Row positions in the pay sheet. `confirmPayWay` also checks the name shown in the row, so a
 * reordered sheet fails there instead of paying through the other provider.
 */
const WECHAT_ROW = 0;
const ALIPAY_ROW = 1;
const OPERATOR = { phone: '13600000019', name: '李发货', password: 'operate-secret' };
const SHIPMENT = { carrier: '顺丰速运', trackingNo: 'SF2026060100001' };
/**
 * Kept without a query, because `screenOf` is given the bare route while `openApp` gets the order
 * id appended.
 */
const RATE_ROUTE = 'pages/my/order_pj/order_pj';

/**
 * Signs the demo student in with a priced course in the cart, ticks its line, goes on to the
 * order confirmation, picks the delivery address and pays with WeChat Pay: the cashier opens.
 */
async function orderFromCart(page: Page, service: RunningService): Promise<CourseToBuy> {
  const studentId = await demoStudentId(service);
  const course = await unownedPricedCourse(service, studentId);
  // The token comes from the same phone number and password that sign in on the page next, so the
  // line lands in the cart this page will show.
  await putInCart(service, await bearerToken(service, DEMO_PHONE, DEMO_PASSWORD), course);
  await signInFromLaunch(page, DEMO_PHONE, DEMO_PASSWORD);

  await openApp(page, ShopRoutes.cart);
  const cart = screenOf(page, ShopRoutes.cart);
  const line = cart.getByTestId('cart-line').filter({ hasText: course.name });
  // A course is bought once: its line shows ×1 and no stepper.
  await line.getByTestId('cart-single').waitFor();
  // `count()` does not wait, so it would also be 0 before the line is drawn; the wait for
  // `cart-single` just above is what gives this check meaning.
  expect(await line.getByTestId('cart-plus').count()).toBe(0);
  await line.getByRole('checkbox').click();
  // The total covers goods only, without freight, and equals this one course; another ticked line
  // in the cart would make it differ.
  await expect.poll(() => cart.getByTestId('cart-total').innerText()).toBe(`￥${yuanText(course.priceFen)}`);
  await cart.getByTestId('cart-go').click();

  await waitForRoute(page, ShopRoutes.confirm);
  const confirm = screenOf(page, ShopRoutes.confirm);
  await confirm.getByTestId('order-line').getByText(course.name).waitFor();
  await confirm.getByTestId('order-address').click();
  await waitForRoute(page, ShopRoutes.addresses);
  await screenOf(page, ShopRoutes.addresses).locator('[data-testid^="address-"] .address__who').first().click();
  await waitForRoute(page, ShopRoutes.confirm);
  // '收货地址' is the text that must give way to the chosen address. Polling lets the screen take the
  // choice over before the order is submitted.
  await expect.poll(() => confirm.getByTestId('order-address-who').innerText()).not.toBe('收货地址');
  await confirm.getByTestId('order-submit').click();
  await confirmPayWay(page, WECHAT_ROW, '微信支付');
  // The cashier opens once the order is saved and its payment started.
  await page.getByTestId('cashier-frame').waitFor();
  return course;
}

describe('ordering from the cart', () => {
  const kit = setUpJourneys();

  it('pays the order with WeChat Pay in the cashier; the order shows "已付款" and the course is on the study tab', () =>
    kit.onPhone(async (page) => {
      const course = await orderFromCart(page, kit.service);
      const studentId = await demoStudentId(kit.service);
      // Takes the student's highest order id. That is the order just placed only because
      // `orderFromCart` returned after the cashier opened, when the order is already saved.
      const order = await newestOrder(kit.service, studentId);
      // The service's own price of the subject plus the operator's freight, nothing from the phone.
      expect(order).toMatchObject({ status: 1, goods_fen: course.priceFen, amount_fen: course.priceFen + order.freight_fen });
      await finishInCashier(page, { amount: yuanText(order.amount_fen), provider: '微信支付' }, 'pay');

      await waitForRoute(page, ShopRoutes.paySuccess);
      await screenOf(page, ShopRoutes.paySuccess).getByTestId('pay-success-orders').click();
      await waitForRoute(page, ShopRoutes.orders);
      const card = screenOf(page, ShopRoutes.orders).getByTestId('order-card').filter({ hasText: `订单编号:${order.order_no}` });
      await card.getByText('已付款', { exact: true }).waitFor();
      expect(await card.innerText()).toContain(course.name);

      await openApp(page, ShopRoutes.study);
      await screenOf(page, ShopRoutes.study).locator('[data-testid^="my-course-"]').getByText(course.name, { exact: true }).waitFor();
      // A single read is enough here, since the order card has already shown the paid state.
      expect((await newestOrder(kit.service, studentId)).status).toBe(2);
    }));

  it('leaves the order unpaid after a cancel in the cashier, and "去付款" on the order detail pays it', () =>
    kit.onPhone(async (page) => {
      const course = await orderFromCart(page, kit.service);
      const studentId = await demoStudentId(kit.service);
      const order = await newestOrder(kit.service, studentId);
      await finishInCashier(page, { amount: yuanText(order.amount_fen), provider: '微信支付' }, 'cancel');
      await toast(page, '支付失败').waitFor();
      await waitForRoute(page, ShopRoutes.confirm);
      // Cancelling keeps the order and its status 1; the next steps find that same order in the
      // list.
      expect((await newestOrder(kit.service, studentId)).status).toBe(1);

      await openApp(page, ShopRoutes.orders);
      const card = screenOf(page, ShopRoutes.orders).getByTestId('order-card').filter({ hasText: `订单编号:${order.order_no}` });
      await card.getByText('待付款', { exact: true }).waitFor();
      await card.getByText(course.name).click();
      await waitForRoute(page, ShopRoutes.orderDetail);
      const detail = screenOf(page, ShopRoutes.orderDetail);
      await expect.poll(() => detail.getByTestId('order-state').innerText()).toBe('待付款');
      await detail.getByTestId('order-pay').click();
      // No `confirmPayWay` comes first: from the order detail the cashier is expected straight
      // away, still with WeChat Pay.
      await finishInCashier(page, { amount: yuanText(order.amount_fen), provider: '微信支付' }, 'pay');
      await toast(page, '支付成功').waitFor();
      await expect.poll(() => detail.getByTestId('order-state').innerText()).toBe('已付款');
      expect((await newestOrder(kit.service, studentId)).status).toBe(2);
    }));

  it('after a cancel in the cashier, "重新支付" on the same screen pays the order just made, with another way, making no second order', () =>
    kit.onPhone(async (page) => {
      await orderFromCart(page, kit.service);
      const studentId = await demoStudentId(kit.service);
      const order = await newestOrder(kit.service, studentId);
      await finishInCashier(page, { amount: yuanText(order.amount_fen), provider: '微信支付' }, 'cancel');
      await toast(page, '支付失败').waitFor();
      const confirm = screenOf(page, ShopRoutes.confirm);
      await confirm.getByTestId('order-unpaid').waitFor();
      expect(await confirm.getByTestId('order-submit').innerText()).toBe('重新支付');

      await confirm.getByTestId('order-submit').click();
      await confirmPayWay(page, ALIPAY_ROW, '支付宝支付');
      // The pay sheet calls this way '支付宝支付' and the cashier '支付宝', so the two helpers are given
      // different texts. The amount stays that of the first order.
      await finishInCashier(page, { amount: yuanText(order.amount_fen), provider: '支付宝' }, 'pay');
      await waitForRoute(page, ShopRoutes.paySuccess);
      // Comparing the id proves that no second order was made: had order 7 been followed by an
      // order 8, `newestOrder` would return 8 and the match would fail.
      expect(await newestOrder(kit.service, studentId)).toMatchObject({ id: order.id, order_no: order.order_no, status: 2 });
    }));

  it('an operator ships a paid book order; the student sees it shipped with the carrier and number, confirms receipt and rates it', () =>
    kit.onPhone(async (page) => {
      const studentId = await demoStudentId(kit.service);
      // Throws when the student has no order with status 2 that holds a line of product type 1, so
      // the stored data must supply one.
      const order = await paidBookOrder(kit.service, studentId);
      // The account has to exist before the desk signs in with it on the next line.
      await readRows(kit.service, (db) => createOperatorAccount(db, { ...OPERATOR, now: new Date() }));
      const { context, desk } = await openOperatorDesk(kit.browser, kit.service, OPERATOR.phone, OPERATOR.password);
      // The operator's context is closed even when shipping fails, and the failure still reaches
      // the test.
      try {
        await openDeskPage(desk, '订单');
        await shipInConsole(desk, order.order_no, SHIPMENT);
      } finally {
        await context.close();
      }

      await signInFromLaunch(page, DEMO_PHONE, DEMO_PASSWORD);
      await openApp(page, ShopRoutes.orders);
      const card = screenOf(page, ShopRoutes.orders).getByTestId('order-card').filter({ hasText: `订单编号:${order.order_no}` });
      await card.getByText('已发货', { exact: true }).waitFor();
      expect(await card.getByTestId('order-shipment').innerText()).toBe(`${SHIPMENT.carrier} ${SHIPMENT.trackingNo}`);
      await card.getByText(`订单编号:${order.order_no}`).click();

      await waitForRoute(page, ShopRoutes.orderDetail);
      const detail = screenOf(page, ShopRoutes.orderDetail);
      await expect.poll(() => detail.getByTestId('order-state').innerText()).toBe('已发货');
      const shipment = await detail.getByTestId('order-shipment').innerText();
      // The list card must read exactly carrier, space, number; here other text may surround them,
      // so each is only looked for.
      expect([shipment.includes(SHIPMENT.carrier), shipment.includes(SHIPMENT.trackingNo)]).toEqual([true, true]);
      await detail.getByText('确认收货', { exact: true }).click();
      await page.getByTestId('detail-receive-confirm').click();
      await toast(page, '收货成功').waitFor();
      await waitForRoute(page, ShopRoutes.orders);
      // A locator is resolved anew at each use, and this one filters by order number rather than
      // state, so it still finds the card after the list is reopened.
      await card.getByText('已收货', { exact: true }).waitFor();

      await openApp(page, `${RATE_ROUTE}?id=${order.id}`);
      const rate = screenOf(page, RATE_ROUTE);
      await rate.getByTestId('order-comment').fill('包装完好，发货很快');
      await rate.getByRole('radio', { name: '5星' }).click();
      await rate.getByTestId('order-comment-submit').click();
      await toast(page, '评价成功').waitFor();
      const stored = await readRows(kit.service, (db) => db.selectFrom('order_comments').select(['content', 'score']).where('order_id', '=', order.id).execute());
      // Comparing the whole array also demands exactly one row, so a comment stored twice would
      // fail; the '5星' radio must arrive as the number 5.
      expect(stored).toEqual([{ content: '包装完好，发货很快', score: 5 }]);
    }));
});
