/**
 * The SMS code button of registration and password recovery, kept apart from the screens so that
 * the countdown and the in-flight rule can be driven with fake timers.
 *
 * After a "success" the button is disabled and counts 59 … 1 ("获取验证码(59秒)"), then shows
 * "获取验证码" alone for one more second, and is enabled again 60 s after the answer. While a code
 * request is in flight a press sends nothing. The countdown belongs to the number, not the screen:
 * leave and open the screen again within the minute and it goes on. A failed transfer shows the
 * forms' own failure text. After `dispose` the timer is stopped and no answer changes anything.
 */
import { answerText } from '../core/failureText';
import { isTransportFailure, type ServiceAnswer } from '../core/types';
import { devLog } from '../platform/log';
import { createStore, mergeState } from '../platform/store';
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
  /** The number in the form: the button shows that number's countdown, if one runs. */
  setTelephone(tel: string): void;
  /** A press: sends the request unless one is in flight or the countdown runs. */
  press(send: () => Promise<ServiceAnswer<unknown>>, tel?: string): Promise<void>;
  dispose(): void;
}

const COUNTDOWN_MS = 60_000;

/**
 * When each number may ask for a code again (ms since the epoch), for as long as the app runs:
 * the service grants one code per number each 60 s, so a screen left and opened again within that
 * time goes on counting instead of offering a press the service would refuse.
 */
const countdowns = new Map<string, number>();
let latestNumber: string | null = null;

/** Forgets every running countdown (tests start from none). */
export function forgetCountdowns(): void {
  countdowns.clear();
  latestNumber = null;
}

function countdownEnd(tel: string, now: number): number | null {
  // With the number field still empty (a screen opened again) the latest countdown is shown.
  const number = tel === '' && latestNumber !== null ? latestNumber : tel;
  const end = countdowns.get(number);
  if (end === undefined) return null;
  if (end > now) return end;
  countdowns.delete(number);
  return null;
}

export function createCodeButton(): CodeButton {
  const store = createStore<CodeButtonState>({
    disabledCode: false,
    countDown: 0,
    sending: false,
  });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  let tel = '';
  const set = (next: Partial<CodeButtonState>) => mergeState(store, next);
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  // Counts 59 … 0 over the minute after the answer, then enables the button.
  const sync = () => {
    stop();
    if (disposed) return;
    const now = Date.now();
    const end = countdownEnd(tel, now);
    const state = store.getState();
    if (end === null) {
      if (state.disabledCode || state.countDown !== 0) set({ disabledCode: false, countDown: 0 });
      return;
    }
    const left = end - now;
    const countDown = Math.max(0, 59 - Math.floor((COUNTDOWN_MS - left) / 1000));
    if (!state.disabledCode || state.countDown !== countDown)
      set({ disabledCode: true, countDown });
    timer = setTimeout(sync, left % 1000 || 1000);
  };
  sync();

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    setTelephone(next) {
      if (next === tel) return;
      tel = next;
      sync();
    },
    async press(send, forTel = tel) {
      const state = store.getState();
      if (disposed || state.sending || state.disabledCode) return;
      set({ sending: true });
      let answer: ServiceAnswer<unknown>;
      try {
        answer = await send();
      } finally {
        if (!disposed) set({ sending: false });
      }
      if (disposed) return;
      toastText(formAnswerText(answer), TOAST_MS);
      if (answer.status !== 'success') return;
      countdowns.set(forTel, Date.now() + COUNTDOWN_MS);
      latestNumber = forTel;
      sync();
    },
    dispose() {
      disposed = true;
      stop();
      store.clearListeners();
    },
  };
}
