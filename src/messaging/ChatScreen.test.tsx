/*
 * Renders the chat screen over a small message store kept in memory and follows it through
 * opening, sending, receiving, deleting and paging. The `stored` array is the one source of rows:
 * the mocked reads serve it newest first, storing adds to it and emits `finishinsert`, and a test
 * plays an incoming message by pushing a row and emitting that event itself. The IM connection,
 * the service, the clipboard and the picture picker are mocks whose calls are checked. Each test
 * starts from a fresh `stored`, set in `beforeEach`.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { FlatList, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../core/serviceClient';
import { session } from '../core/session';
import type { ChatRouteParams } from '../core/routeNames';
import { setClipboardText } from '../platform/clipboard';
import { eventBus } from '../platform/eventBus';
import { pickSquarePicture } from '../platform/imagePicker';
import { hasPhysicalKeyboard } from '../platform/physicalKeyboard';
import {
  conversationPages,
  deleteMessage,
  storeOwnMessage,
  type StoredMessageRow,
} from './chatData';
import { inputHeight } from './ChatInputBar';
import ChatScreen from './ChatScreen';
import { tryOpenAlbum } from './chatRules';
import { WebIM } from './im';
import type { OutgoingText } from './im/types';

// babel-jest lifts these mocks above the imports, so the screen already gets them when it loads.
// `storeOwnMessage`, `conversationPages` and `deleteMessage` get their behaviour in `beforeEach`;
// the outbox reads as empty and takes changes without keeping them.
jest.mock('./chatData', () => ({
  storeOwnMessage: jest.fn(),
  outboxStorage: {
    readOutbox: jest.fn(async () => []),
    setSendingState: jest.fn(async () => undefined),
    setSentUrl: jest.fn(async () => undefined),
    removeFromOutbox: jest.fn(async () => undefined),
  },
  storeConversation: jest.fn(async () => undefined),
  conversationPages: jest.fn(),
  deleteMessage: jest.fn(),
  useMessageSlice: jest.fn(),
  warnChatStore: jest.fn(),
}));
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
jest.mock('../core/dateShow', () => ({ dateShow: (time: string) => (time ? '刚刚' : '') }));
// `send` records the outgoing message and calls nothing back, so a message stays queued until a
// test calls its `success` or `fail`.
jest.mock('./im', () => ({ WebIM: { conn: { getUniqueId: () => 'local-1', send: jest.fn() } } }));
jest.mock('../platform/clipboard', () => ({ setClipboardText: jest.fn(async () => true) }));
jest.mock('../platform/imagePicker', () => ({ pickSquarePicture: jest.fn(async () => null) }));
jest.mock('../platform/log', () => ({ devLog: jest.fn(), isDevBuild: true }));
// False is the phone case. `clearAllMocks` clears calls but keeps return values, so a test that
// changes this changes it for the ones after it too, and the Enter cases each set their own value.
jest.mock('../platform/physicalKeyboard', () => ({ hasPhysicalKeyboard: jest.fn(() => false) }));

// A loaded machine (or a cold transform cache) draws the first screen slowly; the waits allow it.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

const mockPages = conversationPages as jest.Mock;
/** Each read of the store: a page (newest first) or the rows from an id on. */
const mockRead = jest.fn();
const mockStore = storeOwnMessage as jest.Mock;
const mockDelete = deleteMessage as jest.Mock;

/** The conversation as stored, ascending id, shared by the mocked store operations. */
let stored: StoredMessageRow[];

/**
 * Builds a row of the conversation between `me` and `u2`. A text goes into `data` and a picture
 * into `url`, the other field staying empty; a row from the partner starts unread and an own one
 * read.
 */
function message(
  id: number,
  isOther: 'true' | 'false',
  msgType: 'txt' | 'img',
  content: string,
): StoredMessageRow {
  return {
    id,
    selfUuid: 'me',
    otherUuid: 'u2',
    isOther,
    msgType,
    delay: '2024-01-01T00:00:00.000Z',
    data: msgType === 'txt' ? content : '',
    url: msgType === 'img' ? content : '',
    isReaded: isOther === 'true' ? 'false' : 'true',
    hxId: null,
  };
}

const navigation = { goBack: jest.fn(), navigate: jest.fn(), addListener: jest.fn(() => () => {}) };

/**
 * The metrics are given up front because the provider draws nothing until it knows its insets, and
 * no native side measures them under Jest.
 */
function renderChat(routeParams: ChatRouteParams = { uuid: 'u2', nickname: '小红', avatar: 'ak' }) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 780 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ChatScreen
        navigation={navigation as never}
        route={{
          key: 'c',
          name: 'ChatScreen',
          params: routeParams,
        }}
      />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  session.peruuid = 'me';
  session.chartId = -1;
  stored = [
    message(1, 'true', 'txt', '你好'),
    message(2, 'false', 'img', 'data:image/jpeg;base64,AA'),
  ];
  // Copies before sorting, so `stored` keeps its ascending order, and reads the variable at each
  // call, so a test may replace the array after this setup.
  const newestFirst = () => [...stored].sort((a, b) => b.id - a.id);
  mockPages.mockImplementation(() => ({
    page: async (limit: number, beforeId?: number) => {
      mockRead('page', limit, beforeId);
      // `beforeId` itself is left out, while `from` below includes its id: with ids 1 to 120,
      // `page(50, 71)` gives 70 down to 21.
      return newestFirst()
        .filter((row) => beforeId === undefined || row.id < beforeId)
        .slice(0, limit);
    },
    from: async (fromId: number) => {
      mockRead('from', fromId);
      return newestFirst().filter((row) => row.id >= fromId);
    },
  }));
  mockStore.mockImplementation(async (row: Omit<StoredMessageRow, 'id'>) => {
    // Higher than the ids stored at that moment: two rows give 12, the 120 of a long chat give
    // 130, so an own message sorts as the newest.
    const id = stored.length + 10;
    stored.push({ ...row, id });
    // The row must be in `stored` before this event, since the screen reads the store when it
    // hears it.
    eventBus.emit('finishinsert');
    return id;
  });
  mockDelete.mockImplementation(async (id: number) => {
    stored = stored.filter((row) => row.id !== id);
  });
});

describe('the chat screen', () => {
  it('opens on its conversation and marks it open until it is left', async () => {
    const view = renderChat();
    expect(await screen.findByText('你好')).toBeTruthy();
    expect(mockPages).toHaveBeenCalledWith('me', 'u2');
    expect(session.chartId).toBe('me&&u2');
    expect(screen.getByText('小红')).toBeTruthy();
    view.unmount();
    expect(session.chartId).toBe(-1);
  });

  it('an own message shows at once; the empty input sends nothing', async () => {
    renderChat();
    await screen.findByText('你好');
    fireEvent.press(screen.getByText('发 送'));
    expect(mockStore).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByPlaceholderText('请输入新消息'), '晚上见');
    fireEvent.press(screen.getByText('发 送'));
    expect(await screen.findByText('晚上见')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入新消息').props.value).toBe('');
  });

  it('an own message spins while queued; failed, it shows its mark, and a tap sends it again once', async () => {
    const send = WebIM.conn.send as jest.Mock;
    renderChat();
    await screen.findByText('你好');
    fireEvent.changeText(screen.getByPlaceholderText('请输入新消息'), '收到吗');
    fireEvent.press(screen.getByText('发 送'));
    expect(await screen.findByText('收到吗')).toBeTruthy();
    expect(await screen.findByTestId('chat-sending')).toBeTruthy();
    expect(send).toHaveBeenCalledTimes(1);
    // The message as handed to the connection, with the callbacks through which its fate is
    // reported; the test plays the relay by calling them.
    const first = send.mock.calls[0][0] as OutgoingText;

    act(() => first.fail?.({ type: 'WEBIM_MESSAGE_REFUSED', message: 'unknown recipient' }));
    const mark = await screen.findByRole('button', { name: '发送失败，点击重发' });
    expect(screen.queryByTestId('chat-sending')).toBeNull();
    // The second tap uses the element found before the first, as a quick double tap would; the
    // total stays at two sends, the first try and one retry.
    fireEvent.press(mark);
    fireEvent.press(mark);
    expect(send).toHaveBeenCalledTimes(2);
    const again = send.mock.calls[1][0] as OutgoingText;
    expect([again.id, again.msg, again.to]).toEqual([first.id, '收到吗', 'u2']);
    expect(screen.queryByRole('button', { name: '发送失败，点击重发' })).toBeNull();

    act(() => again.success?.(again.id, 'relay-1'));
    await waitFor(() => expect(screen.queryByTestId('chat-sending')).toBeNull());
    expect(screen.queryByRole('button', { name: '发送失败，点击重发' })).toBeNull();
  });

  it('the input takes at most 5000 characters, a paste cut to them', async () => {
    renderChat();
    await screen.findByText('你好');
    const input = screen.getByPlaceholderText('请输入新消息');
    expect(input.props.maxLength).toBe(5000);
    // `fireEvent` does not apply the native `maxLength`, so the whole text reaches `limitInput`,
    // which does the cutting.
    fireEvent.changeText(input, '长'.repeat(5001));
    expect(screen.getByPlaceholderText('请输入新消息').props.value).toHaveLength(5000);
  });

  it('a message received for the open chat shows through finishinsert', async () => {
    renderChat();
    await screen.findByText('你好');
    // The event carries no row; the new message is found by reading the store again.
    stored.push(message(3, 'true', 'txt', '刚收到'));
    act(() => eventBus.emit('finishinsert'));
    expect(await screen.findByText('刚收到')).toBeTruthy();
  });

  it('the messages stored within one frame are read once', async () => {
    renderChat();
    await screen.findByText('你好');
    const before = mockRead.mock.calls.length;
    for (let i = 0; i < 20; i++) stored.push(message(10 + i, 'true', 'txt', `连发 ${i}`));
    // Twenty events in one go, with no frame between them, must end in one read that reaches the
    // newest row.
    act(() => {
      for (let i = 0; i < 20; i++) eventBus.emit('finishinsert');
    });
    expect(await screen.findByText('连发 19')).toBeTruthy();
    expect(mockRead.mock.calls.length - before).toBe(1);
  });

  it('copying a picture puts the empty text on the clipboard and hides the menu', async () => {
    renderChat();
    await screen.findByText('你好');
    // The picture row keeps its content in `url` and has an empty `data`, so the copy is the empty
    // text and not the picture.
    fireEvent(screen.getByTestId('chat-picture'), 'longPress');
    expect(await screen.findByTestId('chat-menu')).toBeTruthy();
    fireEvent.press(screen.getByText('复制'));
    await waitFor(() => expect(setClipboardText).toHaveBeenCalledWith(''));
    await waitFor(() => expect(screen.queryByTestId('chat-menu')).toBeNull());
  });

  it('the menu stays on its message when another arrives', async () => {
    renderChat();
    await screen.findByText('你好');
    fireEvent(screen.getByTestId('chat-text'), 'longPress');
    await screen.findByTestId('chat-menu');
    // Newest first, the new row goes in front and shifts the others by one place. Copying must
    // still give "你好", so the menu has to hold on to the message and not to its position.
    stored.push(message(3, 'true', 'txt', '刚收到'));
    act(() => eventBus.emit('finishinsert'));
    await screen.findByText('刚收到');
    fireEvent.press(screen.getByText('复制'));
    await waitFor(() => expect(setClipboardText).toHaveBeenCalledWith('你好'));
  });

  it('deleting a message removes it from the chat', async () => {
    renderChat();
    await screen.findByText('你好');
    fireEvent(screen.getByTestId('chat-text'), 'longPress');
    fireEvent.press(await screen.findByText('删除'));
    await waitFor(() => expect(mockDelete).toHaveBeenCalledWith(1));
    await waitFor(() => expect(screen.queryByText('你好')).toBeNull());
    expect(screen.queryByTestId('chat-menu')).toBeNull();
  });

  it('a failed delete keeps the message and the menu', async () => {
    mockDelete.mockRejectedValueOnce(new Error('busy'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderChat();
    await screen.findByText('你好');
    fireEvent(screen.getByTestId('chat-text'), 'longPress');
    fireEvent.press(await screen.findByText('删除'));
    await waitFor(() => expect(mockDelete).toHaveBeenCalled());
    expect(screen.getByText('你好')).toBeTruthy();
    expect(screen.getByTestId('chat-menu')).toBeTruthy();
  });

  it('the album opens once within 2000 ms, and leaving the chat clears that limit', async () => {
    const view = renderChat();
    await screen.findByText('你好');
    fireEvent.press(screen.getByTestId('chat-album'));
    fireEvent.press(screen.getByTestId('chat-album'));
    await waitFor(() => expect(pickSquarePicture).toHaveBeenCalledTimes(1));
    view.unmount();
    // The two taps used up the limit, and with it still running this call would return false. The
    // limit belongs to the module and not to one screen, which is why leaving must clear it.
    expect(tryOpenAlbum()).toBe(true);
  });

  it('a tap on a picture opens the preview and a tap closes it', async () => {
    renderChat();
    await screen.findByText('你好');
    fireEvent.press(screen.getByTestId('chat-picture'));
    expect(await screen.findByTestId('chat-preview')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-preview'));
    await waitFor(() => expect(screen.queryByTestId('chat-preview')).toBeNull());
  });

  it('two quick taps on a photo ask once and open the profile once', async () => {
    // Set as the promise is made, before anything renders. Both taps fall while the answer is
    // still open, which is the moment a second request or a second profile could slip in.
    let answer!: (value: unknown) => void;
    (api as jest.Mock).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderChat();
    await screen.findByText('你好');
    fireEvent.press(screen.getByTestId('chat-other-photo'));
    fireEvent.press(screen.getByTestId('chat-other-photo'));
    await act(async () => answer({ status: 'success', code: { uuid: 'u2', nickname: '小红' } }));
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith('info', [['uuid', 'u2']]);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('PageBaseData', {
      uuid: 'u2',
      nickname: '小红',
    });
  });

  // Uses a real stack navigator and not the fake `navigation`, because the mark depends on screens
  // staying mounted below others and unmounting when popped.
  it('chat → profile → chat → back: the chat shown again takes the mark back and counts nothing', async () => {
    type Routes = { ChatScreen: { uuid: string; nickname: string }; PageBaseData: undefined };
    const Stack = createStackNavigator<Routes>();
    const nav = createNavigationContainerRef<Routes>();
    const Profile = () => <Text>资料</Text>;
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 780 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen
              name="ChatScreen"
              component={ChatScreen as never}
              initialParams={{ uuid: 'u2', nickname: '小红' }}
            />
            <Stack.Screen name="PageBaseData" component={Profile} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    await screen.findByText('你好');
    expect(session.chartId).toBe('me&&u2');
    // The partner's profile, then "聊天" on it: a second chat above the first.
    act(() => nav.navigate('PageBaseData'));
    expect(session.chartId).toBe('me&&u2');
    act(() =>
      nav.dispatch({
        type: 'PUSH',
        payload: { name: 'ChatScreen', params: { uuid: 'u3', nickname: '小兰' } },
      }),
    );
    await waitFor(() => expect(session.chartId).toBe('me&&u3'));
    // Back to the profile, back to the first chat: its messages arriving now count nothing.
    act(() => nav.goBack());
    // Leaving the second chat gives the mark back to the first, although the profile still lies on
    // top of it.
    expect(session.chartId).toBe('me&&u2');
    act(() => nav.goBack());
    await waitFor(() => expect(nav.getCurrentRoute()?.params).toMatchObject({ uuid: 'u2' }));
    expect(session.chartId).toBe('me&&u2');
  });
});

describe('a long chat', () => {
  const history = (count: number) =>
    Array.from({ length: count }, (_, i) => message(i + 1, 'true', 'txt', `历史 ${i + 1}`));
  const list = () => screen.UNSAFE_getByType(FlatList);
  // Counts the rows given to the list, not those drawn: a FlatList renders only part of a long
  // list.
  const shownCount = () => (list().props.data as unknown[]).length;
  // The offset grows toward older messages, with 0 at the newest end. Content of 5000 in a window
  // of 700 leaves 4300 as the furthest offset.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('chat-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 5000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });

  // Runs after the outer `beforeEach`; the mocked reads look at the variable on each call, so the
  // 120 rows replace the two.
  beforeEach(() => {
    stored = history(120);
  });

  it('opens with the newest page and loads the next older page once per reach', async () => {
    renderChat();
    expect(await screen.findByText('历史 120')).toBeTruthy();
    expect(shownCount()).toBe(50);
    expect(mockRead.mock.calls).toEqual([['page', 50, undefined]]);
    // Both calls come before the screen can draw again, so a guard that waits for a redraw would
    // let the second through. The page shown ends at id 71, and the next is read below it, 70 to
    // 21.
    act(() => {
      list().props.onEndReached();
      list().props.onEndReached();
    });
    await waitFor(() => expect(shownCount()).toBe(100));
    expect(mockRead.mock.calls).toEqual([
      ['page', 50, undefined],
      ['page', 50, 71],
    ]);
    // A jump near the oldest row shown (the scroll bar) reads the next page too, once.
    scrollTo(4200);
    // 50 short of the furthest offset, after 100 with the line above; both lie near enough to
    // load, yet just one read follows. It finds 20 rows below id 21, which makes 120.
    scrollTo(4250);
    await waitFor(() => expect(shownCount()).toBe(120));
    expect(mockRead.mock.calls.at(-1)).toEqual(['page', 50, 21]);
    expect(mockRead).toHaveBeenCalledTimes(3);
  });

  it('a message arriving while the member reads older ones does not move the list', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    renderChat();
    await screen.findByText('历史 120');
    scrollToOffset.mockClear();
    scrollTo(900);
    stored.push(message(121, 'true', 'txt', '新来的'));
    act(() => eventBus.emit('finishinsert'));
    await waitFor(() => expect(shownCount()).toBe(51));
    expect(scrollToOffset).not.toHaveBeenCalled();

    // An own message shows the newest end, wherever the list was.
    fireEvent.changeText(screen.getByPlaceholderText('请输入新消息'), '我来了');
    fireEvent.press(screen.getByText('发 送'));
    await waitFor(() => expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true }));

    // Back at the newest end, an arriving message is shown.
    scrollToOffset.mockClear();
    scrollTo(0);
    // 200 is above the own message's id, 131 (121 rows and 10), so this row sorts as the newest.
    stored.push(message(200, 'true', 'txt', '又一条'));
    act(() => eventBus.emit('finishinsert'));
    await waitFor(() => expect(scrollToOffset).toHaveBeenCalled());
    // The spy sits on the prototype all lists share, so it must not outlive this test.
    scrollToOffset.mockRestore();
  });

  it('announces a message received after the opening, not the history or own messages', async () => {
    renderChat();
    await screen.findByText('历史 120');
    const live = () => screen.getByTestId('chat-live');
    expect(live()).toHaveTextContent(/^$/);
    fireEvent.changeText(screen.getByPlaceholderText('请输入新消息'), '我说的');
    fireEvent.press(screen.getByText('发 送'));
    await screen.findByText('我说的');
    expect(live()).toHaveTextContent(/^$/);
    stored.push(message(300, 'true', 'txt', '刚收到'));
    act(() => eventBus.emit('finishinsert'));
    await waitFor(() => expect(live()).toHaveTextContent('小红：刚收到'));
    expect(live().props['aria-live']).toBe('polite');
  });
});

describe('the empty and failed chat', () => {
  it('an empty chat says 打个招呼吧', async () => {
    stored = [];
    renderChat();
    expect(await screen.findByText('打个招呼吧')).toBeTruthy();
  });

  it('a failed first read offers a retry that reads again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The reader from `beforeEach`, kept so that `from` and the reads after the failure work on
    // `stored`.
    const reader = mockPages.getMockImplementation()!();
    let failures = 1;
    mockPages.mockImplementation(() => ({
      ...reader,
      page: async (limit: number, beforeId?: number) => {
        // The counter is compared as 1, then 0: the first read throws and the retry passes. It
        // lives outside the implementation, so making a new reader does not bring the failure
        // back.
        if (failures-- > 0) throw new Error('busy');
        return reader.page(limit, beforeId);
      },
    }));
    renderChat();
    fireEvent.press(await screen.findByText('加载失败，点击重试'));
    expect(await screen.findByText('你好')).toBeTruthy();
    expect(screen.queryByText('打个招呼吧')).toBeNull();
  });

  it.each(['null', null, ''])('a nickname %j shows no title text', async (nickname) => {
    renderChat({ uuid: 'u2', nickname });
    await screen.findByText('你好');
    expect(screen.queryByText('null')).toBeNull();
  });
});

describe('Enter in the chat input', () => {
  // Fires the key and returns the `preventDefault` mock: called means Enter was taken for sending,
  // not called means the key kept its own effect.
  const press = (key: object) => {
    const preventDefault = jest.fn();
    fireEvent(screen.getByPlaceholderText('请输入新消息'), 'keyPress', {
      nativeEvent: key,
      preventDefault,
    });
    return preventDefault;
  };

  it('sends on a physical keyboard; Shift+Enter adds a line', async () => {
    // Set before rendering, because the input bar asks for the keyboard once, when it mounts.
    (hasPhysicalKeyboard as jest.Mock).mockReturnValue(true);
    renderChat();
    await screen.findByText('你好');
    fireEvent.changeText(screen.getByPlaceholderText('请输入新消息'), '第一行');
    expect(press({ key: 'Enter', shiftKey: true })).not.toHaveBeenCalled();
    expect(mockStore).not.toHaveBeenCalled();
    expect(press({ key: 'Enter' })).toHaveBeenCalled();
    expect(await screen.findByText('第一行')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入新消息').props.value).toBe('');
  });

  it("a phone's return key does not send", async () => {
    (hasPhysicalKeyboard as jest.Mock).mockReturnValue(false);
    renderChat();
    await screen.findByText('你好');
    fireEvent.changeText(screen.getByPlaceholderText('请输入新消息'), '一行');
    expect(press({ key: 'Enter' })).not.toHaveBeenCalled();
    expect(mockStore).not.toHaveBeenCalled();
  });
});

describe('the chat input height', () => {
  // Worked out as the content less 12 of padding, divided by 20 and rounded up, held between 1 and
  // 3 lines, then turned back into a height: 52 gives 2 lines and 52, while 112 gives 5 lines, cut
  // to 3, and 72. A single line comes out as 32 whether it was measured as 20 or as 32.
  it.each([
    ['empty', 0, 32],
    ['one line, measured without padding', 20, 32],
    ['one line, measured with padding', 32, 32],
    ['two lines', 52, 52],
    ['three lines', 72, 72],
    ['five lines stay at three', 112, 72],
  ])('%s', (_name, content, height) => {
    expect(inputHeight(content)).toBe(height);
  });
});
