/*
 * Covers the rewriting of picture tags on its own and the promotion screen as a whole, from the
 * network check to the content shown. openPromote registers the answer and the network type before
 * onLoad, since onLoad starts both the check and the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import { fitPictures, PromoteScreen } from './promote';

async function openPromote(answer: unknown, network: 'wifi' | 'none' = 'wifi') {
  const { platform, ctx } = createTestContext();
  platform.networkType = network;
  platform.answer('BaseSetting/GetPromotion', answer);
  const screen = new PromoteScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad?.();
  await flush();
  return { platform, s: screen.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('promotion page', () => {
  // The second row shows what the rewrite touches: the tag name comes out in lower case, while the
  // attributes behind it keep their case.
  it.each([
    { html: '<p>合作</p><img src="/static/a.png">', fitted: '<p>合作</p><img style="max-width:100%;" src="/static/a.png">' },
    { html: '<IMG SRC="a"><Img src="b">', fitted: '<img style="max-width:100%;" SRC="a"><img style="max-width:100%;" src="b">' },
    { html: '<p>no pictures</p>', fitted: '<p>no pictures</p>' },
  ])('limits every picture of $html', ({ html, fitted }) => {
    expect(fitPictures(html)).toBe(fitted);
  });

  it('shows the page the service keeps', async () => {
    const { platform, s } = await openPromote({ flag: true, msg: '', data: '<p>欢迎</p><img src="x">' });
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/BaseSetting/GetPromotion`);
    expect(s.content).toBe('<p>欢迎</p><img style="max-width:100%;" src="x">');
    expect(s.isTransit).toBe(false);
  });

  // Both cases also expect isTransit to be false, so an empty page is never left behind the cover.
  it.each([
    { name: 'a refusal', answer: { flag: false, msg: '未设置', data: null }, toasts: [] },
    { name: 'a failed request', answer: (r: PendingRequest) => r.failWith(), toasts: ['网络错误'] },
  ])('$name leaves the page empty with no message of its own', async ({ answer, toasts }) => {
    const { platform, s } = await openPromote(answer);
    expect(s.content).toBe('');
    // A refusal's own text 未设置 is not shown; the toast after a failure does not come from the
    // screen, whose callback only clears the cover.
    expect(platform.toastTexts).toEqual(toasts);
    expect(s.isTransit).toBe(false);
  });

  it('without network asks nothing and goes back after 1000 ms', async () => {
    const { platform } = await openPromote({ flag: true, msg: '', data: '' }, 'none');
    // An answer was registered, yet no request was made: loading sits inside the callback of
    // checkNetwork, which did not run.
    expect(platform.requests).toEqual([]);
    expect(platform.toastTexts).toEqual(['网络连接异常,请稍后再试']);
    vi.advanceTimersByTime(1000);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });
});
