/**
 * What the sign-in screens need of the chat: the IM connection to open and close, and the chat
 * store to open and read the member's stored messages from. The chat (src/messaging/) provides
 * it and the shell hands it over while the app loads, so the account screens import no feature.
 */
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

let provided: ChatSignIn | undefined;

/** Called once while the app loads, by the shell. */
export function provideChatSignIn(chat: ChatSignIn): void {
  provided = chat;
}

export function chatSignIn(): ChatSignIn {
  if (!provided) throw new Error('The chat is provided while the app loads');
  return provided;
}
