/**
 * The start screen's work: it registers the app's IM handlers for the whole run (`imHandlers.ts`),
 * restores the free-chat allowance, signs the member in again from the saved sign-in and hands
 * over to `Tab` or `Login`. The IM connection and the intake come with the chat, which is loaded
 * when a saved sign-in is found (or by the sign-in screen, chatLoad.ts); the handlers are
 * registered on the connection as it is made, before anything can open it.
 */
import type { ImConnection, ImListeners } from '../messaging/im/types';
import { alert } from '../platform/alert';
import { appLog, devLog } from '../platform/log';
import { hideSplash } from '../platform/splash';
import { errorMessage, get, readImCredentials, readSavedSignIn, remove } from '../core/localStore';
import { askInfo, askLogin, loginPairs, takeEarlyStart, type EarlyStart } from './startRequests';
import { session } from '../core/session';
import { credentialsOf, openIm } from '../core/imSignIn';
import { isTransportFailure, type ImCredentials } from '../core/types';
import { loadChat, loadedChat, whenChatLoads } from './chatLoad';
import { createImHandlers, type ImHandlers, type ImRuntime } from './imHandlers';

export { OTHER_DEVICE_ALERT, STALE_SIGN_IN } from './imHandlers';

/**
 * Shown for every failure to read the saved sign-in: a parse error's message may quote the
 * stored text, and a decryption failure may have no message at all.
 */
export const UNREADABLE_SIGN_IN = '登录信息读取失败，请重新登录';

export interface StartNavigation {
  toTab(): void;
  toLogin(): void;
  /** A saved sign-in was found: the tab screens may start loading while the member is signed in. */
  prepareTab?(): void;
}

export interface StartFlow extends ImHandlers {
  /** Everything the screen does when first shown: `webIMConnection` and `getFreeNumber`. */
  start(): Promise<void>;
  /** Registers the IM handlers and the message intake, then signs in again (`_get`). */
  webIMConnection(): Promise<void>;
  getFreeNumber(): Promise<void>;
  /** Reads the saved sign-in and asks "login" with it. */
  _get(): Promise<void>;
  /** After a "redirect": the stored IM credentials. */
  _getUuid(): Promise<void>;
  /** The member's "info", then the IM sign-in and the tab bar. */
  reqLoginHX(uuid: string, password: string): Promise<void>;
}

/** Tests only: a connection and intake of their own instead of the chat's (loaded lazily). */
export interface StartOptions {
  conn?: ImConnection;
  /** The message intake; the start screen registers it with the connection handlers. */
  intake?: Pick<ImListeners, 'onTextMessage' | 'onPictureMessage'>;
  resumeOutbox?: ImRuntime['resumeOutbox'];
}

/** The saved sign-in cannot be read: it goes, and the member is told and taken to sign in. */
function unreadableSignIn(error: unknown, toLogin: () => void): void {
  // A parse error quotes the stored text, which holds the password: neither shown nor logged.
  appLog('_get() error: ' + UNREADABLE_SIGN_IN);
  if (!(error instanceof SyntaxError)) devLog('_get() error: ' + errorMessage(error));
  // The record that cannot be read (its key lost, say) would fail every later start the same
  // way: it goes, and the sign-in screen writes it afresh.
  void remove('isLogin');
  // The alert is drawn in the app, which the launch splash would cover.
  hideSplash();
  alert(UNREADABLE_SIGN_IN, undefined, [{ text: '确定', onPress: toLogin }], { cancelable: false });
}

export function createStartFlow(nav: StartNavigation, options: StartOptions = {}): StartFlow {
  const given = options.conn;
  const intake = options.intake ?? { onTextMessage: undefined, onPictureMessage: undefined };
  const givenRuntime: ImRuntime | undefined = given && {
    conn: given,
    resumeOutbox: options.resumeOutbox ?? (() => undefined),
  };
  /** The connection once the chat is loaded (or the one the tests gave). */
  const im = (): ImRuntime | undefined => givenRuntime ?? loadedChat();
  /** The connection to sign in with: the chat is loaded for it (once) when not yet loaded. */
  const imConnection = async (): Promise<ImConnection | undefined> => {
    if (given) return given;
    try {
      return (await loadChat()).conn;
    } catch (error) {
      // Without its bundle (the network gone) the member still lands on the tab bar; the next
      // sign-in loads it again.
      appLog('reqLoginHX: the IM connection could not be loaded', errorMessage(error));
      return undefined;
    }
  };

  const toLogin = () => nav.toLogin();
  /** What was asked while the app loaded, taken by the first `_get`. */
  let taken: EarlyStart | undefined;
  const handlers = createImHandlers(im, toLogin);

  const flow: StartFlow = {
    ...handlers,

    async start() {
      await Promise.all([flow.webIMConnection(), flow.getFreeNumber()]);
    },

    webIMConnection() {
      const register = (conn: ImConnection, received: typeof intake) =>
        conn.listen({
          onOpened: flow.onOpened,
          onClosed: flow.onClosed,
          onError: flow.onError,
          onTextMessage: received.onTextMessage,
          onPictureMessage: received.onPictureMessage,
        });
      if (given) register(given, intake);
      else whenChatLoads((chat) => register(chat.conn, chat.intake));
      return flow._get();
    },

    async getFreeNumber() {
      try {
        session.haveFreeNumber = (await get('haveFreeNumber')) ?? '';
      } catch (error) {
        appLog('_get() error: haveFreeNumber could not be read', errorMessage(error));
        session.haveFreeNumber = '';
      }
    },

    async _get() {
      taken = takeEarlyStart();
      let text: string | null;
      try {
        text = await (taken ? taken.read : get('isLogin'));
        if (text !== null) JSON.parse(text);
      } catch (error) {
        unreadableSignIn(error, toLogin);
        return;
      }
      const saved = readSavedSignIn(text);
      if (!saved) {
        toLogin();
        return;
      }
      nav.prepareTab?.();
      // The IM sign-in follows the answers: the chat loads meanwhile.
      if (!given) loadChat().catch(() => undefined);
      const answer = await askLogin(taken, loginPairs(saved.tel, saved.pwd));
      if (isTransportFailure(answer)) {
        toLogin();
        return;
      }
      if (answer.status === 'success') {
        const credentials = credentialsOf(answer.code);
        if (!credentials) {
          toLogin();
          return;
        }
        session.tel = saved.tel;
        session.pwd = saved.pwd;
        await flow.reqLoginHX(credentials.uuid, credentials.password);
      } else if (answer.status === 'redirect') {
        session.tel = saved.tel;
        session.pwd = saved.pwd;
        await flow._getUuid();
      } else {
        toLogin();
      }
    },

    async _getUuid() {
      let credentials: ImCredentials | null;
      try {
        // The early start read them beside its "login", the first time.
        const text = await (taken ? taken.readCredentials : get('loginUP'));
        if (text !== null) JSON.parse(text);
        credentials = readImCredentials(text);
      } catch (error) {
        appLog('_get() error: the stored IM credentials could not be read');
        if (!(error instanceof SyntaxError)) devLog('_get() error: ' + errorMessage(error));
        credentials = null;
      }
      // Without stored IM credentials there is no IM sign-in to make: the member signs in anew.
      if (!credentials) {
        toLogin();
        return;
      }
      session.peruuid = credentials.uuid;
      await flow.reqLoginHX(credentials.uuid, credentials.password);
    },

    async reqLoginHX(uuid, password) {
      const early = taken;
      taken = undefined;
      const answer = await askInfo(early, uuid);
      if (answer.status === 'success' && answer.code) session.perInfo = answer.code;
      session.peruuid = uuid;
      session.perpwd = password;
      const conn = await imConnection();
      if (conn) openIm(conn, uuid, password);
      nav.toTab();
    },
  };
  return flow;
}

let started = false;

/**
 * The start screen runs the flow once for the whole run: the handlers are registered once, and a
 * remount of the bottom route (after a reset of the stack) signs nobody in again.
 */
export function startOnce(nav: StartNavigation, options?: StartOptions): StartFlow | null {
  if (started) return null;
  started = true;
  const flow = createStartFlow(nav, options);
  void flow.start();
  return flow;
}

/** Tests only: lets the next `startOnce` run again. */
export function resetStartOnceForTests(): void {
  started = false;
}
