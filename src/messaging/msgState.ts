/**
 * The app's message state container, over the app's chat store. The action logger runs in
 * development builds only.
 */
import { useSelector } from 'react-redux';

import { chatStore } from './chatStore';
import { createMessageState, type MessageSlice, type MessageState } from './msgStateCore';

export {
  INITMSGDATA,
  MSGDATA,
  MSGLIST,
  type AppStore,
  type MessageSlice,
  type MessageState,
} from './msgStateCore';

// The action log is for a developer watching the app; test runs leave it out. The logger is
// required behind `__DEV__`, which the bundler folds, so production bundles do not contain it.
/* eslint-disable @typescript-eslint/no-require-imports */
const logger =
  __DEV__ && process.env.NODE_ENV !== 'test'
    ? (require('redux-logger') as typeof import('redux-logger')).createLogger()
    : false;
/* eslint-enable @typescript-eslint/no-require-imports */

export const { appStore, msgData, msgSend, msgList, msgReceived, initMsgData } = createMessageState(
  chatStore,
  { logger },
);

/** A screen's subscription to one slice: it redraws whenever the slice changes. */
export function useMessageSlice(name: keyof MessageState): MessageSlice {
  return useSelector((state: MessageState) => state[name]);
}
