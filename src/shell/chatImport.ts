/**
 * Evaluates the chat (src/messaging/chatRuntime.ts). A phone's bundle holds the whole app, so the
 * chat is required here, on first need; on web it is a bundle of its own (chatImport.web.ts).
 */
import type * as ChatRuntime from '../messaging/chatRuntime';

export function importChat(): Promise<typeof ChatRuntime> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first need
  return Promise.resolve().then(() => require('../messaging/chatRuntime') as typeof ChatRuntime);
}
