/*
 * Builds the cashier's HTML as plain strings around one shared shell, plus the browser script that
 * the shell loads. The pages and the script meet only in the markup: the script finds the buttons
 * by their `data-testid` and reads provider and reference from the pay button's data attributes,
 * so renaming any of these must be done on both sides. An answer that is not ok, a body without
 * `paid` and a failed request are all reported to the opener as "fail".
 */
import { yuanText } from '../provider.ts';
import { SandboxState, type SandboxPayment } from './sandboxBook.ts';

/**
 * The keys also end up in the CSS class names `bar--` and `pay--`, so a further provider needs its
 * rules in STYLE too.
 */
const PROVIDER_TITLES = { wxpay: '微信支付', alipay: '支付宝' } as const;

/**
 * One pass replaces each character by its numeric entity, "<" becoming "&#60;", so the "&" of a
 * new entity is not escaped again. Quotes are included because the result is also placed inside a
 * double-quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f5f5; color: #222; }
  .bar { padding: 14px; text-align: center; color: #fff; font-size: 17px; }
  .bar--wxpay { background: #07c160; } .bar--alipay { background: #1677ff; }
  .card { margin: 16px; padding: 20px 16px; background: #fff; border-radius: 10px; text-align: center; }
  .merchant { font-size: 15px; color: #555; } .amount { margin: 14px 0; font-size: 34px; font-weight: 600; }
  .row { display: flex; justify-content: space-between; padding: 6px 0; font-size: 14px; color: #666; text-align: left; }
  .row span:last-child { color: #222; word-break: break-all; margin-left: 12px; }
  .note { margin: 0 16px; font-size: 12px; color: #999; text-align: center; }
  button { display: block; width: calc(100% - 32px); margin: 14px 16px 0; height: 46px; border: 0; border-radius: 23px; font-size: 16px; }
  .pay--wxpay { background: #07c160; color: #fff; } .pay--alipay { background: #1677ff; color: #fff; }
  .cancel { background: #fff; color: #555; } button:disabled { opacity: .6; }`;

/**
 * Only `title` is escaped here; `content` goes in as markup, so callers must escape the values
 * they put into it. The script tag stays last in the body because the script looks up the buttons
 * as soon as it runs.
 */
function page(title: string, provider: keyof typeof PROVIDER_TITLES, content: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><div class="bar bar--${provider}">${PROVIDER_TITLES[provider]} · 沙箱收银台</div>${content}<script src="/sandbox-pay/cashier.js"></script></body></html>`;
}

/** The cashier of a payment: merchant, order, amount, and the buttons to pay or cancel. */
export function cashierPage(provider: keyof typeof PROVIDER_TITLES, merchantName: string, payment: SandboxPayment): string {
  // The state is a single value, so at most one of these two holds. Either one disables the pay
  // button and changes its label, and a disabled button fires no click, so reopening a settled
  // order sends no second pay request; cancel keeps working.
  const paid = payment.state === SandboxState.paid;
  const closed = payment.state === SandboxState.closed;
  return page(
    `${PROVIDER_TITLES[provider]}收银台`,
    provider,
    `<div class="card" data-testid="cashier">
  <div class="merchant">${escapeHtml(merchantName)}</div>
  <div class="amount" data-testid="cashier-amount">￥${yuanText(payment.amount_fen)}</div>
  <div class="row"><span>商品</span><span>${escapeHtml(payment.description)}</span></div>
  <div class="row"><span>订单号</span><span data-testid="cashier-order">${escapeHtml(payment.merchant_order_no)}</span></div>
</div>
<p class="note">沙箱环境：不会发生真实扣款</p>
<button class="pay--${provider}" data-testid="cashier-pay" data-provider="${provider}" data-reference="${escapeHtml(payment.reference)}"${paid || closed ? ' disabled' : ''}>${paid ? '已支付' : closed ? '订单已关闭' : '确认支付'}</button>
<button class="cancel" data-testid="cashier-cancel">取消</button>`,
  );
}

/** What the cashier shows for order data whose signature or payment it cannot find. */
export function invalidOrderPage(provider: keyof typeof PROVIDER_TITLES): string {
  // There is no pay button on this page; the script allows for that and wires up only the cancel
  // button, so leaving here is reported as "cancel", not "fail".
  return page(
    '支付失败',
    provider,
    `<div class="card" data-testid="cashier-invalid"><div class="merchant">订单信息无效，无法支付</div></div><button class="cancel" data-testid="cashier-cancel">返回</button>`,
  );
}

/**
 * The cashier's script: "pay" asks the provider to take the payment, then tells the page that
 * opened the cashier; "cancel" only tells it. The message carries nothing but the outcome, and
 * the opener checks that it came from this cashier's frame and origin.
 */
export const CASHIER_SCRIPT = `(function () {
  function report(outcome) { window.parent.postMessage({ type: 'sandbox-cashier', outcome: outcome }, '*'); }
  var pay = document.querySelector('[data-testid="cashier-pay"]');
  var cancel = document.querySelector('[data-testid="cashier-cancel"]');
  if (cancel) cancel.addEventListener('click', function () { report('cancel'); });
  if (pay) pay.addEventListener('click', function () {
    pay.disabled = true;
    fetch('/sandbox-pay/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: pay.getAttribute('data-provider'), reference: pay.getAttribute('data-reference') })
    }).then(function (res) { return res.ok ? res.json() : { paid: false }; })
      .then(function (body) { report(body && body.paid ? 'paid' : 'fail'); }, function () { report('fail'); });
  });
})();
`;
