/**
 * What the profile's controls do once pressed: the chat gate, the like gate and the share to
 * WeChat. Navigation, the session and the platform are passed in so the rules run without a screen.
 */
import { save as saveKey } from '../core/localStore';
import { session as appSession, type SessionState } from '../core/session';
import { settings } from '../core/settings';
import type { MemberProfile } from '../core/types';
import { alert as platformAlert } from '../platform/alert';
import { toast as platformToast } from '../platform/toast';
import * as wechat from '../platform/wechat';
import {
  NO_WECHAT_TOAST,
  SHARE_TOAST,
  SHARE_TOAST_MS,
  SHORT_TOAST_MS,
  VIP_GATE_BUTTON,
  VIP_GATE_MESSAGE,
  VIP_GATE_TITLE,
  chatDecision,
  likeNeedsVip,
  shareCard,
} from './profileRules';

export interface ProfileNavigation {
  navigate(name: 'ChatScreen' | 'PageVip', params?: object): void;
}

export interface GateDeps {
  session?: SessionState;
  alert?: typeof platformAlert;
  save?: typeof saveKey;
}

function vipAlert(
  navigation: ProfileNavigation,
  session: SessionState,
  alert: typeof platformAlert,
) {
  alert(VIP_GATE_TITLE, VIP_GATE_MESSAGE, [
    { text: VIP_GATE_BUTTON, onPress: () => navigation.navigate('PageVip', session.perInfo) },
  ]);
}

/** The chat button, once the record has loaded. */
export function handleNavChat(
  profile: MemberProfile,
  navigation: ProfileNavigation,
  { session = appSession, alert = platformAlert, save = saveKey }: GateDeps = {},
): void {
  const decision = chatDecision(session.perInfo, session.haveFreeNumber, profile.uuid);
  if (decision === 'needVip') {
    vipAlert(navigation, session, alert);
    return;
  }
  navigation.navigate('ChatScreen', profile);
  if (decision === 'openAndBindFreeChat') {
    session.haveFreeNumber = profile.uuid;
    void save('haveFreeNumber', profile.uuid);
  }
}

/** The like button: members without VIP get the VIP alert and no request is sent. */
export function reqLike(
  toggleLike: () => void,
  navigation: ProfileNavigation,
  { session = appSession, alert = platformAlert }: GateDeps = {},
): void {
  if (likeNeedsVip(session.perInfo)) {
    vipAlert(navigation, session, alert);
    return;
  }
  toggleLike();
}

export interface ShareDeps {
  toast?: typeof platformToast;
  isWXAppInstalled?: () => Promise<boolean>;
  shareToSession?: (card: wechat.WebpageCard) => Promise<void>;
}

/** The share control: a card of the loaded record to a WeChat chat. */
export async function shareProfile(
  profile: MemberProfile | undefined,
  {
    toast = platformToast,
    isWXAppInstalled = wechat.isWXAppInstalled,
    shareToSession = wechat.shareToSession,
  }: ShareDeps = {},
): Promise<void> {
  toast(SHARE_TOAST, SHARE_TOAST_MS);
  const installed = await isWXAppInstalled();
  if (!installed) {
    toast(NO_WECHAT_TOAST, SHORT_TOAST_MS);
    return;
  }
  if (!profile) return;
  try {
    await shareToSession(shareCard(profile, settings));
  } catch (error) {
    toast(error instanceof Error ? error.message : String(error), SHORT_TOAST_MS);
  }
}
