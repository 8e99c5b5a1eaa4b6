/**
 * What the intake, the chat screen and the conversation list need of the chat store and the
 * message state: writes go through the action creators (so the state slices change with them),
 * reads and deletes are the screens' own queries on the session's `db`.
 */
import { useSyncExternalStore } from 'react';

import { session } from '../core/session';
import { appWarn } from '../platform/log';
import {
  chatStore,
  type ChatMessageRow,
  type ConversationRow,
  type OutboxRow,
  type SendingState,
} from './chatStore';
import type { NewConversationRow, NewMessageRow } from './chatRules';
import type { ReceivedResult } from './chatStoreCore';
import type { ChatPageReader } from './chatWindow';
import { appStore, msgList, msgReceived, msgSend } from './msgState';

export type StoredMessageRow = ChatMessageRow;
export type { ConversationRow };

/**
 * Dispatches `msgData` for an own message about to be sent: stored with its outbox row, queued
 * under `ref`. Resolves to the row's id (null when it could not be stored).
 */
export function storeOwnMessage(row: NewMessageRow, ref: string): Promise<number | null> {
  return msgSend(row, ref);
}

/** The sending states of own messages not yet taken by the relay (the outbox table). */
export const outboxStorage = {
  readOutbox: (selfUuid: string): Promise<OutboxRow[]> => chatStore.readOutbox(selfUuid),
  setSendingState: (ref: string, state: SendingState): Promise<void> =>
    chatStore.setSendingState(ref, state),
  setSentUrl: (ref: string, url: string): Promise<void> => chatStore.setSentUrl(ref, url),
  removeFromOutbox: (ref: string): Promise<void> => chatStore.removeFromOutbox(ref),
};

/** Dispatches `msgList`; resolves to whether the conversation row was written. */
export function storeConversation(row: NewConversationRow): Promise<boolean> {
  return msgList(row);
}

/**
 * A received message with its conversation row (null when the sender is unknown), in one write;
 * resolves once both are durably stored.
 */
export function storeReceived(
  row: NewMessageRow,
  conversation: NewConversationRow | null,
): Promise<ReceivedResult> {
  return msgReceived(row, conversation);
}

/** The chat screen's pages of one conversation, newest first (see chatWindow.ts). */
export function conversationPages(
  selfUuid: string,
  otherUuid: string,
): ChatPageReader<StoredMessageRow> {
  return {
    page: (limit, beforeId) =>
      chatStore.readConversationPage(selfUuid, otherUuid, { limit, beforeId }),
    from: (fromId) => chatStore.readConversationFrom(selfUuid, otherUuid, fromId),
  };
}

export function deleteMessage(id: number): Promise<void> {
  return chatStore.deleteMessage(id);
}

export function readConversations(selfUuid: string): Promise<ConversationRow[]> {
  return chatStore.readConversations(selfUuid);
}

export function deleteConversation(id: number): Promise<void> {
  return chatStore.deleteConversation(id);
}

/** The conversation list sets `db` afresh from the store's open when it is first shown. */
export async function openChatDatabase(): Promise<void> {
  session.db = await chatStore.open();
}

/**
 * The screen redraws whenever the slice changes; its lists come from the store. Subscribed to the
 * app's state container directly, so it works wherever the screen is drawn.
 */
export function useMessageSlice(slice: 'msgData' | 'msgList'): void {
  useSyncExternalStore(appStore.subscribe, () => appStore.getState()[slice]);
}

/**
 * A failed read, delete or open of the chat database, as a warning in every build; the error's
 * message (never the rows involved) follows in development builds only.
 */
export function warnChatStore(what: string, error: unknown): void {
  appWarn(what, error instanceof Error ? error.message : String(error));
}
