/** The chat store and the message state as the sign-in screen uses them. */
import { session } from '../core/session';
import { chatStore } from '../messaging/chatStore';
import { initMsgData } from '../messaging/msgState';
import type { LoginChatStore } from './loginFlow';

export const loginChatStore: LoginChatStore = {
  async openIfNeeded() {
    if (!session.db) session.db = await chatStore.open();
  },
  async createTables() {
    await chatStore.createTable();
    await chatStore.createTableMessageList();
  },
  readOwnMessages: (selfUuid) => chatStore.readOwnMessages(selfUuid),
  publish: (rows) => initMsgData(rows),
  close: () => chatStore.close(),
};
