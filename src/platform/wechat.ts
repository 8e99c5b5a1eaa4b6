/**
 * The WeChat open SDK on Android/iOS. The SDK's native module is linked in the store build; when
 * it is absent (Expo Go, tests) WeChat counts as not installed and every call reports that.
 */
import { NativeModules } from 'react-native';

interface WeChatNative {
  registerApp(appId: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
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
