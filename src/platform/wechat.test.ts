/*
 * Checks the app's WeChat wrapper and WeChat Pay against a mocked native SDK: what is passed to
 * the SDK, and how its refusals, rejections and silence come back to the caller. The mock succeeds
 * by default, and a test that needs a failure queues a single answer before making the call.
 * Registration is state shared by sharing and the installed check, so it is reset and made anew
 * before each test.
 */
import * as NativeWeChat from 'expo-native-wechat';

import { payWithWeChat, WeChatPayError } from './payment';
import {
  isWXAppInstalled,
  registerApp,
  resetWeChatForTests,
  shareToSession,
  WeChatShareError,
} from './wechat';

// These defaults describe a phone where everything works; the `Once` answers queued in the tests
// override them for one call, after which the default is back.
jest.mock('expo-native-wechat', () => ({
  registerApp: jest.fn(async () => true),
  isWechatInstalled: jest.fn(async () => true),
  shareWebpage: jest.fn(async () => ({ id: 'r1', success: true })),
  requestPayment: jest.fn(async () => ({ errorCode: 0, errorStr: null, data: {} })),
  NativeWechatShareScene: { WXSceneSession: 0, WXSceneTimeline: 1, WXSceneFavorite: 2 },
}));

const wechat = NativeWeChat as jest.Mocked<typeof NativeWeChat>;

const card = {
  title: '小雨的相亲资料',
  description: '28岁，上海的，身高165cm，本科毕业，是做教师，行的话，给你TA微信。',
  thumbImageUrl: 'https://cdn.example/avatar/k1-avatar_100',
  type: 'news' as const,
  webpageUrl: 'https://share.example/info/42',
};

beforeEach(() => {
  // Drops the recorded calls but keeps the factory's default answers. It comes before
  // `registerApp`, whose call the first test looks for.
  jest.clearAllMocks();
  resetWeChatForTests();
  registerApp('wx0123456789abcdef');
});

describe('the WeChat SDK on a phone', () => {
  it('registers with the application id, then answers whether WeChat is installed', async () => {
    expect(wechat.registerApp).toHaveBeenCalledWith({ appid: 'wx0123456789abcdef' });
    await expect(isWXAppInstalled()).resolves.toBe(true);
    wechat.isWechatInstalled.mockResolvedValueOnce(false);
    await expect(isWXAppInstalled()).resolves.toBe(false);
  });

  it('counts WeChat as missing when the registration failed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Forgets the good registration made in `beforeEach`, so that the rejection queued next meets
    // a fresh `registerApp` call.
    resetWeChatForTests();
    wechat.registerApp.mockRejectedValueOnce(new Error('[Native Wechat]: (-1) bad appid'));
    registerApp('wxbad');
    await expect(isWXAppInstalled()).resolves.toBe(false);
    await expect(shareToSession(card)).rejects.toThrow(WeChatShareError);
    // The share has to fail before it reaches the SDK, not because the SDK refused it.
    expect(wechat.shareWebpage).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Each row queues a promise that never settles, once for the registration and once for the
  // installed check, so only a time limit can produce an answer.
  it.each([
    [
      'the registration',
      () => wechat.registerApp.mockReturnValueOnce(new Promise(() => undefined)),
    ],
    [
      'the installed check',
      () => wechat.isWechatInstalled.mockReturnValueOnce(new Promise(() => undefined)),
    ],
  ])('counts WeChat as missing when %s does not answer within 5000 ms', async (_case, arrange) => {
    // Installed before the reset and the new registration, so that a time limit started by either
    // call below runs on the fake clock.
    jest.useFakeTimers();
    try {
      resetWeChatForTests();
      arrange();
      registerApp('wx0123456789abcdef');
      let answer: boolean | undefined;
      void isWXAppInstalled().then((installed) => (answer = installed));
      // The async variant also lets promise callbacks run, without which `answer` could not be
      // set. At 4999 ms it is still undefined, and one more millisecond makes it false.
      await jest.advanceTimersByTimeAsync(4999);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shares the card as a web page to a chat: title, description, thumbnail, address', async () => {
    await shareToSession(card);
    // The card's `thumbImageUrl` arrives as `coverUrl`, its `type` is not passed on, and scene 0
    // is the mock's `WXSceneSession`, a chat.
    expect(wechat.shareWebpage).toHaveBeenCalledWith({
      title: '小雨的相亲资料',
      description: '28岁，上海的，身高165cm，本科毕业，是做教师，行的话，给你TA微信。',
      coverUrl: 'https://cdn.example/avatar/k1-avatar_100',
      webpageUrl: 'https://share.example/info/42',
      scene: 0,
    });
  });

  // Three ways to fail: the SDK rejects, it resolves with `success: false` and a reason, or it
  // does so without one, where the fallback text 分享失败 is expected.
  it.each<[string, () => void, string]>([
    [
      'rejects',
      () => wechat.shareWebpage.mockRejectedValueOnce(new Error('[Native Wechat]: (-2) 用户取消')),
      '[Native Wechat]: (-2) 用户取消',
    ],
    [
      'says WeChat did not take it, with a reason',
      () =>
        wechat.shareWebpage.mockResolvedValueOnce({
          id: 'r2',
          success: false,
          message: 'thumbnail download failed',
        } as never),
      'thumbnail download failed',
    ],
    [
      'says WeChat did not take it',
      () => wechat.shareWebpage.mockResolvedValueOnce({ id: 'r3', success: false } as never),
      '分享失败',
    ],
  ])('a share the SDK %s fails with its message', async (_case, arrange, message) => {
    arrange();
    const shared = shareToSession(card);
    // One promise is checked twice, for class and for message; a second `shareToSession` call
    // would get the mock's default success.
    await expect(shared).rejects.toThrow(WeChatShareError);
    await expect(shared).rejects.toThrow(message);
  });
});

describe('WeChat Pay on a phone', () => {
  // The order page's answer: WeChat's app-payment request under WeChat's own field names.
  const order = {
    appid: 'wx0123456789abcdef',
    partnerid: '1900000109',
    prepayid: 'wx201410272009395522657a690389285100',
    package: 'Sign=WXPay',
    noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timestamp: 1414411784,
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  };

  it('hands the request to the SDK and completes when the payment succeeded', async () => {
    await expect(payWithWeChat(order)).resolves.toBeUndefined();
    // The field names change case, `timestamp` goes from a number to a string, and `appid` and
    // `package` are not handed over.
    expect(wechat.requestPayment).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1414411784',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
  });

  it('fails when the member cancels or WeChat refuses', async () => {
    // A cancelled payment reaches the app as a rejection, so it must not look like a completed
    // one. `toThrow` with a string matches part of the message, which leaves the prefix open.
    wechat.requestPayment.mockRejectedValueOnce(new Error('[Native Wechat]: (-2) 用户取消'));
    const paid = payWithWeChat(order);
    await expect(paid).rejects.toThrow(WeChatPayError);
    await expect(paid).rejects.toThrow('(-2) 用户取消');
  });
});
