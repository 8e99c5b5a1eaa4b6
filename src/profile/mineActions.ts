/**
 * My page's operations and state, outside React: the reload with its one re-sign-in, the photo
 * upload, the sign-out and the tab-press check. `MinePage.tsx` only draws the state and wires the
 * presses.
 *
 * The upload's `loading` always ends: when the token is refused, the transfer fails or its answer
 * carries no `code.fkey`, the indicator goes away and the member is told to try again; the photo
 * and its review status stay as they were.
 */
import { session } from '../core/session';
import { api } from '../core/serviceClient';
import { settings } from '../core/settings';
import { failureText, answerText } from '../core/failureText';
import { forgetSignedInMember, trackSignOut } from '../core/signOutGate';
import { save } from '../core/localStore';
import { isTransportFailure, type MemberProfile, type ResponseEnvelope } from '../core/types';
import { alert } from '../platform/alert';
import { eventBus } from '../platform/eventBus';
import { pickSquarePicture, type PickedPicture } from '../platform/imagePicker';
import { devLog } from '../platform/log';
import { postPictureForm } from '../platform/pictureUpload';
import { currentPosition, reportsPosition } from '../platform/position';
import { toast } from '../platform/toast';
import {
  AVATAR_REFUSED,
  UPLOADED,
  UPLOADED_MS,
  UPLOADING,
  UPLOADING_MS,
  UPLOAD_FAILED,
  UPLOAD_FAILED_MS,
  createAlbumGuard,
  cropSize,
} from './mineRules';

export interface MineState {
  /** The last successful answer of "info". */
  res?: ResponseEnvelope<MemberProfile>;
  loading: boolean;
  isVisibleModal: boolean;
}

export const INITIAL_MINE: MineState = { loading: false, isVisibleModal: false };

export interface MineDeps {
  onChange(state: MineState): void;
  /** Opens `Login` (the first step of a sign-out). */
  openLogin(): void;
  windowWidth(): number;
  now?: () => number;
}

/** The stored key of an upload answer ("code.fkey"), or null. */
export function uploadedKey(body: string): string | null {
  try {
    const parsed = JSON.parse(body) as { code?: { fkey?: unknown } } | null;
    const key = parsed?.code?.fkey;
    return typeof key === 'string' && key !== '' ? key : null;
  } catch {
    return null;
  }
}

export function createMinePage(deps: MineDeps) {
  const now = deps.now ?? Date.now;
  const guard = createAlbumGuard();
  let state: MineState = INITIAL_MINE;
  let disposed = false;

  const set = (change: Partial<MineState>) => {
    if (disposed) return;
    state = { ...state, ...change };
    deps.onChange(state);
  };

  const reportPosition = () => {
    if (!reportsPosition) return;
    currentPosition().then(
      (position) => {
        void api('mine_info', [
          ['lng', position.longitude],
          ['lat', position.latitude],
        ]);
      },
      (error: unknown) =>
        console.warn('position:', error instanceof Error ? error.message : String(error)),
    );
  };

  const loaded = (answer: ResponseEnvelope<MemberProfile>) => {
    if (answer.code) session.perInfo = answer.code;
    reportPosition();
    set({ res: answer });
    eventBus.emit('refreshLive');
  };

  const page = {
    get state() {
      return state;
    },

    /**
     * Reload: "info"; when refused, one re-sign-in with the number and password of this run's
     * sign-in, then "info" once more. Without them (signed out meanwhile) nobody is signed in.
     */
    async refresh(): Promise<void> {
      const answer = await api<MemberProfile>('info');
      if (answer.status === 'success') {
        loaded(answer as ResponseEnvelope<MemberProfile>);
        return;
      }
      const { tel, pwd } = session;
      if (!tel || !pwd) return;
      const login = await api('login', [
        ['telephone', tel],
        ['password', pwd],
      ]);
      // A failed transfer is told by its kind; its raw answer (an HTML page) goes to the dev log.
      if (isTransportFailure(login)) alert('错误', failureText(login));
      if (login.status === 'error') {
        alert('提示', login.msg ?? '', [{ text: 'OK' }], { cancelable: false });
        return;
      }
      const again = await api<MemberProfile>('info');
      if (again.status === 'success') loaded(again as ResponseEnvelope<MemberProfile>);
    },

    /** The tab press: reloads while the photo waits for review. */
    tabPressMinePage(): void {
      const status = session.perInfo?.avatar_status;
      if (status && typeof status === 'object' && status.status === 'waiting') void page.refresh();
    },

    showSupport(visible: boolean): void {
      set({ isVisibleModal: visible });
    },

    /** The album action of the photo source sheet: pick and crop, then the upload token. */
    async pickSingle(): Promise<void> {
      if (!guard.accept(now())) return;
      let picture: PickedPicture | null;
      try {
        picture = await pickSquarePicture(cropSize(deps.windowWidth()));
      } catch (error) {
        console.warn('image picker:', error instanceof Error ? error.message : String(error));
        return;
      }
      if (!picture) {
        devLog('image picker: cancelled');
        return;
      }
      const token = await api<string>('qiniu/uptoken');
      toast(UPLOADING, UPLOADING_MS);
      set({ loading: true });
      if (token.status !== 'success' || typeof token.code !== 'string' || token.code === '') {
        page.uploadFailed('the upload token was refused');
        return;
      }
      await page.updateImage(picture, token.code);
    },

    /** Upload to the object store, then store the new key on the member's record. */
    async updateImage(picture: PickedPicture, token: string): Promise<void> {
      let key: string | null = null;
      try {
        key = uploadedKey(await postPictureForm(settings.uploadUrl, token, picture));
      } catch (error) {
        page.uploadFailed(error instanceof Error ? error.message : String(error));
        return;
      }
      if (!key) {
        page.uploadFailed('the upload answer has no code.fkey');
        return;
      }
      const answer = await api('mine_info', [['avatar', key]]);
      if (answer.status === 'success') void page.refresh();
      else alert('提示', answerText(answer, AVATAR_REFUSED));
      toast(UPLOADED, UPLOADED_MS);
      set({ loading: false });
    },

    uploadFailed(reason: string): void {
      console.error('photo upload failed:', reason);
      toast(UPLOAD_FAILED, UPLOAD_FAILED_MS);
      set({ loading: false });
    },

    /**
     * "login_out"; unless the service answers "error": the member forgotten in memory, Login, the
     * IM connection closed, "false" under isLogin.
     */
    signOut(): Promise<void> {
      return trackSignOut(
        (async () => {
          const answer = await api('login_out');
          if (answer.status === 'error') return;
          forgetSignedInMember();
          deps.openLogin();
          session.WebIM?.conn.close();
          await save('isLogin', 'false');
        })(),
      );
    },

    /** The screen closed: answers still on their way change nothing, the album guard starts over. */
    dispose(): void {
      disposed = true;
      guard.reset();
    },
  };
  return page;
}

export type MinePageController = ReturnType<typeof createMinePage>;
