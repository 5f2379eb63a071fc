/*
 * Runs the console room on top of the actual API client, with only `fetch` and the storage
 * replaced. What the tests check is therefore the joint result of both: the addresses and headers
 * sent, the stored token and role, and the state the room ends up with. The first group covers
 * polling, actions and failures; the second covers how the chosen role steers the routes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONSOLE_TOKEN_KEY, createConsoleApi } from './consoleApi';
import { createConsoleRoom, ROOM_POLL_MS } from './consoleRoom';
import { fakeConsoleService as service, memoryStorage } from '../testing/consoleService';

/**
 * Only the name varies between answers, so it tells which read ended up in the state.
 */
const room = (name: string) => ({ LiveClass: { Id: 7, Name: name, StartTime: '', EndTime: '', Ended: false, StreamUrl: '', RoomMuted: false }, Messages: [], Present: [], MutedStudentIds: [], BlockedWords: [] });

afterEach(() => vi.useRealTimers());

describe('the console room', () => {
  it('reads the room on start and every two seconds until stopped', async () => {
    vi.useFakeTimers();
    let reads = 0;
    const { fetch } = service(() => ({ body: { flag: true, code: 0, msg: '', data: room(`第${++reads}次`) } }));
    const api = createConsoleApi({ fetch, storage: memoryStorage({ [CONSOLE_TOKEN_KEY]: 'tok' }), onSignedOut: () => undefined });
    const consoleRoom = createConsoleRoom(api, 7);
    consoleRoom.start();
    // `start` reads at once and the interval adds reads at 2000 and 4000 ms, three in all. The
    // async variant also lets the awaited answers settle between timers.
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS * 2);
    consoleRoom.stop();
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS * 3);
    expect(reads).toBe(3);
    expect(consoleRoom.state.room?.LiveClass.Name).toBe('第3次');
  });

  it('sends an action with the class and the bearer token, shows its outcome and reads the room again', async () => {
    // Refuses the mute and answers every other address with the room, so the read after the action
    // succeeds.
    const { fetch, requests } = service((url) => ({ body: url.includes('MuteStudent') ? { flag: false, code: 1, msg: '直播已结束', data: null } : { flag: true, code: 0, msg: '', data: room('课') } }));
    const api = createConsoleApi({ fetch, storage: memoryStorage({ [CONSOLE_TOKEN_KEY]: 'tok' }), onSignedOut: () => undefined });
    const consoleRoom = createConsoleRoom(api, 7);
    expect(await consoleRoom.muteStudent(12, true)).toBe(false);
    // The notice is set before the room is read again, and a successful read leaves it alone, so
    // the refusal stays visible.
    expect(consoleRoom.state.notice).toBe('直播已结束');
    // The room is read again even though the action was refused.
    expect(requests.map((r) => r.url)).toEqual(['/api/Teacher/MuteStudent', '/api/Teacher/LiveClass?LiveClassId=7']);
    expect(JSON.parse(String(requests[0].init.body))).toEqual({ LiveClassId: 7, StudentId: 12, Muted: true });
    expect((requests[0].init.headers as Record<string, string>).authorization).toBe('Bearer tok');
  });

  it('forgets the token and signs out when the service answers 401, and reports a lost connection', async () => {
    const storage = memoryStorage({ [CONSOLE_TOKEN_KEY]: 'stale' });
    const signedOut = vi.fn();
    const { fetch } = service(() => ({ status: 401, body: { flag: false, code: 401, msg: '登录信息已失效，请重新登录', data: null } }));
    const api = createConsoleApi({ fetch, storage, onSignedOut: signedOut });
    await createConsoleRoom(api, 7).refresh();
    // The client drops the token and calls back before it reads the body, so `signedIn()` is
    // already false once `refresh` returns.
    expect(signedOut).toHaveBeenCalledOnce();
    expect(api.signedIn()).toBe(false);

    // A rejected `fetch` is turned into an ordinary refusal envelope, so `refresh` resolves and
    // shows its message instead of throwing.
    const offline = createConsoleApi({ fetch: (async () => Promise.reject(new TypeError('offline'))) as typeof globalThis.fetch, storage, onSignedOut: signedOut });
    const consoleRoom = createConsoleRoom(offline, 7);
    await consoleRoom.refresh();
    expect(consoleRoom.state.notice).toBe('网络错误');
  });
});

describe('the console roles', () => {
  it('sends the calls to the chosen role’s routes and keeps the choice beside the token', async () => {
    const { fetch, requests } = service(() => ({ body: { flag: true, code: 0, msg: '', data: { Token: 'op' } } }));
    const storage = memoryStorage();
    const api = createConsoleApi({ fetch, storage, onSignedOut: () => undefined });
    // Empty storage falls back to the teacher role.
    expect(api.role()).toBe('Teacher');
    // The role is read at each call to build the address, so it has to be chosen before the
    // sign-in is sent.
    api.chooseRole('Operator');
    await api.call('POST', 'SignIn', { Phone: '13600000000', Password: 'x' });
    api.keepToken('op');
    // A second client on the same storage behaves like a reloaded page: the role comes from
    // storage, not from the first client.
    const reopened = createConsoleApi({ fetch, storage, onSignedOut: () => undefined });
    await reopened.call('GET', 'Subjects');
    expect(requests.map((r) => r.url)).toEqual(['/api/Operator/SignIn', '/api/Operator/Subjects']);
    expect(reopened.role()).toBe('Operator');
  });
});
