// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import ReadingPanel from './ReadingPanel.vue';
import { CONSOLE_ROLE_KEY, CONSOLE_TOKEN_KEY, createConsoleApi } from '../consoleApi';
import { fakeConsoleService, memoryStorage } from '../../testing/consoleService';

let app: App | undefined;
afterEach(() => app?.unmount());

/**
 * Keyed by the exact URL, so a query string or another role's route would find no data.
 */
const answers: Record<string, unknown> = {
  '/api/Operator/Feedback': [{ Id: 1, StudentId: 12, Content: '视频卡顿', Phone: '13800000001', Time: '2027-01-05T02:00:00.000Z' }],
  '/api/Operator/QuestionRatings': [{ Id: 2, QuestionId: 5, QuestionTitle: '灭火器的使用', Star: 4, Content: '解析清楚', Time: '2027-01-05T03:00:00.000Z' }],
};

/**
 * Mounts the panel as an operator. The stored role matters: without it the calls would go to
 * `/api/Teacher/` and match none of the answers.
 */
async function render() {
  const { fetch } = fakeConsoleService((url) => ({ body: { flag: true, code: 0, msg: '', data: answers[url] } }));
  const api = createConsoleApi({ fetch, storage: memoryStorage({ [CONSOLE_TOKEN_KEY]: 'tok', [CONSOLE_ROLE_KEY]: 'Operator' }), onSignedOut: () => undefined });
  const root = document.createElement('div');
  app = createApp({ render: () => h(ReadingPanel, { api }) });
  app.mount(root);
  // Stops at the first data cell, or after five rounds without one, in which case the expectations
  // on the rows fail.
  for (let i = 0; i < 5 && root.querySelectorAll('td').length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 0)).then(nextTick);
  return root;
}

const texts = (cells: NodeListOf<Element>) => [...cells].map((cell) => cell.textContent?.trim());

describe('what students sent, in the operator console', () => {
  // Each case names a table by its `data-test` value, then its headings in order and one text from
  // its first row.
  it.each([
    ['feedback', ['时间', '学员编号', '反馈内容', '联系电话'], '视频卡顿'],
    ['ratings', ['时间', '题目', '评分', '评价内容'], '4 星'],
  ])('heads each column of the %s table above its rows', async (table, headings, cell) => {
    const root = await render();
    const rows = root.querySelectorAll(`[data-test=${table}] tr`);
    expect(texts(rows[0].querySelectorAll('th'))).toEqual(headings);
    // One cell for each heading, so a column added to the rows without a heading, or the reverse,
    // fails here.
    expect(rows[1].querySelectorAll('td')).toHaveLength(headings.length);
    // The rating's Star of 4 is expected as a text with its unit, not as a bare number.
    expect(texts(rows[1].querySelectorAll('td'))).toContain(cell);
  });
});
