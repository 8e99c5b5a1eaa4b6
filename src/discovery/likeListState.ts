/**
 * A like list's state and its two loads, kept apart from the screen (as the home feed's): the
 * refresh replaces the list, a next page appends to whatever is shown when it arrives, one next
 * page at a time, an empty page still counts, and after `dispose` no answer changes anything.
 */
import { requestData } from '../core/serviceClient';
import type { ServiceAnswer } from '../core/types';
import { pageOneAnswered } from './feedState';
import { likePageAddress, type LikeEntry, type LikeListKind } from './likeListRules';

export interface LikeListState {
  /** Number of the last page loaded. */
  page: number;
  /** null until a first page has loaded: the list is drawn only then. */
  data: LikeEntry[] | null;
  isRefreshing: boolean;
  /** Page 1 did not load (no answer, or a refusal): the screen offers a retry. */
  pageOneFailed?: boolean;
  /** The last next page failed: the list ends in a retry row until a page loads. */
  nextPageFailed?: boolean;
  /** The failed next page is asked again. */
  retrying?: boolean;
}

export const INITIAL_LIKE_LIST: LikeListState = { page: 1, data: null, isRefreshing: false };

/** Where no row is drawn: a spinner until page 1 has loaded, a retry after it failed. */
export function likeListLoad(state: LikeListState): 'idle' | 'loading' | 'failed' {
  if (state.data !== null) return 'idle';
  return state.pageOneFailed && !state.isRefreshing ? 'failed' : 'loading';
}

type Request = (address: string, callback: (answer: ServiceAnswer<unknown>) => void) => void;

export interface LikeListDeps {
  kind: LikeListKind;
  onChange: (state: LikeListState) => void;
  request?: Request;
}

export interface LikeList {
  getState(): LikeListState;
  handleRefresh(): void;
  loadMore(): void;
  dispose(): void;
}

function pageItems(answer: ServiceAnswer<unknown>): LikeEntry[] | null {
  if (answer.status !== 'success') return null;
  const code = answer.code as { data?: unknown } | null | undefined;
  const data = code && typeof code === 'object' ? code.data : undefined;
  return Array.isArray(data) ? (data as LikeEntry[]) : [];
}

export function createLikeList({ kind, onChange, request = requestData }: LikeListDeps): LikeList {
  let state: LikeListState = INITIAL_LIKE_LIST;
  let loadingMore = false;
  let disposed = false;

  const update = (patch: Partial<LikeListState>) => {
    if (disposed) return;
    state = { ...state, ...patch };
    onChange(state);
  };

  const handleRefresh = () => {
    update({ isRefreshing: true });
    request(likePageAddress(kind, 1), (answer) => {
      update(pageOneAnswered(pageItems(answer)));
    });
  };

  const loadMore = () => {
    // Nothing to page on before page 1 has loaded, and one next page at a time.
    if (disposed || loadingMore || state.data === null) return;
    loadingMore = true;
    update({ isRefreshing: true, retrying: state.nextPageFailed === true });
    request(likePageAddress(kind, state.page + 1), (answer) => {
      loadingMore = false;
      const items = pageItems(answer);
      if (items) {
        // Appended to the rows shown now (a refresh may have replaced them meanwhile).
        update({
          data: [...(state.data ?? []), ...items],
          page: state.page + 1,
          isRefreshing: false,
          nextPageFailed: false,
          retrying: false,
        });
      } else {
        update({ isRefreshing: false, nextPageFailed: true, retrying: false });
      }
    });
  };

  return {
    getState: () => state,
    handleRefresh,
    loadMore,
    dispose: () => {
      disposed = true;
    },
  };
}
