/**
 * The app's message state container, over the app's chat store. The action logger runs in
 * development builds only.
 */
import { useSelector } from 'react-redux';

import { isDevBuild } from '../platform/log';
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

// The action log is for a developer watching the app; test runs leave it out.
export const { appStore, msgData, msgList, msgReceived, initMsgData } = createMessageState(
  chatStore,
  {
    logger: isDevBuild && process.env.NODE_ENV !== 'test',
  },
);

/** A screen's subscription to one slice: it redraws whenever the slice changes. */
export function useMessageSlice(name: keyof MessageState): MessageSlice {
  return useSelector((state: MessageState) => state[name]);
}
