/** A build without the WeChat and Alipay native modules (Expo Go): requiring them throws. */
import { payWithAlipay, payWithWeChat } from './payment';
import { isWXAppInstalled, registerApp, shareToSession } from './wechat';

jest.mock('expo-native-wechat', () => {
  // The factory runs when the module is first required, so the error reaches whichever code loads
  // it, and importing ./payment and ./wechat has to survive that.
  throw new Error("Cannot find native module 'ExpoNativeWechat'");
});
jest.mock('@uiw/react-native-alipay', () => {
  throw new Error("The package '@uiw/react-native-alipay' doesn't seem to be linked.");
});

const card = {
  title: 't',
  description: 'd',
  thumbImageUrl: 'https://cdn.example/a',
  type: 'news' as const,
  webpageUrl: 'https://share.example/info/1',
};

describe('without the vendors native modules', () => {
  it('WeChat counts as not installed; sharing and paying fail; Alipay reports not paid', async () => {
    // Returns nothing to await and must not throw here; the failure shows only in the calls below.
    registerApp('wx0123456789abcdef');
    await expect(isWXAppInstalled()).resolves.toBe(false);
    await expect(shareToSession(card)).rejects.toThrow('微信不可用');
    await expect(payWithWeChat({ prepayid: 'p' })).rejects.toThrow('微信不可用');
    // Unlike WeChat's calls this one resolves, so a caller has to read `resultStatus` to learn of
    // the failure.
    await expect(payWithAlipay('order')).resolves.toEqual({ resultStatus: '4000' });
  });
});
