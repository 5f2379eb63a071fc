/*
 * Drives the live-class hub through real sockets on a loopback port and checks what students
 * receive, which close codes end a connection, and what the teacher's calls change. A test starts
 * with `classroom`, which builds the service and stores it in the shared `t`, then joins students
 * and sends frames or HTTP calls. Sockets collected in `clients` and the app in `t` are torn down
 * after each test, so no test sees another's room. Time limits are mostly crossed by moving the
 * app's clock with `t.advance`, while the keep-alive runs on real timers. When a test has to show
 * that something did not arrive, it usually waits for a later message first and then inspects the
 * recorded calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { book, createLiveClass, createTeacher } from '../testing/teacherKit.ts';
import { connectStudent, connectUrl, joinRoom, listenOnLoopback, negotiate, openHubSocket, refusedUpgrade, tryJoin, type HubClient } from '../testing/hubKit.ts';
import { get, sendCode } from '../testing/smsKit.ts';
import { Refusals } from './hubFrames.ts';
import { DEFAULT_HUB_SETTINGS } from './hubTypes.ts';

let t: TestApp;
const clients: HubClient[] = [];
// `splice(0)` empties the shared array while handing back its sockets, so the next test starts
// with none. The optional call covers a first test whose app failed to build, when `t` is still
// unassigned.
afterEach(async () => {
  for (const client of clients.splice(0)) client.socket.terminate();
  await t?.close();
});

/** A running service with a teacher, a class and two booked students. */
async function classroom(hubSettings = {}) {
  t = await buildTestApp({ hubSettings });
  const origin = await listenOnLoopback(t.app);
  const teacher = await createTeacher(t, { name: '李老师' });
  const room = await createLiveClass(t, teacher.teacherId);
  const students = [];
  for (const [phone, name] of [['13900001001', '张三'], ['13900001002', '李四']]) {
    const id = await t.createStudent(phone, undefined, { name });
    await book(t, room, id);
    students.push({ id, name, phone, token: await t.tokenFor(id) });
  }
  // Fills in the class id for every call and resolves to the parsed body, not the response, so
  // tests that need the status code inject the request themselves. The payload is spread last, so
  // a `LiveClassId` in it would win over the room.
  const teacherCall = (url: string, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: `/api/Teacher/${url}`, headers: teacher.headers, payload: { LiveClassId: room, ...payload } }).then((r) => r.json());
  // Needs only an id and a token, so a test can join the same student under another sign-in by
  // passing a different token. The client is registered for teardown once it has joined.
  const join = async (student: { id: number; token: string }) => {
    const client = await joinRoom(origin, student.token, room, student.id);
    clients.push(client);
    return client;
  };
  return { origin, teacher, room, students, teacherCall, join };
}

/**
 * The arguments of `sendAllMessage` are positional: sender name at 0, text at 1, sender id at 2
 * and message id at 4. The result keeps the order in which this client received the texts.
 */
const chats = (client: HubClient) => client.calls.filter((call) => call.M === 'sendAllMessage').map((call) => call.A[1]);

describe('negotiation and connection', () => {
  it('answers a connection token only to a signed-in student', async () => {
    const { origin, teacher, students } = await classroom();
    // Three different failures: no token at all, text that is no token, and a real token that
    // belongs to a teacher. The last shows that being signed in is not enough; the sign-in must be
    // a student's.
    for (const token of [undefined, 'not-a-token', teacher.token]) {
      const answer = await negotiate(origin, token);
      expect(answer.status).toBe(401);
      expect(answer.body.ConnectionToken).toBeUndefined();
    }
    const answer = await negotiate(origin, students[0].token);
    expect(answer.status).toBe(200);
    // 32 random bytes are 256 bits, and base64url carries 6 bits a character, so the unpadded
    // token is 43 characters long.
    expect(answer.body.ConnectionToken).toMatch(/^[\w-]{43}$/);
  });

  it('takes a connection token once, within a minute, and refuses any other', async () => {
    const { origin, students } = await classroom();
    const fresh = async () => String((await negotiate(origin, students[0].token)).body.ConnectionToken);
    // Forty-three letters pass the pattern check in `take`, so this refusal comes from the store
    // not knowing the token rather than from its shape.
    expect(await refusedUpgrade(connectUrl(origin, 'A'.repeat(43)))).toBe(401);

    const once = await fresh();
    clients.push(await openHubSocket(connectUrl(origin, once)));
    expect(await refusedUpgrade(connectUrl(origin, once))).toBe(401);

    const stale = await fresh();
    // One second past `CONNECTION_TOKEN_MS` (60,000), reached by moving the clock instead of
    // waiting.
    t.advance(61_000);
    expect(await refusedUpgrade(connectUrl(origin, stale))).toBe(401);
  });

  it('sends keep-alive frames and closes a connection that stops answering', async () => {
    const { students, join } = await classroom({ keepAliveMs: 50 });
    const lively = await join(students[0]);
    const dead = await join(students[1]);
    // A paused socket reads no pings, so it sends no pongs: the peer looks gone.
    (dead.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // Spans about eight ticks of 50 ms. A tick clears `alive` and pings; the next one terminates a
    // member whose pong has not come back, so the paused connection goes after roughly two ticks.
    // Expecting more than two keep-alives below leaves slack for slow timers.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(lively.keepAlives).toBeGreaterThan(2);
    // The terminated socket still runs the hub's close handler, which leaves the room and
    // announces it, so the remaining student hears of a peer that never said goodbye.
    await lively.waitFor('leaveRoom', (call) => call.A[0] === students[1].id);
    expect(lively.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('who may join', () => {
  it('closes the connection of a student who did not book', async () => {
    const { origin, room } = await classroom();
    const stranger = await t.createStudent('13900001009');
    const client = await connectStudent(origin, await t.tokenFor(stranger));
    // The frame claims a booked student's name, but `parseClientFrame` keeps only the room id, so
    // the decision rests on who negotiated the connection. The empty call list below shows that
    // nothing of the room reached the stranger before the close.
    client.invoke('joinLive', { roomId: room, id: 1, name: '张三' });
    expect((await client.closed).code).toBe(4403);
    expect(client.calls).toEqual([]);
  });

  it('takes the sender from the connection, whatever the frames claim', async () => {
    const { students, join, room } = await classroom();
    const [zhang, li] = students;
    // Joins first so that it records both arrivals. The forger then repeats `joinLive` under a
    // false name, and the expected list of exactly two joins shows that this repeat announced
    // nothing.
    const other = await join(li);
    const forger = await join(zhang);
    forger.invoke('joinLive', { roomId: room, id: li.id, name: '管理员', avatar: 'https://evil.example/a.png' });
    forger.invoke('sendMessage', { roomId: room, id: li.id, name: '管理员', message: '大家好' });
    const seen = await other.waitFor('sendAllMessage');
    expect(seen.A.slice(0, 3)).toEqual([zhang.name, '大家好', zhang.id]);
    const joins = other.calls.filter((call) => call.M === 'joinRoom').map((call) => call.A.slice(0, 2));
    expect(joins).toEqual([
      [li.name, li.id],
      [zhang.name, zhang.id],
    ]);
  });
});

describe('bad frames', () => {
  it('closes a connection that sends 1,000 junk frames and keeps the room chatting', async () => {
    const { origin, students, join, room } = await classroom();
    const [zhang, li] = students;
    const a = await join(zhang);
    const b = await join(li);
    // Together these reach each junk reason of `parseClientFrame`: not JSON, not an object
    // (twice), bad arguments, bad room id, unknown hub, bad message and unknown method. The last
    // two carry the real room id, because a bad one would be reported before the message or method
    // is looked at.
    const junk = [
      'not json',
      '[]',
      'null',
      '{"A":[],"H":"chathub","M":"sendMessage"}',
      '{"A":[{"roomId":"x"}],"H":"chathub","M":"joinLive"}',
      '{"A":[{"roomId":1}],"H":"other","M":"joinLive"}',
      JSON.stringify({ A: [{ roomId: room, message: 5 }], H: 'chathub', M: 'sendMessage' }),
      JSON.stringify({ A: [{ roomId: room }], H: 'chathub', M: 'deleteEverything' }),
    ];
    const flooder = await connectStudent(origin, zhang.token);
    for (let i = 0; i < 1000 && flooder.socket.readyState === WebSocket.OPEN; i++) flooder.socket.send(junk[i % junk.length]);
    expect((await flooder.closed).code).toBe(1008);

    const huge = await connectStudent(origin, li.token);
    // Far over the chat limit, and answered differently from a text of 201 characters: 1009 is the
    // WebSocket code for a message too big, so the connection ends instead of receiving
    // `messageRefused`.
    huge.invoke('sendMessage', { roomId: room, message: 'x'.repeat(10_000) });
    expect((await huge.closed).code).toBe(1009);

    const flood = await join(zhang);
    // Well-formed chat this time, so the close with 1008 shows that valid frames count against a
    // connection's frame budget just as junk does.
    for (let i = 0; i < 100 && flood.socket.readyState === WebSocket.OPEN; i++) flood.invoke('sendMessage', { roomId: room, message: `刷屏${i}` });
    expect((await flood.closed).code).toBe(1008);

    // The flood spent 张三's chat budget over all his connections; it refills with time.
    t.advance(DEFAULT_HUB_SETTINGS.chatWindowMs);
    a.invoke('sendMessage', { roomId: room, message: '还在吗' });
    await b.waitFor('sendAllMessage', (call) => call.A[1] === '还在吗');
    expect((await negotiate(origin, li.token)).status).toBe(200);
  });

  it('refuses empty and overlong chat with a message to the sender alone', async () => {
    const { students, join, room } = await classroom();
    const a = await join(students[0]);
    const b = await join(students[1]);
    // Blank text trims to nothing, 201 characters is one over the limit, and the third holds a
    // NUL. The message after these has exactly 200 characters and must pass, which pins the limit
    // from both sides. Being sent last, it also marks when the refusals can be counted.
    for (const message of ['   ', 'x'.repeat(201), 'a\u0000b']) a.invoke('sendMessage', { roomId: room, message });
    a.invoke('sendMessage', { roomId: room, message: 'x'.repeat(200) });
    await b.waitFor('sendAllMessage');
    expect(a.calls.filter((call) => call.M === 'messageRefused').map((call) => call.A[0])).toEqual([Refusals.badLength, Refusals.badLength, Refusals.badLength]);
    expect(chats(b)).toEqual(['x'.repeat(200)]);
  });
});

describe('moderation reaches the room', () => {
  it('keeps a muted student, and a muted room, from reaching anyone', async () => {
    const { students, join, room, teacherCall } = await classroom();
    const [zhang, li] = students;
    const a = await join(zhang);
    const b = await join(li);

    expect(await teacherCall('MuteStudent', { StudentId: li.id, Muted: true })).toMatchObject({ flag: true });
    await a.waitFor('studentMute');
    expect((await b.waitFor('studentMute')).A).toEqual([li.id, li.name, true]);
    b.invoke('sendMessage', { roomId: room, message: '我被禁言了吗' });
    expect((await b.waitFor('messageRefused')).A).toEqual([Refusals.studentMuted]);

    // A rejoin learns the mute from the join announcement.
    const again = await join(li);
    // Index 3 of `joinRoom` is the student's own mute flag and index 4 the room's. The predicate
    // picks this student's arrival from any others recorded.
    expect((await again.waitFor('joinRoom', (call) => call.A[1] === li.id)).A[3]).toBe(true);

    expect(await teacherCall('MuteRoom', { Muted: true })).toMatchObject({ flag: true });
    expect((await a.waitFor('roomMute')).A).toEqual([true]);
    a.invoke('sendMessage', { roomId: room, message: '全员禁言了' });
    expect((await a.waitFor('messageRefused')).A).toEqual([Refusals.roomMuted]);

    await teacherCall('MuteRoom', { Muted: false });
    // A `roomMute` with `true` has already been recorded, so the predicate is needed to wait for
    // the lifting. Only then may the next message be sent, or it could still meet the mute.
    await a.waitFor('roomMute', (call) => call.A[0] === false);
    a.invoke('sendMessage', { roomId: room, message: '解禁了' });
    await b.waitFor('sendAllMessage', (call) => call.A[1] === '解禁了');
    expect(chats(a)).toEqual(['解禁了']);
    expect(chats(b)).toEqual(['解禁了']);
  });

  it('tells every student of a deleted message and drops it from the console', async () => {
    const { students, join, room, teacher } = await classroom();
    const a = await join(students[0]);
    const b = await join(students[1]);
    a.invoke('sendMessage', { roomId: room, message: '删掉我' });
    const sent = await b.waitFor('sendAllMessage');
    // The id the server gave the message is the only handle `DeleteMessage` accepts here, so it is
    // read from the broadcast.
    const messageId = sent.A[4] as number;
    expect(messageId).toBeGreaterThan(0);

    const remove = () => t.app.inject({ method: 'POST', url: '/api/Teacher/DeleteMessage', headers: teacher.headers, payload: { LiveClassId: room, MessageId: messageId } }).then((r) => r.json());
    expect(await remove()).toMatchObject({ flag: true });
    for (const client of [a, b]) expect((await client.waitFor('deleteMessage')).A).toEqual([messageId]);
    expect(await remove()).toMatchObject({ flag: false, msg: '消息不存在或已删除' });
    const console = (await t.app.inject({ method: 'GET', url: `/api/Teacher/LiveClass?LiveClassId=${room}`, headers: teacher.headers })).json();
    expect(console.data.Messages).toEqual([]);
    // Both sides are sorted because the order of those present is not part of the check.
    expect(console.data.Present.map((p: { Id: number }) => p.Id).sort()).toEqual(students.map((s) => s.id).sort());
  });

  it('refuses a message holding a blocked word, whatever its case', async () => {
    const { students, join, room, teacherCall } = await classroom();
    const a = await join(students[0]);
    const b = await join(students[1]);
    expect(await teacherCall('AddBlockedWord', { Word: 'QQ群' })).toMatchObject({ flag: true });
    // Both texts are folded before comparing: the word becomes `qq群`, which the message contains,
    // although it was added in capitals.
    a.invoke('sendMessage', { roomId: room, message: '加我qq群 123' });
    expect((await a.waitFor('messageRefused')).A).toEqual([Refusals.blockedWord]);
    await teacherCall('RemoveBlockedWord', { Word: 'QQ群' });
    a.invoke('sendMessage', { roomId: room, message: '加我qq群 456' });
    await b.waitFor('sendAllMessage');
    expect(chats(b)).toEqual(['加我qq群 456']);
  });

  it('ends the class: every student hears disconnect, every socket closes, nobody joins again', async () => {
    const { origin, students, join, room, teacherCall } = await classroom();
    // The second student holds two connections, so the loop below checks that the end reaches each
    // socket and not merely each student.
    const inRoom = [await join(students[0]), await join(students[1]), await join(students[1])];
    expect(await teacherCall('EndLiveClass', {})).toMatchObject({ flag: true });
    for (const client of inRoom) {
      await client.waitFor('disconnect');
      expect((await client.closed).code).toBe(1000);
    }
    const late = await connectStudent(origin, students[0].token);
    late.invoke('joinLive', { roomId: room });
    await late.waitFor('disconnect');
    await late.closed;
    expect(await teacherCall('SendMessage', { Message: '还有人吗' })).toMatchObject({ flag: false, msg: '直播已结束' });
  });
});

describe('a crowded room', () => {
  it('past the announcing size tells only the arriving student of the arrival, with their mute flags', async () => {
    // With a limit of 1, the first arrival makes a room of one and is published. The second makes
    // it two, so its `joinRoom` frame goes to that socket alone, still carrying both mute flags.
    const { students, join, teacherCall } = await classroom({ announceUpTo: 1 });
    const [zhang, li] = students;
    const first = await join(zhang);
    await teacherCall('MuteRoom', { Muted: true });
    await first.waitFor('roomMute');
    const second = await join(li);
    expect((await second.waitFor('joinRoom', (call) => call.A[1] === li.id)).A).toEqual([li.name, li.id, '', false, true]);
    await teacherCall('MuteRoom', { Muted: false });
    // This later broadcast is the marker: once the first student has it, a published arrival would
    // be expected to have come too, so its absence below means something.
    await first.waitFor('roomMute', (call) => call.A[0] === false);
    expect(first.calls.filter((call) => call.M === 'joinRoom').map((call) => call.A[1])).toEqual([zhang.id]);
  });
});

describe('one student on many connections', () => {
  it('lets a student hold three connections in a class, refuses the others with the reason, and frees a place on close', async () => {
    const { origin, students, room } = await classroom();
    const [zhang] = students;
    // All ten may open, since a place in the class is taken on joining, not on connecting. The
    // joins then run at once, so the cap of three has to hold under competing requests.
    const sockets = await Promise.all(Array.from({ length: 10 }, () => connectStudent(origin, zhang.token)));
    clients.push(...sockets);
    const outcomes = await Promise.all(sockets.map((client) => tryJoin(client, room, zhang.id)));
    const joined = sockets.filter((_, index) => outcomes[index] === 'joined');
    expect(joined).toHaveLength(3);
    expect(outcomes.filter((outcome) => outcome !== 'joined')).toEqual(Array(7).fill({ code: 4429, reason: 'too many connections to this class' }));

    joined[0].socket.close();
    await joined[0].closed;
    const again = await connectStudent(origin, zhang.token);
    clients.push(again);
    expect(await tryJoin(again, room, zhang.id)).toBe('joined');
  });

  it("counts a student's chat over all their connections against one budget", async () => {
    const { students, join, room } = await classroom();
    const [zhang, li] = students;
    const watcher = await join(li);
    const senders = [await join(zhang), await join(zhang), await join(zhang)];
    // Six frames each stay well within every connection's own frame budget.
    senders.forEach((sender, s) => {
      for (let i = 0; i < 6; i++) sender.invoke('sendMessage', { roomId: room, message: `刷屏${s}-${i}` });
    });
    const tooFast = () => senders.flatMap((sender) => sender.calls).filter((call) => call.M === 'messageRefused' && call.A[0] === Refusals.tooFast);
    // Three senders with six messages each make 18, and whatever exceeds the shared budget must be
    // refused. Polling is needed because the refusals arrive over three separate sockets.
    await expect.poll(() => tooFast().length).toBe(18 - DEFAULT_HUB_SETTINGS.chatMessages);
    // Another student's message still passes, so the budget is per student and not per room.
    watcher.invoke('sendMessage', { roomId: room, message: '我也说一句' });
    await watcher.waitFor('sendAllMessage', (call) => call.A[1] === '我也说一句');
    expect(watcher.calls.filter((call) => call.M === 'sendAllMessage' && call.A[2] === zhang.id)).toHaveLength(DEFAULT_HUB_SETTINGS.chatMessages);

    t.advance(DEFAULT_HUB_SETTINGS.chatWindowMs);
    senders[0].invoke('sendMessage', { roomId: room, message: '过一会儿再说' });
    await watcher.waitFor('sendAllMessage', (call) => call.A[1] === '过一会儿再说');
  });

  it('lets at most the limit through of three times as many negotiations sent at once', async () => {
    const { students } = await classroom();
    const headers = { authorization: `Bearer ${students[0].token}` };
    // In-process calls, so all of them are in the service at once.
    const answers = await Promise.all(Array.from({ length: 90 }, () => t.app.inject({ method: 'GET', url: '/signalr/negotiate', headers })));
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 200).length).toBe(30);
    expect(statuses.filter((status) => status === 429).length).toBe(60);
  });
});

describe('a connection lasts no longer than its sign-in', () => {
  type Classroom = Awaited<ReturnType<typeof classroom>>;
  type Student = Classroom['students'][number];
  // Each row ends a sign-in in its own way. `otherSignInStays` records the reach: signing out ends
  // one token's connections, while a password reset ends all of the student's.
  const endings = [
    {
      ending: 'a sign-out',
      otherSignInStays: true,
      reason: 'signed out',
      end: async (_room: Classroom, student: Student) => {
        const answer = await t.app.inject({ method: 'POST', url: '/api/User/SignOut', headers: { authorization: `Bearer ${student.token}` } });
        expect(answer.json()).toMatchObject({ flag: true });
      },
    },
    {
      ending: 'a password reset',
      otherSignInStays: false,
      reason: 'signed out',
      end: async (_room: Classroom, student: Student) => {
        const code = await sendCode(t, student.phone);
        expect((await get(t, 'Login/VerificationPhone', { phone: student.phone, code })).json()).toMatchObject({ flag: true });
        expect((await get(t, 'Login/SetPassword', { phone: student.phone, password: 'new-secret', code })).json()).toMatchObject({ code: 0 });
      },
    },
    {
      ending: 'the token expiring',
      otherSignInStays: false,
      reason: 'sign-in expired',
      // Nothing announces an expiry. The hub's keep-alive timer compares `expiresAt` with the
      // clock, which is why the test below shortens the interval to 50 ms.
      end: async () => t.advance(t.config.tokenLifetimeSeconds * 1000),
    },
  ];

  it.each(endings)('closes the connections of $ending, and no other', async ({ end, otherSignInStays, reason }) => {
    const classRoom = await classroom({ keepAliveMs: 50 });
    const { students, join, room } = classRoom;
    const [zhang, li] = students;
    const watcher = await join(li);
    const signedIn = [await join(zhang), await join(zhang)];
    // Same student, separate token. Together with the two above it fills the three places a
    // student may hold in a class.
    const otherSignIn = await join({ ...zhang, token: await t.tokenFor(zhang.id) });

    await end(classRoom, zhang);
    for (const client of signedIn) expect(await client.closed).toEqual({ code: 4401, reason });
    if (otherSignInStays) {
      otherSignIn.invoke('sendMessage', { roomId: room, message: '换个设备还在' });
      await watcher.waitFor('sendAllMessage', (call) => call.A[1] === '换个设备还在');
    } else {
      expect((await otherSignIn.closed).code).toBe(4401);
    }
    // An expiry ends every sign-in made at the same time, the watcher's too.
    if (reason !== 'sign-in expired') expect(watcher.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('closes a connection opened after its sign-in ended, even with a token negotiated before', async () => {
    const { origin, students } = await classroom();
    const negotiated = await negotiate(origin, students[0].token);
    await t.app.inject({ method: 'POST', url: '/api/User/SignOut', headers: { authorization: `Bearer ${students[0].token}` } });
    // The upgrade itself succeeds, because the connection token is unused and fresh; the ended
    // sign-in is noticed afterwards and closes the socket with 4401.
    const late = await openHubSocket(connectUrl(origin, String(negotiated.body.ConnectionToken)));
    clients.push(late);
    expect(await late.closed).toEqual({ code: 4401, reason: 'signed out' });
  });

  it("stops a teacher's chat once the teacher signs out", async () => {
    const { students, join, room, teacher } = await classroom();
    const watcher = await join(students[0]);
    expect((await t.app.inject({ method: 'POST', url: '/api/Teacher/SignOut', headers: teacher.headers, payload: {} })).json()).toMatchObject({ flag: true });
    const answer = await t.app.inject({ method: 'POST', url: '/api/Teacher/SendMessage', headers: teacher.headers, payload: { LiveClassId: room, Message: '还在吗' } });
    expect(answer.statusCode).toBe(401);
    // A student's message sent after the refused one serves as the marker: when it arrives and
    // stands alone in the list, the teacher's text did not reach the room.
    watcher.invoke('sendMessage', { roomId: room, message: '老师呢' });
    await watcher.waitFor('sendAllMessage', (call) => call.A[1] === '老师呢');
    expect(chats(watcher)).toEqual(['老师呢']);
  });
});
