/*
 * Checks the message state at two levels. The reducer tests are pure: they feed actions in and
 * compare the resulting slices by value or by identity. The action creator tests run the creators
 * over a real chat store on SQLite in a temporary directory, comparing what the container holds at
 * once with what the store later reports as written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqliteOpener } from '../platform/sqliteNode';
import { createChatStore, type ChatMessageInput, type ConversationInput } from './chatStoreCore';
import {
  createMessageState,
  initMsgDataAction,
  msgDataReducer,
  msgListAction,
  msgListReducer,
  rootReducer,
} from './msgStateCore';

const message: ChatMessageInput = {
  selfUuid: 'me01',
  hxId: 'm1',
  otherUuid: 'u02',
  isOther: 'true',
  msgType: 'txt',
  delay: '2024-03-01T10:00:00.000Z',
  url: '',
  data: '你好',
  isReaded: 'false',
};

/**
 * Only the name varies, so two rows built here share one `selfAndOtherid` and count as the same
 * conversation.
 */
const conversation = (otherName: string): ConversationInput => ({
  selfUuid: 'me01',
  otherUuid: 'u02',
  selfAndOtherid: 'me01&&u02',
  headUrl: 'avatar/u02.jpg',
  otherName,
  isOther: 'true',
  message: '你好',
  time: '2024-03-01T10:00:00.000Z',
  msgType: 'txt',
  countNoRead: 1,
});

describe('reducers', () => {
  it('keeps only the latest conversation row', () => {
    let state = rootReducer(undefined, { type: '@@init' });
    state = rootReducer(state, msgListAction(conversation('first')));
    state = rootReducer(state, msgListAction(conversation('second')));
    expect(state.msgList.msgList).toEqual([conversation('second')]);
    expect(state.msgData.msgData).toEqual({});
  });

  it('returns the same objects for an action of another type', () => {
    const state = rootReducer(
      rootReducer(undefined, { type: '@@init' }),
      msgListAction(conversation('a')),
    );
    const next = rootReducer(state, { type: 'refresh' });
    // Identity matters here: `useSyncExternalStore` compares snapshots by reference, so a slice
    // left as the same object causes no redraw.
    expect(next.msgList).toBe(state.msgList);
    expect(next.msgData).toBe(state.msgData);
  });

  // Missing data still spreads the state into a new object, so subscribers redraw although the
  // contents are equal.
  it.each([
    ['MSGLIST', msgListReducer],
    ['MSGDATA', msgDataReducer],
    ['INITMSGDATA', msgDataReducer],
  ] as const)('%s without data gives a new, unchanged copy', (type, reducer) => {
    const state = reducer(undefined, { type: '@@init' });
    const next = reducer(state, { type });
    expect(next).not.toBe(state);
    expect(next).toEqual(state);
  });

  it('keeps an empty list of stored messages', () => {
    const state = msgDataReducer(undefined, initMsgDataAction([]));
    expect(state.msgData).toEqual([]);
  });
});

describe('action creators', () => {
  let dir: string;
  beforeEach(() => {
    // A fresh directory for each test keeps `m1`, stored by one test, from being a duplicate in
    // the next.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-state-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function setup() {
    const events: string[] = [];
    const chat = createChatStore({
      opener: createNodeSqliteOpener(dir),
      session: {},
      events: { emit: (event) => events.push(event) },
    });
    // With no `store` option, each setup gets its own container, apart from the app's.
    return { chat, events, ...createMessageState(chat, { logger: false }) };
  }

  it('changes the slice at once and resolves to whether the message was stored', async () => {
    const { appStore, msgData, events } = setup();
    // Deliberately not awaited: the dispatch runs before `msgData` returns, so the slice can be
    // checked while the insert is pending.
    const first = msgData(message);
    expect(appStore.getState().msgData.msgData).toBe(message);
    expect(await first).toBe(true);

    // Same `hxId` with other text, so the insert is turned down and emits no second event.
    const again = { ...message, data: 'again' };
    expect(await msgData(again)).toBe(false);
    // A message already stored still changes the slice.
    expect(appStore.getState().msgData.msgData).toBe(again);
    expect(events).toEqual(['finishinsert']);
  });

  it('writes the conversation row through msgList', async () => {
    const { appStore, msgList, chat } = setup();
    const row = conversation('小红');
    const written = msgList(row);
    expect(appStore.getState().msgList.msgList).toEqual([row]);
    expect(await written).toBe(true);
    // The second write meets the stored conversation, and the unread counts add up: 1 + 1 = 2.
    await msgList(row);
    const [stored] = await chat.readConversations('me01');
    expect(stored).toEqual(expect.objectContaining({ otherName: '小红', countNoRead: 2 }));
  });

  it('hands the stored messages to the msgData slice without writing', async () => {
    const { appStore, initMsgData, msgData, chat } = setup();
    await msgData(message);
    const rows = await chat.readOwnMessages('me01');
    initMsgData(rows);
    expect(appStore.getState().msgData.msgData).toBe(rows);
    expect(await chat.readOwnMessages('me01')).toHaveLength(1);
  });
});
