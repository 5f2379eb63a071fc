import { describe, expect, it } from 'vitest';
import { flush, type FakePlatform } from '../../platform/fake';
import { openScreen } from '../../testing/practiceKit';
import { ZhishiInfoScreen } from './zhishi_info';

describe('the knowledge detail', () => {
  it('opened without a stored text shows an empty body', async () => {
    const { s } = openScreen((ctx) => new ZhishiInfoScreen(ctx));
    await flush();
    expect(s).toEqual({ Name: '', info: '' });
  });

  it('keeps the handed-over texts when the network is down', async () => {
    const { platform, s } = openScreen(
      (ctx) => {
        (ctx.platform as FakePlatform).networkType = 'none';
        return new ZhishiInfoScreen(ctx);
      },
      {},
      { ZUNO_CourseName: '课程', ZUNO_Knowledge: '知识' },
    );
    await flush();
    expect(s).toEqual({ Name: '', info: '' });
    expect(platform.storage.get('ZUNO_Knowledge')).toBe('知识');
    expect(platform.toastTexts).toEqual(['网络连接异常,请稍后再试']);
  });
});
