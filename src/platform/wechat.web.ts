/**
 * Web: the WeChat SDK is simulated. Whether WeChat counts as installed is a development setting
 * (EXPO_PUBLIC_WECHAT_INSTALLED, default installed); hand-offs go to the devservice's pages.
 */
let registeredAppId: string | undefined;

export function registerApp(appId: string): void {
  registeredAppId = appId;
}

export function registeredWeChatAppId(): string | undefined {
  return registeredAppId;
}

export async function isWXAppInstalled(): Promise<boolean> {
  return process.env.EXPO_PUBLIC_WECHAT_INSTALLED !== 'false';
}
