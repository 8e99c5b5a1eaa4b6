/**
 * The chat (the IM object and its connection, the message intake, the outbox, the chat store) is
 * loaded once a member signs in, or once the start finds a saved sign-in, instead of with the
 * app: the sign-in screen's cold start evaluates none of it (on web it is a bundle of its own).
 *
 * What must hold from the first moment the connection exists runs first: the start screen's IM
 * handlers and the intake are registered (`whenChatLoads`) before `loadChat` hands the chat to
 * anyone, so nothing can open the connection before them and no message arriving right after the
 * sign-in is lost.
 */
import type { LoadedChat } from '../messaging/chatRuntime';
import { importChat } from './chatImport';

type Step = (chat: LoadedChat) => void;

const steps: Step[] = [];
let loaded: LoadedChat | undefined;
let loading: Promise<LoadedChat> | undefined;

/** Runs `step` with the chat once it is loaded (at once when it is), before anyone else gets it. */
export function whenChatLoads(step: Step): void {
  if (loaded) step(loaded);
  else steps.push(step);
}

/** Loads the chat once; a failed load (the bundle could not be fetched) is tried again next time. */
export function loadChat(): Promise<LoadedChat> {
  loading ??= importChat().then(
    ({ chat }) => {
      for (const step of steps.splice(0)) step(chat);
      loaded = chat;
      return chat;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The chat when it has been loaded. */
export function loadedChat(): LoadedChat | undefined {
  return loaded;
}

/** Tests only: as before the chat was loaded. */
export function resetChatLoadForTests(): void {
  steps.length = 0;
  loaded = undefined;
  loading = undefined;
}
