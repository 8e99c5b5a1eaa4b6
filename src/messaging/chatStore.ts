/**
 * The app's chat store on "chat.db" (expo-sqlite), using the session's `db` and `chartId` and the
 * app-wide event bus. Its diagnostic lines, and the statement trace, appear in development
 * builds only.
 */
import { session } from '../core/session';
import { eventBus } from '../platform/eventBus';
import { storeLog, isDevBuild } from '../platform/log';
import { openExpoSqlite } from '../platform/sqlite';
import { createChatStore } from './chatStoreCore';
export type { OutboxRow, SendingState } from './chatOutboxCore';

export type {
  ChatFlag,
  ChatMessageInput,
  ChatMessageKind,
  ChatMessageRow,
  ChatStore,
  ConversationInput,
  ConversationRow,
} from './chatStoreCore';

export const chatStore = createChatStore({
  opener: openExpoSqlite,
  session,
  events: eventBus,
  log: storeLog,
  debugSql: isDevBuild,
});
