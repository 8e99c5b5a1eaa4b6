/**
 * The app-wide message state: two slices, `msgList` (the latest conversation row) and `msgData`
 * (the latest message row, or the member's stored messages after sign-in), and the creators whose
 * side effects write to the chat store. Screens subscribe to a slice to redraw; they draw their
 * lists from the chat store. msgState.ts makes the app's instance.
 */
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore,
  type Middleware,
  type Store,
  type UnknownAction,
} from 'redux';

import type {
  ChatMessageInput,
  ChatMessageRow,
  ChatStore,
  ConversationInput,
  ReceivedResult,
} from './chatStoreCore';

export const MSGDATA = 'MSGDATA';
export const INITMSGDATA = 'INITMSGDATA';
export const MSGLIST = 'MSGLIST';

export type MsgDataAction = { type: typeof MSGDATA; data?: ChatMessageInput | null };
export type InitMsgDataAction = {
  type: typeof INITMSGDATA;
  data?: readonly ChatMessageRow[] | null;
};
export type MsgListAction = { type: typeof MSGLIST; data?: ConversationInput | null };
export type MessageAction = MsgDataAction | InitMsgDataAction | MsgListAction;

export interface MessageSlice {
  /** The latest message row (MSGDATA), or the stored messages (INITMSGDATA); first `{}`. */
  msgData: ChatMessageInput | readonly ChatMessageRow[] | Record<string, never>;
  /** The latest conversation row as the only element (MSGLIST); first empty. */
  msgList: readonly ConversationInput[];
}

export interface MessageState {
  msgList: MessageSlice;
  msgData: MessageSlice;
}

/** Both slices start from this value. */
export const initialMessageSlice: MessageSlice = Object.freeze({
  msgData: Object.freeze({}) as Record<string, never>,
  msgList: Object.freeze([]) as readonly ConversationInput[],
});

/** Any action reaching the reducers (the store's own init actions among them). */
type AnyAction = UnknownAction;

export function msgListReducer(
  state: MessageSlice = initialMessageSlice,
  action: AnyAction,
): MessageSlice {
  if (action.type !== MSGLIST) return state;
  const data = (action as MsgListAction).data;
  if (data === undefined || data === null) return { ...state };
  return { ...state, msgList: [data] };
}

export function msgDataReducer(
  state: MessageSlice = initialMessageSlice,
  action: AnyAction,
): MessageSlice {
  if (action.type !== MSGDATA && action.type !== INITMSGDATA) return state;
  const data = (action as MsgDataAction | InitMsgDataAction).data;
  if (data === undefined || data === null) return { ...state };
  return { ...state, msgData: data };
}

export const rootReducer = combineReducers({ msgList: msgListReducer, msgData: msgDataReducer });

/** The plain actions, without side effects. */
export const msgDataAction = (row: ChatMessageInput): MsgDataAction => ({
  type: MSGDATA,
  data: row,
});
export const msgListAction = (row: ConversationInput): MsgListAction => ({
  type: MSGLIST,
  data: row,
});
export const initMsgDataAction = (rows: readonly ChatMessageRow[]): InitMsgDataAction => ({
  type: INITMSGDATA,
  data: rows,
});

export type AppStore = Store<MessageState, UnknownAction>;

export interface MessageStateOptions {
  /** Logs each dispatched action (development builds); false for none. */
  logger: Middleware | false;
  /** The container to dispatch to, when it is made apart (`createAppStore`); else one is made. */
  store?: AppStore;
}

/** The state container alone, with the action logger when one is given. */
export function createAppStore(logger: Middleware | false): AppStore {
  return logger
    ? legacy_createStore(rootReducer, applyMiddleware(logger))
    : legacy_createStore(rootReducer);
}

export interface MessageStateApi {
  appStore: AppStore;
  /**
   * Starts the message insert and dispatches MSGDATA at once (the slice changes before the row
   * is in the database). Resolves to whether the row was stored: false for an `hxId` already
   * stored, or a failed write.
   */
  msgData(row: ChatMessageInput): Promise<boolean>;
  /**
   * `msgData` for an own message about to be sent: the row is stored with its outbox row (queued
   * under `ref`). Resolves to the row's id, or null when it could not be stored.
   */
  msgSend(row: ChatMessageInput, ref: string): Promise<number | null>;
  /**
   * Starts the conversation upsert and dispatches MSGLIST at once. Resolves to whether the row
   * was written (after the coalescing retry when it collided).
   */
  msgList(row: ConversationInput): Promise<boolean>;
  /**
   * A received message and its conversation row (null when the sender is unknown) written
   * together: MSGDATA is dispatched at once, MSGLIST once the conversation row is written.
   * Resolves when the rows are durably stored, to what became of the message.
   */
  msgReceived(
    row: ChatMessageInput,
    conversation: ConversationInput | null,
  ): Promise<ReceivedResult>;
  /** Dispatches INITMSGDATA with the member's stored messages; no side effect. */
  initMsgData(rows: readonly ChatMessageRow[]): void;
}

export function createMessageState(chat: ChatStore, options: MessageStateOptions): MessageStateApi {
  const appStore: AppStore = options.store ?? createAppStore(options.logger);
  return {
    appStore,
    msgData(row) {
      const written = chat.insertMessage(row);
      appStore.dispatch(msgDataAction(row));
      return written;
    },
    msgSend(row, ref) {
      const written = chat.insertOwnMessage(row, { ref });
      appStore.dispatch(msgDataAction(row));
      return written;
    },
    msgList(row) {
      const written = chat.upsertConversation(row);
      appStore.dispatch(msgListAction(row));
      return written;
    },
    msgReceived(row, conversation) {
      const written = chat.insertReceived(row, conversation);
      appStore.dispatch(msgDataAction(row));
      return written.then((result) => {
        if (result === 'stored' && conversation) appStore.dispatch(msgListAction(conversation));
        return result;
      });
    },
    initMsgData(rows) {
      appStore.dispatch(initMsgDataAction(rows));
    },
  };
}
