/*
 * Opens one information article with an answer and with a refusal, and checks that the cover goes
 * and no message pops up in either case.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush } from '../../../platform/fake';
import { MoresInfoScreen } from './mores_info';

describe('information article', () => {
  it.each([
    { case: 'an answer', answer: { flag: true, msg: '', data: { Id: 4, Title: '报名通知', ViewNumber: 3, CreateTimeStr: '2026-06-01 09:30', Content: '' } }, title: '报名通知' },
    { case: 'a refusal', answer: { flag: false, msg: '资讯不存在或已下架', data: null }, title: undefined },
  ])('lifts the cover after $case and shows no toast', async ({ answer, title }) => {
    const { platform, ctx } = createTestContext();
    platform.answer('BaseSetting/InformationInfo', answer);
    const screen = new MoresInfoScreen(ctx);
    screen.state = reactive(screen.state);
    screen.onLoad({ id: '4' });
    await flush();
    expect(screen.state).toMatchObject({ detailId: 4, isTransit: false });
    // A refusal leaves `Info` the empty object it began as, so its title is undefined rather than
    // an empty text.
    expect(screen.state.Info.Title).toBe(title);
    // The refusal carries a message, but this screen does not show it.
    expect(platform.toasts).toEqual([]);
  });
});
