import type { LoadingCoverState } from './loadingCover';
import { clearCover } from './loadingCover';

/** Pages of 10, page numbers from 1. */
export const PAGE_SIZE = 10;

export interface PagedListState<T> extends LoadingCoverState {
  list: T[];
  /** The last page that brought items (1 before any did). */
  page: number;
  showLoadMore: boolean;
  loadMoreText: string;
  isNoLoad: boolean;
  isNodata: boolean;
  isNoText: string;
  /** The page on its way, 0 while none is: no further page is asked for meanwhile. */
  loadingPage: number;
  /** A page shorter than a full one came: nothing more is asked for until the list is reloaded. */
  isLastPage: boolean;
  /** Counts the requests sent, so that an answer a newer request has outdated is dropped. */
  pageRequests: number;
}

/** One request for a page, as `beforePage` handed it out. */
export interface PageRequest {
  readonly page: number;
  readonly serial: number;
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
    loadingPage: 0,
    isLastPage: false,
    pageRequests: 0,
  };
}

/**
 * Step 1, before the request for a page: null when it is not to be sent. Page 1 (a load or a
 * reload) is always sent and outdates any page still on its way; a later page only when none is
 * loading and the last has not come, so however often the bottom is reached, each page is asked
 * for once.
 */
export function beforePage(state: PagedListState<unknown>, page: number): PageRequest | null {
  if (page > 1 && (state.loadingPage !== 0 || state.isLastPage)) return null;
  state.pageRequests += 1;
  state.loadingPage = page;
  state.showLoadMore = true;
  state.loadMoreText = '加载中...';
  return { page, serial: state.pageRequests };
}

/** Whether `request` is the newest one: only its answer may change the list. */
function isCurrent(state: PagedListState<unknown>, request: PageRequest): boolean {
  return request.serial === state.pageRequests;
}

/** Step 2, a successful answer with the items of the page asked for; false (nothing changed) for an outdated answer. */
export function applyPage<T>(state: PagedListState<T>, request: PageRequest, items: T[]): boolean {
  if (!isCurrent(state, request)) return false;
  state.list = request.page === 1 ? items : state.list.concat(items);
  state.isNodata = state.list.length === 0;
  if (items.length > 0) state.page = request.page;
  state.loadingPage = 0;
  state.isLastPage = items.length < PAGE_SIZE;
  state.showLoadMore = state.list.length > 0;
  state.loadMoreText = state.isLastPage ? '没有更多了' : '上拉加载更多';
  state.isNoLoad = false;
  clearCover(state);
  return true;
}

/** Step 3, a refused answer: the same page is asked for at the next reach of the bottom. */
export function pageRefused(state: PagedListState<unknown>, request: PageRequest): void {
  if (!isCurrent(state, request)) return;
  state.loadingPage = 0;
  state.isNodata = state.list.length === 0;
  state.showLoadMore = false;
  clearCover(state);
}

/** Step 3, a transport failure: the same page is asked for at the next reach of the bottom. */
export function pageFailed(state: PagedListState<unknown>, request: PageRequest): void {
  if (!isCurrent(state, request)) return;
  state.loadingPage = 0;
  state.showLoadMore = false;
  clearCover(state);
}
