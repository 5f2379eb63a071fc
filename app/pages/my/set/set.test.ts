/*
 * Exercises the settings screen: filling the form, uploading an avatar, saving the profile and
 * setting the student's own exam day. Each test opens the screen on a fake platform with a stored
 * student and prepared service answers, then checks the form state next to what was sent, stored
 * and shown as a toast. Uploads are settled by hand through their recorded callbacks, requests by
 * answers prepared per path. Timers are faked, so the delayed return after a save can be stepped
 * through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, type PendingRequest } from '../../../platform/fake';
import { config } from '../../../common/config';
import { SetScreen, examDayText } from './set';

/**
 * Img is the picture's id and ImgUrl its path; the form carries them separately as headImgId and
 * headImg.
 */
const student = { Id: 7, Name: '张三', Phone: '13800000000', ImgUrl: '/pictures/old.png', Img: 4, Integral: 0, Blance: 0, TodayIsSign: false };

/**
 * The overrides go into both the stored record and the service's answer, so the form gets the same
 * values whichever of the two it is filled from. The flush lets that answer arrive before the test
 * starts.
 */
async function openSettings(record: Record<string, unknown> = {}) {
  const { platform, ctx } = createTestContext();
  platform.storage.set('ZUNO_UserInfo', { ...student, ...record });
  platform.answer('User/StudentInfo', { flag: true, msg: '', data: { ...student, ...record } });
  const screen = new SetScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad();
  await flush();
  return { platform, screen, s: screen.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settings', () => {
  it('fills the form from a fresh record and lifts the cover', async () => {
    const { s } = await openSettings();
    expect(s.currInfo).toEqual({ headImg: '/pictures/old.png', headImgId: 4, userName: '张三', phone: '13800000000' });
    expect(s.isTransit).toBe(false);
  });

  it('uploads the picked picture to the service and shows it at once', async () => {
    const { platform, screen, s } = await openSettings();
    platform.pickedImage = { path: 'blob:picked' };
    screen.ChoosePicture();
    await flush();
    expect(platform.uploads[0].options).toEqual({ url: `${config.BASE_URL}/api/Common/UploadPicture`, filePath: 'blob:picked', name: 'file', headers: {} });
    // The answer's data is JSON text here, so the screen has to parse it before it can read the
    // picture's path and id.
    platform.uploads[0].callbacks.success({ statusCode: 200, headers: {}, data: JSON.stringify({ success: true, imageUrl: '/pictures/new.png', pictureId: 9, msg: '上传成功' }) });
    expect(s.currInfo).toMatchObject({ headImg: '/pictures/new.png', headImgId: 9 });
    // The upload alone changes only the form: the stored record keeps picture 4 until the profile
    // is saved.
    expect(platform.storage.get('ZUNO_UserInfo')).toMatchObject({ Img: 4 });
  });

  // The toast is the service's own message when there is one. An empty message or unreadable data
  // falls back to a general upload text, and a failed call has a network text of its own.
  it.each([
    { case: 'a refused upload', settle: 'success', data: { success: false, imageUrl: '', pictureId: 0, msg: '只能上传JPG、PNG或WebP格式的图片' }, toast: '只能上传JPG、PNG或WebP格式的图片' },
    { case: 'a picture too large, as JSON text', settle: 'success', data: JSON.stringify({ success: false, imageUrl: '', pictureId: 0, msg: '图片不能超过2MB' }), toast: '图片不能超过2MB' },
    { case: 'a refusal without a reason', settle: 'success', data: { success: false, imageUrl: '', pictureId: 0, msg: '' }, toast: '上传失败' },
    { case: 'an answer that is no JSON', settle: 'success', data: '<html>', toast: '上传失败' },
    { case: 'no answer', settle: 'fail', data: null, toast: '网络连接异常,请稍后再试' },
  ])('keeps the previous avatar after $case', async ({ settle, data, toast }) => {
    const { platform, screen, s } = await openSettings();
    screen.UpdatePicture('blob:picked');
    const { callbacks } = platform.uploads[0];
    // Status 400 still arrives through the success callback, so the refusal has to be recognised
    // from the body.
    if (settle === 'success') callbacks.success({ statusCode: 400, headers: {}, data });
    else callbacks.fail({ errMsg: 'uploadFile:fail' });
    expect(platform.toastTexts).toEqual([toast]);
    expect(s.currInfo.headImg).toBe('/pictures/old.png');
  });

  it.each([
    { case: 'an avatar id of 0', record: { Img: 0 }, name: '新名字', toast: '请上传头像' },
    { case: 'an empty avatar id', record: { Img: '' }, name: '新名字', toast: '请上传头像' },
    { case: 'an empty name', record: {}, name: '', toast: '请输入用户名' },
  ])('refuses to save with $case, sends nothing and releases the guard', async ({ record, name, toast }) => {
    // The avatar cases enter through the record and the name case through the form, so both routes
    // lead to the same check in UpdateUser.
    const { platform, screen, s } = await openSettings(record);
    s.currInfo.userName = name;
    screen.UpdateUser();
    expect(platform.toastTexts).toEqual([toast]);
    expect(platform.requestsTo('User/StudentSave')).toHaveLength(0);
    // A guard left on would block the next attempt after the student has corrected the form.
    expect(s.isClick).toBe(false);
  });

  it('saves a name of spaces with the avatar, stores the record and goes back after 1000 ms', async () => {
    const { platform, screen, s } = await openSettings();
    // The name is three spaces: it is not empty, so it passes the check and is sent without
    // trimming.
    s.currInfo = { headImg: '/pictures/new.png', headImgId: 9, userName: '   ', phone: '13800000000' };
    platform.answer('User/StudentSave', { flag: true, msg: '更新成功', data: null });
    screen.UpdateUser();
    // The second call comes while the first save is still unanswered and must be swallowed, which
    // the count of one request below confirms.
    screen.UpdateUser();
    await flush();
    expect(platform.requestsTo('User/StudentSave')).toHaveLength(1);
    expect(platform.requestsTo('User/StudentSave')[0].body).toEqual({ Name: '   ', Img: 9, Phone: '13800000000', Password: '', Code: '', Id: 7 });
    // The save was answered with null data, so these stored values can only come from the form.
    expect(platform.storage.get('ZUNO_UserInfo')).toMatchObject({ ImgUrl: '/pictures/new.png', Img: 9, Name: '   ' });
    expect(platform.toasts.at(-1)).toMatchObject({ title: '更新成功', icon: 'success' });
    // Nothing happens at 999 ms, and one more millisecond completes the 1000 and goes back.
    vi.advanceTimersByTime(999);
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('shows a refused save, keeps the form and lets it be saved again', async () => {
    const { platform, screen, s } = await openSettings();
    platform.answer('User/StudentSave', { flag: false, msg: '头像图片无效，请重新上传', data: null });
    screen.UpdateUser();
    await flush();
    expect(platform.toastTexts).toEqual(['头像图片无效，请重新上传']);
    expect(s.isClick).toBe(false);
    expect(s.currInfo.userName).toBe('张三');
    // A refused save must not reach the stored record either.
    expect(platform.storage.get('ZUNO_UserInfo')).toMatchObject({ Name: '张三' });
  });
});

describe('the own exam day in the settings', () => {
  // The exam intention is stored under Category before the screen opens, because its id decides
  // which exam day is read. The exam day service answers with a code of 0 for success, where the
  // student service uses flag.
  async function openWithIntention(examDay: { OwnExamDay: string; CalendarExamDay: string }) {
    const { platform, ctx } = createTestContext();
    platform.storage.set('ZUNO_UserInfo', student);
    platform.storage.set('Category', { Id: 12, Name: '初级会计师', ParentId: 3 });
    platform.answer('User/StudentInfo', { flag: true, msg: '', data: student });
    platform.answer('Review/ExamDay', (req: PendingRequest) => req.respond({ code: 0, msg: '', data: examDay }));
    const screen = new SetScreen(ctx);
    screen.state = reactive(screen.state);
    screen.onLoad();
    await flush();
    return { platform, screen, s: screen.state };
  }

  // The three cases give the order of preference: the student's own day wins, then the calendar's
  // day shown as such, then the text for no day set.
  it.each([
    { examDay: { OwnExamDay: '2026-09-30', CalendarExamDay: '2026-11-07' }, text: '2026-09-30' },
    { examDay: { OwnExamDay: '', CalendarExamDay: '2026-11-07' }, text: '按考试日历（2026-11-07）' },
    { examDay: { OwnExamDay: '', CalendarExamDay: '' }, text: '未设置' },
  ])('reads $examDay as "$text"', async ({ examDay, text }) => {
    const { s } = await openWithIntention(examDay);
    expect(examDayText(s.examDay)).toBe(text);
  });

  it('sets the picked day for the exam intention and reads it back', async () => {
    // Fixes today as 1 June 2026, so that both the calendar day and the picked day lie ahead
    // whenever the tests are run.
    vi.setSystemTime(new Date('2026-06-01T02:00:00Z'));
    const { platform, screen, s } = await openWithIntention({ OwnExamDay: '', CalendarExamDay: '2026-11-07' });
    expect(platform.requestsTo('Review/ExamDay').map((r) => r.options.url)).toEqual([expect.stringContaining('Review/ExamDay?categoryId=12')]);
    screen.openExamDay();
    // With no own day set, the picker starts from the calendar's day, split into year, month and
    // day.
    expect(s.pick).toMatchObject({ isPicking: true, picked: ['2026', '11', '07'] });
    s.pick.picked = ['2026', '10', '01'];
    // Reading and saving share one path, so the answer depends on the method: a POST is
    // acknowledged, and a read now returns the newly set day.
    platform.answer('Review/ExamDay', (req: PendingRequest) =>
      req.respond(req.options.method === 'POST' ? { code: 0, msg: '考试日期已设置', data: null } : { code: 0, msg: '', data: { OwnExamDay: '2026-10-01', CalendarExamDay: '2026-11-07' } }),
    );
    screen.saveExamDay();
    await flush();
    // The three picked parts are joined with hyphens, so 2026, 10 and 01 are sent as 2026-10-01.
    expect(platform.requestsTo('Review/ExamDay').filter((r) => r.options.method === 'POST').map((r) => r.body)).toEqual([{ CategoryId: 12, ExamDay: '2026-10-01' }]);
    expect(platform.toasts.at(-1)).toEqual({ title: '考试日期已设置', icon: 'success' });
    expect(s.pick.isPicking).toBe(false);
    // The text comes from the day read again after saving and takes the place of the calendar's.
    expect(examDayText(s.examDay)).toBe('2026-10-01');
  });

  it('without an exam intention asks for one and reads no exam day', async () => {
    // This opening stores no Category, so there is no intention to read or set an exam day for.
    const { platform, screen } = await openSettings();
    screen.openExamDay();
    expect(platform.toasts.at(-1)).toEqual({ title: '请先选择考试意向', icon: 'none' });
    // Covers the load as well as the tap: neither sends an exam day request.
    expect(platform.requestsTo('Review/ExamDay')).toEqual([]);
  });
});
