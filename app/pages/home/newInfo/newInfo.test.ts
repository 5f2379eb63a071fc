/*
 * Opens the news detail screen on a fake platform with one prepared answer for the article
 * request, then checks the state and the toasts after pending work is flushed.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import { NewInfoScreen } from './newInfo';

const article = { Id: 4, Title: '报名通知', ViewNumber: 12, CreateTimeStr: '2026-06-01 09:30', Content: '<p>正文</p>' };

/**
 * The answer has to be registered before onLoad, which sends the request at once. The id goes in
 * as text, and the screen turns it into the number seen in the request.
 */
async function openNews(answer: unknown) {
  const { platform, ctx } = createTestContext();
  platform.answer('BaseSetting/InformationInfo', answer);
  const screen = new NewInfoScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad({ id: '4' });
  await flush();
  return { platform, s: screen.state };
}

describe('news detail', () => {
  it('shows the article it was opened with, without a network check', async () => {
    const { platform, s } = await openNews({ flag: true, msg: '', data: article });
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/BaseSetting/InformationInfo?Id=4`);
    expect(s.infor).toEqual(article);
  });

  it('shows the msg of a refused article and leaves the screen without content', async () => {
    const { platform, s } = await openNews({ flag: false, msg: '资讯不存在或已下架', data: null });
    expect(platform.toastTexts).toEqual(['资讯不存在或已下架']);
    expect(s.infor).toEqual({});
  });
});
