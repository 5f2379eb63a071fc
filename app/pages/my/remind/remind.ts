/*
 * Shows exam days and three short information lists, narrowed by a category and, for the exam
 * days, a date. The filters live in the state and are read when a request is built, so every
 * change writes the state first and then reloads: loadFiltered for a new category, GetTestTime
 * alone for a new date. The category comes from storage, first in onLoad and later in onShow when
 * the intention picker has left a new one. Featured categories depend on no filter and load once.
 */
import { Screen } from '../../../core/screen';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { routeUrl } from '../../../core/screenUrl';
import { StoreKeys, hasId } from '../../../common/store';
import { initialDayPicker, pickDay, pickedDayText, type DayPickerState } from '../../../features/information/dayPicker';
import { calendarDay, informationCategory, informationShortList, type ShortList } from '../../../services/information';
import type { ExamCategory } from '../../../../shared/account';
import type { CalendarDayRecord, InformationCategory, TitledItem } from '../../../../shared/information';

/** 1 "热点", 2 "即时", 3 "免费资料". */
export type InformationTab = 1 | 2 | 3;

export interface RemindState extends DayPickerState {
  selectClassify: ExamCategory | null;
  selectTime: string;
  isDate: boolean;
  tab: InformationTab;
  TestDayList: CalendarDayRecord[];
  HotList: TitledItem[];
  TimeNowList: TitledItem[];
  FreeList: TitledItem[];
  FeaturedList: InformationCategory[];
  isTransit: boolean;
  isLoading: boolean;
  isDuanWang: boolean;
}

/**
 * The state fields getList may write; their shared element type lets one method fill any of them.
 */
type ListField = 'HotList' | 'TimeNowList' | 'FreeList';

/** Where each tab's list comes from. */
const TAB_LISTS: Record<InformationTab, { field: ListField; call: ShortList }> = {
  1: { field: 'HotList', call: 'InformationHotList' },
  2: { field: 'TimeNowList', call: 'InformationNewList' },
  3: { field: 'FreeList', call: 'InformationFreeList' },
};

/**
 * Anything without a usable id, such as an absent entry, becomes null, which the screen treats as
 * no category.
 */
const asCategory = (value: unknown): ExamCategory | null => (hasId(value) ? (value as ExamCategory) : null);

/** Exam reminders: days left until the exams, filtered by category and day, and the short information lists. */
export class RemindScreen extends Screen<RemindState> {
  /**
   * The picker starts on the day the screen is created, not the day the popup is opened.
   */
  state: RemindState = {
    ...initialDayPicker(new Date()),
    selectClassify: null,
    selectTime: '',
    isDate: false,
    tab: 1,
    TestDayList: [],
    HotList: [],
    TimeNowList: [],
    FreeList: [],
    FeaturedList: [],
    isTransit: true,
    isLoading: false,
    isDuanWang: false,
  };

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => {
      this.state.selectClassify = asCategory(this.platform.storage.get(StoreKeys.category));
      this.loadFiltered();
      this.GetFeatured();
    });
  }

  /** A category picked in the intention picker arrives once, on the next show. */
  override onShow(): void {
    const picked = asCategory(this.platform.storage.get(StoreKeys.testClassify));
    // Removed even when nothing usable was found; left in place, it would be applied on every show
    // and undo a later searchAll.
    this.platform.storage.remove(StoreKeys.testClassify);
    if (!picked) return;
    this.state.selectClassify = picked;
    this.loadFiltered();
  }

  private get professionalId(): number {
    // 0 goes out when no category is chosen, for instance after searchAll.
    return this.state.selectClassify?.Id ?? 0;
  }

  /**
   * The four requests run independently and each clears the cover when it ends, so the page is
   * uncovered by the first to finish.
   */
  private loadFiltered(): void {
    this.GetTestTime();
    this.GetHot();
    this.GetTimeNow();
    this.GetFree();
  }

  GetTestTime(): void {
    calendarDay(
      this.http,
      { ProfessionalId: this.professionalId, date: this.state.selectTime },
      (body) => {
        // A refused answer empties the list, so results of an earlier filter do not stand under
        // the new one; a failed request leaves the old list.
        this.state.TestDayList = body.flag && Array.isArray(body.data) ? body.data : [];
        clearCover(this.state);
      },
      () => clearCover(this.state),
    );
  }

  private getList(tab: InformationTab): void {
    // The table fixes field and call together, so an answer lands in its own tab's list even if
    // another tab is selected by then.
    const { field, call } = TAB_LISTS[tab];
    informationShortList(
      this.http,
      call,
      this.professionalId,
      (body) => {
        this.state[field] = body.flag && Array.isArray(body.data) ? body.data : [];
        clearCover(this.state);
      },
      () => clearCover(this.state),
    );
  }

  GetHot(): void {
    this.getList(1);
  }

  GetTimeNow(): void {
    this.getList(2);
  }

  GetFree(): void {
    this.getList(3);
  }

  GetFeatured(): void {
    informationCategory(
      this.http,
      (body) => {
        // Unlike the filtered lists, a refusal keeps what is there, and the cover is left to the
        // other requests.
        if (body.flag && Array.isArray(body.data)) this.state.FeaturedList = body.data;
      },
      () => undefined,
    );
  }

  selectTimeShow(): void {
    this.state.isDate = true;
  }

  faHideClick(): void {
    // Hides the popup without applying the day; the picker positions stay in the state for the
    // next opening.
    this.state.isDate = false;
  }

  bindChange(positions: readonly number[]): void {
    pickDay(this.state, positions);
  }

  selDate(): void {
    this.state.isDate = false;
    // Only here does the pick become a filter. Positions [1, 1, 30] with 2026 as the first year
    // give '2027-2-31', with no check that the day exists.
    this.state.selectTime = pickedDayText(this.state);
    this.GetTestTime();
  }

  searchAll(): void {
    // Both filters are cleared before loadFiltered, because its requests read them from the state
    // as they are sent.
    this.state.selectClassify = null;
    this.state.selectTime = '';
    this.loadFiltered();
  }

  goClass(): void {
    // The pick comes back through storage, where onShow takes it when this screen is shown again.
    this.platform.screens.navigateTo(routeUrl('pages/my/intention/intention', { type: 2 }));
  }

  selTab(tab: InformationTab): void {
    // No request is needed, since loadFiltered has already asked for the lists of all three tabs.
    this.state.tab = tab;
  }

  /** A featured category opens its articles; "查看更多" (0) opens the selected tab's list. */
  goMore(id: number): void {
    // Id 5 gives type 0 whichever tab is open, while id 0 on tab 3 gives type 3.
    this.platform.screens.navigateTo(routeUrl('pages/my/mores/mores', { id, type: id > 0 ? 0 : this.state.tab }));
  }

  goInfo(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/my/mores_info/mores_info', { id }));
  }
}
