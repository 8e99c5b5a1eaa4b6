import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { session } from '../core/session';
import { settings } from '../core/settings';
import { openUrl } from '../platform/browser';
import { devLog } from '../platform/log';
import { eventBus } from '../platform/eventBus';
import { deleteConversation, openChatDatabase, readConversations } from './chatData';
import type { StoredConversationRow } from './conversationsRules';
import MyNotificationsScreen from './MyNotificationsScreen';
import { unreadTotal } from './unreadBadge';

jest.mock('./chatData', () => ({
  storeConversation: jest.fn(async () => undefined),
  readConversations: jest.fn(),
  deleteConversation: jest.fn(),
  openChatDatabase: jest.fn(async () => undefined),
  useMessageSlice: jest.fn(),
  warnChatStore: jest.fn(),
}));
jest.mock('../core/dateShow', () => ({ dateShow: (time: string) => (time ? '3分钟前' : '') }));
// The swipe row draws its delete button as shown; dragging it open is tested with the row itself.

// A loaded machine (or a cold transform cache) draws the first screen slowly; the waits allow it.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

const mockClose = jest.fn();
/** The props each swipe row was drawn with, in list order. */
const mockSwipeProps: { onDragStart?: () => void }[] = [];
jest.mock('../ui/SwipeRow', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    SwipeRow: forwardRef(function SwipeRow(
      props: {
        children: unknown;
        renderAction: (hidden: boolean) => unknown;
        onDragStart?: () => void;
      },
      ref: unknown,
    ) {
      useImperativeHandle(ref, () => ({ close: mockClose }));
      mockSwipeProps.push(props);
      return (
        <View>
          {props.children as never}
          {props.renderAction(false) as never}
        </View>
      );
    }),
  };
});
jest.mock('../platform/browser', () => ({ openUrl: jest.fn() }));
jest.mock('../platform/log', () => ({ devLog: jest.fn(), isDevBuild: true }));

const mockRead = readConversations as jest.Mock;
const mockDelete = deleteConversation as jest.Mock;

let stored: StoredConversationRow[];

function conversation(
  id: number,
  otherUuid: string,
  countNoRead: number,
  msgType = 'txt',
): StoredConversationRow {
  return {
    id,
    selfUuid: 'me',
    otherUuid,
    selfAndOtherid: `me&&${otherUuid}`,
    headUrl: '',
    otherName: `会员${otherUuid}`,
    isOther: 'true',
    message: msgType === 'txt' ? `来自${otherUuid}` : '',
    time: '2024-01-01T00:00:00.000Z',
    msgType,
    countNoRead,
  };
}

let focusListeners: (() => void)[] = [];
const navigation = {
  navigate: jest.fn(),
  setParams: jest.fn(),
  addListener: jest.fn((event: string, listener: () => void) => {
    if (event === 'focus') focusListeners.push(listener);
    return () => {
      focusListeners = focusListeners.filter((l) => l !== listener);
    };
  }),
};

function renderList() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 780 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MyNotificationsScreen
        navigation={navigation as never}
        route={{ key: 'm', name: 'MyNotificationsScreen' }}
      />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  mockSwipeProps.length = 0;
  session.peruuid = 'me';
  stored = [conversation(1, 'a', 2), conversation(4, 'b', 0, 'img'), conversation(7, 'c', 3)];
  mockRead.mockImplementation(async () => [...stored]);
  mockDelete.mockImplementation(async (id: number) => {
    stored = stored.filter((row) => row.id !== id);
  });
});

describe('the conversation list', () => {
  it('opens the database afresh, lists the newest first and sets the badge to the sum', async () => {
    renderList();
    await waitFor(() => expect(navigation.setParams).toHaveBeenCalledWith({ sumNoRead: 5 }));
    expect(openChatDatabase).toHaveBeenCalledTimes(1);
    expect(mockRead).toHaveBeenCalledWith('me');
    // Each row's label says what the row shows (TalkBack reads it instead of the texts).
    const labels = screen
      .getAllByTestId('conversation-row')
      .map((row) => row.props.accessibilityLabel);
    expect(labels.map((label: string) => label.split('，')[0])).toEqual([
      '会员c',
      '会员b',
      '会员a',
    ]);
    expect(labels[0]).toBe('会员c，3分钟前，来自c，3条未读');
    expect(labels[1]).toBe('会员b，3分钟前，【收到一张图片】');
    expect(screen.getByText('【收到一张图片】')).toBeTruthy();
    expect(screen.getAllByTestId('conversation-count').map((c) => c.props.children)).toHaveLength(
      2,
    );
    expect(screen.getByText('关注公众号【栖梧会】，免费进相亲群')).toBeTruthy();
  });

  it('reads the rows anew each time the tab is shown again', async () => {
    renderList();
    await waitFor(() => expect(navigation.setParams).toHaveBeenCalledWith({ sumNoRead: 5 }));
    const reads = mockRead.mock.calls.length;
    stored = [conversation(1, 'a', 1)];
    act(() => focusListeners.forEach((listener) => listener()));
    await waitFor(() => expect(navigation.setParams).toHaveBeenLastCalledWith({ sumNoRead: 1 }));
    expect(mockRead.mock.calls.length).toBe(reads + 1);
  });

  it('no conversations: the list says 还没有消息 and the badge is 0', async () => {
    stored = [];
    renderList();
    await waitFor(() => expect(navigation.setParams).toHaveBeenCalledWith({ sumNoRead: 0 }));
    expect(screen.queryAllByTestId('conversation-row')).toHaveLength(0);
    expect(screen.getByText('还没有消息')).toBeTruthy();
    // Gone once a conversation is there.
    stored = [conversation(1, 'a', 0)];
    act(() => eventBus.emit('finishInsertList'));
    await screen.findByText('会员a');
    expect(screen.queryByText('还没有消息')).toBeNull();
  });

  it('rows are buttons; a nickname "null" is shown as none', async () => {
    stored = [{ ...conversation(1, 'a', 1), otherName: 'null' }, conversation(2, 'b', 0)];
    renderList();
    const rows = await screen.findAllByRole('button', { name: /^会员b，|^3分钟前，/ });
    expect(rows).toHaveLength(2);
    expect(screen.queryByText('null')).toBeNull();
    expect(rows[1].props.accessibilityLabel).toBe('3分钟前，来自a，1条未读');
  });

  it('reloads on every conversation write while shown, and stops listening when left', async () => {
    const view = renderList();
    await waitFor(() => expect(navigation.setParams).toHaveBeenCalledWith({ sumNoRead: 5 }));
    stored.push(conversation(9, 'd', 1));
    act(() => eventBus.emit('finishInsertList'));
    await waitFor(() => expect(navigation.setParams).toHaveBeenLastCalledWith({ sumNoRead: 6 }));
    view.unmount();
    expect(eventBus.listenerCount('finishInsertList')).toBe(0);
  });

  it('the delete button removes the conversation and the badge share', async () => {
    renderList();
    await screen.findByText('会员a');
    const buttons = screen.getAllByTestId('conversation-delete');
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(mockDelete).toHaveBeenCalledWith(1));
    expect(mockClose).toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('会员a')).toBeNull());
    // The badge's total at once; the route parameter within a second.
    expect(unreadTotal('m')).toBe(3);
    await waitFor(() => expect(navigation.setParams).toHaveBeenLastCalledWith({ sumNoRead: 3 }));
  });

  it('a failed delete keeps the conversation and the badge', async () => {
    mockDelete.mockRejectedValueOnce(new Error('busy'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderList();
    await screen.findByText('会员a');
    const badge = navigation.setParams.mock.calls.at(-1);
    const buttons = screen.getAllByTestId('conversation-delete');
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(mockDelete).toHaveBeenCalledWith(1));
    expect(screen.getByText('会员a')).toBeTruthy();
    expect(navigation.setParams.mock.calls.at(-1)).toEqual(badge);
    expect(unreadTotal('m')).toBe(5);
  });

  it('the badge follows every read of the total, and is forgotten when the list goes', async () => {
    const view = renderList();
    await waitFor(() => expect(unreadTotal('m')).toBe(5));
    for (const [id, count] of [
      [9, 1],
      [10, 4],
    ]) {
      stored.push(conversation(id, `n${id}`, count));
      act(() => eventBus.emit('finishInsertList'));
      await screen.findByText(`会员n${id}`);
    }
    expect(unreadTotal('m')).toBe(10);
    await waitFor(() => expect(navigation.setParams).toHaveBeenLastCalledWith({ sumNoRead: 10 }));
    view.unmount();
    expect(unreadTotal('m')).toBeUndefined();
  });

  it('a reload redraws only the row whose conversation changed', async () => {
    renderList();
    await screen.findByText('来自c');
    const drawn = () => mockSwipeProps.length;
    const before = drawn();
    // A new message from a: its row is written anew (a new id, on top), the others stay.
    stored = [conversation(4, 'b', 0, 'img'), conversation(7, 'c', 3), conversation(8, 'a', 3)];
    stored[2].message = '新消息';
    act(() => eventBus.emit('finishInsertList'));
    await screen.findByText('新消息');
    expect(drawn() - before).toBe(1);
    const labels = screen
      .getAllByTestId('conversation-row')
      .map((row) => row.props.accessibilityLabel.split('，')[0]);
    expect(labels).toEqual(['会员a', '会员c', '会员b']);
  });

  it('a tap on a row opens the chat for a VIP member', async () => {
    session.perInfo = { id: 1, uuid: 'me', nickname: '我', is_vip: 'Yes' };
    renderList();
    fireEvent.press(await screen.findByText('会员c'));
    expect(navigation.navigate).toHaveBeenCalledWith('ChatScreen', {
      avatar: '',
      nickname: '会员c',
      uuid: 'c',
    });
  });

  it('the release that ends a swipe opens nothing; a tap afterwards opens the chat', async () => {
    session.perInfo = { id: 1, uuid: 'me', nickname: '我', is_vip: 'Yes' };
    renderList();
    const row = await screen.findByLabelText(/^会员c，/);
    fireEvent(row, 'pressIn');
    // The latest drawing of the three rows is last, newest first: c, b, a.
    act(() => mockSwipeProps[mockSwipeProps.length - 3].onDragStart?.());
    fireEvent.press(row);
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent(row, 'pressIn');
    fireEvent.press(row);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('the banner is asked with Pragma: no-cache for the minute, and its link opens outside', async () => {
    jest.useFakeTimers({ now: new Date(2024, 0, 1, 10, 7, 30) });
    try {
      renderList();
      await screen.findByText('会员a');
      const picture = screen.getByTestId('banner-picture');
      expect(picture.props.source).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            uri: settings.apiBase + 'static/banner.jpg?7',
            headers: { Pragma: 'no-cache' },
          }),
        ]),
      );
      fireEvent.press(screen.getByTestId('banner'));
      expect(openUrl).toHaveBeenCalledWith(
        settings.apiBase + 'static/banner_url.html?ran=7',
        expect.any(Function),
      );
      (openUrl as jest.Mock).mock.calls[0][1](new Error('no browser'));
      expect(devLog).toHaveBeenCalledWith('An error occurred', expect.any(Error));
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a spinner until the first read, and a retry when it failed', async () => {
    let fail = true;
    mockRead.mockImplementation(async () => {
      if (fail) throw new Error('database is locked');
      return [...stored];
    });
    renderList();
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    fail = false;
    fireEvent.press(retry);
    expect(await screen.findByText('会员c')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });
});
