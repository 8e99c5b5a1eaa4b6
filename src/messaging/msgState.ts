/**
 * The app's message state, over the app's chat store: the creators whose side effects write to
 * it, dispatching to the container of appStore.ts.
 */
import { useSyncExternalStore } from 'react';

import { appStore as container } from './appStore';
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

export const { appStore, msgData, msgSend, msgList, msgReceived, initMsgData } = createMessageState(
  chatStore,
  { logger: false, store: container },
);

/**
 * A screen's subscription to one slice: it redraws whenever the slice changes. React's own
 * external-store hook, straight on the container: no binding library, no provider at the root.
 */
export function useMessageSlice(name: keyof MessageState): MessageSlice {
  const slice = () => container.getState()[name];
  return useSyncExternalStore(container.subscribe, slice, slice);
}
