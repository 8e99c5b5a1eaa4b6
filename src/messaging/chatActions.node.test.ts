/**
 * Sending over the real chat store (SQLite in Node): an own message is in the history at once and
 * puts its conversation on top of the list with no unread message.
 */
import { session } from '../core/session';
import { handleSendMessage } from './chatActions';
import { chatStore } from './chatStore';
import type { ImConnection } from './im/types';

// Jest hoists this call above the imports, so the factory loads its module itself rather than
// using an imported name.
jest.mock('./chatStore', () =>
  jest.requireActual('./testing/nodeChatStore').nodeChatStoreModule('velunda-send-'),
);
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickSquarePicture: jest.fn() }));
jest.mock('../platform/log', () => ({ devLog: jest.fn(), isDevBuild: false }));

/**
 * `send` neither delivers nor reports back, so what is read afterwards comes from the local
 * writes.
 */
const conn = { getUniqueId: () => 'local-1', send: jest.fn() } as unknown as ImConnection;

function received(otherUuid: string, countNoRead: number, time: string) {
  return chatStore.upsertConversation({
    selfUuid: 'me',
    otherUuid,
    selfAndOtherid: `me&&${otherUuid}`,
    headUrl: '',
    otherName: `会员${otherUuid}`,
    isOther: 'true',
    message: '在吗',
    time,
    msgType: 'txt',
    countNoRead,
  });
}

beforeAll(async () => {
  session.peruuid = 'me';
  session.chartId = -1;
  await chatStore.open();
  await chatStore.createTable();
  await chatStore.createTableMessageList();
});

afterAll(async () => {
  await chatStore.close();
});

describe('an own message', () => {
  it('is stored at once and moves its conversation to the top with no unread count', async () => {
    // u2 is written last and with the latest time, so u1 can come out on top only through the send
    // below.
    await received('u1', 1, '2024-01-01T00:00:00.000Z');
    await received('u1', 1, '2024-01-01T00:01:00.000Z');
    await received('u2', 1, '2024-01-01T00:02:00.000Z');

    expect(handleSendMessage({ selfUuid: 'me', params: { uuid: 'u1' } }, conn, ' ')).toBe(true);
    // The send returns without waiting for its queued writes; reading before they settle could
    // show the old list.
    await chatStore.whenSettled();

    const history = await chatStore.readConversationMessages('me', 'u1');
    // `received` writes conversation rows only, so the history holds just the sent text. An own
    // row has no hxId, and `?? null` treats an absent value like a stored null.
    expect(history.map((row) => [row.data, row.isOther, row.hxId ?? null])).toEqual([
      [' ', 'false', null],
    ]);
    // The rows are read with the top conversation last; a reversed copy puts it first.
    const list = [...(await chatStore.readConversations('me'))].reverse();
    expect(list.map((row) => [row.otherUuid, row.countNoRead, row.message, row.isOther])).toEqual([
      ['u1', 0, ' ', 'false'],
      ['u2', 1, '在吗', 'true'],
    ]);
  });
});
