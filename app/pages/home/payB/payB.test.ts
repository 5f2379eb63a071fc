/*
 * Checks that the sample order confirmation reacts to its popup and pay method controls while
 * sending no request and starting no payment.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/fake';
import { PayBScreen } from './payB';

describe('the sample order confirmation', () => {
  it('lists Alipay, WeChat Pay and the balance with WeChat Pay chosen, and opens the address list without choosing', () => {
    const { platform, ctx } = createTestContext();
    const screen = new PayBScreen(ctx);
    expect(screen.state.payList.map((way) => way.name)).toEqual(['支付宝支付', '微信支付', '余额支付']);
    // Index 1 is WeChat Pay here because this list begins with Alipay, unlike the one on the real
    // order confirmation.
    expect(screen.state.payType).toBe(1);
    screen.goAddress();
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/my/address/address' }]);
  });

  it('opens and closes the pay sheet and changes the way, but sends nothing and pays nothing', () => {
    const { platform, ctx } = createTestContext();
    const screen = new PayBScreen(ctx);
    screen.togglePopup();
    screen.selPay(0);
    // Outside the three entries, so it is ignored and the choice of 0 stands.
    screen.selPay(7);
    expect(screen.state).toMatchObject({ placeAnOrder: true, payType: 0 });
    screen.faHideClick();
    expect(screen.state.placeAnOrder).toBe(false);
    expect(platform.requests).toEqual([]);
    expect(platform.payments).toEqual([]);
  });
});
