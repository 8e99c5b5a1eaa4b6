/*
 * Checks what sending hands to the store and to the IM connection, and in which order, then the
 * profile lookup and the album picker. The store functions, the service call, the picker and the
 * toast are mocked, while the rules and the outbox between them run as they are. The mocked store
 * and the connection write into one `events` array, so a single comparison proves the order across
 * both. The records and the album guard outlive a single test, so they are reset before each one.
 */
import { api } from '../core/serviceClient';
import { pickSquarePicture } from '../platform/imagePicker';
import {
  handleSendImage,
  handleSendMessage,
  jumpToPageBaseData,
  openMycamera,
  type ChatContext,
} from './chatActions';
import { storeConversation, storeOwnMessage } from './chatData';
import { toast } from '../platform/toast';
import { clearAlbumGuard } from './chatRules';
import type { ImConnection, OutgoingMessage } from './im/types';

jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
jest.mock('../platform/log', () => ({ devLog: jest.fn(), isDevBuild: true }));
jest.mock('../platform/imagePicker', () => ({ pickSquarePicture: jest.fn() }));
jest.mock('./chatData', () => ({
  storeConversation: jest.fn(),
  storeOwnMessage: jest.fn(),
  outboxStorage: {
    readOutbox: jest.fn(async () => []),
    setSendingState: jest.fn(async () => undefined),
    setSentUrl: jest.fn(async () => undefined),
    removeFromOutbox: jest.fn(async () => undefined),
  },
}));
jest.mock('../platform/toast', () => ({ toast: jest.fn() }));

const mockApi = api as jest.Mock;
const mockPick = pickSquarePicture as jest.Mock;
const mockStoreMessage = storeOwnMessage as jest.Mock;
const mockStoreConversation = storeConversation as jest.Mock;

const ctx: ChatContext = { selfUuid: 'me', params: { uuid: 'u2', avatar: 'ak', nickname: '小红' } };

/** Records, in order, what reached the store and what reached the IM connection. */
let events: string[];
let sent: OutgoingMessage[];
/**
 * The connection only records. It never calls a message's callbacks, so a test that needs a
 * failure calls them by hand on `sent[0]`.
 */
const conn = {
  getUniqueId: () => 'id-1',
  send: (message: OutgoingMessage) => {
    events.push(`send ${message.type}`);
    sent.push(message);
  },
} as unknown as ImConnection;

beforeEach(() => {
  // This empties the recorded calls but keeps implementations, so each picker test sets its own
  // result instead of relying on a clean mock.
  jest.clearAllMocks();
  events = [];
  sent = [];
  // The body runs as soon as the mock is called, before its promise resolves, so `events` shows
  // the order of the calls and can be checked without awaiting. The 1 plays the stored row's id.
  mockStoreMessage.mockImplementation(async (row: { msgType: string }) => {
    events.push(`store ${row.msgType}`);
    return 1;
  });
  mockStoreConversation.mockImplementation(async (row: { countNoRead: number }) => {
    events.push(`conversation ${row.countNoRead}`);
  });
  // The guard keeps its last opening time in the module. Two tests below both start at 1000;
  // without this reset the later one would be refused as a second tap.
  clearAlbumGuard();
});

describe('sending a text', () => {
  it('the empty text sends nothing and writes nothing', () => {
    expect(handleSendMessage(ctx, conn, '')).toBe(false);
    expect(events).toEqual([]);
  });

  it('a text of blanks is stored, its conversation reset, then sent as it is', () => {
    expect(handleSendMessage(ctx, conn, '   ')).toBe(true);
    // All three entries are there when the call returns: the message write and the conversation
    // write are started in that order, then `go` sends without waiting for either. The 0 is the
    // conversation's unread count.
    expect(events).toEqual(['store txt', 'conversation 0', 'send txt']);
    expect(sent[0]).toMatchObject({
      type: 'txt',
      id: 'id-1',
      msg: '   ',
      to: 'u2',
      roomType: false,
      chatType: 'singleChat',
    });
    expect(mockStoreMessage.mock.calls[0][0]).toMatchObject({ data: '   ', isOther: 'false' });
  });
});

describe('a message that does not reach the IM service', () => {
  it('a text over 5000 characters is refused before anything is stored', () => {
    // 5001 characters are refused and 5000 still pass. Both calls share one record, so exactly one
    // store, conversation and send entry shows that the refused text left no trace.
    expect(handleSendMessage(ctx, conn, '长'.repeat(5001))).toBe(false);
    expect(handleSendMessage(ctx, conn, '长'.repeat(5000))).toBe(true);
    expect(events).toEqual(['store txt', 'conversation 0', 'send txt']);
  });

  // The last column names the callback that reports the failure. A picture has two, because its
  // upload can fail as well as its message, and both must lead to the same toast.
  it.each([
    ['a refused text', () => handleSendMessage(ctx, conn, 'hi'), 'fail'],
    [
      'an unsent picture',
      () => handleSendImage(ctx, conn, { uri: 'blob:x', fileName: 'p' }),
      'fail',
    ],
    [
      'a picture whose upload failed',
      () => handleSendImage(ctx, conn, { uri: 'blob:x', fileName: 'p' }),
      'onFileUploadError',
    ],
  ])('%s shows the toast and stays in the history', (_label, send, callback) => {
    send();
    // Sending alone shows no toast, so the one expected below comes from the callback.
    expect(toast).not.toHaveBeenCalled();
    const message = sent[0] as unknown as Record<string, (error: unknown) => void>;
    message[callback]({ type: 'WEBIM_MESSAGE_REFUSED' });
    expect(toast).toHaveBeenCalledWith('消息发送失败，请检查网络', 2000);
    expect(events[0]).toMatch(/^store /);
  });
});

describe('sending a picture', () => {
  it.each([
    ['ios', 'file:///var/p.jpg', '/var/p.jpg'],
    ['android', 'file:///data/p.jpg', 'file:///data/p.jpg'],
  ])('on %s stores and uploads the path %s as %s', (os, uri, path) => {
    handleSendImage(ctx, conn, { uri, fileName: 'p.jpg' }, os);
    expect(events).toEqual(['store img', 'conversation 0', 'send img']);
    expect(mockStoreMessage.mock.calls[0][0]).toMatchObject({
      url: path,
      data: '',
      msgType: 'img',
    });
    expect(sent[0]).toMatchObject({
      type: 'img',
      to: 'u2',
      file: { data: { uri: path, type: 'application/octet-stream', name: 'p.jpg' } },
    });
  });
});

describe('opening a profile from a photo', () => {
  it('two quick taps ask once and open the profile once', async () => {
    // The lookup stays open until `answer` is called, so the second tap surely arrives while the
    // first is waiting. The first call sets the mark before its await, and the second sees it and
    // returns at once.
    let answer!: (value: unknown) => void;
    mockApi.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const open = jest.fn();
    const mark = { set: false };
    const first = jumpToPageBaseData(mark, 'u2', open);
    const second = jumpToPageBaseData(mark, 'u2', open);
    answer({ status: 'success', code: { uuid: 'u2' } });
    await Promise.all([first, second]);
    expect(mockApi).toHaveBeenCalledTimes(1);
    expect(mockApi).toHaveBeenCalledWith('info', [['uuid', 'u2']]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith({ uuid: 'u2' });
    expect(mark.set).toBe(false);
  });

  it('a failed lookup opens nothing and clears the mark for the next tap', async () => {
    // A failed lookup resolves with an answer that lacks the success status instead of rejecting,
    // so the code after the await still runs and clears the mark. The second lookup below gets
    // through only because of that.
    mockApi.mockResolvedValueOnce({ type: 'network', text: '' });
    const open = jest.fn();
    const mark = { set: false };
    await jumpToPageBaseData(mark, 'u2', open);
    expect(open).not.toHaveBeenCalled();
    mockApi.mockResolvedValueOnce({ status: 'success', code: { uuid: 'u2' } });
    await jumpToPageBaseData(mark, 'u2', open);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the album picker', () => {
  it('opens with the crop size of the window and hands the picture on', async () => {
    mockPick.mockResolvedValue({ uri: 'file:///p.jpg', fileName: 'p.jpg' });
    const picked = jest.fn();
    expect(await openMycamera(picked, 1_000, 390)).toBe(true);
    // The expected size is the one the rules give for a 390 wide window: 2 × 390 + 500 = 1280.
    expect(mockPick).toHaveBeenCalledWith(1280);
    expect(picked).toHaveBeenCalledWith({ uri: 'file:///p.jpg', fileName: 'p.jpg' });
  });

  it('a second tap within 2000 ms does nothing, later it opens again', async () => {
    mockPick.mockResolvedValue(null);
    const picked = jest.fn();
    // True means that the picker was opened, not that a picture was chosen: here it resolves to
    // null, as for a cancelled pick, and `picked` is never called.
    expect(await openMycamera(picked, 1_000, 390)).toBe(true);
    // 2500 is 1500 ms after the opening and is refused; 3001 is 2001 ms after it and opens. The
    // refused tap does not restart the wait, or 3001 would come too early.
    expect(await openMycamera(picked, 2_500, 390)).toBe(false);
    expect(mockPick).toHaveBeenCalledTimes(1);
    expect(await openMycamera(picked, 3_001, 390)).toBe(true);
    expect(mockPick).toHaveBeenCalledTimes(2);
    expect(picked).not.toHaveBeenCalled();
  });

  it('a picker error is only logged', async () => {
    mockPick.mockRejectedValue(new Error('denied'));
    const picked = jest.fn();
    // The rejection is caught inside, so the caller still gets true and needs no error handling of
    // its own.
    await expect(openMycamera(picked, 1_000, 390)).resolves.toBe(true);
    expect(picked).not.toHaveBeenCalled();
  });
});
