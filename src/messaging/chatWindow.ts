/**
 * The rows an open chat holds, outside React: the newest page when it opens, one older page more
 * each time the member scrolls to the oldest row shown, and on every write the pages held read
 * again (with whatever came since), so that a history of any length costs a chat what its pages
 * cost. Each answer applies to the rows held when it arrives: an older page that comes in after a
 * reload, or a reload after an older page, loses neither.
 */
import { keepUnchanged } from '../ui/keepUnchanged';

/** The rows a chat opens with, and each older page. */
export const CHAT_PAGE = 50;

export interface ChatPageReader<R> {
  /** The `limit` newest rows, or the `limit` rows just older than `beforeId`; newest first. */
  page(limit: number, beforeId?: number): Promise<R[]>;
  /** The rows from `fromId` on, newest first. */
  from(fromId: number): Promise<R[]>;
}

export interface ChatWindowState<R> {
  /** Newest first. */
  rows: R[];
  /** The first page has been read. */
  opened: boolean;
  /** The first read failed (and nothing is shown). */
  openFailed: boolean;
  /** The store may hold rows older than the oldest shown. */
  hasOlder: boolean;
  loadingOlder: boolean;
  /** The last older page could not be read; the next reach (or a retry) asks again. */
  olderFailed: boolean;
}

export interface ChatWindow<R> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ChatWindowState<R>;
  /**
   * Reads the pages held again, or the newest page when none is held. Resolves to the number of
   * rows newer than the newest held before (0 on a failure).
   */
  reload(): Promise<number>;
  /** Reads the next older page, unless one is being read or none is left. */
  loadOlder(): Promise<void>;
}

export function createChatWindow<R extends { id: number }>(
  reader: ChatPageReader<R>,
  options: { pageSize?: number; onError?: (what: string, error: unknown) => void } = {},
): ChatWindow<R> {
  const pageSize = options.pageSize ?? CHAT_PAGE;
  const onError = options.onError ?? (() => undefined);
  let state: ChatWindowState<R> = {
    rows: [],
    opened: false,
    openFailed: false,
    hasOlder: false,
    loadingOlder: false,
    olderFailed: false,
  };
  const listeners = new Set<() => void>();
  let olderRun: Promise<void> | null = null;

  const set = (next: Partial<ChatWindowState<R>>): void => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };

  const newestId = (): number => (state.rows.length > 0 ? state.rows[0].id : -Infinity);
  const oldestId = (): number | undefined => state.rows[state.rows.length - 1]?.id;

  const readNewestPage = async (): Promise<R[]> => {
    const rows = await reader.page(pageSize);
    set({ rows: keepUnchanged(state.rows, rows), hasOlder: rows.length === pageSize });
    return rows;
  };

  const reload = async (): Promise<number> => {
    const newestBefore = newestId();
    const from = oldestId();
    try {
      if (from === undefined) {
        await readNewestPage();
      } else {
        const fresh = await reader.from(from);
        // Older rows that arrived meanwhile stay below the rows read again.
        const older = state.rows.filter((row) => row.id < from);
        const rows = keepUnchanged(state.rows, [...fresh, ...older]);
        set({ rows });
        // Every row held was deleted: the newest page again, so older rows do not hide.
        if (rows.length === 0 && state.hasOlder) await readNewestPage();
      }
      if (!state.opened || state.openFailed) set({ opened: true, openFailed: false });
      return state.rows.filter((row) => row.id > newestBefore).length;
    } catch (error) {
      onError('selectMsgData failed', error);
      if (!state.opened) set({ openFailed: true });
      return 0;
    }
  };

  const loadOlder = (): Promise<void> => {
    if (olderRun) return olderRun;
    const before = oldestId();
    if (!state.hasOlder || before === undefined) return Promise.resolve();
    set({ loadingOlder: true, olderFailed: false });
    olderRun = (async () => {
      try {
        const page = await reader.page(pageSize, before);
        const oldest = oldestId() ?? Infinity;
        set({
          rows: [...state.rows, ...page.filter((row) => row.id < oldest)],
          hasOlder: page.length === pageSize,
          loadingOlder: false,
        });
      } catch (error) {
        onError('loading older messages failed', error);
        set({ loadingOlder: false, olderFailed: true });
      } finally {
        olderRun = null;
      }
    })();
    return olderRun;
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
    reload,
    loadOlder,
  };
}
