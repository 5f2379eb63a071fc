// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, type App } from 'vue';
import ChatPanel from './ChatPanel.vue';
import { GUEST_AVATAR, type ChatEntry } from '../../../features/live/roomMessages';

/**
 * Held outside `render` so that `afterEach` can unmount what the last call mounted; `?.` covers a
 * run where nothing was mounted yet.
 */
let app: App | undefined;
afterEach(() => app?.unmount());

/**
 * `id` is `unknown` so that one sender can be given as 7 or as '7'.
 */
const entry = (id: unknown, msg: string, avatar = ''): ChatEntry => ({ name: `学员${String(id)}`, msg, id, avatar, messageId: `m-${msg}` });

function render(entries: ChatEntry[]) {
  // The root is never attached to the document, so the lines are looked up from `root` itself.
  const root = document.createElement('div');
  app = createApp({ render: () => h(ChatPanel, { entries, selfId: 7, teacherOnly: false, draft: '' }) });
  app.mount(root);
  return [...root.querySelectorAll('[data-testid="chat-line"]')];
}

describe('the room chat', () => {
  it('shows a message as the text it is, never as markup', () => {
    const [line] = render([entry(8, '<img src=x onerror=alert(1)><b>好</b>')]);
    expect(line.querySelector('.chat__text')?.textContent).toBe('<img src=x onerror=alert(1)><b>好</b>');
    expect(line.querySelector('.chat__text b')).toBeNull();
    // The single image is the sender's picture; had the message been parsed as markup, its own
    // `img` would make two.
    expect(line.querySelectorAll('img')).toHaveLength(1);
  });

  it('puts the student\'s own lines (id as number or text) on their side, and the guest picture where a sender has none', () => {
    const lines = render([entry(7, '一'), entry('7', '二'), entry(8, '三', '/a/8.png')]);
    expect(lines.map((l) => l.classList.contains('chat__line--own'))).toEqual([true, true, false]);
    expect(lines.map((l) => l.querySelector('img')?.getAttribute('src'))).toEqual([GUEST_AVATAR, GUEST_AVATAR, '/a/8.png']);
  });

  it('marks a teacher\'s lines "老师" and no student\'s, whatever the student\'s id', () => {
    // Only 'T3' earns the badge: the number 3, the text '3', a bare 'T' and 'XT3', where the T is
    // not first, all go without.
    const lines = render([entry('T3', '上课了'), entry(3, '老师好'), entry('3', '收到'), entry('T', '?'), entry('XT3', '?')]);
    expect(lines.map((l) => l.querySelector('[data-testid="chat-teacher"]')?.textContent ?? '')).toEqual(['老师', '', '', '', '']);
    // The badge sits inside the name element, so its text comes joined in front of the name.
    expect(lines[0].querySelector('.chat__name')?.textContent?.trim()).toBe('老师学员T3');
  });
});
