import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createLiveClass, createTeacher } from '../../testing/teacherKit.ts';
import { SIMULATED_STREAM_PATH } from '../live/streamRoutes.ts';

let t: TestApp;
afterEach(() => t?.close());

const signIn = (Phone: string, Password: string, remoteAddress = '10.1.1.1') =>
  t.app.inject({ method: 'POST', url: '/api/Teacher/SignIn', remoteAddress, payload: { Phone, Password } }).then((r) => r.json());
const call = (headers: Record<string, string>, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  t.app.inject({ method, url: `/api/Teacher/${url}`, headers, payload }).then((r) => ({ status: r.statusCode, ...r.json() }));

describe('teacher sign-in', () => {
  it('gives a console token for the right password and one answer for a wrong one or an unknown number', async () => {
    t = await buildTestApp();
    const teacher = await createTeacher(t, { name: '王老师' });
    const session = await signIn(teacher.phone, teacher.password);
    expect(session).toMatchObject({ flag: true, data: { TeacherId: teacher.teacherId, Name: '王老师' } });
    expect((await call({ authorization: `Bearer ${session.data.Token}` }, 'GET', 'LiveClasses')).flag).toBe(true);

    const wrong = await signIn(teacher.phone, 'not-the-password');
    const unknown = await signIn('13799999999', teacher.password);
    expect(wrong).toEqual(unknown);
    expect(wrong).toMatchObject({ flag: false, msg: '手机号或密码错误' });
  });

  it('locks a number after repeated failures from one address, not the owner elsewhere', async () => {
    t = await buildTestApp();
    const teacher = await createTeacher(t);
    for (let i = 0; i < 10; i++) await signIn(teacher.phone, 'guess', '10.9.9.9');
    expect(await signIn(teacher.phone, teacher.password, '10.9.9.9')).toMatchObject({ flag: false, msg: '尝试次数过多，请15分钟后再试' });
    expect(await signIn(teacher.phone, teacher.password, '10.1.1.1')).toMatchObject({ flag: true });
  });

  it('ends the token on sign-out', async () => {
    t = await buildTestApp();
    const teacher = await createTeacher(t);
    expect((await call(teacher.headers, 'POST', 'SignOut', {})).flag).toBe(true);
    expect((await call(teacher.headers, 'GET', 'LiveClasses')).status).toBe(401);
  });
});

describe("a teacher's classes", () => {
  it('lists and opens only the classes the teacher teaches', async () => {
    t = await buildTestApp();
    const mine = await createTeacher(t, { name: '王老师' });
    const theirs = await createTeacher(t, { name: '李老师' });
    const myClass = await createLiveClass(t, mine.teacherId, { name: '我的直播' });
    const theirClass = await createLiveClass(t, theirs.teacherId, { name: '别人的直播' });

    const list = await call(mine.headers, 'GET', 'LiveClasses');
    expect(list.data.map((c: { Id: number }) => c.Id)).toEqual([myClass]);
    expect((await call(mine.headers, 'GET', `LiveClass?LiveClassId=${myClass}`)).data.LiveClass).toMatchObject({ Name: '我的直播', Ended: false, RoomMuted: false });

    for (const [method, url, payload] of [
      ['GET', `LiveClass?LiveClassId=${theirClass}`, undefined],
      ['POST', 'MuteRoom', { LiveClassId: theirClass, Muted: true }],
      ['POST', 'EndLiveClass', { LiveClassId: theirClass }],
      ['POST', 'SetStreamUrl', { LiveClassId: theirClass, StreamUrl: 'https://live.example.cn/a.m3u8' }],
      ['POST', 'SendMessage', { LiveClassId: theirClass, Message: '你好' }],
    ] as const) {
      expect(await call(mine.headers, method, url, payload)).toMatchObject({ status: 403, flag: false, msg: '无权管理该直播' });
    }
    const untouched = await t.database.db.selectFrom('live_classes').select(['ended_at', 'room_muted', 'stream_url']).where('id', '=', theirClass).executeTakeFirstOrThrow();
    expect(untouched).toEqual({ ended_at: null, room_muted: 0, stream_url: '' });
  });

  it.each([
    ['https://live.example.cn/class/7.m3u8', 'https://live.example.cn/class/7.m3u8'],
    ['  http://10.0.0.5:8080/live.m3u8 ', 'http://10.0.0.5:8080/live.m3u8'],
    ['javascript:alert(1)', null],
    ['ftp://live.example.cn/7.m3u8', null],
    ['https://user:pass@live.example.cn/7.m3u8', null],
    ['/relative/7.m3u8', null],
    ['', null],
    // The demo classes' simulated stream: the console shows it, so saving it back must work.
    [SIMULATED_STREAM_PATH, SIMULATED_STREAM_PATH],
    [` ${SIMULATED_STREAM_PATH} `, SIMULATED_STREAM_PATH],
    [`${SIMULATED_STREAM_PATH}/../../api/x`, null],
  ])('sets the stream pull address %j only when it is an http(s) address or the simulated stream', async (given, stored) => {
    t = await buildTestApp();
    const teacher = await createTeacher(t);
    const liveClass = await createLiveClass(t, teacher.teacherId);
    const answer = await call(teacher.headers, 'POST', 'SetStreamUrl', { LiveClassId: liveClass, StreamUrl: given });
    expect(answer.flag).toBe(stored !== null);
    const row = await t.database.db.selectFrom('live_classes').select('stream_url').where('id', '=', liveClass).executeTakeFirstOrThrow();
    expect(row.stream_url).toBe(stored ?? '');
  });
});
