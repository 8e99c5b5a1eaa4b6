/**
 * What the sign-in screens need of the chat: the IM connection to open and close, and the chat
 * store to open and read the member's stored messages from. The chat (src/messaging/) provides
 * it and the shell hands it over while the app loads, so the account screens import no feature.
 *
 * The chat itself is loaded only once a member signs in (src/shell/chatLoad.ts): the sign-in
 * screen then draws without evaluating the IM client or the chat store. Until it is loaded the
 * screens talk to stand-ins: the IM connection was never opened, so closing it does nothing;
 * the database is opened and its tables created as soon as the chat is loaded, before anything
 * reads it; a member's stored messages are read once it is loaded; and the empty message set of
 * nobody signed in is published without it.
 */
import { appWarn } from '../platform/log';
import type { ImOpener } from './imSignIn';

/** The member's stored messages as the chat store reads them; the sign-in only passes them on. */
export type StoredMessages = readonly unknown[];

/** The chat store as the sign-in screens use it. */
export interface LoginChatStore {
  /** Opens the database into the session field `db` when it holds no open database. */
  openIfNeeded(): Promise<void>;
  /** Creates the chat tables when missing. */
  createTables(): Promise<void>;
  /** Every stored message of the member, in the order the database returns them. */
  readOwnMessages(selfUuid: string): Promise<StoredMessages>;
  /** Hands the rows to the message state (`initMsgData`). */
  publish(rows: StoredMessages): void;
  close(): Promise<void>;
}

/** What the sign-in needs of the IM connection. */
export interface ImSignInConnection extends ImOpener {
  close(): void;
}

export interface ChatSignIn {
  conn: ImSignInConnection;
  store: LoginChatStore;
}

/** The chat as the shell provides it: loaded on first need. */
export interface LazyChatSignIn {
  /** Loads the chat (once; again after a failed load), its IM handlers registered. */
  load(): Promise<ChatSignIn>;
  /** Publishes a message set without the chat (the empty set of nobody signed in). */
  publish(rows: StoredMessages): void;
}

let provided: ChatSignIn | undefined;

/** Called once while the app loads, by the shell: the chat itself, or its loader. */
export function provideChatSignIn(chat: ChatSignIn | LazyChatSignIn): void {
  provided = 'load' in chat ? lazyChatSignIn(chat) : chat;
}

export function chatSignIn(): ChatSignIn {
  if (!provided) throw new Error('The chat is provided while the app loads');
  return provided;
}

/** Stand-ins for the connection and the store that load the chat when it is first needed. */
export function lazyChatSignIn(lazy: LazyChatSignIn): ChatSignIn {
  let loaded: ChatSignIn | undefined;
  let loading: Promise<ChatSignIn> | undefined;
  /** The database was asked to be opened (and its tables made) before the chat was loaded. */
  let prepare = false;

  const load = (): Promise<ChatSignIn> => {
    loading ??= lazy.load().then(
      async (chat) => {
        if (prepare) {
          prepare = false;
          try {
            await chat.store.openIfNeeded();
            await chat.store.createTables();
          } catch (error) {
            appWarn('the chat store could not be prepared', String(error));
          }
        }
        loaded = chat;
        return chat;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  /** Runs `step` on the chat when it is loaded or loading; otherwise nothing is open to act on. */
  const onceOpen = (step: (chat: ChatSignIn) => unknown): void => {
    if (loaded) step(loaded);
    else if (loading) void loading.then(step, () => undefined);
  };
  const failed = (what: string) => (error: unknown) =>
    appWarn(`the chat could not be loaded (${what})`, String(error));

  return {
    conn: {
      open(options) {
        if (loaded) loaded.conn.open(options);
        else void load().then((chat) => chat.conn.open(options), failed('IM sign-in'));
      },
      close: () => onceOpen((chat) => chat.conn.close()),
    },
    store: {
      async openIfNeeded() {
        if (loaded) return loaded.store.openIfNeeded();
        prepare = true;
      },
      async createTables() {
        if (loaded) return loaded.store.createTables();
        prepare = true;
      },
      async readOwnMessages(selfUuid) {
        return (await load()).store.readOwnMessages(selfUuid);
      },
      publish(rows) {
        if (loaded) loaded.store.publish(rows);
        else lazy.publish(rows);
      },
      async close() {
        if (loaded) return loaded.store.close();
        if (loading) await (await loading.catch(() => null))?.store.close();
      },
    },
  };
}
