/*
 * Keeps what a load-more list shows in one state record owned by the caller. A request starts with
 * beforePage and ends in one of applyPage, pageRefused or pageFailed, which all clear the loading
 * cover too.
 */
import type { LoadingCoverState } from './loadingCover';
import { clearCover } from './loadingCover';

/** Pages of 10, page numbers from 1. */
export const PAGE_SIZE = 10;

export interface PagedListState<T> extends LoadingCoverState {
  list: T[];
  page: number;
  showLoadMore: boolean;
  loadMoreText: string;
  isNoLoad: boolean;
  isNodata: boolean;
  isNoText: string;
}

export function initialPagedList<T>(isNoText: string, isTransit: boolean): PagedListState<T> {
  return {
    list: [],
    page: 1,
    showLoadMore: false,
    loadMoreText: '加载中...',
    isNoLoad: false,
    isNodata: false,
    isNoText,
    isTransit,
    isLoading: false,
  };
}

/** Step 1, before the request for a page. */
export function beforePage(state: PagedListState<unknown>): void {
  state.showLoadMore = true;
  state.loadMoreText = '加载中...';
}

/** Step 2, a successful answer with the items of page `requested`. */
export function applyPage<T>(state: PagedListState<T>, requested: number, items: T[]): void {
  // Page 1 replaces the list, so a refresh does not double its items.
  state.list = requested === 1 ? items : state.list.concat(items);
  state.isNodata = state.list.length === 0;
  // An empty page 3 leaves `page` at 2.
  if (items.length > 0) state.page = requested;
  state.showLoadMore = items.length > 0;
  // Ten items may have a successor; seven mean the end.
  state.loadMoreText = items.length === PAGE_SIZE ? '上拉加载更多' : '没有更多了';
  state.isNoLoad = false;
  clearCover(state);
}

/** Step 3, a failed answer. */
export function pageRefused(state: PagedListState<unknown>): void {
  state.isNodata = state.list.length === 0;
  state.showLoadMore = false;
  clearCover(state);
}

/** Step 3, a transport failure. */
export function pageFailed(state: PagedListState<unknown>): void {
  // isNodata stays as it was, since a lost answer does not show that the list is empty.
  state.showLoadMore = false;
  clearCover(state);
}
