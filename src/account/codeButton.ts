/**
 * The SMS code button of registration and password recovery, kept apart from the screens so that
 * the countdown and the in-flight rule can be driven with fake timers.
 *
 * After a "success" the button is disabled and counts 59 … 1 ("获取验证码(59秒)"), then shows
 * "获取验证码" alone for one more second, and is enabled again 60 s after the answer. While a code
 * request is in flight a press sends nothing. After `dispose` the timer is stopped and no answer
 * changes anything.
 */
import { answerText } from '../core/failureText';
import { isTransportFailure, type ServiceAnswer } from '../core/types';
import { devLog } from '../platform/log';
import { toast } from '../platform/toast';

export { answerText };

/** What registration, recovery and the password change show when their request got no answer. */
export const FORM_TRANSFER_FAILED = '网络异常，请稍后重试';

/** The toast after a form's request: the service's `msg`, or the fixed text of a failed transfer. */
export function formAnswerText(answer: ServiceAnswer<unknown>): string {
  if (!isTransportFailure(answer)) return answer.msg || '';
  devLog(`request failed (${answer.type}): ${answer.text}`);
  return FORM_TRANSFER_FAILED;
}

export const CODE_BUTTON_TEXT = '获取验证码';
export const TOAST_MS = 2000;

export interface CodeButtonState {
  disabledCode: boolean;
  countDown: number;
  /** A code request is in flight. */
  sending: boolean;
}

export function codeButtonLabel(countDown: number): string {
  return countDown !== 0 ? `${CODE_BUTTON_TEXT}(${countDown}秒)` : CODE_BUTTON_TEXT;
}

/** Toasts a text unless it is empty: an empty toast tells the member nothing. */
export function toastText(text: string, ms: number): void {
  if (text) toast(text, ms);
}

export interface CodeButton {
  getState(): CodeButtonState;
  subscribe(listener: () => void): () => void;
  /** A press: sends the request unless one is in flight or the countdown runs. */
  press(send: () => Promise<ServiceAnswer<unknown>>): Promise<void>;
  dispose(): void;
}

export function createCodeButton(): CodeButton {
  let state: CodeButtonState = { disabledCode: false, countDown: 0, sending: false };
  let timer: ReturnType<typeof setInterval> | null = null;
  let disposed = false;
  const listeners = new Set<() => void>();

  const set = (next: Partial<CodeButtonState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async press(send) {
      if (disposed || state.sending || state.disabledCode) return;
      set({ sending: true });
      let answer: ServiceAnswer<unknown>;
      try {
        answer = await send();
      } finally {
        if (!disposed) set({ sending: false });
      }
      if (disposed) return;
      toastText(answerText(answer), TOAST_MS);
      if (answer.status !== 'success') return;
      stop();
      set({ disabledCode: true, countDown: 59 });
      timer = setInterval(() => {
        if (state.countDown === 0) {
          stop();
          set({ disabledCode: false });
        } else {
          set({ countDown: state.countDown - 1 });
        }
      }, 1000);
    },
    dispose() {
      disposed = true;
      stop();
      listeners.clear();
    },
  };
}
