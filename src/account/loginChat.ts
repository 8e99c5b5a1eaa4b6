/** The chat store as the sign-in screen uses it (until the store lands: an empty store). */
import type { LoginChatStore } from './loginFlow';

export const loginChatStore: LoginChatStore = {
  openIfNeeded: async () => undefined,
  createTables: async () => undefined,
  readOwnMessages: async () => [],
  publish: () => undefined,
  close: async () => undefined,
};
