/**
 * Real-name certification apart from drawing: the status query on first show and the
 * submission, held outside React so that their answers can be driven without rendering. The
 * screen tests neither field: the service does. A submission that gets no answer (or no JSON) is
 * logged and changes nothing on screen. While a submission is in flight a press sends nothing.
 */
import { api, apiPostJson } from '../core/serviceClient';
import { appWarn } from '../platform/log';
import { shownText } from '../core/shownText';
import { createStore, mergeState } from '../platform/store';
import { toast } from '../platform/toast';

export const CERT_TEXTS = {
  certified: '您已认证成功',
  failed: '认证失败',
  /** Follows the certified name in the certified view. */
  certifiedSuffix: ',您已认证成功',
  /** A submission that got no usable answer (none in time, or not JSON): the member may try again. */
  noAnswer: '认证失败，网络异常，请稍后重试',
} as const;

/** The toast's short default duration. */
export const CERT_SHORT_TOAST_MS = 2000;
export const CERT_FAILED_TOAST_MS = 2000;

export interface CertificationState {
  isCerfiCation: boolean;
  cerName: string;
  submitting: boolean;
}

type NameCode = { name?: unknown } | null | undefined;

/** A resident ID number has 18 characters, the last a digit or "X". */
export const ID_CARD_MAX_LENGTH = 18;

const nameOf = (code: NameCode): string =>
  code && typeof code === 'object' ? shownText(code.name) : '';

export interface Certification {
  getState(): CertificationState;
  subscribe(listener: () => void): () => void;
  getCerficationStatus(): Promise<void>;
  submitIdCard(name: string, idcard: string): Promise<void>;
  dispose(): void;
}

export function createCertification(): Certification {
  const store = createStore<CertificationState>({
    isCerfiCation: false,
    cerName: '',
    submitting: false,
  });
  let disposed = false;
  const set = (next: Partial<CertificationState>) => {
    if (!disposed) mergeState(store, next);
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,

    async getCerficationStatus() {
      const answer = await api<NameCode>('idcard');
      if (answer.status === 'success') set({ isCerfiCation: true, cerName: nameOf(answer.code) });
      else set({ isCerfiCation: false, cerName: '' });
    },

    async submitIdCard(name, idcard) {
      if (store.getState().submitting) return;
      set({ submitting: true });
      let answer: Awaited<ReturnType<typeof apiPostJson<NameCode>>>;
      try {
        answer = await apiPostJson<NameCode>('submit_idcard', { name, idcard });
      } catch (error) {
        appWarn('submit_idcard: the request failed', error instanceof Error ? error.name : '');
        set({ submitting: false });
        // Said, not silent: the button is free again and nothing else tells the member why.
        if (!disposed) toast(CERT_TEXTS.noAnswer, CERT_FAILED_TOAST_MS);
        return;
      }
      set({ submitting: false });
      if (disposed) return;
      if (answer.status === 'success') {
        set({ isCerfiCation: true, cerName: nameOf(answer.code) });
        toast(CERT_TEXTS.certified, CERT_SHORT_TOAST_MS);
      } else {
        set({ isCerfiCation: false });
        toast(CERT_TEXTS.failed + (answer.msg ?? ''), CERT_FAILED_TOAST_MS);
      }
    },

    dispose() {
      disposed = true;
      store.clearListeners();
    },
  };
}
