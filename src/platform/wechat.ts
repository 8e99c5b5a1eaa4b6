/**
 * The WeChat open SDK on Android/iOS through expo-native-wechat. Where its native module is not
 * in the build (Expo Go, a build without it) WeChat counts as not installed and every call
 * reports that.
 */
import { WeChatShareError, type WebpageCard } from './wechatTypes';

export { WeChatShareError, type WebpageCard } from './wechatTypes';

type NativeWeChat = typeof import('expo-native-wechat');

let loaded: NativeWeChat | null | undefined;

/** The module, or null where its native part is missing (requiring it then throws). */
function nativeWeChat(): NativeWeChat | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('expo-native-wechat') as NativeWeChat;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

/** How long the SDK may take to answer the registration or the installed check. */
export const WECHAT_ANSWER_MS = 5000;

/** `answer`, or `fallback` when it has not come within `ms`: every wait ends. */
function within<T>(answer: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

let registeredAppId: string | undefined;
/** The registration; the SDK answers nothing before it has completed. */
let registration: Promise<boolean> = Promise.resolve(false);

export function registerApp(appId: string): void {
  registeredAppId = appId;
  const wechat = nativeWeChat();
  if (!wechat) return;
  // A registration that has not answered in time counts as failed: every wait for WeChat ends.
  registration = within(
    Promise.resolve()
      .then(() => wechat.registerApp({ appid: appId }))
      .then(
        () => true,
        (error: unknown) => {
          console.warn('WeChat registration failed:', errorText(error));
          return false;
        },
      ),
    WECHAT_ANSWER_MS,
    false,
  );
}

export function registeredWeChatAppId(): string | undefined {
  return registeredAppId;
}

export async function isWXAppInstalled(): Promise<boolean> {
  const wechat = nativeWeChat();
  if (!wechat || !(await registration)) return false;
  return within(
    wechat.isWechatInstalled().then(
      (installed) => installed === true,
      () => false,
    ),
    WECHAT_ANSWER_MS,
    false,
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Shares a web-page card (WeChat's "news" card: title, description, thumbnail, address) to a
 * chat; rejects with a WeChatShareError when WeChat does not take it.
 */
export async function shareToSession(card: WebpageCard): Promise<void> {
  const wechat = nativeWeChat();
  if (!wechat || !(await registration)) throw new WeChatShareError('微信不可用');
  let answer: unknown;
  try {
    answer = await wechat.shareWebpage({
      title: card.title,
      description: card.description,
      coverUrl: card.thumbImageUrl,
      webpageUrl: card.webpageUrl,
      scene: wechat.NativeWechatShareScene.WXSceneSession,
    });
  } catch (error) {
    throw new WeChatShareError(errorText(error));
  }
  // The module answers with whether WeChat took the request (and why not, when it did not).
  const outcome = answer as { success?: unknown; message?: unknown } | boolean | null | undefined;
  if (outcome === false || (typeof outcome === 'object' && outcome?.success === false)) {
    const message = typeof outcome === 'object' ? outcome?.message : undefined;
    throw new WeChatShareError(typeof message === 'string' && message ? message : '分享失败');
  }
}

/** WeChat Pay; resolves when the payment succeeded, rejects when cancelled or refused. */
export async function requestWeChatPayment(
  request: Parameters<NativeWeChat['requestPayment']>[0],
): Promise<void> {
  const wechat = nativeWeChat();
  if (!wechat || !(await registration)) throw new Error('微信不可用');
  await wechat.requestPayment(request);
}

/** For tests: the module is looked up again, nothing is registered. */
export function resetWeChatForTests(): void {
  loaded = undefined;
  registeredAppId = undefined;
  registration = Promise.resolve(false);
}
