/**
 * The home feed's state and its three loads, kept apart from the screen so that the order of
 * answers, the busy flag and the failure rules can be driven without rendering.
 *
 * Every answer applies to the state current when it arrives: a next page appends to whatever
 * rows are shown then, and a refresh replaces them. After `dispose` no answer changes anything.
 */
import { requestData } from '../core/serviceClient';
import type { ServiceAnswer } from '../core/types';
import { featuredAddress, feedPageAddress, memberRecords, type MemberSummary } from './feedRules';

export interface FeedState {
  /** Number of the last page loaded. */
  page: number;
  data: MemberSummary[];
  isRefreshing: boolean;
  headData: MemberSummary[];
  /** The last load of page 1 failed (no answer, or a refusal). */
  pageOneFailed: boolean;
  /** The last next page failed: the list ends in a retry row until a page loads. */
  nextPageFailed: boolean;
  /** The failed next page is asked again (the retry row shows a spinner meanwhile). */
  retrying: boolean;
}

export const INITIAL_FEED: FeedState = {
  page: 0,
  data: [],
  isRefreshing: false,
  headData: [],
  pageOneFailed: false,
  nextPageFailed: false,
  retrying: false,
};

/**
 * What the list shows where it has no rows: a spinner while page 1 loads, "加载失败，点击重试"
 * after it failed, else nothing. Rows already shown stay, whatever a reload brings.
 */
export function feedListLoad(state: FeedState): 'idle' | 'loading' | 'failed' {
  if (state.data.length > 0) return 'idle';
  if (state.isRefreshing) return 'loading';
  return state.pageOneFailed ? 'failed' : 'idle';
}

/**
 * A paged list's state once page 1 has answered (the feed and the like lists): its items from the
 * top, or the failed first load (`items` null), and the refresh over either way.
 */
export function pageOneAnswered<T>(items: T[] | null) {
  return items
    ? { data: items, page: 1, isRefreshing: false, pageOneFailed: false, nextPageFailed: false }
    : { page: 1, isRefreshing: false, pageOneFailed: true };
}

/**
 * The row at the end of a paged list (the feed and the like lists): after a failed next page a
 * retry, with a spinner while that page is asked again; else nothing.
 */
export function nextPageLoad(state: {
  nextPageFailed?: boolean;
  retrying?: boolean;
}): 'idle' | 'loading' | 'failed' {
  if (!state.nextPageFailed) return 'idle';
  return state.retrying ? 'loading' : 'failed';
}

type Request = (address: string, callback: (answer: ServiceAnswer<unknown>) => void) => void;

export interface FeedDeps {
  /** The current filter suffix (the session's `searchHomeParam`). */
  filter: () => string;
  onChange: (state: FeedState) => void;
  request?: Request;
  /** Where the feed starts (`feedStart`); without it, with nothing loaded. */
  start?: FeedStart;
}

function pageItems(answer: ServiceAnswer<unknown>): MemberSummary[] | null {
  if (answer.status !== 'success') return null;
  const code = answer.code as { data?: unknown } | null | undefined;
  const data = code && typeof code === 'object' ? code.data : undefined;
  return Array.isArray(data) ? memberRecords(data) : [];
}

export interface Feed {
  getState(): FeedState;
  /** The first load: page 1 and the picks, each unless the feed started with it. */
  firstRefresh(): void;
  /** Reloads the featured picks and page 1. */
  handleRefresh(): void;
  /**
   * The reload of the home tab's double press, while the list scrolls to its top: no next page
   * is asked until the list reports that it is back at the top (`reachedTop`). Page 1 replaces a
   * long list with a short one, and the list, still at its old offset, finds itself at the end.
   */
  reloadFromTop(): void;
  /** The list is at its top again: paging on is allowed. */
  reachedTop(): void;
  /** A double-press reload waits for the list to reach its top. */
  pagingHeld(): boolean;
  /** Loads the featured picks. */
  reqData(): void;
  /**
   * Loads the next page and appends it; does nothing while one is in flight or while page 1
   * reloads (the scroll to the top of a reload would otherwise ask for pages of the old list).
   */
  jiazaiMore(): void;
  isLoadingMore(): boolean;
  dispose(): void;
}

function picksOf(answer: ServiceAnswer<unknown>): MemberSummary[] {
  const code = answer.code;
  return answer.status === 'success' && Array.isArray(code) ? memberRecords(code) : [];
}

export interface FeedStart {
  state: FeedState;
  /** Page 1 is in the state; and the picks. */
  withPageOne: boolean;
  withPicks: boolean;
}

/**
 * Where a new feed starts: from page 1 and the picks when their answers are in already
 * (`answered` takes an answer in for an address, if any: at a start they were asked early), so
 * that its first frame shows them; else with nothing loaded.
 */
export function feedStart(
  answered: (address: string) => ServiceAnswer<unknown> | undefined,
  filter: string,
): FeedStart {
  const pageOne = answered(feedPageAddress(1, filter));
  if (!pageOne) return { state: INITIAL_FEED, withPageOne: false, withPicks: false };
  const picks = answered(featuredAddress());
  return {
    state: {
      ...INITIAL_FEED,
      ...pageOneAnswered(pageItems(pageOne)),
      ...(picks ? { headData: picksOf(picks) } : {}),
    },
    withPageOne: true,
    withPicks: picks !== undefined,
  };
}

export function createFeed({ filter, onChange, request = requestData, start }: FeedDeps): Feed {
  let state: FeedState = start?.state ?? INITIAL_FEED;
  let loadingMore = false;
  let disposed = false;
  let holdPaging = false;

  const update = (patch: Partial<FeedState>) => {
    if (disposed) return;
    state = { ...state, ...patch };
    onChange(state);
  };

  const reqData = () => {
    request(featuredAddress(), (answer) => update({ headData: picksOf(answer) }));
  };

  const askPageOne = () => {
    request(feedPageAddress(1, filter()), (answer) => {
      update(pageOneAnswered(pageItems(answer)));
    });
  };

  const handleRefresh = () => {
    update({ isRefreshing: true });
    reqData();
    askPageOne();
  };

  const firstRefresh = () => {
    if (!start?.withPageOne) handleRefresh();
    else if (!start.withPicks) reqData();
  };

  const jiazaiMore = () => {
    if (loadingMore || disposed || state.isRefreshing || holdPaging) return;
    loadingMore = true;
    // Only the retry row draws the request; a first try is not drawn (no redraw for it).
    if (state.nextPageFailed) update({ retrying: true });
    request(feedPageAddress(state.page + 1, filter()), (answer) => {
      loadingMore = false;
      const items = pageItems(answer);
      if (items) {
        update({
          data: [...state.data, ...items],
          page: state.page + 1,
          nextPageFailed: false,
          retrying: false,
        });
      } else update({ isRefreshing: false, nextPageFailed: true, retrying: false });
    });
  };

  return {
    getState: () => state,
    firstRefresh,
    handleRefresh,
    reloadFromTop: () => {
      holdPaging = true;
      handleRefresh();
    },
    reachedTop: () => {
      holdPaging = false;
    },
    pagingHeld: () => holdPaging,
    reqData,
    jiazaiMore,
    isLoadingMore: () => loadingMore,
    dispose: () => {
      disposed = true;
    },
  };
}
