// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import OrdersPanel from './OrdersPanel.vue';
import { CONSOLE_ROLE_KEY, CONSOLE_TOKEN_KEY, createConsoleApi } from '../consoleApi';
import { fakeConsoleService, memoryStorage } from '../../testing/consoleService';
import type { OperatorOrderDetail, OperatorOrderRow } from '../../../shared/operatorOrderSchemas';

let app: App | undefined;
// Restoring the mocks gives anchors their real `click` back after the export cases.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

/**
 * A paid order that has not been shipped; `more` is spread last, so it overrides any default.
 */
const row = (Id: number, more: Partial<OperatorOrderRow> = {}): OperatorOrderRow => ({
  Id,
  OrderNo: `202606011000000000000${Id}`,
  Status: 2,
  StatusStr: '已付款',
  StudentId: 7,
  StudentPhone: '13900000001',
  RecipientName: '张三',
  Amount: 104,
  PayMethod: 3,
  CreateTime: '2026-06-01T02:00:00.000Z',
  PaidTime: '2026-06-01T02:01:00.000Z',
  Carrier: '',
  TrackingNo: '',
  ShipTime: '',
  ...more,
});

/**
 * The sums agree with each other: 2 × 48 gives 96 for goods, plus 8 freight and no coupon makes
 * 104, which is the row's Amount, the payment and the ledger's deduction. Change them together.
 */
const detail = (shippable: boolean, more: Partial<OperatorOrderRow> = {}): OperatorOrderDetail => ({
  Order: row(1, more),
  Address: '广东省广州市番禺区市桥街1号',
  RecipientPhone: '13800000001',
  Goods: 96,
  Freight: 8,
  Coupon: 0,
  Shippable: shippable,
  Lines: [{ ProductType: 1, ProductName: '消防教材', Quantity: 2, UnitPrice: 48 }],
  Payments: [{ Provider: 'wxpay', Amount: 104, State: 5, TransactionId: '', CreateTime: '2026-06-01T02:00:30.000Z', PaidTime: '' }],
  Ledger: [{ Ledger: 'wallet', Amount: -104, BalanceAfter: 396, Reason: '订单支付', Time: '2026-06-01T02:01:00.000Z' }],
});

/**
 * Lets the service's promises resolve and Vue redraw. The number of rounds is fixed because the
 * cases wait for different things, some of them for nothing to appear.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0)).then(nextTick);
};

/** The panel against a service that answers each path as `answers` says (a function sees the request). */
async function render(answers: Record<string, (url: string, init: RequestInit) => unknown>, exported?: Response) {
  // Answers are looked up by path without the query, so one entry serves every filter and page. A
  // path with no entry gets a successful envelope with null data.
  const service = fakeConsoleService((url, init) => {
    const path = new URL(url, 'http://console').pathname;
    return { body: answers[path]?.(url, init) ?? { flag: true, code: 0, msg: '', data: null } };
  });
  // The same array the service records into, so exports added below stand in one list with the
  // other requests.
  const requests = service.requests;
  // The export answers with a file, or with the envelope as JSON like the service.
  const fetch = (async (url: string, init: RequestInit) => {
    // Exports bypass the fake service, whose answers are envelope bodies, and get the prepared
    // Response itself. A Response body can be read only once, so each case needs its own.
    if (!url.includes('/OrdersExport')) return service.fetch(url, init);
    requests.push({ url, init });
    return exported;
  }) as typeof globalThis.fetch;
  const api = createConsoleApi({ fetch, storage: memoryStorage({ [CONSOLE_TOKEN_KEY]: 'tok', [CONSOLE_ROLE_KEY]: 'Operator' }), onSignedOut: () => undefined });
  const root = document.createElement('div');
  app = createApp({ render: () => h(OrdersPanel, { api }) });
  app.mount(root);
  // Lets the requests made on mounting finish, so a case starts from a loaded list.
  await settle();
  return { root, requests };
}

/**
 * Gives the same rows whichever page is asked for; `HasMore` and `Total` are set by the case and
 * not worked out from the rows.
 */
const page = (rows: OperatorOrderRow[], Total: number, HasMore: boolean) => () => ({ flag: true, code: 0, msg: '', data: { Rows: rows, Total, HasMore } });
/**
 * A value set by script fires no event, so the matching one is sent by hand: `change` for a
 * select, `input` for a text field.
 */
const type = (root: Element, name: string, value: string) => {
  const input = root.querySelector<HTMLInputElement | HTMLSelectElement>(`[name=${name}]`)!;
  input.value = value;
  input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input'));
};
/**
 * Matches the whole trimmed label. When no button has it the result is undefined despite the `!`,
 * and the case fails on first use.
 */
const button = (root: Element, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
/**
 * The trimmed cell texts of each row in a table; the slice drops the heading row.
 */
const cells = (root: Element, table: string) => [...root.querySelectorAll(`[data-test=${table}] tr`)].slice(1).map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()));
/**
 * The query strings of the list requests in the order sent. The test also matches the OrdersExport
 * path, so it suits cases that export nothing.
 */
const listQueries = (requests: { url: string }[]) => requests.filter((r) => r.url.includes('/Operator/Orders')).map((r) => new URL(r.url, 'http://console').search);

describe('the console order list', () => {
  it('sends the typed filter with a search, and pages through what that search found', async () => {
    const { root, requests } = await render({ '/api/Operator/Orders': page([row(1)], 21, true) });
    type(root, 'orderStatus', '2');
    type(root, 'orderFrom', '2026-06-01');
    type(root, 'orderPhone', ' 139 ');
    await nextTick();
    root.querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle();
    // Typed but not searched: paging keeps the filter that was sent.
    type(root, 'orderPhone', '137');
    button(root, '下一页').click();
    await settle();
    // The first query is the load on mounting. The search starts at page 1 with the spaces around
    // 139 trimmed, and the next page still asks for 139 although the field now reads 137.
    expect(listQueries(requests)).toEqual(['?page=1', '?Status=2&From=2026-06-01&Phone=139&page=1', '?Status=2&From=2026-06-01&Phone=139&page=2']);
    expect(root.querySelector('[data-test=orders-page]')?.textContent).toBe('第 2 页，共 21 单');
    expect(cells(root, 'orders')[0]).toContain('￥104.00');
  });

  it.each([
    ['more pages', true, false],
    ['the last page', false, true],
  ])('offers the next page only when there are %s', async (_case, hasMore, disabled) => {
    // Total is 1 in both cases, so only `HasMore` can make the difference to the next button. The
    // previous button is disabled in both, as the list stands on its first page.
    const { root } = await render({ '/api/Operator/Orders': page([row(1)], 1, hasMore) });
    expect(button(root, '下一页').disabled).toBe(disabled);
    expect(button(root, '上一页').disabled).toBe(true);
  });
});

describe('exporting the console order list', () => {
  const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  // Both responses have status 200, so `download` tells them apart by content type: the
  // spreadsheet comes back as a Blob, the JSON as a parsed envelope.
  it.each([
    ['the file is saved', new Response('sheet', { headers: { 'content-type': XLSX } }), ['订单.xlsx'], ''],
    [
      'a refusal is shown',
      new Response(JSON.stringify({ flag: false, code: 1, msg: '一次最多导出5000单，请缩小筛选范围', data: null }), { headers: { 'content-type': 'application/json; charset=utf-8' } }),
      [],
      '一次最多导出5000单，请缩小筛选范围',
    ],
  ])('exports what the last search sent: %s', async (_case, exported, saved, notice) => {
    const saves: string[] = [];
    // Records the file name instead of following the link. It must be a `function`, since `this`
    // is the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saves.push(this.download);
    });
    // Assigned rather than spied on, because jsdom has no object URLs of its own to wrap.
    URL.createObjectURL = vi.fn(() => 'blob:sheet');
    URL.revokeObjectURL = vi.fn();
    const { root, requests } = await render({ '/api/Operator/Orders': page([row(1)], 1, false) }, exported);
    type(root, 'orderStatus', '3');
    root.querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle();
    button(root, '导出 Excel').click();
    await settle();
    // The export carries the searched filter but no page number, unlike the list requests.
    expect(requests.filter((r) => r.url.includes('OrdersExport')).map((r) => r.url)).toEqual(['/api/Operator/OrdersExport?Status=3']);
    expect(saves).toEqual(saved);
    expect(root.querySelector('.console-notice')?.textContent).toBe(notice);
  });
});

describe('an order opened in the console', () => {
  // Opens order 1 from the list. `shipped` links the answers: once ShipOrder accepts, the next
  // read of the order shows it shipped and no longer shippable.
  async function open(shippable: boolean, shipAnswer: { flag: boolean; msg: string } = { flag: true, msg: '已发货' }) {
    let shipped = false;
    const view = await render({
      '/api/Operator/Orders': page([row(1, shipped ? { Status: 3 } : {})], 1, false),
      '/api/Operator/Order': () => ({ flag: true, code: 0, msg: '', data: shipped ? detail(false, { Status: 3, StatusStr: '已发货', Carrier: '顺丰速运', TrackingNo: 'SF1234567890' }) : detail(shippable) }),
      '/api/Operator/ShipOrder': () => {
        // A refusal leaves this false, so reading the order again still offers shipping.
        shipped = shipAnswer.flag;
        return { ...shipAnswer, code: shipAnswer.flag ? 0 : 1, data: null };
      },
    });
    button(view.root, '查看').click();
    await settle();
    return view;
  }

  it('shows its lines, address, payments and ledger rows', async () => {
    const { root } = await open(false);
    expect(root.querySelector('[data-test=order-summary]')?.textContent).toContain('广东省广州市番禺区市桥街1号');
    expect(cells(root, 'order-lines')).toEqual([['消防教材', '2', '￥48.00']]);
    // The panel turns the stored codes into words: provider `wxpay` and state 5 become the texts
    // expected here. The slice leaves the later cells unchecked.
    expect(cells(root, 'order-payments')[0].slice(0, 3)).toEqual(['微信支付', '￥104.00', '已关闭']);
    expect(cells(root, 'order-ledger')[0].slice(0, 4)).toEqual(['余额', '-104.00', '396.00', '订单支付']);
  });

  // Status is 2 in both cases, so the form has to follow `Shippable` and not the status.
  it.each([
    ['a shippable order', true, true],
    ['an order that cannot be shipped', false, false],
  ])('offers shipping for %s only', async (_case, shippable, offered) => {
    const { root } = await open(shippable);
    expect(root.querySelector('[data-test=ship-form]') !== null).toBe(offered);
  });

  it.each([
    ['accepted', { flag: true, msg: '已发货' }, '顺丰速运 SF1234567890', false],
    ['refused', { flag: false, msg: '订单已发货，不能再次发货' }, '', true],
  ])('sends the carrier and tracking number once; %s, it says so', async (_case, answer, shipment, formStays) => {
    const { root, requests } = await open(true, answer);
    type(root, 'carrier', '顺丰速运');
    type(root, 'trackingNo', 'SF1234567890');
    await nextTick();
    const form = root.querySelector('[data-test=ship-form]')!;
    form.dispatchEvent(new Event('submit'));
    // Sent with no wait after the first, so the earlier request is still unanswered; the panel
    // must drop this one for the single body expected below.
    form.dispatchEvent(new Event('submit'));
    await settle();
    const ships = requests.filter((r) => r.url.endsWith('/ShipOrder'));
    expect(ships.map((r) => JSON.parse(String(r.init.body)))).toEqual([{ Id: 1, Carrier: '顺丰速运', TrackingNo: 'SF1234567890' }]);
    expect(root.querySelector('[data-test=order-notice]')?.textContent).toBe(answer.msg);
    // After acceptance this matches the carrier and number in the order's new answer; after a
    // refusal both are still empty, so the text is too.
    expect(root.querySelector('[data-test=order-shipment]')?.textContent?.trim()).toBe(shipment);
    expect(root.querySelector('[data-test=ship-form]') !== null).toBe(formStays);
  });
});
