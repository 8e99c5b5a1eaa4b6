/** Web: the chat (src/messaging/chatRuntime.ts) is a bundle of its own, fetched on first need. */
import type * as ChatRuntime from '../messaging/chatRuntime';

export function importChat(): Promise<typeof ChatRuntime> {
  return import('../messaging/chatRuntime');
}
