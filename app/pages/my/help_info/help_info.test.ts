/*
 * Loads one help article for each of three outcomes: an answer, a refusal and a failed request.
 * Each case sets the outcome first, opens the screen with an id and then checks the text and the
 * cover.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import { HelpInfoScreen } from './help_info';

describe('help article', () => {
  it.each([
    { case: 'an answer', answer: { flag: true, msg: '', data: { Id: 3, Title: 't', Content: '<p>在登录页点击</p>' } }, content: '<p>在登录页点击</p>' },
    { case: 'a refusal', answer: { flag: false, msg: '帮助内容不存在', data: null }, content: '' },
    { case: 'no answer', answer: (r: PendingRequest) => r.failWith(), content: '' },
  ])('loads its text and lifts the cover after $case', async ({ answer, content }) => {
    const { platform, ctx } = createTestContext();
    platform.answer('BaseSetting/HelpInfo', answer);
    const screen = new HelpInfoScreen(ctx);
    screen.state = reactive(screen.state);
    screen.onLoad({ id: '3' });
    await flush();
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/BaseSetting/HelpInfo?Id=3`);
    // After a refusal or a failure `content` still has its starting value, yet `isTransit` must be
    // false in all three cases.
    expect(screen.state).toMatchObject({ content, isTransit: false });
  });
});
