/*
 * Starts two instances of the service on shared stores and checks that what happens on one takes
 * effect on the other: chat, presence, mutes, the end of a class and the count of failed sign-ins.
 * Each test begins with `twoInstances`, which fills the module-level `t` and `other`; sockets
 * opened on the way are gathered in `clients`. The hook after each test reads all three to tear
 * everything down.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { secondInstance } from '../testing/secondInstance.ts';
import { book, createLiveClass, createTeacher } from '../testing/teacherKit.ts';
import { connectUrl, joinRoom, listenOnLoopback, negotiate, openHubSocket, type HubClient } from '../testing/hubKit.ts';
import { Refusals } from './hubFrames.ts';

// Two instances share a PostgreSQL database and a Redis: scripts/test-postgres.sh provides both.
const shared = Boolean(process.env.TEST_DATABASE_URL && process.env.TEST_REDIS_URL);

let t: TestApp;
let other: Awaited<ReturnType<typeof secondInstance>> | undefined;
const clients: HubClient[] = [];
// Sockets go first, then the instances. `splice(0)` empties the shared list while handing over its
// items, so the next test starts with none; the optional calls cover a setup that failed before an
// instance was assigned.
afterEach(async () => {
  for (const client of clients.splice(0)) client.socket.terminate();
  await other?.close();
  await t?.close();
});

async function twoInstances() {
  // A random prefix for each call keeps one test's keys in the shared Redis apart from those of
  // other tests and runs.
  t = await buildTestApp({ env: { REDIS_URL: process.env.TEST_REDIS_URL!, REDIS_PREFIX: `test:${randomBytes(6).toString('hex')}:` } });
  other = await secondInstance(t);
  const origins = [await listenOnLoopback(t.app), await listenOnLoopback(other.app)];
  const teacher = await createTeacher(t);
  const room = await createLiveClass(t, teacher.teacherId);
  const students = [];
  for (const phone of ['13900002001', '13900002002']) {
    const id = await t.createStudent(phone);
    await book(t, room, id);
    students.push({ id, token: await t.tokenFor(id) });
  }
  // `instance` indexes `origins`: 0 is `t`, 1 is `other`. The client is recorded so that the
  // teardown closes it even when the test fails.
  const join = async (instance: number, student: { id: number; token: string }) => {
    const client = await joinRoom(origins[instance], student.token, room, student.id);
    clients.push(client);
    return client;
  };
  const teacherOn = (app: FastifyInstance, url: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: `/api/Teacher/${url}`, headers: teacher.headers, payload: { LiveClassId: room, ...payload } }).then((r) => r.json());
  return { origins, teacher, room, students, join, teacherOn, apps: [t.app, other.app] };
}

describe.skipIf(!shared)('students on two instances share one room', () => {
  it('chat, joins and presence cross, and a socket may open on another instance than its negotiation', async () => {
    const { origins, room, students, join, teacher } = await twoInstances();
    const a = await join(0, students[0]);
    const b = await join(1, students[1]);
    // Student 1 joined through the other instance, so this wait proves that the join crossed
    // before any chat is sent.
    await a.waitFor('joinRoom', (call) => call.A[1] === students[1].id);

    a.invoke('sendMessage', { roomId: room, message: '一号实例' });
    b.invoke('sendMessage', { roomId: room, message: '二号实例' });
    for (const client of [a, b]) {
      await client.waitFor('sendAllMessage', (call) => call.A[1] === '一号实例');
      await client.waitFor('sendAllMessage', (call) => call.A[1] === '二号实例');
    }

    // The token is issued by instance 0 and redeemed at instance 1, which works only if both see
    // the same token store.
    const negotiated = await negotiate(origins[0], students[0].token);
    const crossed = await openHubSocket(connectUrl(origins[1], String(negotiated.body.ConnectionToken)));
    clients.push(crossed);

    const consoleView = (await t.app.inject({ method: 'GET', url: `/api/Teacher/LiveClass?LiveClassId=${room}`, headers: teacher.headers })).json();
    // Both sides are sorted because the order of presence is not under test.
    expect(consoleView.data.Present.map((p: { Id: number }) => p.Id).sort()).toEqual(students.map((s) => s.id).sort());
    b.socket.close();
    // Waiting for the leave to reach `a` first keeps the next request from reading presence too
    // early.
    await a.waitFor('leaveRoom', (call) => call.A[0] === students[1].id);
    const afterLeaving = (await other!.app.inject({ method: 'GET', url: `/api/Teacher/LiveClass?LiveClassId=${room}`, headers: teacher.headers })).json();
    expect(afterLeaving.data.Present.map((p: { Id: number }) => p.Id)).toEqual([students[0].id]);
  });

  it('mutes and the end of class made on one instance hold on the other', async () => {
    const { room, students, join, teacherOn, apps } = await twoInstances();
    const a = await join(0, students[0]);
    const b = await join(1, students[1]);
    expect(await teacherOn(apps[0], 'MuteStudent', { StudentId: students[1].id, Muted: true })).toMatchObject({ flag: true });
    // The mute was made on instance 0 while `b` is connected to instance 1; sending before this
    // notice arrives could outrun the mute.
    await b.waitFor('studentMute');
    b.invoke('sendMessage', { roomId: room, message: '禁言中' });
    expect((await b.waitFor('messageRefused')).A).toEqual([Refusals.studentMuted]);

    expect(await teacherOn(apps[1], 'EndLiveClass', {})).toMatchObject({ flag: true });
    for (const client of [a, b]) {
      await client.waitFor('disconnect');
      expect((await client.closed).code).toBe(1000);
    }
    // Checked after the socket has closed, when no late frame can arrive, so the muted message
    // surely never reached `a`.
    expect(a.calls.filter((call) => call.M === 'sendAllMessage')).toEqual([]);
  });

  it('counts failed sign-ins of both instances against one limit', async () => {
    const { apps } = await twoInstances();
    const phone = '13900002003';
    await t.createStudent(phone, 'right-password');
    const attempt = (app: FastifyInstance, password: string) =>
      app.inject({ method: 'POST', url: '/Token', remoteAddress: '10.0.0.7', payload: { userName: phone, password, grant_type: 'password' } });
    // `i % 2` alternates the instances, five failures on each. Only a shared count reaches ten,
    // after which even the right password gets 429 on both.
    for (let i = 0; i < 10; i++) expect((await attempt(apps[i % 2], 'wrong-password')).statusCode).toBe(400);
    for (const app of apps) expect((await attempt(app, 'right-password')).statusCode).toBe(429);
  });
});
