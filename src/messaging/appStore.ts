/**
 * The app's message state container on its own, without the chat store its creators write to
 * (msgState.ts): the root draws with it from the first screen, while the chat is loaded only once
 * a member signs in. The action logger runs in development builds only.
 */
import { createAppStore, initMsgDataAction, type AppStore } from './msgStateCore';
import type { ChatMessageRow } from './chatStoreCore';

// The action log is for a developer watching the app; test runs leave it out. The logger is
// required behind `__DEV__`, which the bundler folds, so production bundles do not contain it.
/* eslint-disable @typescript-eslint/no-require-imports */
const logger =
  __DEV__ && process.env.NODE_ENV !== 'test'
    ? (require('redux-logger') as typeof import('redux-logger')).createLogger()
    : false;
/* eslint-enable @typescript-eslint/no-require-imports */

export const appStore: AppStore = createAppStore(logger);

/** Publishes the member's stored messages (INITMSGDATA); no side effect. */
export function publishStoredMessages(rows: readonly ChatMessageRow[]): void {
  appStore.dispatch(initMsgDataAction(rows));
}
