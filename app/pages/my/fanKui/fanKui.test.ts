/*
 * Tests the feedback form: how its two inputs are cleaned, which entries are refused, and what
 * happens to the text after each kind of answer. Tests type through setContent and setPhone, call
 * save, and read toasts and requests from the fake platform. A stored feedback empties the form; a
 * refusal or a failure keeps it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, type PendingRequest } from '../../../platform/fake';
import { FanKuiScreen } from './fanKui';

/**
 * Neither a stored student nor onLoad is needed: the form works from its initial state.
 */
function openFeedback() {
  const { platform, ctx } = createTestContext();
  const screen = new FanKuiScreen(ctx);
  screen.state = reactive(screen.state);
  return { platform, screen, s: screen.state };
}

describe('feedback', () => {
  it('drops spaces as they are typed and reports success only once the service stored it', async () => {
    const { platform, screen, s } = openFeedback();
    screen.setContent('  视频卡顿  ');
    screen.setPhone(' 13700001111 ');
    let pending: PendingRequest | undefined;
    // The function only keeps the request, which holds it open so the test can look between
    // sending and answering.
    platform.answer('User/SaveFeedback', (r: PendingRequest) => (pending = r));
    screen.save();
    // The second tap falls while the first request is open and must not send another.
    screen.save();
    expect(platform.requestsTo('User/SaveFeedback')).toHaveLength(1);
    expect(pending!.body).toEqual({ Content: '视频卡顿', Phone: '13700001111' });
    expect(platform.toasts).toEqual([]);
    pending!.respond({ flag: true, msg: '提交成功', data: null });
    await flush();
    expect(platform.toasts).toEqual([{ title: '提交成功', icon: 'success' }]);
    // The lock opens again along with the emptied form, so another feedback can follow on the same
    // screen.
    expect(s).toMatchObject({ content: '', phone: '', isClick: false });
  });

  it.each([
    { case: 'an empty form', content: '', phone: '', toast: '请输入您的反馈内容' },
    { case: 'a text of spaces', content: '   ', phone: '', toast: '请输入您的反馈内容' },
    { case: 'a phone that is no mobile number', content: '好用', phone: '0571-1234', toast: '请输入正确的手机号码' },
  ])('points out $case and sends nothing', ({ content, phone, toast }) => {
    const { platform, screen } = openFeedback();
    screen.setContent(content);
    screen.setPhone(phone);
    // The text is checked before the phone, so the phone message needs a case with valid content.
    screen.save();
    expect(platform.toastTexts).toEqual([toast]);
    expect(platform.requests).toHaveLength(0);
  });

  it.each([
    { case: 'a refusal shows its msg', answer: (r: PendingRequest) => r.respond({ flag: false, msg: '提交过于频繁，请稍后再试', data: null }), toasts: ['提交过于频繁，请稍后再试'] },
    { case: 'no answer shows only the request layer notice', answer: (r: PendingRequest) => r.failWith(), toasts: ['网络错误'] },
  ])('keeps the form when $case', async ({ answer, toasts }) => {
    const { platform, screen, s } = openFeedback();
    // No phone is entered, yet the request still goes out: the phone is optional and only checked
    // when given.
    screen.setContent('希望增加夜间模式');
    platform.answer('User/SaveFeedback', answer);
    screen.save();
    await flush();
    expect(platform.toastTexts).toEqual(toasts);
    expect(s).toMatchObject({ content: '希望增加夜间模式', isClick: false });
  });
});
