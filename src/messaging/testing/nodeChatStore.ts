/**
 * For Node tests: the chat store module over a real SQLite file in a fresh temp folder, with a
 * short retry delay. Use as `jest.mock('./chatStore', () => jest.requireActual(...).nodeChatStoreModule('x-'))`;
 * `chatDir` is the folder of its "chat.db", for a test that reads the file itself.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { session } from '../../core/session';
import { eventBus } from '../../platform/eventBus';
import { createNodeSqliteOpener } from '../../platform/sqliteNode';
import { createChatStore } from '../chatStoreCore';

export function nodeChatStoreModule(prefix: string) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return {
    chatStore: createChatStore({
      opener: createNodeSqliteOpener(dir),
      session,
      events: eventBus,
      retryDelayMs: 20,
    }),
    chatDir: dir,
  };
}
