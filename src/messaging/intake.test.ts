/*
 * Runs the two message listeners with the service, the store, the alert, the sound and the
 * vibration replaced by mocks, and checks what reaches each of them. A test calls a listener, lets
 * its promises run with settle, and then reads the message rows from the calls of the mocked
 * storeReceived and the conversation rows which that mock collected. The clock is fake, so stamps
 * are exact and the sound steps run only when a test advances the time. beforeEach signs in as
 * 'me' and puts the good answers back, since a message without a signed-in member is refused.
 */
import { session } from '../core/session';
import { api } from '../core/serviceClient';
import { alert } from '../platform/alert';
import { devLog } from '../platform/log';
import { createMessageSoundPlayer } from '../platform/sound';
import { vibrate } from '../platform/vibration';
import { storeReceived } from './chatData';
import { onPictureMessage, onTextMessage, describeMessage, resetIntakeForTests } from './intake';
import type { ImMessage } from './im/types';

jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../platform/log', () => ({ devLog: jest.fn(), isDevBuild: true }));
jest.mock('../platform/sound', () => ({ createMessageSoundPlayer: jest.fn() }));
jest.mock('../platform/vibration', () => ({ vibrate: jest.fn() }));
// storeReceived is all that the intake takes from chatData. The chatRules module stays real, so
// the conversation key and the time stamps checked below are its own.
jest.mock('./chatData', () => ({ storeReceived: jest.fn() }));

const mockApi = api as jest.Mock;
const mockStoreReceived = storeReceived as jest.Mock;
/** The message rows handed to the store, and the conversation rows it wrote. */
const messageRows = () => mockStoreReceived.mock.calls.map((call) => call[0]);
let conversationRows: unknown[];
const mockPlayer = createMessageSoundPlayer as jest.Mock;

const SENDER = { status: 'success', code: { uuid: 'u2', nickname: '小明', avatar: 'ak' } };

/** The stored hxIds: a second delivery of an id is not stored again. */
let storedIds: Set<string>;

function text(id: string, extra: Partial<ImMessage> = {}): ImMessage {
  return { id, from: 'u2', to: 'me', data: '你好', ...extra };
}

/**
 * A wait made with setTimeout would hang under the fake clock, while promise turns are not faked.
 * Ten turns have to cover a lookup with two attempts and the store call; a longer chain of awaits
 * in the intake would need more.
 */
async function settle() {
  // Lets the awaited store and lookup promises of the intake run to their end.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  // Months count from 0, so 4 is May, and the 123 ms show that the stored stamp keeps its
  // milliseconds.
  jest.useFakeTimers({ now: Date.UTC(2024, 4, 1, 8, 0, 0, 123) });
  jest.clearAllMocks();
  resetIntakeForTests();
  session.peruuid = 'me';
  storedIds = new Set();
  conversationRows = [];
  // Plays the store's part for repeats: an id seen before answers 'known' and its conversation row
  // is dropped. A null conversation, which a failed lookup gives, is not collected.
  mockStoreReceived.mockImplementation(async (row: { hxId: string }, conversation: unknown) => {
    if (storedIds.has(row.hxId)) return 'known';
    storedIds.add(row.hxId);
    if (conversation) conversationRows.push(conversation);
    return 'stored';
  });
  mockApi.mockResolvedValue(SENDER);
  mockPlayer.mockImplementation(() => ({
    play: (onEnd: (o: string) => void) => onEnd('finished'),
  }));
});

afterEach(() => jest.useRealTimers());

describe('a received text', () => {
  it('is stored with the device time and counted as one unread message of its sender', async () => {
    void onTextMessage(text('m1'));
    await settle();
    expect(messageRows()).toEqual([
      {
        selfUuid: 'me',
        otherUuid: 'u2',
        isOther: 'true',
        hxId: 'm1',
        msgType: 'txt',
        delay: '2024-05-01T08:00:00.123Z',
        data: '你好',
        isReaded: 'false',
        url: '',
      },
    ]);
    expect(mockApi).toHaveBeenCalledWith('info', [['uuid', 'u2']]);
    expect(conversationRows).toEqual([
      {
        selfUuid: 'me',
        otherUuid: 'u2',
        selfAndOtherid: 'me&&u2',
        headUrl: 'ak',
        otherName: '小明',
        isOther: 'true',
        message: '你好',
        time: '2024-05-01T08:00:00.123Z',
        msgType: 'txt',
        countNoRead: 1,
      },
    ]);
  });

  it('vibrates; a picture does not', async () => {
    void onTextMessage(text('m1'));
    await settle();
    expect(vibrate).toHaveBeenCalledTimes(1);
    void onPictureMessage({ id: 'p1', from: 'u2', to: 'me', url: 'http://x/p.jpg' });
    await settle();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  // The first two count as unset. The object is neither text nor number, so it is left out instead
  // of being stored as '[object Object]'.
  it.each([
    ['the text "null"', 'null'],
    ['null', null],
    ['an object', { text: '小明' }],
  ])('from a sender whose nickname is %s stores no name', async (_label, nickname) => {
    mockApi.mockResolvedValue({
      status: 'success',
      code: { uuid: 'u2', nickname, avatar: 'null' },
    });
    void onTextMessage(text('m1'));
    await settle();
    expect(conversationRows[0]).toMatchObject({ otherName: '', headUrl: '' });
  });

  it('held while offline keeps the delay stamp of the IM service', async () => {
    void onTextMessage(text('m1', { delay: '2024-04-30T21:15:00.000Z' }));
    await settle();
    expect(messageRows()[0].delay).toBe('2024-04-30T21:15:00.000Z');
    expect((conversationRows[0] as { time: string }).time).toBe('2024-04-30T21:15:00.000Z');
  });
});

describe('a received picture', () => {
  it('keeps its address and an empty text, and its conversation row an empty message', async () => {
    // The data given here must not get through: a picture's message row takes the url and leaves
    // the text empty, and the conversation row copies that empty text.
    void onPictureMessage({ id: 'p1', from: 'u2', to: 'me', url: 'http://x/p.jpg', data: 'junk' });
    await settle();
    expect(messageRows()[0]).toMatchObject({
      msgType: 'img',
      url: 'http://x/p.jpg',
      data: '',
    });
    expect(conversationRows[0]).toMatchObject({ msgType: 'img', message: '' });
  });
});

describe('a duplicate delivery', () => {
  it('sounds twice, but is stored once and counted once', async () => {
    void onTextMessage(text('m1'));
    await settle();
    // The first delivery has settled, so this one finds its id in storedIds and gets 'known'. The
    // sound is queued before the store is asked, which is why it plays again.
    void onTextMessage(text('m1'));
    await settle();
    jest.advanceTimersByTime(1000);
    expect(mockPlayer).toHaveBeenCalledTimes(2);
    expect(storedIds.size).toBe(1);
    expect(conversationRows).toHaveLength(1);
  });
});

describe('the sender lookup', () => {
  it('is asked a second time when the first answer fails', async () => {
    mockApi.mockResolvedValueOnce({ type: 'network', text: 'down' });
    void onTextMessage(text('m1'));
    await settle();
    expect(mockApi).toHaveBeenCalledTimes(2);
    expect(conversationRows).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // The second case carries a usable record, but the status is checked before it, so it counts as
  // a failure too.
  it.each([
    ['a refusal', { status: 'error', msg: 'no' }],
    ['a refusal that carries a record', { status: 'error', code: SENDER.code }],
    ['a failed transfer', { type: 'network', text: 'down' }],
  ])(
    '%s twice shows the alert and writes no conversation row; the message stays',
    async (_l, answer) => {
      mockApi.mockResolvedValue(answer);
      void onTextMessage(text('m1'));
      await settle();
      expect(mockApi).toHaveBeenCalledTimes(2);
      expect(mockStoreReceived).toHaveBeenCalledWith(expect.objectContaining({ hxId: 'm1' }), null);
      expect(conversationRows).toEqual([]);
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith('提示', '网络异常， 请重新登录');
    },
  );
});

describe('what the IM connection acknowledges', () => {
  // 'known' has to answer true as well, or a message already stored would stay unacknowledged and
  // be delivered again.
  it.each([
    ['stored now', 'stored', true],
    ['stored before', 'known', true],
    ['not stored', 'failed', false],
  ])('a message %s answers %s', async (_label, result, taken) => {
    mockStoreReceived.mockResolvedValue(result);
    await expect(onTextMessage(text('m1'))).resolves.toBe(taken);
  });

  it.each([
    ['text', onTextMessage],
    ['picture', onPictureMessage],
  ])(
    'a %s that arrives before sign-in is not taken, and neither sounds nor vibrates',
    async (_kind, listener) => {
      // The check of peruuid comes before the sound is queued, so even after 1000 ms, well past
      // the two 100 ms steps, nothing has played.
      session.peruuid = undefined;
      await expect(listener(text('m1'))).resolves.toBe(false);
      jest.advanceTimersByTime(1000);
      expect(mockStoreReceived).not.toHaveBeenCalled();
      expect(mockPlayer).not.toHaveBeenCalled();
      expect(vibrate).not.toHaveBeenCalled();
    },
  );
});

describe('the message sound', () => {
  it('creates its player after 100 ms and plays 100 ms later, a player per message', () => {
    const play = jest.fn();
    mockPlayer.mockImplementation(() => ({ play }));
    // No settle is needed: the sound is queued before the first await in receive, so its wait
    // starts at the moment of the call.
    void onTextMessage(text('m1'));
    void onTextMessage(text('m2'));
    jest.advanceTimersByTime(99);
    expect(mockPlayer).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(mockPlayer).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(99);
    expect(play).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('keeps each message to its own time in a burst, with one timer for all of them', () => {
    const created: number[] = [];
    const played: number[] = [];
    const start = Date.now();
    mockPlayer.mockImplementation(() => {
      created.push(Date.now() - start);
      return { play: () => played.push(Date.now() - start) };
    });
    // 30 messages, one every 7 ms: their sound steps overlap.
    for (let i = 0; i < 30; i++) {
      void onTextMessage(text(`m${i}`));
      jest.advanceTimersByTime(7);
    }
    // At 210 ms the steps due so far have run, the last at 207, and the timer is set for the next
    // one, creating the player of m16 at 212. The later steps wait in the list without timers of
    // their own.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(300);
    const arrivals = Array.from({ length: 30 }, (_, i) => i * 7);
    expect(created).toEqual(arrivals.map((at) => at + 100));
    expect(played).toEqual(arrivals.map((at) => at + 200));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a step that throws does not keep the other messages from their sound', () => {
    const play = jest.fn();
    mockPlayer
      .mockImplementationOnce(() => ({
        play: () => {
          throw new Error('audio gone');
        },
      }))
      .mockImplementation(() => ({ play }));
    void onTextMessage(text('m1'));
    void onTextMessage(text('m2'));
    // Both play steps are due at 200 and run in one pass; the first throws and the second must
    // still run.
    jest.advanceTimersByTime(200);
    expect(play).toHaveBeenCalledTimes(1);
    expect(devLog).toHaveBeenCalledWith('the message sound failed', expect.any(Error));
  });

  it.each([
    ['finished', 'successfully finished playing'],
    ['failed', 'playback failed due to audio decoding errors'],
  ])('logs a %s playback', (outcome, line) => {
    mockPlayer.mockImplementation(() => ({ play: (onEnd: (o: string) => void) => onEnd(outcome) }));
    void onTextMessage(text('m1'));
    jest.advanceTimersByTime(200);
    expect(devLog).toHaveBeenCalledWith(line);
  });

  it('a sound that cannot be loaded is only logged; the message is still stored', async () => {
    // Creating the player throws inside the first step, which logs it and queues no play step.
    // Storing does not wait for the sound.
    mockPlayer.mockImplementation(() => {
      throw new Error('no sound');
    });
    void onTextMessage(text('m1'));
    jest.advanceTimersByTime(200);
    await settle();
    expect(devLog).toHaveBeenCalledWith('failed to load the sound', expect.any(Error));
    expect(conversationRows).toHaveLength(1);
  });
});

describe('the log line of a message', () => {
  it('leaves out tokens and the query of the picture address', () => {
    const line = describeMessage({
      id: 'p1',
      from: 'u2',
      to: 'me',
      url: 'http://x/p.jpg?token=SECRET',
      accessToken: 'SECRET',
      secret: 'SECRET',
    });
    // The whole line is searched. describeMessage copies named fields only, so an unknown field
    // that a picture brings stays out of the log, and the address is cut at its first '?'.
    expect(JSON.stringify(line)).not.toContain('SECRET');
    expect(line.url).toBe('http://x/p.jpg');
  });
});
