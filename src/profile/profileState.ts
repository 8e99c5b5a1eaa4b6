/**
 * The member profile's loads, kept apart from the screen: the record with one silent retry and
 * the like toggle with its local count. After `dispose` (the screen was closed) no answer changes
 * anything or shows anything.
 */
import { requestData } from '../core/serviceClient';
import { settings } from '../core/settings';
import type { MemberProfile, ResponseEnvelope, ServiceAnswer } from '../core/types';
import { alert as platformAlert } from '../platform/alert';
import { toast as platformToast } from '../platform/toast';
import {
  BANNED_BUTTON,
  BANNED_MESSAGE,
  BANNED_TITLE,
  LIKED_TOAST,
  LIKE_TOAST_MS,
  UNLIKED_TOAST,
  isBanned,
  likeAddress,
  likeOutcome,
  loadFailedTitle,
  profileAddress,
  refusalMessage,
} from './profileRules';

export interface ProfileState {
  /** The last successful answer of "info?id=". */
  data?: ResponseEnvelope<MemberProfile> & { code: MemberProfile };
  is_like: boolean;
  /** The like count as shown: loaded, then moved by each like answer. */
  likeTotal: number;
  /** The record's load: running, done, or failed after its retry (the screen offers another). */
  load: 'loading' | 'idle' | 'failed';
}

export const INITIAL_PROFILE: ProfileState = { is_like: false, likeTotal: 0, load: 'loading' };

type Request = (address: string, callback: (answer: ServiceAnswer<unknown>) => void) => void;

export interface ProfileDeps {
  id: number | string | null | undefined;
  onChange: (state: ProfileState) => void;
  request?: Request;
  alert?: typeof platformAlert;
  toast?: typeof platformToast;
  customerServiceWechat?: string;
  /**
   * The service refused the record with a message of its own ("该用户不存在"), also on the retry:
   * the screen shows it and goes back. Without it the network alert shows.
   */
  onRefused?: (msg: string) => void;
}

export interface ProfileLoader {
  getState(): ProfileState;
  load(): void;
  /** Sends the like toggle for the loaded member (the VIP gate is the caller's). */
  toggleLike(): void;
  dispose(): void;
}

function loadedProfile(answer: ServiceAnswer<unknown>): MemberProfile | null {
  if (answer.status !== 'success') return null;
  const code = answer.code;
  return code !== null && typeof code === 'object' && !Array.isArray(code)
    ? (code as MemberProfile)
    : null;
}

function truthyLike(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function createProfileLoader({
  id,
  onChange,
  request = requestData,
  alert = platformAlert,
  toast = platformToast,
  customerServiceWechat = settings.customerServiceWechat,
  onRefused,
}: ProfileDeps): ProfileLoader {
  let state: ProfileState = INITIAL_PROFILE;
  let disposed = false;

  const update = (patch: Partial<ProfileState>) => {
    state = { ...state, ...patch };
    onChange(state);
  };

  const accept = (answer: ServiceAnswer<unknown>, profile: MemberProfile) => {
    update({
      data: { ...(answer as ResponseEnvelope<MemberProfile>), code: profile },
      is_like: truthyLike(profile.is_like),
      likeTotal: countOf(profile.like_i_total),
      load: 'idle',
    });
    if (isBanned(profile)) {
      alert(BANNED_TITLE, BANNED_MESSAGE, [{ text: BANNED_BUTTON }]);
    }
  };

  const address = profileAddress(id ?? '');

  const load = () => {
    if (state.load !== 'loading') update({ load: 'loading' });
    request(address, (first) => {
      if (disposed) return;
      const profile = loadedProfile(first);
      if (profile) {
        accept(first, profile);
        return;
      }
      request(address, (second) => {
        if (disposed) return;
        const retried = loadedProfile(second);
        const refused = refusalMessage(second as { status?: unknown; msg?: unknown });
        if (retried) accept(second, retried);
        else if (refused !== null && onRefused && !state.data) {
          update({ load: 'failed' });
          onRefused(refused);
        } else {
          alert(loadFailedTitle({ customerServiceWechat }));
          if (!state.data) update({ load: 'failed' });
          else update({ load: 'idle' });
        }
      });
    });
  };

  const toggleLike = () => {
    const loaded = state.data?.code;
    if (!loaded) return;
    request(likeAddress(loaded.id), (answer) => {
      if (disposed) return;
      const outcome = likeOutcome(answer);
      if (outcome === 'liked') {
        toast(LIKED_TOAST, LIKE_TOAST_MS);
        update({ is_like: true, likeTotal: state.likeTotal + 1 });
      } else if (outcome === 'unliked') {
        toast(UNLIKED_TOAST, LIKE_TOAST_MS);
        update({ is_like: false, likeTotal: state.likeTotal - 1 });
      }
    });
  };

  return {
    getState: () => state,
    load,
    toggleLike,
    dispose: () => {
      disposed = true;
    },
  };
}
