/**
 * Deployment settings, fixed when the app is built. Production builds set the EXPO_PUBLIC_*
 * variables (the bundler inlines them); development builds default to the devservice. On web the
 * devservice serves the app itself, so its addresses are origin-relative there.
 */
import { Platform } from 'react-native';

export interface ImSettings {
  xmppURL: string;
  apiURL: string;
  appkey: string;
  /** How many times the connection reconnects by itself before giving up. */
  autoReconnectNumMax: number;
  /** Seconds between two automatic reconnects. */
  autoReconnectInterval: number;
  heartBeatWait: number;
  isMultiLoginSessions: boolean;
}

export interface ServiceSettings {
  apiBase: string;
  cdnBase: string;
  uploadUrl: string;
  payBase: string;
  shareBase: string;
  privacyUrl: string;
  wechatAppId: string;
  im: ImSettings;
  smsAccessCode: string;
  customerServiceWechat: string;
}

// The bundler only inlines EXPO_PUBLIC_* variables written out in full, so each is named here.
const env = {
  origin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
  apiBase: process.env.EXPO_PUBLIC_API_BASE,
  cdnBase: process.env.EXPO_PUBLIC_CDN_BASE,
  uploadUrl: process.env.EXPO_PUBLIC_UPLOAD_URL,
  payBase: process.env.EXPO_PUBLIC_PAY_BASE,
  shareBase: process.env.EXPO_PUBLIC_SHARE_BASE,
  privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL,
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
  imXmppUrl: process.env.EXPO_PUBLIC_IM_XMPP_URL,
  imApiUrl: process.env.EXPO_PUBLIC_IM_API_URL,
  imAppKey: process.env.EXPO_PUBLIC_IM_APPKEY,
  smsAccessCode: process.env.EXPO_PUBLIC_SMS_ACCESS_CODE,
  customerServiceWechat: process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_WECHAT,
};

/** Where the devservice is reached: origin-relative on web, loopback on a device build. */
function defaultOrigin(): string {
  if (env.origin !== undefined) return env.origin;
  return Platform.OS === 'web' ? '' : 'http://127.0.0.1:8080';
}

/** The WebSocket address of the IM relay for an HTTP origin ('' = the page's own origin). */
export function webSocketOrigin(origin: string): string {
  if (origin) return origin.replace(/^http/, 'ws');
  const loc = (globalThis as { location?: { protocol: string; host: string } }).location;
  if (!loc) return 'ws://127.0.0.1:8080';
  return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}`;
}

export function makeSettings(origin: string): ServiceSettings {
  return {
    apiBase: env.apiBase ?? `${origin}/api/`,
    cdnBase: env.cdnBase ?? `${origin}/cdn/`,
    uploadUrl: env.uploadUrl ?? `${origin}/upload`,
    payBase: env.payBase ?? `${origin}/pay/`,
    shareBase: env.shareBase ?? `${origin}/share/`,
    privacyUrl: env.privacyUrl ?? `${origin}/privacy.html`,
    wechatAppId: env.wechatAppId ?? 'wxvelunda0dev0001',
    im: {
      xmppURL: env.imXmppUrl ?? `${webSocketOrigin(origin)}/im`,
      apiURL: env.imApiUrl ?? `${origin}/im-api/`,
      appkey: env.imAppKey ?? 'velunda#dev',
      autoReconnectNumMax: 2,
      autoReconnectInterval: 2,
      heartBeatWait: 30000,
      isMultiLoginSessions: false,
    },
    smsAccessCode: env.smsAccessCode ?? 'velunda1.0',
    customerServiceWechat: env.customerServiceWechat ?? 'velunda_kefu',
  };
}

export const settings: ServiceSettings = makeSettings(defaultOrigin());
