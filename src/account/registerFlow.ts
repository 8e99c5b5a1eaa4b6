/**
 * Registration apart from drawing: the form's five checks in their order, the code request with
 * the access code, and the registration that hands the new number and password to the sign-in
 * screen. A registration whose transfer failed is not taken for a success: the member keeps the
 * form and sees the failure text. A registration that succeeded but whose sign-in did not leads
 * back to the sign-in screen, where the new number and password are filled in.
 */
import { api } from '../core/serviceClient';
import { settings } from '../core/settings';
import { isTransportFailure } from '../core/types';
import { toast } from '../platform/toast';
import { TOAST_MS, answerText, formAnswerText, toastText } from './codeButton';

export const REGISTER_TEXTS = {
  noTel: '手机号不能为空',
  noCode: '验证码不能为空',
  noPwd: '密码不能为空',
  noName: '昵称不能为空',
  noSex: '请选择您的性别，注册后不能修改',
  registering: '注册中，请稍等....',
  registered: '注册成功',
  /** Registered, but the sign-in after it failed: the member signs in on the sign-in screen. */
  signInNow: '注册成功，请登录',
} as const;

export const REGISTERING_TOAST_MS = 1000;

export interface RegisterForm {
  tel?: string;
  code?: string;
  pwd?: string;
  userName?: string;
  /** "1" male, "0" female. */
  sex?: '1' | '0';
}

/** The first failing check's toast text, or null when the form may be sent. */
export function checkRegisterForm(form: RegisterForm): string | null {
  if (!form.tel) return REGISTER_TEXTS.noTel;
  if (!form.code) return REGISTER_TEXTS.noCode;
  if (!form.pwd) return REGISTER_TEXTS.noPwd;
  if (!form.userName) return REGISTER_TEXTS.noName;
  if (!form.sex) return REGISTER_TEXTS.noSex;
  return null;
}

/** The code request, or the toast text when there is no number to send it to. */
export function registerCodeRequest(tel: string | undefined) {
  if (!tel) return null;
  return () =>
    api('reg3_password_send_sms.html', [
      ['telephone', tel],
      ['mima', settings.smsAccessCode],
    ]);
}

export interface RegisterFlow {
  /** `handleRegister`; presses while a registration is in flight are ignored. */
  handleRegister(form: RegisterForm): Promise<void>;
}

/** The sign-in screen's operation: fills in number and password and signs in; says whether it did. */
export type RegisterLogin = (tel: string, pwd: string) => Promise<boolean>;

/**
 * `login` is the sign-in screen's operation handed over as the route parameter; `onSending`
 * follows the registration and the sign-in after it (the screen shows its spinner); `backToLogin`
 * returns to the sign-in screen when that sign-in failed (or there was none to hand over to).
 */
export function createRegisterFlow(
  login: RegisterLogin | undefined,
  onSending: (sending: boolean) => void = () => undefined,
  backToLogin: () => void = () => undefined,
): RegisterFlow {
  let sending = false;
  // Once registered the sign-in screen takes over: a further press would register nothing.
  let registered = false;
  const flow: RegisterFlow = {
    async handleRegister(form) {
      if (sending || registered) return;
      const problem = checkRegisterForm(form);
      if (problem) {
        toast(problem, TOAST_MS);
        return;
      }
      const { tel, pwd } = form as Required<RegisterForm>;
      toast(REGISTER_TEXTS.registering, REGISTERING_TOAST_MS);
      sending = true;
      onSending(true);
      try {
        const answer = await api('signup2', [
          ['telephone', tel],
          ['password', pwd],
          ['nickname', form.userName as string],
          ['gender', form.sex as string],
          ['code', form.code as string],
        ]);
        if (isTransportFailure(answer)) {
          toast(formAnswerText(answer), TOAST_MS);
          return;
        }
        if (answer.status === 'error') {
          toastText(answerText(answer), TOAST_MS);
          return;
        }
        registered = true;
        toast(REGISTER_TEXTS.registered, TOAST_MS);
        const signedIn = login ? await Promise.resolve(login(tel, pwd)).catch(() => false) : false;
        if (!signedIn) {
          toast(REGISTER_TEXTS.signInNow, TOAST_MS);
          backToLogin();
        }
      } finally {
        sending = false;
        onSending(false);
      }
    },
  };
  return flow;
}
