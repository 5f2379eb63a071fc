/*
 * Runs the same checks on both agreement pages, which differ only in the loader they hand to the
 * shared base. The text is requested on load and reaches the state only when the answer's flag is
 * true.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, TEST_BASE_URL } from '../../platform/fake';
import { getPrivacyAgreement, getRegisterAgreement } from '../../services/account';
import { AgreementPage } from './agreementPage';

describe.each([
  { page: 'user agreement', loader: getRegisterAgreement, endpoint: 'Login/GetRegisterAgreement' },
  { page: 'privacy policy', loader: getPrivacyAgreement, endpoint: 'BaseSetting/GetPrivacyAgreement' },
])('$page page', ({ loader, endpoint }) => {
  class Page extends AgreementPage {
    /**
     * This field is set after the base constructor has run, so the loader may be used from onLoad
     * onwards but not during construction.
     */
    protected readonly load = loader;
  }

  function open() {
    const { platform, ctx } = createTestContext();
    const screen = new Page(ctx);
    screen.onLoad();
    return { platform, screen, sent: platform.requests[0] };
  }

  it('loads its text on load', async () => {
    const { screen, sent } = open();
    expect(sent.options).toMatchObject({ url: `${TEST_BASE_URL}/api/${endpoint}`, method: 'GET' });
    sent.respond({ flag: true, code: 0, msg: '', data: '<h2>条款</h2>' });
    await flush();
    expect(screen.state.content).toBe('<h2>条款</h2>');
  });

  // A refusal carries a message to show, while a transport failure goes to ignoreFailure, so this
  // page adds no toast for it.
  it.each([
    { name: 'a refusal shows its message', reply: (r: any) => r.respond({ flag: false, code: 1, msg: '暂无协议', data: null }), toasts: ['暂无协议'] },
    { name: 'a failure shows nothing', reply: (r: any) => r.respond({}, 500), toasts: [] },
  ])('$name and leaves the text empty', async ({ reply, toasts }) => {
    const { platform, screen, sent } = open();
    reply(sent);
    await flush();
    expect(platform.toastTexts).toEqual(toasts);
    expect(screen.state.content).toBe('');
  });
});
