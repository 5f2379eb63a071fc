// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import ClassRoomPanel from './ClassRoomPanel.vue';
import { CONSOLE_TOKEN_KEY, createConsoleApi } from './consoleApi';
import { fakeConsoleService, memoryStorage } from '../testing/consoleService';

/**
 * Held outside `render` so that `afterEach` can unmount whatever the last case mounted; the
 * optional call covers a case that failed before mounting.
 */
let app: App | undefined;
afterEach(() => app?.unmount());

const room = (ended: boolean) => ({
  LiveClass: { Id: 7, Name: '考前串讲', StartTime: '', EndTime: '', Ended: ended, StreamUrl: '', RoomMuted: false },
  Messages: [],
  Present: [{ Id: 12, Name: '张三', Avatar: '', Muted: false }],
  MutedStudentIds: [],
  BlockedWords: [],
});

/**
 * Mounts the panel against a service that gives the same room to every request. No role is stored,
 * so `createConsoleApi` falls back to Teacher and the calls go to `/api/Teacher/`.
 */
async function render(ended: boolean) {
  const { fetch } = fakeConsoleService(() => ({ body: { flag: true, code: 0, msg: '', data: room(ended) } }));
  const api = createConsoleApi({ fetch, storage: memoryStorage({ [CONSOLE_TOKEN_KEY]: 'tok' }), onSignedOut: () => undefined });
  const root = document.createElement('div');
  app = createApp({ render: () => h(ClassRoomPanel, { api, liveClassId: 7 }) });
  app.mount(root);
  // The room arrives through promises, so this waits up to five timer turns for the mute button.
  // If it never shows, the expectations of the case fail.
  for (let i = 0; i < 5 && !root.querySelector('[data-test=room-mute]'); i++) await new Promise((resolve) => setTimeout(resolve, 0)).then(nextTick);
  return root;
}

describe("a class's room in the teacher console", () => {
  it.each([
    [false, false],
    [true, true],
  ])('with the class ended %s, offers muting the room, a student and ending disabled %s', async (ended, disabled) => {
    const root = await render(ended);
    const muteRoom = root.querySelector<HTMLButtonElement>('[data-test=room-mute]');
    const muteStudent = root.querySelector<HTMLButtonElement>('.present .student button');
    expect(muteRoom?.textContent?.trim()).toBe('开启全员禁言');
    // A missing button gives undefined, which equals neither true nor false, so the case also
    // fails when a control is not drawn.
    expect([muteRoom?.disabled, muteStudent?.disabled, root.querySelector<HTMLButtonElement>('[data-test=end]')?.disabled]).toEqual([disabled, disabled, disabled]);
  });
});
