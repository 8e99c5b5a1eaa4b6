/**
 * The app's answer to what the IM connection reports, registered once for the whole run: the
 * outbox resumed when it opens, new IM credentials after a password change, a reconnect once the
 * IM library has given up, the repair of refused credentials, and the sign-out after a sign-in on
 * another device.
 */
import {
  WEBIM_CONNCTION_DISCONNECTED,
  WEBIM_CONNCTION_SERVER_ERROR,
  type ImConnection,
  type ImError,
} from '../messaging/im/types';
import { alert } from '../platform/alert';
import { appLog } from '../platform/log';
import { save } from '../core/localStore';
import { api } from '../core/serviceClient';
import { session } from '../core/session';
import { createImCredentialsRepair, credentialsFromUserDetails, openIm } from '../core/imSignIn';
import { forgetSignedInMember, trackSignOut } from '../core/signOutGate';
import type { ImUserDetails } from '../core/types';

export const OTHER_DEVICE_ALERT = {
  title: '错误',
  message: '您的账号在其他设备上登录',
  button: '确定',
} as const;

/** Shown when the IM sign-in is refused even with fresh credentials. */
export const STALE_SIGN_IN = '登录信息已失效，请重新登录';

/** The IM connection with the outbox it resumes; none until the chat is loaded (chatLoad.ts). */
export interface ImRuntime {
  conn: ImConnection;
  resumeOutbox(conn: ImConnection): void;
}

export interface ImHandlers {
  /** Signs the member out: the service's "login_out", the saved sign-in marked, IM closed. */
  reqLogout(): Promise<void>;
  onOpened(): void;
  onClosed(): void;
  onError(error: ImError): void;
}

/**
 * `im` is the connection once the chat is loaded. Before, no connection was ever opened: a
 * sign-out has none to close, and no handler can be called.
 */
export function createImHandlers(im: () => ImRuntime | undefined, toLogin: () => void): ImHandlers {
  const reopen = (user: string, pwd: string) => {
    const runtime = im();
    if (runtime) openIm(runtime.conn, user, pwd);
  };
  /** Signs out once the member has read the alert: signed out before it, the signed-in screens
   * would close under the alert and the sign-in screen's consent dialog would open over it. */
  const alertThenSignOut = (title: string, message: string | undefined, button: string) => {
    const leave = () => {
      void handlers.reqLogout();
      toLogin();
    };
    alert(title, message, [{ text: button, onPress: leave }], { cancelable: false });
  };

  // A refused IM sign-in: fresh credentials once, else the member signs in anew.
  const imRepair = createImCredentialsRepair({
    conn: { open: (options) => im()?.conn.open(options) },
    askUserDetails: () => api<ImUserDetails>('chat/user_details'),
    saveCredentials: (credentials) => save('loginUP', JSON.stringify(credentials)),
    signOut: () => alertThenSignOut(STALE_SIGN_IN, undefined, '确定'),
  });

  const handlers: ImHandlers = {
    reqLogout() {
      forgetSignedInMember();
      return trackSignOut(
        (async () => {
          const answer = await api('login_out');
          if (answer.status === 'error') return;
          await save('isLogin', 'false');
          im()?.conn.close();
        })(),
      );
    },

    onOpened() {
      appLog('onOpened: the IM connection is open');
      imRepair.opened();
      // What the member typed and the relay has not taken yet goes now, in order.
      const runtime = im();
      runtime?.resumeOutbox(runtime.conn);
    },

    onClosed() {
      appLog('onClosed: the IM connection is closed');
      if (session.changePwdStatus !== 'changing') {
        void handlers.reqLogout();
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
        reopen(credentials.uuid, credentials.password);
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
        const conn = im()?.conn;
        // While the IM library still reconnects by itself there is nothing to do.
        if (!conn || conn.autoReconnectNumTotal < conn.autoReconnectNumMax) return;
        // Nobody signed in (or signed out before the IM sign-in): no connection to reopen.
        if (!session.peruuid || session.perpwd === undefined) return;
        openIm(conn, session.peruuid, session.perpwd);
        return;
      }
      if (error.type === WEBIM_CONNCTION_SERVER_ERROR) {
        const { title, message, button } = OTHER_DEVICE_ALERT;
        alertThenSignOut(title, message, button);
      }
    },
  };
  return handlers;
}
