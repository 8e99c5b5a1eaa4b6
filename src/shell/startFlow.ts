/**
 * The start screen's work: it registers the app's IM handlers for the whole run, restores the
 * free-chat allowance, signs the member in again from the saved sign-in and hands over to `Tab` or
 * `Login`. Its IM handlers carry the app's answer to a closed or failed IM connection: new IM
 * credentials after a password change, a reconnect once the IM library has given up, and the
 * sign-out after a sign-in on another device.
 */
import { WebIM } from '../messaging/im';
import {
  WEBIM_CONNCTION_DISCONNECTED,
  WEBIM_CONNCTION_SERVER_ERROR,
  type ImConnection,
  type ImError,
  type ImListeners,
} from '../messaging/im/types';
import { resumeOutbox } from '../messaging/appOutbox';
import { onPictureMessage, onTextMessage } from '../messaging/intake';
import { alert } from '../platform/alert';
import { appLog, devLog } from '../platform/log';
import { hideSplash } from '../platform/splash';
import {
  errorMessage,
  get,
  readImCredentials,
  readSavedSignIn,
  remove,
  save,
} from '../core/localStore';
import { askInfo, askLogin, loginPairs, takeEarlyStart, type EarlyStart } from './startRequests';
import { api } from '../core/serviceClient';
import { session } from '../core/session';
import {
  createImCredentialsRepair,
  credentialsFromUserDetails,
  credentialsOf,
  openIm,
} from '../core/imSignIn';
import { forgetSignedInMember, trackSignOut } from '../core/signOutGate';
import { isTransportFailure, type ImCredentials, type ImUserDetails } from '../core/types';

export const OTHER_DEVICE_ALERT = {
  title: '错误',
  message: '您的账号在其他设备上登录',
  button: '确定',
} as const;

/**
 * Shown for every failure to read the saved sign-in: a parse error's message may quote the
 * stored text, and a decryption failure may have no message at all.
 */
export const UNREADABLE_SIGN_IN = '登录信息读取失败，请重新登录';

/** Shown when the IM sign-in is refused even with fresh credentials. */
export const STALE_SIGN_IN = '登录信息已失效，请重新登录';

export interface StartNavigation {
  toTab(): void;
  toLogin(): void;
  /** A saved sign-in was found: the tab screens may start loading while the member is signed in. */
  prepareTab?(): void;
}

export interface StartFlow {
  /** Everything the screen does when first shown: `webIMConnection` and `getFreeNumber`. */
  start(): Promise<void>;
  webIMConnection(): Promise<void>;
  getFreeNumber(): Promise<void>;
  _get(): Promise<void>;
  _getUuid(): Promise<void>;
  reqLoginHX(uuid: string, password: string): Promise<void>;
  reqLogout(): Promise<void>;
  onOpened(): void;
  onClosed(): void;
  onError(error: ImError): void;
}

export interface StartOptions {
  conn?: ImConnection;
  /** The message intake; the start screen registers it with the connection handlers. */
  intake?: Pick<ImListeners, 'onTextMessage' | 'onPictureMessage'>;
}

export function createStartFlow(nav: StartNavigation, options: StartOptions = {}): StartFlow {
  const conn = options.conn ?? WebIM.conn;
  const intake = options.intake ?? { onTextMessage, onPictureMessage };

  const toLogin = () => nav.toLogin();
  /** What was asked while the app loaded, taken by the first `_get`. */
  let taken: EarlyStart | undefined;
  // A refused IM sign-in: fresh credentials once, else the member signs in anew.
  const imRepair = createImCredentialsRepair({
    conn,
    askUserDetails: () => api<ImUserDetails>('chat/user_details'),
    saveCredentials: (credentials) => save('loginUP', JSON.stringify(credentials)),
    // As for a sign-in elsewhere: the member is signed out with "确定". Signed out before it, the
    // signed-in screens would close under the alert and the sign-in screen's consent dialog
    // would open over it.
    signOut: () => {
      const leave = () => {
        void flow.reqLogout();
        toLogin();
      };
      alert(STALE_SIGN_IN, undefined, [{ text: '确定', onPress: leave }], { cancelable: false });
    },
  });

  const flow: StartFlow = {
    async start() {
      await Promise.all([flow.webIMConnection(), flow.getFreeNumber()]);
    },

    webIMConnection() {
      conn.listen({
        onOpened: flow.onOpened,
        onClosed: flow.onClosed,
        onError: flow.onError,
        onTextMessage: intake.onTextMessage,
        onPictureMessage: intake.onPictureMessage,
      });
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
        // A parse error quotes the stored text, which holds the password: neither shown nor logged.
        appLog('_get() error: ' + UNREADABLE_SIGN_IN);
        if (!(error instanceof SyntaxError)) devLog('_get() error: ' + errorMessage(error));
        // The record that cannot be read (its key lost, say) would fail every later start the same
        // way: it goes, and the member is taken on to the sign-in screen, which writes it afresh.
        void remove('isLogin');
        // The alert is drawn in the app, which the launch splash would cover.
        hideSplash();
        alert(UNREADABLE_SIGN_IN, undefined, [{ text: '确定', onPress: toLogin }], {
          cancelable: false,
        });
        return;
      }
      const saved = readSavedSignIn(text);
      if (!saved) {
        toLogin();
        return;
      }
      nav.prepareTab?.();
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
      openIm(conn, uuid, password);
      nav.toTab();
    },

    reqLogout() {
      forgetSignedInMember();
      return trackSignOut(
        (async () => {
          const answer = await api('login_out');
          if (answer.status === 'error') return;
          await save('isLogin', 'false');
          conn.close();
        })(),
      );
    },

    onOpened() {
      appLog('onOpened: the IM connection is open');
      imRepair.opened();
      // What the member typed and the relay has not taken yet goes now, in order.
      resumeOutbox(conn);
    },

    onClosed() {
      appLog('onClosed: the IM connection is closed');
      if (session.changePwdStatus !== 'changing') {
        void flow.reqLogout();
        return;
      }
      const request = api<ImUserDetails>('chat/user_details');
      session.changePwdStatus = undefined;
      void request.then(async (answer) => {
        if (answer.status !== 'success' || !answer.code) return;
        const credentials = credentialsFromUserDetails(answer.code);
        session.peruuid = credentials.uuid;
        session.perpwd = credentials.password;
        await save('loginUP', JSON.stringify(credentials));
        openIm(conn, credentials.uuid, credentials.password);
      });
    },

    onError(error) {
      appLog('onError: ' + error.type, ...(error.message ? [error.message] : []));
      if (session.changePwdStatus === 'changing') return;
      if (error.type === 'WEBIM_CONNCTION_AUTH_ERROR') {
        void imRepair.refused();
        return;
      }
      if (error.type === WEBIM_CONNCTION_DISCONNECTED) {
        // While the IM library still reconnects by itself there is nothing to do.
        if (conn.autoReconnectNumTotal < conn.autoReconnectNumMax) return;
        // Nobody signed in (or signed out before the IM sign-in): no connection to reopen.
        if (!session.peruuid || session.perpwd === undefined) return;
        openIm(conn, session.peruuid, session.perpwd);
        return;
      }
      if (error.type === WEBIM_CONNCTION_SERVER_ERROR) {
        alert(
          OTHER_DEVICE_ALERT.title,
          OTHER_DEVICE_ALERT.message,
          [
            {
              text: OTHER_DEVICE_ALERT.button,
              onPress: () => {
                void flow.reqLogout();
                toLogin();
              },
            },
          ],
          { cancelable: false },
        );
      }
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
