// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import ExamDatesPanel from './ExamDatesPanel.vue';
import { CONSOLE_ROLE_KEY, CONSOLE_TOKEN_KEY, createConsoleApi } from '../consoleApi';
import { fakeConsoleService, memoryStorage } from '../../testing/consoleService';

let app: App | undefined;
beforeEach(() => {
  // Four in the morning of 5 January in Shanghai, still 4 January in UTC.
  vi.useFakeTimers({ now: new Date('2027-01-04T20:00:00.000Z'), toFake: ['Date'] });
});
// The clock and the stubbed `confirm` are global, so both are put back before the next case.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Five rounds of a real zero-delay timer, each followed by Vue's update. This works under the fake
 * clock only because `toFake` lists nothing but Date; with faked timers the wait would never end.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0)).then(nextTick);
};

/**
 * Enters `day` in the panel's form and submits it, with `confirmed` as the answer to the browser's
 * question. The result tells whether the question was asked and whether a SaveExamDate request
 * went out.
 */
async function saveDay(day: string, confirmed: boolean) {
  const { fetch, requests } = fakeConsoleService((url) => ({ body: { flag: true, code: 0, msg: '已保存', data: url.endsWith('ExamCategories') ? [{ Id: 3, Name: '消防设施操作员' }] : url.endsWith('SaveExamDate') ? 1 : [] } }));
  const confirm = vi.fn(() => confirmed);
  vi.stubGlobal('confirm', confirm);
  const api = createConsoleApi({ fetch, storage: memoryStorage({ [CONSOLE_TOKEN_KEY]: 'tok', [CONSOLE_ROLE_KEY]: 'Operator' }), onSignedOut: () => undefined });
  const root = document.createElement('div');
  app = createApp({ render: () => h(ExamDatesPanel, { api }) });
  app.mount(root);
  await settle();
  root.querySelector<HTMLButtonElement>('button')?.click();
  await nextTick();
  const input = root.querySelector<HTMLInputElement>('input[name=day]')!;
  input.value = day;
  // Setting `value` from a script fires no event, so the panel is told of the new text by hand.
  input.dispatchEvent(new Event('input'));
  root.querySelector('form')!.dispatchEvent(new Event('submit'));
  await settle();
  return { asked: confirm.mock.calls.length > 0, saved: requests.some((r) => r.url.endsWith('SaveExamDate')) };
}

describe('saving an exam date in the operator console', () => {
  // The clock stands at 04:00 on 2027-01-05 in Shanghai, so 2027-01-04 is past and needs a
  // confirmation, although a comparison by UTC day would take it for today.
  it.each([
    ['yesterday in Shanghai (today in UTC), confirmed', '2027-01-04', true, { asked: true, saved: true }],
    ['a day already past, declined', '2026-11-07', false, { asked: true, saved: false }],
    ['today in Shanghai', '2027-01-05', false, { asked: false, saved: true }],
    ['a day to come', '2027-11-07', false, { asked: false, saved: true }],
    ['a text that is no day (the service refuses it)', 'soon', false, { asked: false, saved: true }],
  ])('%s', async (_case, day, confirmed, outcome) => {
    expect(await saveDay(day, confirmed)).toEqual(outcome);
  });
});
