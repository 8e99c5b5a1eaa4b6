/** The chat store and the message state as the sign-in screens use them. */
import type { LoginChatStore } from '../core/chatSignIn';
import { session } from '../core/session';
import { chatStore, type ChatMessageRow } from './chatStore';
import { initMsgData } from './msgState';

export const loginChatStore: LoginChatStore = {
  async openIfNeeded() {
    if (!session.db) session.db = await chatStore.open();
  },
  async createTables() {
    await chatStore.createTable();
    await chatStore.createTableMessageList();
  },
  readOwnMessages: (selfUuid) => chatStore.readOwnMessages(selfUuid),
  publish: (rows) => initMsgData(rows as ChatMessageRow[]),
  close: () => chatStore.close(),
};
