import { numberParam, Screen } from '../../../core/screen';
import { routeUrl } from '../../../core/screenUrl';
import { clearCoverAfter } from '../../../core/loadingCover';
import type { RouteParams } from '../../../core/routeUrl';
import { requireSignIn } from '../../../core/signInPrompt';
import { toastRefusal } from '../../../common/api';
import { StoreKeys } from '../../../common/store';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { listOf } from '../../../features/course/listOf';
import { priceAsText } from '../../../core/price';
import { carouselPages } from '../../../features/catalogue/carouselPages';
import { getBookInfo } from '../../../services/catalogue';
import { joinCart } from '../../../services/courseDetail';
import type { UserInfo } from '../../../../shared/account';
import type { BookDetailRecord, RelatedBookRecord } from '../../../../shared/catalogue';

type PricesAsText<T> = Omit<T, 'SpecialPrice' | 'Price'> & { SpecialPrice: string; Price: string };
/** A related book with its prices as texts and whether it is ticked for "立即购买". */
export type ShownRelatedBook = PricesAsText<RelatedBookRecord> & { IsSet: boolean };
export type ShownBook = PricesAsText<Omit<BookDetailRecord, 'RelationBookList'>> & { RelationBookList: ShownRelatedBook[] };

export interface BookInfoState {
  Id: number;
  /** Empty until the book arrives; stays empty when the detail is refused. */
  BookInfo: Partial<ShownBook>;
  /** The related books in carousel pages of three. */
  RelationBookList: ShownRelatedBook[][];
  /** No buying request is under way. */
  iskec: boolean;
  IsIos: boolean;
  userInfo: Partial<UserInfo>;
  isTransit: boolean;
  isLoading: boolean;
  indicatorDots: boolean;
  autoplay: boolean;
  interval: number;
  duration: number;
}

const COVER_DELAY = 1000;
const PER_CAROUSEL_PAGE = 3;
const BOOK = 1 as const;

const withPriceTexts = <T extends { SpecialPrice: number; Price: number }>(record: T) => ({ ...record, SpecialPrice: priceAsText(record.SpecialPrice), Price: priceAsText(record.Price) });

/**
 * One book: cover, prices and copies sold, the related books offered with it in a carousel,
 * its description, and the two buying actions. One buying request at a time; "立即购买" takes
 * the ticked related books along and opens the order confirmation.
 */
export class BookInfoScreen extends Screen<BookInfoState> {
  state: BookInfoState = {
    Id: 0,
    BookInfo: {},
    RelationBookList: [],
    iskec: true,
    IsIos: false,
    userInfo: {},
    isTransit: true,
    isLoading: false,
    indicatorDots: true,
    autoplay: true,
    interval: 2000,
    duration: 500,
  };

  override onLoad(params: RouteParams): void {
    this.state.IsIos = this.platform.storage.get(StoreKeys.isIos) === true;
    this.state.Id = numberParam(params, 'id');
    this.getBookInfo();
  }

  /** Coming back from the order confirmation or the sign-in frees the buying actions. */
  override onShow(): void {
    this.state.iskec = true;
    this.state.userInfo = readUserInfo(this.platform);
  }

  getBookInfo(): void {
    getBookInfo(
      this.http,
      this.state.Id,
      (body) => {
        if (body?.flag === true && body.data) {
          const related = listOf(body.data.RelationBookList).map((r) => ({ ...withPriceTexts(r), IsSet: false }));
          this.state.RelationBookList = carouselPages(related, PER_CAROUSEL_PAGE);
          this.state.BookInfo = { ...withPriceTexts(body.data), RelationBookList: related };
        } else {
          toastRefusal(this.platform, body);
        }
        clearCoverAfter(this.state, COVER_DELAY);
      },
      () => clearCoverAfter(this.state, COVER_DELAY),
    );
  }

  /** Ticks or unticks a related book for "立即购买". */
  checkBtn(page: number, index: number): void {
    const book = this.state.RelationBookList[page]?.[index];
    if (book) book.IsSet = !book.IsSet;
  }

  JoinCart(id: number): void {
    if (!this.takeBuyingLock()) return;
    joinCart(
      this.http,
      this.cartLine(id, false),
      (body) => {
        if (body?.flag === true) this.platform.showToast({ title: '成功', icon: 'success' });
        else this.platform.showToast({ title: '失败', icon: 'none' });
        this.state.iskec = true;
      },
      () => {
        this.state.iskec = true;
      },
    );
  }

  Purchase(id: number): void {
    if (!this.takeBuyingLock()) return;
    const RelationBookId = this.state.RelationBookList.flat()
      .filter((b) => b.IsSet)
      .map((b) => b.Id)
      .join(',');
    joinCart(
      this.http,
      { ...this.cartLine(id, true), RelationBookId },
      (body) => {
        if (body?.flag === true) {
          this.platform.screens.navigateTo(routeUrl('pages/home/pay/pay', { Cid: String(body.data ?? '') }));
          return;
        }
        // A refusal says why and frees the actions, so the student can change the choice and try again.
        toastRefusal(this.platform, body);
        this.state.iskec = true;
      },
      () => {
        this.state.iskec = true;
      },
    );
  }

  /** Signed in and no buying request under way: takes the lock and answers true. */
  private takeBuyingLock(): boolean {
    this.state.userInfo = readUserInfo(this.platform);
    if (!requireSignIn(this.platform, 'guard')) return false;
    if (!this.state.iskec) return false;
    this.state.iskec = false;
    return true;
  }

  private cartLine(ProductId: number, isOneBuy: boolean) {
    return { ProductId, Type: BOOK, UserId: studentId(this.state.userInfo), Number: 1 as const, isOneBuy, SujectIds: [] };
  }
}
