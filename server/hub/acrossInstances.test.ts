/*
 * Runs two instances of the service over one database and one Redis, and checks that a class
 * behaves as one room whichever instance a student is connected to. Each test builds a fresh pair
 * through `twoInstances`, connects students over real sockets on loopback and drives teacher
 * actions through in-process requests. What one instance does is then observed on the other:
 * messages, presence, mutes, sign-outs and shared limits. Since news crosses between instances
 * asynchronously, the tests wait for a call or poll before asserting on its effects.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { secondInstance } from '../testing/secondInstance.ts';
import { book, createLiveClass, createTeacher } from '../testing/teacherKit.ts';
import { connectStudent, connectUrl, joinRoom, listenOnLoopback, negotiate, openHubSocket, tryJoin, type HubClient } from '../testing/hubKit.ts';
import { Refusals } from './hubFrames.ts';
import { DEFAULT_HUB_SETTINGS } from './hubTypes.ts';

// Two instances share a PostgreSQL database and a Redis: scripts/test-postgres.sh provides both.
const shared = Boolean(process.env.TEST_DATABASE_URL && process.env.TEST_REDIS_URL);

let t: TestApp;
let other: Awaited<ReturnType<typeof secondInstance>> | undefined;
/**
 * Holds the sockets opened by the current test, so that cleanup can drop them even when an
 * assertion failed halfway.
 */
const clients: HubClient[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Sockets go first, then the two instances.
  for (const client of clients.splice(0)) client.socket.terminate();
  await other?.close();
  await t?.close();
});

async function twoInstances() {
  // A random key prefix gives each test its own corner of the shared Redis, so counters and
  // presence left by one test cannot affect another.
  t = await buildTestApp({ env: { REDIS_URL: process.env.TEST_REDIS_URL!, REDIS_PREFIX: `test:${randomBytes(6).toString('hex')}:` } });
  other = await secondInstance(t);
  const origins = [await listenOnLoopback(t.app), await listenOnLoopback(other.app)];
  const teacher = await createTeacher(t);
  const room = await createLiveClass(t, teacher.teacherId);
  const students = [];
  for (const phone of ['13900002001', '13900002002']) {
    const id = await t.createStudent(phone);
    // Both students are booked into the class before any of them tries to join it.
    await book(t, room, id);
    students.push({ id, token: await t.tokenFor(id) });
  }
  // `instance` is an index into `origins`: 0 is the first app, 1 the second.
  const join = async (instance: number, student: { id: number; token: string }) => {
    const client = await joinRoom(origins[instance], student.token, room, student.id);
    clients.push(client);
    return client;
  };
  // Resolves to the parsed body, not the response, so callers assert on `flag`. The class id is
  // filled in here and the payload adds the rest.
  const teacherOn = (app: FastifyInstance, url: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: `/api/Teacher/${url}`, headers: teacher.headers, payload: { LiveClassId: room, ...payload } }).then((r) => r.json());
  return { origins, teacher, room, students, join, teacherOn, apps: [t.app, other.app] };
}

// Without both a database and a Redis address in the environment the whole group is skipped, as a
// single process cannot show anything crossing.
describe.skipIf(!shared)('students on two instances share one room', () => {
  it('chat, joins and presence cross, and a socket may open on another instance than its negotiation', async () => {
    const { origins, room, students, join, teacher } = await twoInstances();
    const a = await join(0, students[0]);
    const b = await join(1, students[1]);
    // Waiting until the first student has heard of the second ensures that both are in the room
    // before either speaks.
    await a.waitFor('joinRoom', (call) => call.A[1] === students[1].id);

    a.invoke('sendMessage', { roomId: room, message: '一号实例' });
    b.invoke('sendMessage', { roomId: room, message: '二号实例' });
    // Each client must receive both messages, its own included, so delivery is checked within an
    // instance as well as across.
    for (const client of [a, b]) {
      await client.waitFor('sendAllMessage', (call) => call.A[1] === '一号实例');
      await client.waitFor('sendAllMessage', (call) => call.A[1] === '二号实例');
    }

    // The connection token comes from the first instance and is presented to the second. This
    // socket opens but does not join the room.
    const negotiated = await negotiate(origins[0], students[0].token);
    const crossed = await openHubSocket(connectUrl(origins[1], String(negotiated.body.ConnectionToken)));
    clients.push(crossed);

    const consoleView = (await t.app.inject({ method: 'GET', url: `/api/Teacher/LiveClass?LiveClassId=${room}`, headers: teacher.headers })).json();
    // Presence is asked of the first instance although the second student is connected to the
    // other. Both lists are sorted the same way, so the order of arrival does not matter.
    expect(consoleView.data.Present.map((p: { Id: number }) => p.Id).sort()).toEqual(students.map((s) => s.id).sort());
    b.socket.close();
    // The first student hearing of the departure shows that it has crossed, so the next presence
    // request does not race with the closing socket.
    await a.waitFor('leaveRoom', (call) => call.A[0] === students[1].id);
    const afterLeaving = (await other!.app.inject({ method: 'GET', url: `/api/Teacher/LiveClass?LiveClassId=${room}`, headers: teacher.headers })).json();
    expect(afterLeaving.data.Present.map((p: { Id: number }) => p.Id)).toEqual([students[0].id]);
  });

  it('mutes and the end of class made on one instance hold on the other', async () => {
    const { room, students, join, teacherOn, apps } = await twoInstances();
    const a = await join(0, students[0]);
    const b = await join(1, students[1]);
    expect(await teacherOn(apps[0], 'MuteStudent', { StudentId: students[1].id, Muted: true })).toMatchObject({ flag: true });
    // The mute is made on instance 0 while this student is on instance 1; sending before the
    // notice arrives could let the message through.
    await b.waitFor('studentMute');
    b.invoke('sendMessage', { roomId: room, message: '禁言中' });
    expect((await b.waitFor('messageRefused')).A).toEqual([Refusals.studentMuted]);

    // Ended through the second instance, so the student on the first depends on the news crossing.
    // Both are told by a `disconnect` call and then closed with 1000, the normal closure code.
    expect(await teacherOn(apps[1], 'EndLiveClass', {})).toMatchObject({ flag: true });
    for (const client of [a, b]) {
      await client.waitFor('disconnect');
      expect((await client.closed).code).toBe(1000);
    }
    // Checked after the socket has closed, when no late message can still arrive, so an empty list
    // proves that the muted message was not passed on.
    expect(a.calls.filter((call) => call.M === 'sendAllMessage')).toEqual([]);
  });

  it('counts failed sign-ins of both instances against one limit', async () => {
    const { apps } = await twoInstances();
    const phone = '13900002003';
    await t.createStudent(phone, 'right-password');
    const attempt = (app: FastifyInstance, password: string) =>
      app.inject({ method: 'POST', url: '/Token', remoteAddress: '10.0.0.7', payload: { userName: phone, password, grant_type: 'password' } });
    // The ten failures alternate, five on each instance, so neither has seen ten by itself. Both
    // then refuse even the right password, which shows that the count is shared.
    for (let i = 0; i < 10; i++) expect((await attempt(apps[i % 2], 'wrong-password')).statusCode).toBe(400);
    for (const app of apps) expect((await attempt(app, 'right-password')).statusCode).toBe(429);
  });

  it("holds a student's connections in a class to three over both instances", async () => {
    const { origins, room, students } = await twoInstances();
    const [zhang] = students;
    // Two on each instance, sent together: only three of the four may join.
    const sockets = await Promise.all([0, 1, 0, 1].map((instance) => connectStudent(origins[instance], zhang.token)));
    clients.push(...sockets);
    // The joins are sent at once so that they compete for the last place; joining one after
    // another would not show whether counting and taking a place is a single step.
    const outcomes = await Promise.all(sockets.map((client) => tryJoin(client, room, zhang.id)));
    expect(outcomes.filter((outcome) => outcome === 'joined')).toHaveLength(3);
    expect(outcomes.filter((outcome) => outcome !== 'joined')).toEqual([{ code: 4429, reason: 'too many connections to this class' }]);

    // A place given back on one instance may be taken on the other, once the close is seen there.
    const leaving = sockets[outcomes.indexOf('joined')];
    // Sockets were opened on instances 0, 1, 0, 1, so an even index means instance 0. The retry
    // goes to the opposite one.
    const otherInstance = sockets.indexOf(leaving) % 2 === 0 ? 1 : 0;
    leaving.socket.close();
    await leaving.closed;
    // Polled because the other instance may learn of the close a little later. Each try opens a
    // new connection, since a refused join ends with its socket closed.
    await expect
      .poll(async () => {
        const retry = await connectStudent(origins[otherInstance], zhang.token);
        clients.push(retry);
        return tryJoin(retry, room, zhang.id);
      })
      .toBe('joined');
  });

  it("counts a student's chat on both instances against one budget", async () => {
    const { room, students, join } = await twoInstances();
    const [zhang, li] = students;
    // A second student looks on, to count what actually reached the room.
    const watcher = await join(0, li);
    const senders = [await join(0, zhang), await join(1, zhang)];
    senders.forEach((sender, s) => {
      for (let i = 0; i < 6; i++) sender.invoke('sendMessage', { roomId: room, message: `刷屏${s}-${i}` });
    });
    const tooFast = () => senders.flatMap((sender) => sender.calls).filter((call) => call.M === 'messageRefused' && call.A[0] === Refusals.tooFast);
    // Twelve messages are sent, six through each instance, and whatever exceeds the shared budget
    // is refused to its sender. The refusals of both connections are added up, as either may be
    // the one that runs over.
    await expect.poll(() => tooFast().length).toBe(12 - DEFAULT_HUB_SETTINGS.chatMessages);
    // Serves as a marker: it is sent after the refusals are in, and once it arrives the count of
    // the first student's messages is taken.
    watcher.invoke('sendMessage', { roomId: room, message: '我也说一句' });
    await watcher.waitFor('sendAllMessage', (call) => call.A[1] === '我也说一句');
    expect(watcher.calls.filter((call) => call.M === 'sendAllMessage' && call.A[2] === zhang.id)).toHaveLength(DEFAULT_HUB_SETTINGS.chatMessages);
  });

  it("a sign-out on one instance closes that sign-in's connections on both, and no other", async () => {
    const { origins, room, students, join, apps } = await twoInstances();
    const [zhang, li] = students;
    const watcher = await join(1, li);
    const signedIn = [await join(0, zhang), await join(1, zhang)];
    // The same student with a token of its own, standing for another device. It is this student's
    // third connection to the class, which still fits the limit of three.
    const otherSignIn = await join(1, { ...zhang, token: await t.tokenFor(zhang.id) });
    // Negotiated before the sign-out, opened after it, on the other instance.
    const negotiated = await negotiate(origins[0], zhang.token);

    const answer = await apps[0].inject({ method: 'POST', url: '/api/User/SignOut', headers: { authorization: `Bearer ${zhang.token}` } });
    expect(answer.json()).toMatchObject({ flag: true });
    for (const client of signedIn) expect(await client.closed).toEqual({ code: 4401, reason: 'signed out' });
    // A connection token issued before the sign-out must not outlive it: the socket opens, but is
    // closed with 4401 like the others.
    const late = await openHubSocket(connectUrl(origins[1], String(negotiated.body.ConnectionToken)));
    clients.push(late);
    expect((await late.closed).code).toBe(4401);

    // The watcher receiving this shows that the other sign-in can still speak, not merely that its
    // socket was left open.
    otherSignIn.invoke('sendMessage', { roomId: room, message: '换个设备还在' });
    await watcher.waitFor('sendAllMessage', (call) => call.A[1] === '换个设备还在');
  });

  it('lets at most the limit through of three times as many negotiations sent at once to both instances', async () => {
    const { apps, students } = await twoInstances();
    const headers = { authorization: `Bearer ${students[0].token}` };
    // In-process calls, so all of them are in the two services at once.
    const answers = await Promise.all(Array.from({ length: 90 }, (_, i) => apps[i % 2].inject({ method: 'GET', url: '/signalr/negotiate', headers })));
    const statuses = answers.map((answer) => answer.statusCode);
    // The 90 requests split into 45 for each instance. Separate counts of 30 would let 60 through,
    // so exactly 30 successes and 60 refusals show one shared count that holds under simultaneous
    // calls.
    expect(statuses.filter((status) => status === 200).length).toBe(30);
    expect(statuses.filter((status) => status === 429).length).toBe(60);
  });
});
