/**
 * The intake over the real chat store (SQLite in Node): bursts, duplicate deliveries, the open
 * chat and a failed sender lookup, counted in the rows the conversation list reads.
 */
import { session } from '../core/session';
import { api } from '../core/serviceClient';
import { alert } from '../platform/alert';
import { eventBus } from '../platform/eventBus';
import { chatStore } from './chatStore';
import { handleReceiveMsg, resetIntakeForTests, SENDER_KEPT_MS } from './intake';
import type { ImMessage } from './im/types';

// Jest hoists this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name. The chatData module is not mocked, so the handlers run the
// real storeReceived.
jest.mock('./chatStore', () =>
  jest.requireActual('./testing/nodeChatStore').nodeChatStoreModule('velunda-intake-'),
);
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../platform/sound', () => ({
  createMessageSoundPlayer: () => ({
    play: (onEnd: (outcome: string) => void) => onEnd('finished'),
  }),
}));
jest.mock('../platform/vibration', () => ({ vibrate: jest.fn() }));
jest.mock('../platform/log', () => ({ devLog: jest.fn(), isDevBuild: false }));

const mockApi = api as jest.Mock;

let serial = 0;
/**
 * The default id is worked out at each call and serial is not reset between tests, so a text is a
 * new message unless an id is given. A redelivery is made by handing over the same object again.
 */
function text(from: string, data: string, id = `m${++serial}`): ImMessage {
  return { id, from, to: 'me', data };
}

/** The sender lookup answers after a random short wait, so the answers come back out of order. */
function answerInRandomOrder() {
  // Each request waits 0 to 14 ms. The nickname is built from the uuid asked for, so a mixed-up
  // answer would show in the conversation row.
  mockApi.mockImplementation(
    (_path: string, pairs: [string, string][]) =>
      new Promise((resolve) =>
        setTimeout(
          () =>
            resolve({ status: 'success', code: { nickname: `会员${pairs[0][1]}`, avatar: 'k' } }),
          Math.floor(Math.random() * 15),
        ),
      ),
  );
}

async function counts(): Promise<Record<string, number>> {
  // Lets the store settle before reading. A member without a conversation row has no key in the
  // result, so {} means that no row was written.
  await chatStore.whenSettled();
  const rows = await chatStore.readConversations('me');
  return Object.fromEntries(rows.map((row) => [row.otherUuid, row.countNoRead]));
}

beforeEach(async () => {
  jest.clearAllMocks();
  // A sender found in the previous test would otherwise be served for up to 2000 ms without a
  // request, and the request counts below would be off.
  resetIntakeForTests();
  session.peruuid = 'me';
  session.chartId = -1;
  await chatStore.open();
  await chatStore.createTable();
  await chatStore.createTableMessageList();
  await session.db!.run('DELETE FROM USER');
  await session.db!.run('DELETE FROM MSGLIST');
  // clearAllMocks forgets calls but keeps implementations, so a failing answer set by one test
  // would last into the next without this.
  answerInRandomOrder();
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await chatStore.close();
});

describe('the intake over the chat store', () => {
  it('a burst from two members with redeliveries counts every message once', async () => {
    const first = Array.from({ length: 30 }, (_, i) => text('u1', `一 ${i}`));
    const second = Array.from({ length: 20 }, (_, i) => text('u2', `二 ${i}`));
    const burst = [...first, ...second].sort(() => Math.random() - 0.5);
    const redelivered = [first[0], first[29], second[3]];
    // All 53 deliveries start before any is awaited, so a repeat can meet its original while that
    // is still being stored. Only 50 rows may result, 30 and 20.
    await Promise.all([...burst, ...redelivered].map((m) => handleReceiveMsg(m, 'txt')));
    expect(await counts()).toEqual({ u1: 30, u2: 20 });
    const stored = await chatStore.readConversationMessages('me', 'u1');
    expect(stored).toHaveLength(30);
  });

  it('a message of the open chat is stored and announced, and leaves the count', async () => {
    await handleReceiveMsg(text('u1', '第一条'), 'txt');
    expect(await counts()).toEqual({ u1: 1 });
    // This key, the own uuid and then the sender's, marks the chat with u1 as open. The count must
    // then stay at 1 while the row's message still moves on to the second text.
    session.chartId = 'me&&u1';
    const announced = jest.fn();
    const stop = eventBus.on('finishinsert', announced);
    await handleReceiveMsg(text('u1', '第二条'), 'txt');
    stop();
    expect(announced).toHaveBeenCalledTimes(1);
    expect(await counts()).toEqual({ u1: 1 });
    const rows = await chatStore.readConversations('me');
    expect(rows[0].message).toBe('第二条');
  });

  it('a failed lookup keeps the message but writes no conversation row', async () => {
    // Without a status of 'success' both attempts find no sender, so the message is stored with no
    // conversation row, and one alert is shown for the message, not one for each attempt.
    mockApi.mockResolvedValue({ type: 'network', text: '' });
    await handleReceiveMsg(text('u3', '你好'), 'txt');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(await counts()).toEqual({});
    expect(await chatStore.readConversationMessages('me', 'u3')).toHaveLength(1);
  });

  it('a deleted conversation comes back with 1 on the next message', async () => {
    await handleReceiveMsg(text('u1', 'a'), 'txt');
    await handleReceiveMsg(text('u1', 'b'), 'txt');
    expect(await counts()).toEqual({ u1: 2 });
    const [row] = await chatStore.readConversations('me');
    // Only the conversation row goes; the message rows stay. The next message therefore starts a
    // new count at 1 although three messages are stored.
    await chatStore.deleteConversation(row.id);
    await handleReceiveMsg(text('u1', 'c'), 'txt');
    expect(await counts()).toEqual({ u1: 1 });
    expect(await chatStore.readConversationMessages('me', 'u1')).toHaveLength(3);
  });

  it('lookups of one sender under way together share one request', async () => {
    // monotonicNow reads performance.now, so the age of a kept record moves only when this
    // variable does. Both records come at 1000.
    let now = 1000;
    jest.spyOn(performance, 'now').mockImplementation(() => now);
    const burst = [
      ...Array.from({ length: 10 }, (_, i) => text('u1', `一 ${i}`)),
      ...Array.from({ length: 2 }, (_, i) => text('u2', `二 ${i}`)),
    ];
    const taken = await Promise.all(burst.map((m) => handleReceiveMsg(m, 'txt')));
    expect(taken).toEqual(burst.map(() => true));
    expect(mockApi).toHaveBeenCalledTimes(2);
    expect(await counts()).toEqual({ u1: 10, u2: 2 });
    const rows = await chatStore.readConversations('me');
    expect(rows.map((row) => [row.otherUuid, row.otherName]).sort()).toEqual([
      ['u1', '会员u1'],
      ['u2', '会员u2'],
    ]);
    expect(await chatStore.readOwnMessages('me')).toHaveLength(12);
    // The record serves the sender's messages for a while after it came, then is asked again.
    now += SENDER_KEPT_MS - 1;
    // The record is 1999 ms old here, still under SENDER_KEPT_MS.
    await handleReceiveMsg(text('u1', '还在'), 'txt');
    expect(mockApi).toHaveBeenCalledTimes(2);
    now += 1;
    // At 3000 its age is exactly 2000 ms, which is no longer less than SENDER_KEPT_MS, so this
    // message asks again.
    await handleReceiveMsg(text('u1', '再来'), 'txt');
    expect(mockApi).toHaveBeenCalledTimes(3);
    expect(await counts()).toEqual({ u1: 12, u2: 2 });
  });

  it('a failed lookup is not kept: the next message of its sender asks again', async () => {
    mockApi.mockResolvedValue({ type: 'network', text: 'down' });
    await handleReceiveMsg(text('u1', '一'), 'txt');
    expect(mockApi).toHaveBeenCalledTimes(2);
    answerInRandomOrder();
    await handleReceiveMsg(text('u1', '二'), 'txt');
    expect(mockApi).toHaveBeenCalledTimes(3);
    // The first text was stored without a conversation row, so only the second is counted.
    expect(await counts()).toEqual({ u1: 1 });
  });

  it('a message is taken only once its rows are stored, and one that cannot be is not', async () => {
    const message = text('u1', '存下了吗');
    await expect(handleReceiveMsg(message, 'txt')).resolves.toBe(true);
    // Its rows are in the database by the time it is taken.
    expect(await counts()).toEqual({ u1: 1 });
    // An insert that fails by itself (the lookup before it works) counts nothing either.
    await session.db!.run(
      "CREATE TRIGGER refuse_insert BEFORE INSERT ON USER BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(handleReceiveMsg(text('u1', '写不进'), 'txt')).resolves.toBe(false);
    // Nor in a burst, written together.
    const burst = ['一', '二', '三'].map((data) => handleReceiveMsg(text('u2', data), 'txt'));
    expect(await Promise.all(burst)).toEqual([false, false, false]);
    expect(await counts()).toEqual({ u1: 1 });
    await session.db!.run('DROP TRIGGER refuse_insert');
    // With the trigger gone, the missing table makes storing fail in another way; the handler
    // still answers false instead of rejecting.
    await session.db!.run('DROP TABLE USER');
    await expect(handleReceiveMsg(text('u1', '丢了'), 'txt')).resolves.toBe(false);
    expect(await counts()).toEqual({ u1: 1 });
    await chatStore.close();
    await chatStore.open();
  });
});
