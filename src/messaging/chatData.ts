/**
 * What the intake, the chat screen and the conversation list need of the chat store and the
 * message state: writes go through the action creators (so the state slices change with them),
 * reads and deletes are the screens' own queries.
 */
import type { NewConversationRow, NewMessageRow } from './chatRules';
import type { StoredConversationRow } from './conversationsRules';

export interface StoredMessageRow extends Omit<NewMessageRow, 'isOther' | 'msgType'> {
  id: number;
  isOther: string;
  msgType: string;
}

/** Dispatches `msgData`; resolves to whether the row was stored (false for a known `hxId`). */
export async function storeMessage(_row: NewMessageRow): Promise<boolean> {
  throw new Error('chat store not connected');
}

/** Dispatches `msgList`; resolves when the conversation row is written. */
export async function storeConversation(_row: NewConversationRow): Promise<void> {
  throw new Error('chat store not connected');
}

export async function readConversationMessages(
  _selfUuid: string,
  _otherUuid: string,
): Promise<StoredMessageRow[]> {
  throw new Error('chat store not connected');
}

export async function deleteMessage(_id: number): Promise<void> {
  throw new Error('chat store not connected');
}

export async function readConversations(_selfUuid: string): Promise<StoredConversationRow[]> {
  throw new Error('chat store not connected');
}

export async function deleteConversation(_id: number): Promise<void> {
  throw new Error('chat store not connected');
}

export async function openChatDatabase(): Promise<void> {
  throw new Error('chat store not connected');
}

export function useMessageSlice(_slice: 'msgData' | 'msgList'): void {}
