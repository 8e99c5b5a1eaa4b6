/**
 * The home feed's state and its three loads, kept apart from the screen so that the order of
 * answers, the busy flag and the failure rules can be driven without rendering.
 *
 * Every answer applies to the state current when it arrives: a next page appends to whatever
 * rows are shown then, and a refresh replaces them. After `dispose` no answer changes anything.
 */
import { requestData } from '../core/serviceClient';
import type { ServiceAnswer } from '../core/types';
import { featuredAddress, feedPageAddress, type MemberSummary } from './feedRules';

export interface FeedState {
  /** Number of the last page loaded. */
  page: number;
  data: MemberSummary[];
  isRefreshing: boolean;
  headData: MemberSummary[];
  /** The last load of page 1 failed (no answer, or a refusal). */
  pageOneFailed: boolean;
}

export const INITIAL_FEED: FeedState = {
  page: 0,
  data: [],
  isRefreshing: false,
  headData: [],
  pageOneFailed: false,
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

type Request = (address: string, callback: (answer: ServiceAnswer<unknown>) => void) => void;

export interface FeedDeps {
  /** The current filter suffix (the session's `searchHomeParam`). */
  filter: () => string;
  onChange: (state: FeedState) => void;
  request?: Request;
}

function pageItems(answer: ServiceAnswer<unknown>): MemberSummary[] | null {
  if (answer.status !== 'success') return null;
  const code = answer.code as { data?: unknown } | null | undefined;
  const data = code && typeof code === 'object' ? code.data : undefined;
  return Array.isArray(data) ? (data as MemberSummary[]) : [];
}

export interface Feed {
  getState(): FeedState;
  /** Reloads the featured picks and page 1. */
  handleRefresh(): void;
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

export function createFeed({ filter, onChange, request = requestData }: FeedDeps): Feed {
  let state: FeedState = INITIAL_FEED;
  let loadingMore = false;
  let disposed = false;

  const update = (patch: Partial<FeedState>) => {
    if (disposed) return;
    state = { ...state, ...patch };
    onChange(state);
  };

  const reqData = () => {
    request(featuredAddress(), (answer) => {
      const code = answer.code;
      update({
        headData:
          answer.status === 'success' && Array.isArray(code) ? (code as MemberSummary[]) : [],
      });
    });
  };

  const handleRefresh = () => {
    update({ isRefreshing: true });
    reqData();
    request(feedPageAddress(1, filter()), (answer) => {
      const items = pageItems(answer);
      if (items) update({ data: items, page: 1, isRefreshing: false, pageOneFailed: false });
      else update({ page: 1, isRefreshing: false, pageOneFailed: true });
    });
  };

  const jiazaiMore = () => {
    if (loadingMore || disposed || state.isRefreshing) return;
    loadingMore = true;
    request(feedPageAddress(state.page + 1, filter()), (answer) => {
      loadingMore = false;
      const items = pageItems(answer);
      if (items) update({ data: [...state.data, ...items], page: state.page + 1 });
      else update({ isRefreshing: false });
    });
  };

  return {
    getState: () => state,
    handleRefresh,
    reqData,
    jiazaiMore,
    isLoadingMore: () => loadingMore,
    dispose: () => {
      disposed = true;
    },
  };
}
