/*
 * Plays payments through a fake platform and checks which outcome `paymentHandoff` reports, what
 * it asks of the provider and which toasts appear. A full run has three stages in a fixed order:
 * the answer to `User/UnifiedOrder`, the phone's payment result, then the answer to
 * `User/OrderPayResult`. Each stage creates what the next one answers, so `flush` is awaited in
 * between. Outcomes collect in `seen` and the whole list is compared, so a callback fired twice
 * fails as well as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, TEST_BASE_URL, type FakePlatform } from '../../platform/fake';
import { paymentHandoff, type HandoffOrder } from './handoff';

/**
 * JSON kept as text: the same constant is the expected value when handed over unparsed and, once
 * parsed, the expected object.
 */
const WX_PARAMS = '{"appId":"wxapp","package":"prepay_id=wx1"}';

/**
 * Returns with the `User/UnifiedOrder` request still pending. The order number is text because its
 * 22 digits exceed what a number holds exactly.
 */
function start(order: Partial<HandoffOrder> = {}) {
  const { platform, ctx } = createTestContext();
  const seen: string[] = [];
  paymentHandoff(
    { platform, http: ctx.HtppRequest },
    { orderNo: '2026060110000012345678', payMethod: 1, ...order },
    { paid: () => seen.push('paid'), unpaid: () => seen.push('unpaid'), stopped: () => seen.push('stopped') },
  );
  return { platform, seen };
}

async function respond(platform: FakePlatform, urlPart: string, body: object, status = 200) {
  // Picks the latest request not yet answered. When there is none, the next line throws, so a
  // request that was never sent fails the test.
  const pending = platform.requestsTo(urlPart).filter((r) => !r.answered);
  pending[pending.length - 1].respond(body, status);
  await flush();
}

/**
 * Carries the data of both providers at once, so the cases show that `payMethod` decides which one
 * is used.
 */
const unified = (fields: object) => ({ flag: true, code: 0, msg: '操作成功', data: null, wxJsApiParam: WX_PARAMS, response: { Body: 'app_id=ali&sign=x' }, Paid: false, ...fields });

describe('the payment hand-off', () => {
  it.each([
    { name: 'WeChat Pay from most callers', order: { payMethod: 1 as const }, provider: 'wxpay', orderInfo: WX_PARAMS },
    { name: 'WeChat Pay parsed for the order confirmation', order: { payMethod: 1 as const, parseWechatParams: true }, provider: 'wxpay', orderInfo: JSON.parse(WX_PARAMS) },
    { name: 'Alipay', order: { payMethod: 2 as const }, provider: 'alipay', orderInfo: 'app_id=ali&sign=x' },
  ])('$name: requests the payment and counts it paid only once the service confirms it', async ({ order, provider, orderInfo }) => {
    const { platform, seen } = start(order);
    // `IsApp` is not among the fields `paymentHandoff` passes; it is added further down, and the
    // exact URL pins it.
    expect(platform.requestsTo('User/UnifiedOrder')[0].options.url).toBe(`${TEST_BASE_URL}/api/User/UnifiedOrder?orderno=2026060110000012345678&IsApp=true&Paymethod=${order.payMethod}`);
    await respond(platform, 'User/UnifiedOrder', unified({}));
    expect(platform.payments.map((p) => p.request)).toEqual([{ provider, orderInfo }]);
    platform.payments[0].settle({ ok: true, errMsg: 'requestPayment:ok' });
    await flush();
    // The phone's success alone reports nothing; the confirmation request is still open at this
    // point.
    expect(seen).toEqual([]);
    await respond(platform, 'User/OrderPayResult', { flag: true, code: 0, msg: '支付成功', data: { OrderNo: '2026060110000012345678', Status: 2, Paid: true } });
    expect(seen).toEqual(['paid']);
  });

  it('adds IsH5 false for the callers that send it', () => {
    const { platform } = start({ isH5False: true });
    // The flag adds the parameter; without it the URL ends after `Paymethod`, as the exact
    // comparison above shows.
    expect(platform.requestsTo('User/UnifiedOrder')[0].options.url).toContain('&Paymethod=1&IsH5=false');
  });

  it.each([
    { name: 'a cancelled payment', payment: { ok: false, errMsg: 'requestPayment:fail cancel' }, confirmation: undefined, seen: ['unpaid'], toasts: [] },
    { name: 'a success the service does not find paid', payment: { ok: true, errMsg: 'requestPayment:ok' }, confirmation: { flag: true, code: 0, msg: '订单尚未支付', data: { OrderNo: '', Status: 1, Paid: false } }, seen: ['unpaid'], toasts: ['订单尚未支付'] },
  ])('$name leaves the order unpaid', async ({ payment, confirmation, seen: expected, toasts }) => {
    const { platform, seen } = start();
    await respond(platform, 'User/UnifiedOrder', unified({}));
    platform.payments[0].settle(payment);
    await flush();
    // A cancelled payment never asks for confirmation, so there would be no request to answer.
    if (confirmation) await respond(platform, 'User/OrderPayResult', confirmation);
    expect(seen).toEqual(expected);
    // A confirmation with `flag` true but `Paid` false still shows its message, while a
    // cancellation stays silent.
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  // The wallet case relies on `Paid` being tested before the provider data is looked at. In the
  // broken case the parse error becomes undefined, which stops the hand-off; without
  // `parseWechatParams` the same text would be passed on unparsed.
  it.each([
    { name: 'a refusal shows its message', answer: { flag: false, code: 1, msg: '余额不足', data: null }, seen: ['stopped'], toasts: ['余额不足'] },
    { name: 'an order the wallet settled is paid at once', answer: unified({ Paid: true, wxJsApiParam: '' }), seen: ['paid'], toasts: [] },
    { name: 'WeChat parameters that do not parse are not handed over', answer: unified({ wxJsApiParam: '{broken' }), seen: ['stopped'], toasts: [], order: { parseWechatParams: true } },
  ])('$name and requests no payment', async ({ answer, seen: expected, toasts, order }) => {
    const { platform, seen } = start(order);
    await respond(platform, 'User/UnifiedOrder', answer);
    expect(platform.payments).toEqual([]);
    expect(seen).toEqual(expected);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
  });
});
