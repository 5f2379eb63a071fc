/*
 * Lists the books of the category given in the route and opens the detail page of a chosen one.
 * onLoad asks for page 1, and reaching the bottom asks for the page after the last one that
 * brought books. IsPage is the gate between the two: onReachBottom closes it before asking, and an
 * answer with books opens it again.
 */
import { numberParam, Screen } from '../../../core/screen';
import { routeUrl } from '../../../core/screenUrl';
import { clearCoverAfter } from '../../../core/loadingCover';
import type { RouteParams } from '../../../core/routeUrl';
import { toastRefusal } from '../../../common/api';
import { readUserInfo } from '../../../core/signedInStudent';
import { listOf } from '../../../features/course/listOf';
import { priceAsText } from '../../../core/price';
import { getBookByCategory } from '../../../services/course';
import type { UserInfo } from '../../../../shared/account';
import type { BookRecord } from '../../../../shared/course';

/** A book as the list shows it: both prices as two-decimal texts. */
export type ListedBook = Omit<BookRecord, 'SpecialPrice' | 'Price'> & { SpecialPrice: string; Price: string };

export interface BooksState {
  typeId: number;
  list: ListedBook[];
  page: number;
  IsPage: boolean;
  /** The footer "加载中..." is shown. */
  isMore: boolean;
  loadMoreText: string;
  userInfo: Partial<UserInfo>;
  isTransit: boolean;
  isLoading: boolean;
}

const COVER_DELAY = 1000;
/**
 * A short page does not end the paging, an empty one does. With 20 books, pages 1 and 2 bring ten
 * each, then page 3 comes back empty and leaves IsPage false.
 */
const PAGE_SIZE = 10;

/** The books of one category, page by page; a page without books, a refusal or a failure ends the paging. */
export class BooksScreen extends Screen<BooksState> {
  state: BooksState = { typeId: 0, list: [], page: 1, IsPage: true, isMore: false, loadMoreText: '加载中...', userInfo: {}, isTransit: true, isLoading: false };

  override onLoad(params: RouteParams): void {
    this.state.userInfo = readUserInfo(this.platform);
    this.state.typeId = numberParam(params, 'typeId');
    this.getList(1);
  }

  override onReachBottom(): void {
    if (!this.state.IsPage) return;
    // Closed before the request goes out, so reaching the bottom again while it is pending does
    // not ask for the same page twice.
    this.state.IsPage = false;
    this.state.isMore = true;
    this.getList(this.state.page + 1);
  }

  getList(page: number): void {
    getBookByCategory(
      this.http,
      { page, pageSize: PAGE_SIZE, ProfessionalCategoryId: this.state.typeId, recommend: 0 },
      (body) => {
        if (body?.flag === true) {
          // Page 1 starts the list afresh; later pages are added to its end.
          if (page === 1) this.state.list = [];
          const books = listOf(body.data);
          if (books.length > 0) {
            this.state.page = page;
            this.state.IsPage = true;
          }
          this.state.isMore = false;
          this.state.list.push(...books.map((b) => ({ ...b, SpecialPrice: priceAsText(b.SpecialPrice), Price: priceAsText(b.Price) })));
        } else {
          toastRefusal(this.platform, body);
        }
        clearCoverAfter(this.state, COVER_DELAY);
      },
      () => clearCoverAfter(this.state, COVER_DELAY),
    );
  }

  goBookInfo(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/book_info/book_info', { id }));
  }
}
