/*
 * Runs `handleNavChat` with saving, alerts and the conversation store mocked, for members with and
 * without VIP. The mocks for the count reset and for navigation write into one shared `order`
 * list, which shows what ran first. `session` is the real shared object, so each test sets
 * `perInfo` itself and the hook empties `haveFreeNumber`.
 */
import { save } from '../core/localStore';
import { session } from '../core/session';
import type { MemberProfile } from '../core/types';
import { alert } from '../platform/alert';
import { storeConversation } from './chatData';
import { handleNavChat, type ListNavigation } from './conversationsActions';
import type { StoredConversationRow } from './conversationsRules';

jest.mock('../core/localStore', () => ({ save: jest.fn(async () => undefined) }));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
// Must return a promise, because the handler chains `catch` on the result.
jest.mock('./chatData', () => ({ storeConversation: jest.fn(async () => undefined) }));

const mockAlert = alert as jest.Mock;
const mockStoreConversation = storeConversation as jest.Mock;

function row(otherUuid: string): StoredConversationRow {
  return {
    id: 3,
    selfUuid: 'me',
    otherUuid,
    selfAndOtherid: `me&&${otherUuid}`,
    headUrl: 'hk',
    otherName: '小红',
    isOther: 'true',
    message: '在吗',
    time: '2024-01-01T00:00:00.000Z',
    msgType: 'txt',
    countNoRead: 4,
  };
}

let navigation: ListNavigation & { navigate: jest.Mock };
const order: string[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, since the mocks hold on to this same array.
  order.length = 0;
  navigation = { navigate: jest.fn((route: string) => order.push(`navigate ${route}`)) };
  // An async function runs up to its first await when called, so `reset 0` is listed before the
  // navigation although the handler doesn't wait for the store.
  mockStoreConversation.mockImplementation(async (r: { countNoRead: number }) => {
    order.push(`reset ${r.countNoRead}`);
  });
  session.haveFreeNumber = '';
});

describe('opening a conversation', () => {
  it('a VIP member opens every chat and the free chat stays unchosen', () => {
    session.perInfo = { uuid: 'me', is_vip: 'Yes' } as MemberProfile;
    handleNavChat(row('a'), navigation);
    handleNavChat(row('b'), navigation);
    expect(order).toEqual(['reset 0', 'navigate ChatScreen', 'reset 0', 'navigate ChatScreen']);
    expect(navigation.navigate).toHaveBeenCalledWith('ChatScreen', {
      avatar: 'hk',
      nickname: '小红',
      uuid: 'b',
    });
    expect(session.haveFreeNumber).toBe('');
    expect(save).not.toHaveBeenCalled();
  });

  it('a member without VIP chats with the first member opened, and only with that one', () => {
    session.perInfo = { uuid: 'me', is_vip: 'No' } as MemberProfile;
    handleNavChat(row('a'), navigation);
    expect(session.haveFreeNumber).toBe('a');
    expect(save).toHaveBeenCalledWith('haveFreeNumber', 'a');
    // The free chat is already `a`, so opening it again passes and makes the second navigation.
    handleNavChat(row('a'), navigation);
    expect(navigation.navigate).toHaveBeenCalledTimes(2);

    handleNavChat(row('b'), navigation);
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
    expect(session.haveFreeNumber).toBe('a');
    expect(mockAlert).toHaveBeenCalledWith('提示', 'VIP用户可与对方聊天', [
      expect.objectContaining({ text: '确定' }),
    ]);
    // The mocked alert shows nothing, so the test presses the button itself: the first entry of
    // the third argument.
    mockAlert.mock.calls[0][2][0].onPress();
    expect(navigation.navigate).toHaveBeenLastCalledWith('PageVip', session.perInfo);
  });

  it('clears the unread count also when the VIP alert shows instead of the chat', () => {
    session.perInfo = { uuid: 'me', is_vip: 'No' } as MemberProfile;
    // Another member already holds the free chat, so `b` is refused and only the reset appears in
    // `order`.
    session.haveFreeNumber = 'someone-else';
    handleNavChat(row('b'), navigation);
    expect(order).toEqual(['reset 0']);
    expect(mockStoreConversation.mock.calls[0][0]).toMatchObject({
      selfAndOtherid: 'me&&b',
      message: '在吗',
      countNoRead: 0,
    });
    expect(mockAlert).toHaveBeenCalledTimes(1);
  });
});
