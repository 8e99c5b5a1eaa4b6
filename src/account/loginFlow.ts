/**
 * The sign-in screen's work apart from drawing: preparing the chat store, ending any earlier
 * service session when the screen is first shown, checking the form, the sign-in request with its
 * outcomes, and the IM sign-in that hands over to `Tab`.
 */
import {
  errorMessage,
  get,
  readImCredentials,
  save,
  savedSignInText,
  signedOutRecordText,
} from '../core/localStore';
import { failureText } from '../core/failureText';
import { api } from '../core/serviceClient';
import { session } from '../core/session';
import { forgetSignedInMember, signOutsSettled, trackSignOut } from '../core/signOutGate';
import { credentialsOf, openIm } from '../core/imSignIn';
import { isTransportFailure, type ImCredentials, type MemberProfile } from '../core/types';
import type { ImSignInConnection, LoginChatStore, StoredMessages } from '../core/chatSignIn';
import { appLog, appWarn, devLog } from '../platform/log';
import { toast } from '../platform/toast';

export const LOGIN_TEXTS = {
  noConsent: '请先勾选同意相关协议',
  noTel: '请填写手机号',
  noPwd: '请填写密码',
  signingIn: '登录中，请稍等....',
  /** A refused sign-in whose answer carries no message of its own. */
  signInFailed: '登录失败，请重新登录',
} as const;

export const TOAST_MS = 2000;
export const SIGNING_IN_TOAST_MS = 1000;

export interface LoginForm {
  tel?: string;
  pwd?: string;
  isAgree: boolean;
}

/** What `handleLogin` does with the form: the first failing check's toast, or sign in. */
export type FormCheck =
  { kind: 'toast'; text: string } | { kind: 'signIn'; tel: string; pwd: string };

export function checkLoginForm(form: LoginForm): FormCheck {
  if (!form.isAgree) return { kind: 'toast', text: LOGIN_TEXTS.noConsent };
  if (!form.tel) return { kind: 'toast', text: LOGIN_TEXTS.noTel };
  if (!form.pwd) return { kind: 'toast', text: LOGIN_TEXTS.noPwd };
  return { kind: 'signIn', tel: form.tel, pwd: form.pwd };
}

export type { LoginChatStore } from '../core/chatSignIn';

export interface LoginDeps {
  conn: ImSignInConnection;
  chat: LoginChatStore;
  toTab(): void;
  dismissKeyboard(): void;
}

export interface LoginFlow {
  /** When the screen is created: database, tables, saved IM credentials. */
  onCreate(): Promise<void>;
  initMsgData(): Promise<void>;
  reqLogout(): Promise<void>;
  handleLogin(form: LoginForm): Promise<void>;
  /** Resolves to whether the member was signed in (and taken to `Tab`). */
  reqLogin(tel: string, pwd: string): Promise<boolean>;
  reqLoginHX(uuid: string, password: string): Promise<void>;
  /** When the screen is destroyed: the chat database is closed. */
  onDestroy(): Promise<void>;
  /** The saved IM credentials read when the screen was created. */
  savedCredentials(): ImCredentials | null;
}

export function createLoginFlow(deps: LoginDeps): LoginFlow {
  let saved: ImCredentials | null = null;
  let created: Promise<void> = Promise.resolve();
  let ready: Promise<void> = Promise.resolve();

  const refuse = (msg: string | undefined, fallback?: string) => {
    void flow.reqLogout();
    toast(msg || fallback || '', TOAST_MS);
  };

  const flow: LoginFlow = {
    onCreate() {
      created = (async () => {
        try {
          await deps.chat.openIfNeeded();
          await deps.chat.createTables();
        } catch (error) {
          devLog('Login: the chat store could not be prepared: ' + errorMessage(error));
        }
      })();
      const credentials = (async () => {
        try {
          saved = readImCredentials(await get('loginUP'));
        } catch (error) {
          appLog('_get() error: the stored IM credentials could not be read', errorMessage(error));
          saved = null;
        }
      })();
      ready = Promise.all([created, credentials]).then(() => undefined);
      return ready;
    },

    async initMsgData() {
      await created;
      let rows: StoredMessages = [];
      if (session.peruuid) {
        try {
          rows = await deps.chat.readOwnMessages(session.peruuid);
        } catch (error) {
          appWarn('Login: reading the stored messages failed', errorMessage(error));
          return;
        }
      }
      deps.chat.publish(rows);
    },

    reqLogout() {
      // Whoever was signed in is forgotten at once: the screen signs nobody in but its own form.
      forgetSignedInMember();
      return trackSignOut(
        (async () => {
          const answer = await api('login_out');
          if (answer.status === 'error') return;
          await save('isLogin', signedOutRecordText());
          deps.conn.close();
        })(),
      );
    },

    async handleLogin(form) {
      deps.dismissKeyboard();
      const check = checkLoginForm(form);
      if (check.kind === 'toast') {
        toast(check.text, TOAST_MS);
        return;
      }
      toast(LOGIN_TEXTS.signingIn, SIGNING_IN_TOAST_MS);
      await flow.reqLogin(check.tel, check.pwd);
    },

    async reqLogin(tel, pwd) {
      // The sign-out sent when the screen was shown must not end the session signed in here.
      await Promise.all([signOutsSettled(), ready]);
      const answer = await api<unknown>('login', [
        ['telephone', tel],
        ['password', pwd],
      ]);
      if (isTransportFailure(answer)) {
        toast(failureText(answer), TOAST_MS);
        return false;
      }
      if (answer.status === 'success') {
        const credentials = credentialsOf(answer.code);
        if (!credentials) {
          refuse(answer.msg, LOGIN_TEXTS.signInFailed);
          return false;
        }
        session.tel = tel;
        session.pwd = pwd;
        await Promise.all([
          save('isLogin', savedSignInText(tel, pwd)),
          save('loginUP', JSON.stringify(answer.code)),
        ]);
        await flow.reqLoginHX(credentials.uuid, credentials.password);
        return true;
      }
      if (answer.status === 'redirect') {
        // Never an IM sign-in without an IM user id: without stored credentials it is refused.
        if (!saved) {
          refuse(answer.msg, LOGIN_TEXTS.signInFailed);
          return false;
        }
        await flow.reqLoginHX(saved.uuid, saved.password);
        return true;
      }
      refuse(answer.msg, LOGIN_TEXTS.signInFailed);
      return false;
    },

    async reqLoginHX(uuid, password) {
      const answer = await api<MemberProfile>('info', [['uuid', uuid]]);
      if (answer.status === 'success' && answer.code) session.perInfo = answer.code;
      session.peruuid = uuid;
      session.perpwd = password;
      void flow.initMsgData();
      deps.toTab();
      openIm(deps.conn, uuid, password);
    },

    async onDestroy() {
      await created;
      try {
        await deps.chat.close();
      } catch (error) {
        devLog('Login: closing the chat store failed: ' + errorMessage(error));
      }
    },

    savedCredentials: () => saved,
  };
  return flow;
}
