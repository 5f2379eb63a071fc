/*
 * Drives the live room screen against a fake platform: HTTP answers are registered by path, and
 * hub events are fed through a fake socket as JSON frames. Nearly every test starts from `enter`,
 * which stores the student, loads the room and opens the socket, so the join frame is already in
 * `socket.sent` before a test acts. Tests then call screen methods or emit frames, and check the
 * state, toasts, requests and navigation. The clock is faked throughout, so delays pass only when
 * a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type FakePlatform } from '../../../platform/fake';
import { courseRecord } from '../../../testing/courseKit';
import { liveDetail } from '../../../testing/liveKit';
import { GUEST_AVATAR } from '../../../features/live/roomMessages';
import { CHAT_ANSWER_WAIT_MS, MAX_CHAT_LENGTH } from '../../../features/live/chatSending';
import { LiveScreen } from './live';

/**
 * `more` is spread last, so it can add fields or override the defaults.
 */
const ok = (data: unknown, more: object = {}) => ({ flag: true, code: 0, msg: '', data, ...more });
const STREAM = 'https://service.test/live/simulated.m3u8';
/**
 * Wraps one hub call in the envelope the socket delivers; the arguments stay positional, so their
 * order in each test matters.
 */
const hubFrame = (M: string, ...A: unknown[]) => JSON.stringify({ M: [{ H: 'chathub', M, A }] });

/** The room of class 5 for student 7, through the hub's negotiation and the socket's opening. */
async function enter(options: { detail?: ReturnType<typeof liveDetail>; students?: number; courses?: ReturnType<typeof courseRecord>[] } = {}) {
  const { platform, ctx } = createTestContext();
  platform.storage.set('ZUNO_UserInfo', { Id: 7, Name: '张三', ImgUrl: '/a/7.png' });
  platform.storage.set('usertoken', 'Bearer t7');
  platform.storage.set('Category', { Id: 31, Name: '初级', ParentId: 3 });
  // Course 2 carries two subjects so that the buying test can see both ids sent; course 1 keeps
  // the kit's own subject.
  platform.answer('Course/GetAllCourse', ok(options.courses ?? [courseRecord(1), courseRecord(2, { SubjectSelectList: [{ Id: 21, Name: 'a' }, { Id: 22, Name: 'b' }] })]));
  // The head count comes from the length of this list. `??` keeps an explicit 0, which gives an
  // empty room, where `||` would fall back to 3.
  platform.answer('User/GetStudentByLiveClass', ok(Array.from({ length: options.students ?? 3 }, (_, i) => ({ Id: i + 1, Name: '', ImgUrl: '' }))));
  platform.answer('/signalr/negotiate', { ConnectionToken: 'tok' });
  platform.answer('Course/GetLiveClassInfio', ok(options.detail ?? liveDetail(5, { IsAppointment: true, TXCloudLivePlayModel: { HLSUrl: STREAM } })));
  const screen = new LiveScreen(ctx, () => TEST_BASE_URL);
  // Wrapped before `onLoad`, so the screen writes through the same proxy that the tests read as
  // `s`.
  screen.state = reactive(screen.state);
  screen.onLoad({ id: '5' });
  screen.onReady();
  // The socket is created only after the negotiation has answered; without this wait `sockets[0]`
  // would be undefined.
  await flush();
  const socket = platform.sockets[0];
  socket.emitOpen();
  return { platform, screen, s: screen.state, socket };
}

const lastToast = (platform: FakePlatform) => platform.toasts.at(-1);

// Month 2 is March, since months count from 0. Every part but the year has one digit, so a leading
// zero in a formatted time would show up.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 5, 2) }));
afterEach(() => vi.useRealTimers());

describe('entering the room', () => {
  it('loads the detail, plays the stream, counts the students, opens the sign-in and joins the hub as the student', async () => {
    const { platform, screen, s, socket } = await enter();
    expect(s).toMatchObject({ videoUrl: STREAM, txtList: ['欢迎进入直播间'], TotleUserNum: 3, digSign: true, isTransit: false });
    expect(screen.player).toBe(platform.videoPlayers[0]);
    expect(platform.videoPlayers[0].commands).toEqual([`load ${STREAM}`, 'play']);
    // `connectionToken` repeats the negotiated 'tok', `connectionData` is the encoded text
    // [{"name":"chathub"}], and `tid` is the class id.
    expect(socket.url).toBe('wss://service.test/signalr/connect?transport=webSockets&clientProtocol=2.1&connectionToken=tok&connectionData=%5B%7B%22name%22%3A%22chathub%22%7D%5D&tid=5');
    expect(JSON.parse(socket.sent[0])).toEqual({ A: [{ name: '张三', id: 7, roomId: 5, avatar: '/a/7.png' }], H: 'chathub', M: 'joinLive' });
    expect(s.list.map((c) => [c.OldEndPrice, c.IsSelect])).toEqual([['698.00', false], ['698.00', false]]);
    expect(s).toMatchObject({ showLoadMore: true, loadMoreText: '没有更多了', isNodata: false });
  });

  it('a stream that cannot play says so', async () => {
    const { platform } = await enter();
    platform.videoPlayers[0].emitError('stream error: manifestLoadError');
    // The toast is a fixed text; the player's own error message does not reach the student.
    expect(lastToast(platform)).toMatchObject({ title: '视频加载失败，请稍后重试', icon: 'none' });
  });

  it('a student already signed in never sees the sign-in dialog', async () => {
    const { s } = await enter({ detail: liveDetail(5, { IsAppointment: true, IsSignIn: true }) });
    expect(s.digSign).toBe(false);
  });

  it('a display before the network check answered loads the detail once the student is known', async () => {
    const { platform, ctx } = createTestContext();
    platform.storage.set('ZUNO_UserInfo', { Id: 7 });
    const screen = new LiveScreen(ctx, () => TEST_BASE_URL);
    screen.onLoad({ id: '5' });
    screen.onReady();
    // Both lifecycle calls have run, yet the request waits, because its URL must carry the
    // student's id.
    expect(platform.requestsTo('GetLiveClassInfio')).toHaveLength(0);
    await flush();
    expect(platform.requestsTo('GetLiveClassInfio')[0].options.url).toContain('LiveClassId=5&UserId=7');
  });

  it('signs in: the note shows for 2000 ms; a refusal shows its words and closes the dialog', async () => {
    const { platform, screen, s } = await enter();
    platform.answer('User/LiveClassSignIn', ok(null));
    screen.sign();
    await flush();
    expect(platform.requestsTo('LiveClassSignIn')[0].body).toEqual({ UserId: 7, LiveClassId: 5 });
    expect(s).toMatchObject({ digSign: false, digSignSuccess: true });
    // One request came from entering the room, the second from signing in, which fetches the
    // students again.
    expect(platform.requestsTo('GetStudentByLiveClass')).toHaveLength(2);
    expect(s.isLoading).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(s.digSignSuccess).toBe(false);

    // The successful sign-in closed the dialog, so it is reopened by hand to show that a refusal
    // closes it too.
    s.digSign = true;
    platform.answer('User/LiveClassSignIn', { flag: false, code: 1, msg: '直播已结束', data: null });
    screen.sign();
    await flush();
    expect(s.digSign).toBe(false);
    expect(platform.toastTexts.at(-1)).toBe('直播已结束');
  });

  it('reports the leaving time in local time without leading zeros, on hide and on going back', async () => {
    const { platform, screen, socket } = await enter();
    platform.answer('User/LiveClassSignIn', ok(null));
    screen.onHide();
    screen.onShow();
    screen.onUnload();
    // Hiding and unloading report once each, and the `onShow` between them adds nothing. The times
    // match because the clock stands still.
    expect(platform.requestsTo('LiveClassSignIn').map((r) => r.body)).toEqual([
      { UserId: 7, LiveClassId: 5, LiveTime: '2026-3-5 9:5:2' },
      { UserId: 7, LiveClassId: 5, LiveTime: '2026-3-5 9:5:2' },
    ]);
    expect(socket.closed).toBe(true);
  });
});

describe('chat', () => {
  it.each([
    { name: 'an empty message', text: '', room: true, self: true, toast: '不能发送空白消息' },
    { name: 'a message of spaces only', text: '  \t ', room: true, self: true, toast: '不能发送空白消息' },
    { name: 'one character more than the room takes', text: '字'.repeat(MAX_CHAT_LENGTH + 1), room: true, self: true, toast: '发送内容过长' },
    { name: 'a muted room', text: '你好', room: false, self: true, toast: '当前房间已禁言' },
    { name: 'a muted student in an open room', text: '你好', room: true, self: false, toast: '您已被禁言' },
  ])('$name is not sent and shows "$toast" at the bottom', async ({ text, room, self, toast }) => {
    const { platform, screen, s, socket } = await enter();
    Object.assign(s, { sendInfo: text, isSend: room, isSelf: self });
    screen.clickRequest();
    // The one frame is the join sent on entering; a chat message would be the second.
    expect(socket.sent).toHaveLength(1);
    expect(lastToast(platform)).toEqual({ title: toast, icon: 'none', position: 'bottom' });
  });

  it('says 发送成功 and empties the input only when the hub relays the student\'s own message back', async () => {
    const { platform, screen, s, socket } = await enter();
    // With its two spaces the input is longer than the limit, yet it goes out: the text is trimmed
    // before its length is checked.
    s.sendInfo = ` ${'字'.repeat(MAX_CHAT_LENGTH)} `;
    screen.clickRequest();
    expect(JSON.parse(socket.sent[1])).toEqual({ A: [{ id: 7, message: '字'.repeat(MAX_CHAT_LENGTH), roomId: 5 }], H: 'chathub', M: 'sendMessage' });
    expect(platform.toasts.map((t) => t.title)).not.toContain('发送成功');
    // Student 8 sends the very same text first, which proves that the relay is matched by sender
    // and not by words alone.
    socket.emitMessage(hubFrame('sendAllMessage', '李四', '字'.repeat(MAX_CHAT_LENGTH), 8, '', 'm0'));
    expect(platform.toasts.map((t) => t.title)).not.toContain('发送成功');
    socket.emitMessage(hubFrame('sendAllMessage', '张三', '字'.repeat(MAX_CHAT_LENGTH), 7, '', 'm1'));
    expect(lastToast(platform)).toEqual({ title: '发送成功', icon: 'none' });
    expect(s.sendInfo).toBe('');
    // Both messages are listed in order of arrival, the student's own one included, and it enters
    // only through the relay.
    expect(s.ChatList.map((e) => [e.id, e.messageId])).toEqual([[8, 'm0'], [7, 'm1']]);
    expect(s.showLoadMore).toBe(false);
    expect(GUEST_AVATAR).toBe('/static/image/youkeer.png');
  });

  it.each([
    { name: 'a blocked word', refusal: '消息含有屏蔽词，未发送' },
    { name: 'too many messages', refusal: '发言太频繁，请稍后再试' },
  ])('a message refused for $name keeps its text, shows only the refusal, and may be sent again', async ({ refusal }) => {
    const { platform, screen, s, socket } = await enter();
    s.sendInfo = '你好';
    screen.clickRequest();
    socket.emitMessage(hubFrame('messageRefused', refusal));
    expect(platform.toasts.map((t) => t.title)).toEqual(expect.not.arrayContaining(['发送成功']));
    expect(lastToast(platform)).toEqual({ title: refusal, icon: 'none' });
    expect(s.sendInfo).toBe('你好');
    screen.clickRequest();
    // The join, the refused message and its second try: a refusal ends the wait at once, with no
    // timer advanced.
    expect(socket.sent).toHaveLength(3);
  });

  it('sends nothing more while a message waits for the hub, and frees the input when the hub never answers', async () => {
    const { platform, screen, s, socket } = await enter();
    s.sendInfo = '你好';
    screen.clickRequest();
    screen.clickRequest();
    // The join and the first click only; the second click falls into the wait and is dropped.
    expect(socket.sent).toHaveLength(2);
    // Once the wait runs out the text is still in the input, so the next click can send it again.
    vi.advanceTimersByTime(CHAT_ANSWER_WAIT_MS);
    expect(lastToast(platform)).toEqual({ title: '发送失败，请稍后重试', icon: 'none' });
    expect(s.sendInfo).toBe('你好');
    screen.clickRequest();
    expect(socket.sent).toHaveLength(3);
  });

  it('a frame the socket could not send is told at once', async () => {
    const { platform, screen, s, socket } = await enter();
    socket.failSends = true;
    s.sendInfo = '你好';
    screen.clickRequest();
    // No timer is advanced here, so the toast comes from the failed send itself and not from the
    // answer wait.
    expect(lastToast(platform)).toEqual({ title: '发送失败，请稍后重试', icon: 'none' });
  });

  it('a deleted message leaves the list', async () => {
    const { s, socket } = await enter();
    socket.emitMessage(hubFrame('sendAllMessage', '李四', '一', 8, '', 'm1'));
    socket.emitMessage(hubFrame('sendAllMessage', '李四', '二', 8, '', 'm2'));
    // Deletion goes by message id: 'm1' takes away '一', while the same sender's 'm2' stays.
    socket.emitMessage(hubFrame('deleteMessage', 'm1'));
    expect(s.ChatList.map((e) => e.msg)).toEqual(['二']);
  });
});

describe('room events', () => {
  it('mutes: the room, the student (by number or text id), and another student only with a toast', async () => {
    const { platform, s, socket } = await enter();
    socket.emitMessage(hubFrame('roomMute', true));
    // The flags run opposite ways: the hub sends true for muted, while `isSend` and `isSelf` are
    // true when speaking is allowed.
    expect(s.isSend).toBe(false);
    socket.emitMessage(hubFrame('studentMute', 8, '李四', true));
    expect(s.isSelf).toBe(true);
    expect(lastToast(platform)?.title).toBe('李四已被禁言!');
    // The id comes as text here and as a number below; both must match the stored 7.
    socket.emitMessage(hubFrame('studentMute', '7', '张三', true));
    expect(s.isSelf).toBe(false);
    socket.emitMessage(hubFrame('studentMute', 7, '张三', false));
    expect(s.isSelf).toBe(true);
    expect(lastToast(platform)?.title).toBe('张三已解除禁言!');
  });

  it('joins and departures move the head count, never below 0; a joining student\'s own mute is not ours', async () => {
    const { platform, s, socket } = await enter({ students: 0 });
    socket.emitMessage(hubFrame('leaveRoom', 8, '李四'));
    // The room starts at 0, so a plain subtraction would give -1.
    expect(s.TotleUserNum).toBe(0);
    expect(lastToast(platform)?.title).toBe('李四已离开直播间');
    // The last two arguments are the joining student's mute and the room's mute. Here the room's
    // closes `isSend`, but the student's belongs to 8, so `isSelf` stays true.
    socket.emitMessage(hubFrame('joinRoom', '李四', 8, '', true, true));
    expect(s).toMatchObject({ TotleUserNum: 1, isSend: false, isSelf: true });
    expect(lastToast(platform)?.title).toBe('李四已进入直播间');
    // The same student flag now comes with id 7 and clears `isSelf`, while the room flag, false
    // this time, opens `isSend` again.
    socket.emitMessage(hubFrame('joinRoom', '张三', 7, '', true, false));
    expect(s).toMatchObject({ TotleUserNum: 2, isSend: true, isSelf: false });
  });

  it('the end of the class closes the socket, says so, and goes back 1000 ms later', async () => {
    const { platform, socket } = await enter();
    socket.emitMessage(hubFrame('disconnect'));
    expect(socket.closed).toBe(true);
    expect(lastToast(platform)?.title).toBe('当前直播已结束');
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });
});

describe('course box', () => {
  it('buys two chosen courses with all their subjects, and opens the order confirmation', async () => {
    const { platform, screen } = await enter();
    // Courses are chosen by their id, not by their place in the list.
    screen.selectCouse(1);
    screen.selectCouse(2);
    platform.answer('User/JoinCartMore', ok([{ Id: 90 }, { Id: 91 }]));
    screen.GoPayCouser();
    await flush();
    expect(platform.requestsTo('JoinCartMore')[0].body).toEqual({
      UserId: 7,
      list: [
        { ProductId: 1, UserId: 7, Type: 2, Number: 1, isOneBuy: false, SujectIds: ['11'] },
        { ProductId: 2, UserId: 7, Type: 2, Number: 1, isOneBuy: false, SujectIds: ['21', '22'] },
      ],
    });
    // `Cid` is the JSON text of the returned cart lines, URL-encoded because of its quotes and
    // brackets.
    expect(platform.navigation[0]).toEqual({ kind: 'navigateTo', url: `/pages/home/pay/pay?Cid=${encodeURIComponent('[{"Id":90},{"Id":91}]')}` });
  });

  it.each([
    { name: 'with nothing chosen', choose: [] as number[], answer: null, toast: '请先选择要购买的课程', sent: 0 },
    { name: 'refused by the service', choose: [1], answer: { flag: false, code: 1, msg: '课程已下架', data: null }, toast: '课程已下架', sent: 1 },
  ])('buying $name says why and stays in the room', async ({ choose, answer, toast, sent }) => {
    const { platform, screen } = await enter();
    for (const id of choose) screen.selectCouse(id);
    if (answer) platform.answer('User/JoinCartMore', answer);
    screen.GoPayCouser();
    await flush();
    expect(platform.requestsTo('JoinCartMore')).toHaveLength(sent);
    expect(lastToast(platform)).toEqual({ title: toast, icon: 'none' });
    expect(platform.navigation).toEqual([]);
  });

  it('opening the teachers tab shows the footer only when the box is empty', async () => {
    // An empty array is not nullish, so `??` in `enter` keeps it instead of the two default
    // courses.
    const { screen, s } = await enter({ courses: [] });
    expect(s.isNodata).toBe(true);
    screen.showTab(2);
    expect(s.showLoadMore).toBe(true);
  });
});
