/*
 * Checks which storage key receives the picked category and what stays untouched. The `picker`
 * helper runs onLoad and then onShow, as opening the screen does, optionally with a stored
 * intention; the tests then tap, confirm or do neither.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../../platform/fake';
import { IntentionPickerScreen } from './intention';

const fireman = { Id: 31, Name: '消防设施操作员', ParentId: 3 };
const electrician = { Id: 41, Name: '电工', ParentId: 4 };
const answered = { flag: true, code: 0, msg: '', data: [{ Name: '消防类', third: [fireman, electrician] }] };

describe('intention picker', () => {
  function picker(params: Record<string, string>, stored?: object) {
    const { platform, ctx } = createTestContext();
    // Seeded before the screen is created, so the stored intention is already there when onLoad
    // and onShow run.
    if (stored) platform.storage.set('Category', stored);
    const screen = new IntentionPickerScreen(ctx);
    screen.onLoad(params);
    screen.onShow();
    return { platform, screen };
  }

  // Only type 2 leads to the reminders key; a missing type and the unreadable "x" both end at the
  // order list's key.
  it.each([
    { opener: 'the reminders', params: { type: '2' }, key: 'ZUNO_TestClassify', other: 'ZUNO_OrderClassify' },
    { opener: 'the order list', params: {} as Record<string, string>, key: 'ZUNO_OrderClassify', other: 'ZUNO_TestClassify' },
    { opener: 'an unknown type', params: { type: 'x' }, key: 'ZUNO_OrderClassify', other: 'ZUNO_TestClassify' },
  ])('hands the pick to $opener under $key, leaves "Category" alone and goes back', ({ params, key, other }) => {
    // One category is stored and another is tapped, so the pick can be told apart from the
    // untouched "Category".
    const { platform, screen } = picker(params, fireman);
    screen.tabClick(electrician);
    screen.homeClick();
    expect(platform.storage.get(key)).toEqual(electrician);
    expect(platform.store.has(other)).toBe(false);
    expect(platform.storage.get('Category')).toEqual(fireman);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('without a tap hands over the stored intention, highlighted on show', () => {
    const { platform, screen } = picker({ type: '2' }, fireman);
    // The category request is still unanswered here, so 31 can only come from the stored record.
    expect(screen.state.TypeId).toBe(31);
    screen.homeClick();
    expect(platform.storage.get('ZUNO_TestClassify')).toEqual(fireman);
  });

  it('going back without "选好了" changes no storage, and it shows no cover', async () => {
    const { platform, screen } = picker({});
    platform.requests[0].respond(answered);
    await flush();
    screen.tabClick(fireman);
    // Without homeClick a tap changes the screen's state alone, so the store that began empty has
    // no keys.
    expect([...platform.store.keys()]).toEqual([]);
    expect('isTransit' in screen.state).toBe(false);
  });
});
