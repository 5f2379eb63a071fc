/*
 * Checks which requests the reminder screen sends for each change of filter, and in what order.
 * openReminders prepares answers for all five calls and opens the screen with a stored category or
 * none, which costs five requests. Later checks therefore slice the recorded requests from 5 on,
 * and each full reload adds four more. The clock is fixed because the day picker starts from
 * today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import { RemindScreen } from './remind';

const category = { Id: 12, Name: '初级会计师', ParentId: 3 };
const lists = ['InformationHotList', 'InformationNewList', 'InformationFreeList'];

async function openReminders(stored: unknown = category) {
  const { platform, ctx } = createTestContext();
  // Passing null leaves the category unset, and the requests then carry ProfessionalId 0.
  if (stored) platform.storage.set('Category', stored);
  platform.answer('BaseSetting/CalendarDay', { flag: true, msg: '', data: [{ Day: 10, Title: '初级会计师' }] });
  for (const list of lists) platform.answer(`BaseSetting/${list}`, { flag: true, msg: '', data: [{ Id: 1, Title: list }] });
  platform.answer('BaseSetting/InformationCategory', { flag: true, msg: '', data: [{ Id: 5, Name: '报名通知' }] });
  const screen = new RemindScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad();
  screen.onShow();
  await flush();
  return { platform, screen, s: screen.state };
}

const paths = (requests: { options: { url: string } }[]) => requests.map((r) => r.options.url.replace(`${TEST_BASE_URL}/api/`, ''));

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 here, so 5 is June and the fixed day is 9 June 2026.
  vi.setSystemTime(new Date(2026, 5, 9, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('exam reminders', () => {
  it('loads the calendar and the three lists for the chosen intention, and the featured categories once', async () => {
    const { platform, s } = await openReminders();
    expect(paths(platform.requests)).toEqual([
      'BaseSetting/CalendarDay?ProfessionalId=12&date=',
      'BaseSetting/InformationHotList?size=10&ProfessionalId=12',
      'BaseSetting/InformationNewList?size=10&ProfessionalId=12',
      'BaseSetting/InformationFreeList?size=10&ProfessionalId=12',
      'BaseSetting/InformationCategory?type=1',
    ]);
    expect(s).toMatchObject({ TestDayList: [{ Day: 10 }], HotList: [{ Title: 'InformationHotList' }], FeaturedList: [{ Id: 5 }], isTransit: false });
  });

  it('opens the day popup on today, takes February 31 as it stands and reloads only the exam cards', async () => {
    const { platform, screen, s } = await openReminders(null);
    screen.selectTimeShow();
    // Positions count from 0: the first year offered is 2026, June is at 5 and the 9th at 8.
    expect(s).toMatchObject({ isDate: true, year: 2026, month: 6, day: 9, value: [0, 5, 8] });
    // Reads as the second year, the second month and the 31st day, that is 2027, 2 and 31.
    screen.bindChange([1, 1, 30]);
    screen.faHideClick();
    // Hiding the popup does not apply the pick, though the picker keeps it: selDate below uses it
    // without another bindChange.
    expect(s.selectTime).toBe('');
    screen.selectTimeShow();
    screen.selDate();
    expect(s.isDate).toBe(false);
    expect(s.selectTime).toBe('2027-2-31');
    await flush();
    // The exam calendar is the only one of the calls that takes a date, so one request is enough.
    expect(paths(platform.requests.slice(5))).toEqual(['BaseSetting/CalendarDay?ProfessionalId=0&date=2027-2-31']);
  });

  it('applies a category from the intention picker once, and "重置" clears both filters', async () => {
    const { platform, screen, s } = await openReminders(null);
    screen.goClass();
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/my/intention/intention?type=2' }]);
    platform.storage.set('ZUNO_TestClassify', category);
    screen.onShow();
    await flush();
    // A removed key reads back as an empty text from this storage.
    expect(platform.storage.get('ZUNO_TestClassify')).toBe('');
    expect(paths(platform.requests.slice(5))).toEqual([
      'BaseSetting/CalendarDay?ProfessionalId=12&date=',
      'BaseSetting/InformationHotList?size=10&ProfessionalId=12',
      'BaseSetting/InformationNewList?size=10&ProfessionalId=12',
      'BaseSetting/InformationFreeList?size=10&ProfessionalId=12',
    ]);
    screen.onShow();
    // Five requests from opening plus four from the pick make 9; the second show finds no pick and
    // adds none.
    expect(platform.requests).toHaveLength(9);

    s.selectTime = '2026-7-1';
    screen.searchAll();
    await flush();
    expect(s.selectClassify).toBeNull();
    expect(paths(platform.requests.slice(9))[0]).toBe('BaseSetting/CalendarDay?ProfessionalId=0&date=');
    // Another four on top of the 9, without the featured categories, which no filter affects.
    expect(platform.requests).toHaveLength(13);
    expect(s.FeaturedList).toHaveLength(1);
  });

  it('empties a list that was refused', async () => {
    const { platform, screen, s } = await openReminders();
    platform.answer('BaseSetting/CalendarDay', { flag: false, msg: '暂无', data: null });
    screen.GetTestTime();
    await flush();
    // Opening had filled the list with one entry, so an empty list shows that the refusal cleared
    // it.
    expect(s.TestDayList).toEqual([]);
  });

  // The first two rows pass the selected tab as the type for id 0; the last has a real id, so its
  // type is 0 although tab 2 is selected.
  it.each([
    { tab: 2 as const, id: 0, url: '/pages/my/mores/mores?id=0&type=2' },
    { tab: 3 as const, id: 0, url: '/pages/my/mores/mores?id=0&type=3' },
    { tab: 2 as const, id: 5, url: '/pages/my/mores/mores?id=5&type=0' },
  ])('opens the information list for tab $tab and id $id', async ({ tab, id, url }) => {
    const { platform, screen } = await openReminders();
    screen.selTab(tab);
    screen.goMore(id);
    screen.goInfo(3);
    expect(platform.navigation).toEqual([
      { kind: 'navigateTo', url },
      { kind: 'navigateTo', url: '/pages/my/mores_info/mores_info?id=3' },
    ]);
  });
});
