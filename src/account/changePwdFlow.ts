/**
 * Password change apart from drawing: the four checks (alerts titled "提示"; nothing sent, no
 * marker set), then the marker `changePwdStatus` := "changing" before the request, whatever the
 * answer. The service then ends the member's IM session; the start screen's close handler sees
 * the marker and signs in to IM anew with the new IM password instead of signing out.
 * The saved sign-in and the session's `pwd` keep the previous password.
 */
import { api } from '../core/serviceClient';
import { session } from '../core/session';
import type { MemberProfile } from '../core/types';
import { alert } from '../platform/alert';
import { formAnswerText, toastText } from './codeButton';

export const CHANGE_TEXTS = {
  title: '提示',
  noOld: '请输入原密码',
  noNew: '请输入新密码',
  shortNew: '密码长度不能小于6位',
  differ: '两次新密码输入不一致',
} as const;

export const CHANGE_TOAST_MS = 3000;

export interface ChangeForm {
  oldPwd: string;
  newPwd: string;
  conNewPwd: string;
}

export function checkChangeForm(form: ChangeForm): string | null {
  if (!form.oldPwd) return CHANGE_TEXTS.noOld;
  if (!form.newPwd) return CHANGE_TEXTS.noNew;
  if (form.newPwd.length < 6) return CHANGE_TEXTS.shortNew;
  if (form.newPwd !== form.conNewPwd) return CHANGE_TEXTS.differ;
  return null;
}

export interface ChangeDeps {
  /** Goes to my page with the member's profile as route parameters. */
  toMinePage(perInfo: MemberProfile | undefined): void;
  onSending?(sending: boolean): void;
}

export function createChangePwdFlow(deps: ChangeDeps) {
  let sending = false;
  return {
    /** `handleChangeText`; presses while a change is in flight are ignored. */
    async handleChangeText(form: ChangeForm): Promise<void> {
      if (sending) return;
      const problem = checkChangeForm(form);
      if (problem) {
        alert(CHANGE_TEXTS.title, problem);
        return;
      }
      session.changePwdStatus = 'changing';
      sending = true;
      deps.onSending?.(true);
      try {
        const answer = await api('change_password', [
          ['current_password', form.oldPwd],
          ['new_password', form.newPwd],
        ]);
        toastText(formAnswerText(answer), CHANGE_TOAST_MS);
        if (answer.status === 'success') deps.toMinePage(session.perInfo);
      } finally {
        sending = false;
        deps.onSending?.(false);
      }
    },
  };
}
