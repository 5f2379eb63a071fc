/*
 * Replays short histories of paged-list events against the real state functions and checks what
 * the list ends up holding and showing. The steps become calls to `beforePage` and the three
 * answer functions, all changing one state object, while the request objects handed out are kept
 * so that a later step can answer them in any order. This lets a table row describe overlapping
 * loads, outdated answers and retries without timers or a network.
 */
import { describe, expect, it } from 'vitest';
import { applyPage, beforePage, initialPagedList, pageFailed, pageRefused, type PageRequest } from './pagedList';

/**
 * A step of a list's life: the bottom reached or the list (re)loaded (`ask` a page), or the
 * answer to the n-th request sent (counted from 0) arriving with some items, refused or failed.
 */
type Step = ['ask', number] | ['answer', number, number] | ['refuse', number] | ['fail', number];

/**
 * An `ask` that `beforePage` turns down leaves no entry in `sent`, so the index in an answer step
 * skips it. With ask 1, ask 2, answer 0, ask 2, the second step is turned down and the last one
 * becomes request 1.
 */
function run(steps: Step[]) {
  const state = initialPagedList<number>('暂无数据', true);
  const sent: PageRequest[] = [];
  for (const step of steps) {
    if (step[0] === 'ask') {
      const request = beforePage(state, step[1]);
      if (request) sent.push(request);
    } else if (step[0] === 'answer') {
      const request = sent[step[1]];
      // Items are numbered by page so that their order can be checked: page 1 gives 0 to 9, and a
      // page 2 of two items gives (2 - 1) * 10 + 0 = 10, then 11.
      applyPage(state, request, Array.from({ length: step[2] }, (_, i) => (request.page - 1) * 10 + i));
    } else if (step[0] === 'refuse') {
      pageRefused(state, sent[step[1]]);
    } else {
      pageFailed(state, sent[step[1]]);
    }
  }
  return { state, sentPages: sent.map((r) => r.page) };
}

describe('a paged list', () => {
  // A page number repeated in `sentPages` means a reload or a retry. In the reload row, 4 items
  // end the list, ask 2 is turned down, ask 1 goes out as request 1 and its 10 items lift the end,
  // so page 2 goes out too: [1, 1, 2].
  it.each<{ case: string; steps: Step[]; sentPages: number[]; listed: number; page: number; footer: string | null }>([
    {
      case: 'asks for nothing more while a page is on its way',
      steps: [['ask', 1], ['ask', 2], ['answer', 0, 10], ['ask', 2], ['ask', 2], ['ask', 3]],
      sentPages: [1, 2],
      listed: 10,
      page: 1,
      footer: '加载中...',
    },
    {
      case: 'ends after a short page',
      steps: [['ask', 1], ['answer', 0, 10], ['ask', 2], ['answer', 1, 3], ['ask', 3], ['ask', 3]],
      sentPages: [1, 2],
      listed: 13,
      page: 2,
      footer: '没有更多了',
    },
    {
      case: 'ends after an empty page, keeping the footer and the page that brought items',
      steps: [['ask', 1], ['answer', 0, 10], ['ask', 2], ['answer', 1, 10], ['ask', 3], ['answer', 2, 0], ['ask', 3], ['ask', 4]],
      sentPages: [1, 2, 3],
      listed: 20,
      page: 2,
      footer: '没有更多了',
    },
    {
      case: 'shows the empty state, not the footer, for an empty first page, and asks for nothing more',
      steps: [['ask', 1], ['answer', 0, 0], ['ask', 2]],
      sentPages: [1],
      listed: 0,
      page: 1,
      footer: null,
    },
    {
      case: 'pages on again once reloaded after its last page',
      steps: [['ask', 1], ['answer', 0, 4], ['ask', 2], ['ask', 1], ['answer', 1, 10], ['ask', 2]],
      sentPages: [1, 1, 2],
      listed: 10,
      page: 1,
      footer: '加载中...',
    },
    {
      case: 'asks for a failed page again at the next reach',
      steps: [['ask', 1], ['answer', 0, 10], ['ask', 2], ['fail', 1], ['ask', 2], ['answer', 2, 10]],
      sentPages: [1, 2, 2],
      listed: 20,
      page: 2,
      footer: '上拉加载更多',
    },
    {
      case: 'asks for a refused page again at the next reach',
      steps: [['ask', 1], ['answer', 0, 10], ['ask', 2], ['refuse', 1], ['ask', 2], ['answer', 2, 5]],
      sentPages: [1, 2, 2],
      listed: 15,
      page: 2,
      footer: '没有更多了',
    },
    {
      case: 'hides the footer after a failed page, keeping what is listed',
      steps: [['ask', 1], ['answer', 0, 10], ['ask', 2], ['fail', 1]],
      sentPages: [1, 2],
      listed: 10,
      page: 1,
      footer: null,
    },
    {
      case: 'drops a later page that a reload outdated',
      steps: [['ask', 1], ['answer', 0, 10], ['ask', 2], ['ask', 1], ['answer', 1, 10], ['answer', 2, 4]],
      sentPages: [1, 2, 1],
      listed: 4,
      page: 1,
      footer: '没有更多了',
    },
    {
      case: 'drops the first of two loads, answered last (a tab switched while loading)',
      steps: [['ask', 1], ['ask', 1], ['answer', 1, 2], ['answer', 0, 10], ['ask', 2]],
      sentPages: [1, 1],
      listed: 2,
      page: 1,
      footer: '没有更多了',
    },
    {
      case: 'ignores an outdated failure while the newer load is still on its way',
      steps: [['ask', 1], ['ask', 1], ['fail', 0], ['ask', 2]],
      sentPages: [1, 1],
      listed: 0,
      page: 1,
      footer: '加载中...',
    },
  ])('$case', ({ steps, sentPages, listed, page, footer }) => {
    const { state, sentPages: sent } = run(steps);
    expect(sent).toEqual(sentPages);
    expect(state.list).toHaveLength(listed);
    expect(state.page).toBe(page);
    // The text stays in the state while the footer is hidden, so it is compared only when shown,
    // and `null` stands for a hidden footer.
    expect(state.showLoadMore ? state.loadMoreText : null).toBe(footer);
  });

  it('lists a later page after the earlier ones, in order', () => {
    const { state } = run([['ask', 1], ['answer', 0, 10], ['ask', 2], ['answer', 1, 2]]);
    expect(state.list).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });
});
