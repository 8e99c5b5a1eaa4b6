/**
 * Real-name certification apart from drawing: the status query on first show and the
 * submission, held outside React so that their answers can be driven without rendering. The
 * screen tests neither field: the service does. A submission that gets no answer (or no JSON) is
 * logged and changes nothing on screen. While a submission is in flight a press sends nothing.
 */
import { api, apiPostJson } from '../core/serviceClient';
import { appWarn } from '../platform/log';
import { shownText } from '../core/shownText';
import { toast } from '../platform/toast';

export const CERT_TEXTS = {
  certified: '您已认证成功',
  failed: '认证失败',
  /** Follows the certified name in the certified view. */
  certifiedSuffix: ',您已认证成功',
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
  let state: CertificationState = { isCerfiCation: false, cerName: '', submitting: false };
  let disposed = false;
  const listeners = new Set<() => void>();
  const set = (next: Partial<CertificationState>) => {
    if (disposed) return;
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async getCerficationStatus() {
      const answer = await api<NameCode>('idcard');
      if (answer.status === 'success') set({ isCerfiCation: true, cerName: nameOf(answer.code) });
      else set({ isCerfiCation: false, cerName: '' });
    },

    async submitIdCard(name, idcard) {
      if (state.submitting) return;
      set({ submitting: true });
      let answer: Awaited<ReturnType<typeof apiPostJson<NameCode>>>;
      try {
        answer = await apiPostJson<NameCode>('submit_idcard', { name, idcard });
      } catch (error) {
        appWarn('submit_idcard: the request failed', error instanceof Error ? error.name : '');
        set({ submitting: false });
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
      listeners.clear();
    },
  };
}
