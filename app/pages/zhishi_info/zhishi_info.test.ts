/*
 * Checks how the knowledge detail takes its texts and lesson from storage: with nothing stored,
 * with no network, and with a lesson handed over. Each test seeds storage through openScreen and
 * flushes before looking at the state.
 */
import { describe, expect, it } from 'vitest';
import { flush, type FakePlatform } from '../../platform/fake';
import { openScreen } from '../../testing/practiceKit';
import { ZhishiInfoScreen } from './zhishi_info';

describe('the knowledge detail', () => {
  it('opened without a stored text shows an empty body', async () => {
    const { s } = openScreen((ctx) => new ZhishiInfoScreen(ctx));
    await flush();
    expect(s).toEqual({ Name: '', info: '', lesson: null });
  });

  // Without a network the loading callback does not run, so the stored text is neither shown nor
  // removed and remains for another try.
  it('keeps the handed-over texts when the network is down', async () => {
    const { platform, s } = openScreen(
      (ctx) => {
        // Set before the screen is built, so that its network check already sees the lost
        // connection.
        (ctx.platform as FakePlatform).networkType = 'none';
        return new ZhishiInfoScreen(ctx);
      },
      {},
      { ZUNO_CourseName: '课程', ZUNO_Knowledge: '知识' },
    );
    await flush();
    expect(s).toEqual({ Name: '', info: '', lesson: null });
    expect(platform.storage.get('ZUNO_Knowledge')).toBe('知识');
    expect(platform.toastTexts).toEqual(['网络连接异常,请稍后再试']);
  });

  it('offers the lesson handed over with the point, once', async () => {
    const lesson = { KnowledgeId: 4, LessonId: 42, LessonName: '第3讲', Second: 95, CourseId: 7, CourseName: '精讲班', ChapterId: 40, IsAudition: false, IsOwned: true };
    const { platform, screen, s } = openScreen((ctx) => new ZhishiInfoScreen(ctx), {}, { ZUNO_Knowledge: '知识', ZUNO_KnowledgeLesson: lesson });
    await flush();
    expect(s.lesson).toEqual(lesson);
    expect(platform.storage.get('ZUNO_KnowledgeLesson')).toBe('');
    screen.goLesson();
    // The lesson's CourseId 7 fills both detailId and courseId, ChapterId 40 becomes id, and
    // Second 95 is passed as the starting moment.
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/studyLuBo/studyLuBo?id=40&detailId=7&courseId=7&lessonId=42&second=95' }]);
  });
});
