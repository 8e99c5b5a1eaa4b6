/**
 * Password recovery apart from drawing: the five checks in their order, the reset with the SMS
 * code, then the sign-in it allows: the IM credentials from "chat/user_details", the saved
 * sign-in and IM credentials, the member's profile, the stored messages, the IM connection and
 * `Tab`. A failed transfer shows its fixed failure text rather than an empty toast.
 */
import { credentialsFromUserDetails, openIm, type ImOpener } from '../core/imSignIn';
import { save, savedSignInText } from '../core/localStore';
import { api } from '../core/serviceClient';
import { session } from '../core/session';
import { trackSignOut } from '../core/signOutGate';
import type { ImUserDetails, MemberProfile } from '../core/types';
import { toast } from '../platform/toast';
import { TOAST_MS, formAnswerText, toastText } from './codeButton';

export const FORGET_TEXTS = {
  noTel: '请输入手机号',
  noPwd: '请输入密码',
  simplePwd: '密码不能设置为:123456',
  shortPwd: '密码不能少于6位',
  noCode: '请输入验证码',
  /** The password was reset but the sign-in after it could not be made: the member signs in. */
  signInNow: '密码已重置，请返回登录',
} as const;

export interface ForgetForm {
  tel: string;
  code: string;
  pwd: string;
}

export function checkForgetForm(form: ForgetForm): string | null {
  if (!form.tel) return FORGET_TEXTS.noTel;
  if (!form.pwd) return FORGET_TEXTS.noPwd;
  if (form.pwd === '123456') return FORGET_TEXTS.simplePwd;
  if (form.pwd.length < 6) return FORGET_TEXTS.shortPwd;
  if (!form.code) return FORGET_TEXTS.noCode;
  return null;
}

/** The code request: sent with the number as typed, an empty one too. */
export const forgetCodeRequest = (tel: string) => () =>
  api('forgot_password_send_sms.html', [['telephone', tel]]);

export interface ForgetDeps {
  conn: ImOpener;
  toTab(): void;
  /** Loads and publishes the member's stored messages (as the sign-in screen does). */
  initMsgData(uuid: string): Promise<void>;
  onSending?(sending: boolean): void;
}

export interface ForgetFlow {
  handleSubmit(form: ForgetForm): Promise<void>;
  reqLoginHX(uuid: string, password: string): Promise<void>;
}

export function createForgetFlow(deps: ForgetDeps): ForgetFlow {
  let sending = false;
  const flow: ForgetFlow = {
    async handleSubmit(form) {
      if (sending) return;
      const problem = checkForgetForm(form);
      if (problem) {
        toast(problem, TOAST_MS);
        return;
      }
      sending = true;
      deps.onSending?.(true);
      try {
        const answer = await api('forgot_password.html', [
          ['telephone', form.tel],
          ['code', form.code],
          ['password', form.pwd],
        ]);
        toastText(formAnswerText(answer), TOAST_MS);
        if (answer.status !== 'success') return;
        const details = await api<ImUserDetails>('chat/user_details');
        // Without IM credentials the member stays here, with the new password set, and is told
        // to sign in. The service session the reset opened is ended: a sign-in made in it would
        // be answered "redirect", which without stored IM credentials is refused.
        if (details.status !== 'success' || !details.code) {
          toast(FORGET_TEXTS.signInNow, TOAST_MS);
          await trackSignOut(api('login_out'));
          return;
        }
        session.tel = form.tel;
        session.pwd = form.pwd;
        const credentials = credentialsFromUserDetails(details.code);
        await Promise.all([
          save('isLogin', savedSignInText(form.tel, form.pwd)),
          save('loginUP', JSON.stringify(credentials)),
        ]);
        await flow.reqLoginHX(details.code.username, details.code.password);
      } finally {
        sending = false;
        deps.onSending?.(false);
      }
    },

    async reqLoginHX(uuid, password) {
      const answer = await api<MemberProfile>('info', [['uuid', uuid]]);
      if (answer.status === 'success' && answer.code) session.perInfo = answer.code;
      session.peruuid = uuid;
      session.perpwd = password;
      void deps.initMsgData(uuid);
      openIm(deps.conn, uuid, password);
      deps.toTab();
    },
  };
  return flow;
}
