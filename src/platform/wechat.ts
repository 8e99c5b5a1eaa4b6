/**
 * The WeChat open SDK on Android/iOS. The SDK's native module is linked in the store build; when
 * it is absent (Expo Go, tests) WeChat counts as not installed and every call reports that.
 */
import { NativeModules } from 'react-native';

import { WeChatShareError, type WebpageCard } from './wechatTypes';

export { WeChatShareError, type WebpageCard } from './wechatTypes';

interface WeChatNative {
  registerApp(appId: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** Sends a card to a chat; rejects with the SDK's error when the share does not complete. */
  shareToSession(card: WebpageCard): Promise<unknown>;
}

const native = (NativeModules as { WeChat?: WeChatNative }).WeChat;

let registeredAppId: string | undefined;

export function registerApp(appId: string): void {
  registeredAppId = appId;
  void native?.registerApp(appId).catch(() => undefined);
}

export function registeredWeChatAppId(): string | undefined {
  return registeredAppId;
}

export async function isWXAppInstalled(): Promise<boolean> {
  if (!native) return false;
  return native.isWXAppInstalled().catch(() => false);
}

/** Shares a web-page card to a WeChat chat; rejects with a WeChatShareError on failure. */
export async function shareToSession(card: WebpageCard): Promise<void> {
  if (!native) throw new WeChatShareError('微信不可用');
  try {
    await native.shareToSession(card);
  } catch (error) {
    throw new WeChatShareError(error instanceof Error ? error.message : String(error));
  }
}
