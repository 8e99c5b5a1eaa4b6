/**
 * Web: the WeChat SDK is simulated. Whether WeChat counts as installed is a development setting
 * (EXPO_PUBLIC_WECHAT_INSTALLED, default installed); hand-offs go to the devservice's pages.
 */
import { buildQuery } from './query';
import { WeChatShareError, type WebpageCard } from './wechatTypes';

export { WeChatShareError, type WebpageCard } from './wechatTypes';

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

/** The simulated share page: the card's own address with the card's fields in the query. */
export function simulatedShareAddress(card: WebpageCard): string {
  return buildQuery(card.webpageUrl, [
    ['title', card.title],
    ['description', card.description],
    ['thumbImageUrl', card.thumbImageUrl],
    ['type', card.type],
  ]);
}

/**
 * Opens the devservice's simulated share page in a new tab, which stands for the chat the card
 * lands in. A tab the browser refuses to open is a failed share, not a completed one.
 */
export async function shareToSession(card: WebpageCard): Promise<void> {
  const opened = globalThis.open?.(simulatedShareAddress(card), '_blank');
  if (!opened) throw new WeChatShareError('分享页面无法打开');
}
