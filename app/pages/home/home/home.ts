import { Screen } from '../../../core/screen';
import { routeUrl, screenUrlFrom } from '../../../core/screenUrl';
import { clearCoverAfter } from '../../../core/loadingCover';
import { requireSignIn } from '../../../core/signInPrompt';
import { hasId, StoreKeys } from '../../../common/store';
import { toastRefusal, type OnFail } from '../../../common/api';
import type { ApiResponse } from '../../../../shared/apiResponse';
import type { ExamCategory } from '../../../../shared/account';
import type {
  ActivityRecord,
  BannerRecord,
  BookRecord,
  LiveClassRecord,
  TeacherRecord,
  ThirdCategoryRecord,
} from '../../../../shared/course';
import {
  getActivity,
  getAllCourse,
  getBannerList,
  getBookByCategory,
  getLiveClassByCategory,
  getTeacher,
  getThirdCategory,
} from '../../../services/course';
import { listedCourse, type ListedCourse } from '../../../features/course/listedCourse';
import { listOf } from '../../../features/course/listOf';
import { pagesOf } from './categoryPages';

export interface HomeState {
  /** The chosen exam category whose content is shown. */
  Category: ExamCategory;
  IsIOSPay: boolean;
  bannerList: BannerRecord[];
  Activity: Partial<ActivityRecord>;
  /** Third-level categories in pages of at most ten. */
  textList: ThirdCategoryRecord[][];
  listObj: LiveClassRecord[];
  book: BookRecord[];
  teachers: TeacherRecord[];
  hot: ListedCourse[];
  /** The live list is expanded. */
  isLiheight: boolean;
  isTransit: boolean;
  isLoading: boolean;
  isMore: boolean;
  isNoLoad: boolean;
  loadMoreText: string;
}

const COVER_DELAY = 500;
/** Rows of the live section while it is collapsed. */
export const COLLAPSED_LIVE_ROWS = 4;

/** The home tab: the chosen category's banners, activity, categories, live classes, books, teachers and hot courses. */
export class HomeScreen extends Screen<HomeState> {
  state: HomeState = {
    Category: { Id: 0, Name: '请选择', ParentId: 0 },
    IsIOSPay: false,
    bannerList: [],
    Activity: {},
    textList: [],
    listObj: [],
    book: [],
    teachers: [],
    hot: [],
    isLiheight: false,
    isTransit: false,
    isLoading: false,
    isMore: true,
    isNoLoad: false,
    loadMoreText: '',
  };

  override onLoad(): void {
    if (this.platform.storage.get(StoreKeys.isIOSPay) === true) this.state.IsIOSPay = true;
    this.state.isTransit = true;
  }

  /** Reloads every section when the chosen category changed since the last show, and only then. */
  override onShow(): void {
    const stored = this.platform.storage.get(StoreKeys.category);
    if (!hasId(stored)) {
      this.platform.screens.navigateTo(routeUrl('pages/index/intention/intention'));
      return;
    }
    const chosen = stored as ExamCategory;
    if (chosen.Id === this.state.Category.Id) return;
    this.state.Category = chosen;
    this.getThirdCategory(chosen.ParentId);
    this.getBannerList();
    this.getLiveClassByCategory();
    this.getBookByCategory();
    this.getTeacher();
    this.getAllCourse();
  }

  getThirdCategory(parentId: number): void {
    getThirdCategory(this.http, parentId, this.onFlag((data) => (this.state.textList = pagesOf(listOf(data)))), ignore);
  }

  /** The banners and, without waiting for them, the current activity. */
  getBannerList(): void {
    getBannerList(this.http, this.onFlag((data) => (this.state.bannerList = listOf(data))), ignore);
    getActivity(
      this.http,
      this.onFlag((data) => {
        this.state.Activity = data ?? {};
        this.platform.storage.set(StoreKeys.activity, data);
      }),
      ignore,
    );
  }

  /** Only this answer (or its failure) ends the loading cover. */
  getLiveClassByCategory(): void {
    const done = () => clearCoverAfter(this.state, COVER_DELAY);
    getLiveClassByCategory(
      this.http,
      { page: 1, pageSize: 6, ProfessionalCategoryId: this.state.Category.Id },
      (body) => {
        this.onFlag<LiveClassRecord[]>((data) => (this.state.listObj = listOf(data)))(body);
        done();
      },
      done,
    );
  }

  getBookByCategory(): void {
    getBookByCategory(
      this.http,
      { page: 1, pageSize: 3, ProfessionalCategoryId: this.state.Category.Id, recommend: 1 },
      this.onFlag((data) => (this.state.book = listOf(data))),
      ignore,
    );
  }

  getTeacher(): void {
    getTeacher(
      this.http,
      { page: 1, PageSize: 3, ProfessionalCategoryId: 0, recommend: 1 },
      this.onFlag((data) => (this.state.teachers = listOf(data))),
      ignore,
    );
  }

  getAllCourse(): void {
    getAllCourse(
      this.http,
      { page: 1, pageSize: 10, ProfessionalCategoryId: this.state.Category.Id, recommend: 0, IsBoutique: 1 },
      this.onFlag((data) => {
        const now = Date.now();
        this.state.hot = listOf(data).map((course) => listedCourse(course, now));
      }),
      ignore,
    );
  }

  goClass(): void {
    this.platform.screens.navigateTo(routeUrl('pages/index/intention/intention'));
  }

  goSearch(): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/search/search'));
  }

  /** A banner opens the in-app screen its address names; an address naming no screen opens nothing. */
  GoUrl(url: string): void {
    const target = screenUrlFrom(url);
    if (target) this.platform.screens.navigateTo(target);
  }

  goActivity(): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/activity/activity'));
  }

  /** Opens a category's landing page on a tab; an id of 0 or less stands for the chosen category. */
  goTo119(flag: 1 | 2 | 3, id: number, name: string): void {
    const own = id <= 0;
    const params = {
      typeid: String(own ? this.state.Category.Id : id),
      typename: own ? this.state.Category.Name : name,
      flag: String(flag),
    };
    this.platform.screens.navigateTo(routeUrl('pages/home/fireman/fireman', params));
  }

  goLive(id: number): void {
    if (!requireSignIn(this.platform, 'guard')) return;
    this.platform.screens.navigateTo(routeUrl('pages/home/liveContent/liveContent', { id: String(id) }));
  }

  toggleLiveList(): void {
    this.state.isLiheight = !this.state.isLiheight;
  }

  goBooks(): void {
    const params = { typeId: String(this.state.Category.Id) };
    this.platform.screens.navigateTo(routeUrl('pages/home/books/books', params));
  }

  goBookInfo(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/book_info/book_info', { id: String(id) }));
  }

  goTeacher(): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/teacher/teacher', { typeid: '0' }));
  }

  goTeacherInfo(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/teacher_info/teacher_info', { id: String(id) }));
  }

  goInfo(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/courseIndex/courseIndex', { id: String(id) }));
  }

  /** A section fills on a true `flag`; a refusal shows its `msg` and leaves the section as it was. */
  private onFlag<T>(fill: (data: T) => void): (body: ApiResponse<T>) => void {
    return (body) => {
      if (body?.flag === true) fill(body.data);
      else toastRefusal(this.platform, body);
    };
  }
}

/** A failed call is logged by the service client; the section stays as it was. */
const ignore: OnFail = () => undefined;

/** The live rows shown: the first four while the section is collapsed, all of them expanded. */
export function visibleLiveRows<T>(list: readonly T[], expanded: boolean): readonly T[] {
  return expanded ? list : list.slice(0, COLLAPSED_LIVE_ROWS);
}
