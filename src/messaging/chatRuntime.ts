/**
 * The chat as a whole, loaded once a member signs in rather than with the app: the IM object
 * `WebIM` with its one connection (made when this module loads), the message intake, the outbox
 * and the chat store. Nothing imports it statically: the shell loads it (src/shell/chatLoad.ts),
 * so the sign-in screen's start evaluates none of it.
 */
import { resumeOutbox } from './appOutbox';
import { chatStore } from './chatStore';
import { WebIM } from './im';
import type { ImConnection, ImListeners } from './im/types';
import { onPictureMessage, onTextMessage } from './intake';
import { whenIntakeIdle } from './intakeIdle';
import { loginChatStore } from './loginChat';
import { prepareMessageSound } from '../platform/sound';

export interface LoadedChat {
  conn: ImConnection;
  /** The message intake the IM handlers hand received messages to. */
  intake: Pick<ImListeners, 'onTextMessage' | 'onPictureMessage'>;
  /** What the member typed and the relay has not taken yet goes, in order. */
  resumeOutbox(conn: ImConnection): void;
  /** The chat store as the sign-in screens use it. */
  signInStore: typeof loginChatStore;
  /** The chat store as a tab handing the app over closes it. */
  store: Pick<typeof chatStore, 'open' | 'whenSettled' | 'close'>;
  /** Resolves once no received message is being looked up or stored. */
  intakeIdle(): Promise<void>;
}

// The sound's player is ready before the first message comes (on the web, making it blocks).
prepareMessageSound();

export const chat: LoadedChat = {
  conn: WebIM.conn,
  intake: { onTextMessage, onPictureMessage },
  resumeOutbox,
  signInStore: loginChatStore,
  store: chatStore,
  intakeIdle: whenIntakeIdle,
};
