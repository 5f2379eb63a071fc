/*
 * Opens the help screen on the fake platform with one prepared answer and checks what ends up in
 * the state, the recorded requests and the navigation. Each case goes through openHelp, which
 * loads the screen and waits for the answer to be handled before handing everything back.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import { HelpScreen } from './help';

async function openHelp(answer: unknown) {
  const { platform, ctx } = createTestContext();
  platform.answer('BaseSetting/HelpList', answer);
  const screen = new HelpScreen(ctx);
  // Wrapped before onLoad, so that the changes made by the answer go through the same proxy the
  // test reads as `s`.
  screen.state = reactive(screen.state);
  screen.onLoad();
  await flush();
  return { platform, screen, s: screen.state };
}

describe('help list', () => {
  it('lists the topics ten a page and opens one', async () => {
    const { platform, screen, s } = await openHelp({ flag: true, msg: '', data: [{ Id: 3, Title: '忘记密码怎么办？' }] });
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/BaseSetting/HelpList?pageSize=10&page=1`);
    expect(s).toMatchObject({ list: [{ Id: 3 }], isNodata: false, loadMoreText: '没有更多了', isTransit: false });
    screen.goHelpInfo(3);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/my/help_info/help_info?id=3' }]);
  });

  // An empty list and a refusal end in the same placeholder with the cover lifted.
  it.each([
    { case: 'an empty list', answer: { flag: true, msg: '', data: [] } },
    { case: 'a refusal', answer: { flag: false, msg: '出错了', data: null } },
  ])('shows "还没有帮助信息哦！" after $case', async ({ answer }) => {
    const { s } = await openHelp(answer);
    expect(s).toMatchObject({ isNodata: true, isNoText: '还没有帮助信息哦！', isTransit: false });
  });
});
