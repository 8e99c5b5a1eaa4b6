/*
 * Drives the chat gate, the like gate and the WeChat share through their injected dependencies:
 * jest mocks stand in for navigation, alerts, toasts and WeChat, and plain objects for the
 * session. The local store is the exception: the chat gate saves through its default, so those
 * tests read and clear the real key. A gate either acts at once or raises an alert whose button
 * leads to the VIP centre, which is why the tests press that button by hand.
 */
import { get, remove } from '../core/localStore';
import type { SessionState } from '../core/session';
import type { MemberProfile } from '../core/types';
import { WeChatShareError } from '../platform/wechatTypes';
import { handleNavChat, reqLike, shareProfile } from './profileActions';

/**
 * Builds a fresh object per call; the navigation checks still match because toHaveBeenCalledWith
 * compares by content.
 */
const member = (uuid: string) => ({ id: 9, uuid, nickname: uuid }) as MemberProfile;
const me = (is_vip: string) => ({ id: 1, uuid: 'me', nickname: '我', is_vip }) as MemberProfile;

function nav() {
  return { navigate: jest.fn() };
}

/** The alert button's handler, as the dialog would run it. */
function pressAlertButton(alert: jest.Mock) {
  // Takes the third argument of the mock's first call, so the alert must already have been raised
  // when this runs.
  const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
  expect(buttons.map((b) => b.text)).toEqual(['确定']);
  buttons[0].onPress?.();
}

describe('the chat gate of members without VIP', () => {
  // The stored key outlives a test, and the VIP test expects to find none.
  beforeEach(() => remove('haveFreeNumber'));

  it('binds the free chat to the first member for good, also across a restart', async () => {
    const first: SessionState = { perInfo: me('No'), haveFreeNumber: '' };
    const n1 = nav();
    handleNavChat(member('uA'), n1, { session: first, alert: jest.fn() });
    expect(n1.navigate).toHaveBeenCalledWith('ChatScreen', member('uA'));
    expect(first.haveFreeNumber).toBe('uA');
    // handleNavChat starts the save without awaiting it, so the test yields once before it reads
    // the key back.
    await Promise.resolve();

    // a restart: the session starts empty and reads the stored key
    const restarted: SessionState = {
      perInfo: me('No'),
      haveFreeNumber: (await get('haveFreeNumber')) ?? '',
    };
    const alert = jest.fn();
    const n2 = nav();
    handleNavChat(member('uB'), n2, { session: restarted, alert });
    expect(n2.navigate).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('提示', 'VIP用户可与对方聊天', expect.any(Array));
    pressAlertButton(alert);
    expect(n2.navigate).toHaveBeenCalledWith('PageVip', restarted.perInfo);

    // The refusal of uB must leave the binding alone: uA still opens the chat with the same
    // session.
    handleNavChat(member('uA'), n2, { session: restarted, alert });
    expect(n2.navigate).toHaveBeenLastCalledWith('ChatScreen', member('uA'));
  });

  it('lets VIP members chat with anyone and leaves the free chat alone', async () => {
    const session: SessionState = { perInfo: me('Yes'), haveFreeNumber: 'uA' };
    const n = nav();
    handleNavChat(member('uB'), n, { session, alert: jest.fn() });
    expect(n.navigate).toHaveBeenCalledWith('ChatScreen', member('uB'));
    expect(session.haveFreeNumber).toBe('uA');
    // The session's "uA" was set by hand, so an empty store shows that the VIP path saved nothing.
    expect(await get('haveFreeNumber')).toBeNull();
  });
});

describe('the like gate', () => {
  it('sends no like for members without VIP and leads to the VIP centre', () => {
    const toggle = jest.fn();
    const alert = jest.fn();
    const n = nav();
    const session: SessionState = { perInfo: me('No') };
    reqLike(toggle, n, { session, alert });
    expect(toggle).not.toHaveBeenCalled();
    pressAlertButton(alert);
    expect(n.navigate).toHaveBeenCalledWith('PageVip', session.perInfo);
    // The same toggle mock is used again, so a total of one call belongs to the VIP member alone.
    reqLike(toggle, n, { session: { perInfo: me('Yes') }, alert });
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});

describe('sharing to WeChat', () => {
  it('tells the member when WeChat is missing and shares nothing', async () => {
    const toast = jest.fn();
    const shareToSession = jest.fn();
    await shareProfile(member('uA'), {
      toast,
      isWXAppInstalled: async () => false,
      shareToSession,
    });
    // The jump toast comes before the installation check, so it appears even when WeChat is
    // missing; comparing the whole call list pins that order.
    expect(toast.mock.calls).toEqual([
      ['使劲跳转微信中...', 3000],
      ['没有安装微信软件，请您安装微信之后再试', expect.any(Number)],
    ]);
    expect(shareToSession).not.toHaveBeenCalled();
  });

  it('shares the card, and shows the failure message when the share fails', async () => {
    const toast = jest.fn();
    // shareProfile catches this rejection and shows its message, so the await below resolves
    // instead of failing the test.
    const shareToSession = jest.fn(async () => {
      throw new WeChatShareError('用户取消');
    });
    await shareProfile(member('uA'), { toast, isWXAppInstalled: async () => true, shareToSession });
    // The 9 at the end of the address is the id that member() gives the record.
    expect(shareToSession).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'news', webpageUrl: expect.stringMatching(/info\/9$/) }),
    );
    expect(toast).toHaveBeenLastCalledWith('用户取消', expect.any(Number));
  });

  it('shares nothing before the record has loaded', async () => {
    const shareToSession = jest.fn();
    await shareProfile(undefined, {
      toast: jest.fn(),
      // WeChat counts as installed here, so only the missing record can stop the share.
      isWXAppInstalled: async () => true,
      shareToSession,
    });
    expect(shareToSession).not.toHaveBeenCalled();
  });
});
