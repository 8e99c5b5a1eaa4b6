/** The IM client against the real relay, mounted on a bare Fastify instance. */
import Database from 'better-sqlite3';
import { WebSocket, WebSocketServer } from 'ws';

import { generatedPicture } from '../../../devservice/src/im/picture';
import {
  MEMBERS,
  startTestRelay,
  until,
  type TestRelay,
} from '../../../devservice/src/im/testRelay';
import {
  type FetchFunction,
  RelayConnection,
  retryPause,
  type RelayConnectionOptions,
} from './connection';
import {
  WEBIM_CONNCTION_DISCONNECTED,
  WEBIM_CONNCTION_SERVER_ERROR,
  type ImError,
  type ImMessage,
} from './types';

type Member = (typeof MEMBERS)[keyof typeof MEMBERS];

/**
 * One listener call, in the order it happened. Tests compare whole sequences of these, so an extra
 * event fails them as much as a missing one.
 */
interface Recorded {
  name: string;
  /** `autoReconnectNumTotal` when the listener ran. */
  total: number;
  error?: ImError;
  message?: ImMessage;
}

/**
 * A connection with the log of what its listeners reported. `open` signs in as alice with her own
 * password unless told otherwise.
 */
interface Client {
  conn: RelayConnection;
  events: Recorded[];
  named(name: string): Recorded[];
  open(member?: Member, pwd?: string): void;
}

/**
 * Replaced before each test, and once in the middle of one, so the helpers read it when they are
 * called and keep no copy.
 */
let relay: TestRelay;
/**
 * Every connection made through `client()`, for `afterEach` to close.
 */
const clients: Client[] = [];
// The IM debug lines of a development build, kept out of the test output and read by one test.
let consoleLog: jest.SpyInstance;

beforeEach(async () => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  relay = await startTestRelay();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. The clients close before the relay does; the other way round they would take its end for
  // a lost connection and start reconnecting.
  for (const client of clients.splice(0)) client.conn.close();
  await relay.close();
  consoleLog.mockRestore();
});

/**
 * Builds a connection that is not opened yet. Two reconnects 20 ms apart let a test see the client
 * give up quickly, and a heartbeat of a minute stays out of the way of tests that do not shorten
 * it. `options` is spread last, so a test can override any of these.
 */
function client(options: Partial<RelayConnectionOptions> = {}): Client {
  const conn = new RelayConnection({
    url: relay.wsUrl,
    autoReconnectNumMax: 2,
    reconnectIntervalMs: 20,
    heartbeatMs: 60_000,
    WebSocket,
    ...options,
  });
  const events: Recorded[] = [];
  // Copies `autoReconnectNumTotal` at the moment of the event, since the connection goes on
  // changing it afterwards.
  const record = (name: string, extra: Partial<Recorded> = {}) =>
    events.push({ name, total: conn.autoReconnectNumTotal, ...extra });
  conn.listen({
    onOpened: () => record('onOpened'),
    onClosed: () => record('onClosed'),
    onError: (error) => record('onError', { error }),
    // `void` makes the listener return undefined instead of the array length. The connection takes
    // that as "stored" and acknowledges the message, whereas a promise of false, as tested below,
    // leaves it with the relay.
    onTextMessage: (message) => void record('onTextMessage', { message }),
    onPictureMessage: (message) => void record('onPictureMessage', { message }),
  });
  const made: Client = {
    conn,
    events,
    named: (name) => events.filter((e) => e.name === name),
    open: (member = MEMBERS.alice, pwd: string = member.pwd) =>
      conn.open({ apiUrl: relay.apiUrl, user: member.uuid, pwd, appKey: 'velunda#test' }),
  };
  clients.push(made);
  return made;
}

/**
 * Returns only after `onOpened`, so the caller can send at once and the event log already begins
 * with that entry.
 */
async function signedIn(member: Member, options: Partial<RelayConnectionOptions> = {}) {
  const made = client(options);
  made.open(member);
  await until(() => made.named('onOpened').length === 1, 5000, `${member.uuid} signed in`);
  return made;
}

/**
 * The two ends of a promise, pulled out so that a test can decide later how the storing of a
 * message turns out.
 */
interface Settle {
  resolve(value: boolean): void;
  reject(error: Error): void;
}

/**
 * For showing that something does not happen: wait long enough for it, then look. What must happen
 * is awaited with `until` instead.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns at once with an empty outcome that the callbacks fill in later. Neither field set means
 * the message is still waiting, which several outbox tests check.
 */
function sendText(from: Client, to: Member, text: string) {
  const outcome: { success?: [string, string | undefined]; fail?: ImError } = {};
  from.conn.send({
    type: 'txt',
    id: from.conn.getUniqueId(),
    msg: text,
    to: to.uuid,
    roomType: false,
    chatType: 'singleChat',
    success: (id, serverMsgId) => {
      outcome.success = [id, serverMsgId];
    },
    fail: (error) => {
      outcome.fail = error;
    },
  });
  return outcome;
}

describe('sign-in', () => {
  it('opens with the IM user id and password', async () => {
    const alice = await signedIn(MEMBERS.alice);
    expect(alice.conn.isOpened()).toBe(true);
    expect(relay.handle.isOnline(MEMBERS.alice.uuid)).toBe(true);
  });

  it('reports a refused sign-in and does not retry it', async () => {
    const alice = client();
    alice.open(MEMBERS.alice, 'wrong-password');
    await until(() => alice.events.length > 0);
    // 150 ms is more than seven reconnect intervals of 20 ms, so a retry would have left a second
    // event by now.
    await pause(150);
    expect(alice.events.map((e) => [e.name, e.error?.type])).toEqual([
      ['onError', 'WEBIM_CONNCTION_AUTH_ERROR'],
    ]);
    expect(alice.conn.isOpened()).toBe(false);
  });

  it('ends the first connection with a server error when the member signs in elsewhere', async () => {
    const first = await signedIn(MEMBERS.alice);
    const second = await signedIn(MEMBERS.alice);
    await until(() => first.named('onError').length === 1);
    expect(first.named('onError')[0].error?.type).toBe(WEBIM_CONNCTION_SERVER_ERROR);
    // No reconnect that would in turn end the other device's session, and no close.
    await pause(150);
    expect(first.events.map((e) => e.name)).toEqual(['onOpened', 'onError']);
    expect(first.conn.isOpened()).toBe(false);
    expect(second.conn.isOpened()).toBe(true);
    expect(second.named('onError')).toEqual([]);
  });

  it('hands out a fresh id on every call', () => {
    const conn = client().conn;
    // 200 calls in a tight loop share a few milliseconds, so an id made from the clock alone would
    // repeat.
    const ids = Array.from({ length: 200 }, () => conn.getUniqueId());
    expect(new Set(ids).size).toBe(200);
  });
});

describe('messages', () => {
  it('delivers a text to an online member and confirms it to the sender', async () => {
    const alice = await signedIn(MEMBERS.alice);
    const bob = await signedIn(MEMBERS.bob);
    const outcome = sendText(alice, MEMBERS.bob, '今晚有空吗？');
    await until(() => bob.named('onTextMessage').length === 1);
    const message = bob.named('onTextMessage')[0].message as ImMessage;
    expect(message).toMatchObject({
      from: MEMBERS.alice.uuid,
      to: MEMBERS.bob.uuid,
      data: '今晚有空吗？',
    });
    // A live message has no `delay`; its presence is what marks a message that was held.
    expect(message.delay).toBeUndefined();
    await until(() => outcome.success !== undefined);
    // The id confirmed to the sender is the one the receiver sees, so both sides can refer to the
    // same message.
    expect(outcome.success?.[1]).toBe(message.id);
  });

  it('gives a message held while offline its original time as delay', async () => {
    // Bob is not signed in yet, so the relay has to hold the text. The two clock readings around
    // the call bound the time it was taken, and `delay` must fall between them, not at the later
    // sign-in.
    const before = Date.now();
    const { body } = await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.phone,
      to: MEMBERS.bob.phone,
      text: 'held',
    });
    const after = Date.now();
    const bob = await signedIn(MEMBERS.bob);
    await until(() => bob.named('onTextMessage').length === 1);
    const message = bob.named('onTextMessage')[0].message as ImMessage;
    expect(message.id).toBe(body.id);
    expect(message.delay).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const stamp = Date.parse(String(message.delay));
    expect(stamp).toBeGreaterThanOrEqual(before - 1);
    expect(stamp).toBeLessThanOrEqual(after);
  });

  it('takes a delivered message once: a later sign-in does not bring it again', async () => {
    const first = await signedIn(MEMBERS.bob);
    await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.uuid,
      to: MEMBERS.bob.uuid,
      text: 'once',
    });
    await until(() => first.named('onTextMessage').length === 1);
    // Time for the acknowledgement to reach the relay. Closing right after the listener ran could
    // cut it off, and the message would rightly come again.
    await pause(50);
    first.conn.close();
    const again = await signedIn(MEMBERS.bob);
    await pause(150);
    expect(again.named('onTextMessage')).toEqual([]);
  });

  // The last column says whether the next sign-in brings the message again. Only a promise that
  // resolves to true prevents it; false, a rejection and a promise that never settles all leave
  // the message with the relay.
  it.each([
    ['resolves to true', (settle: Settle) => settle.resolve(true), false],
    ['resolves to false', (settle: Settle) => settle.resolve(false), true],
    ['rejects', (settle: Settle) => settle.reject(new Error('disk full')), true],
    ['is still pending when the connection ends', () => undefined, true],
  ])(
    'acknowledges a message only once it is stored: the listener %s',
    async (_label, outcome, deliveredAgain) => {
      const first = await signedIn(MEMBERS.bob);
      const settle = {} as Settle;
      // The executor runs at once, so both functions in `settle` are set before the listener can
      // be called.
      const stored = new Promise<boolean>((resolve, reject) => {
        settle.resolve = resolve;
        settle.reject = reject;
      });
      // Gives the promise a handler from the start, so the rejecting case cannot end the run as an
      // unhandled rejection.
      stored.catch(() => undefined);
      first.conn.listen({ onTextMessage: () => stored });
      await relay.dev('/dev/im/send', {
        from: MEMBERS.alice.uuid,
        to: MEMBERS.bob.uuid,
        text: 'stored?',
      });
      // The message arrives and the listener returns its pending promise within this pause. Only
      // then is the outcome settled, and the 50 ms after it leave room for an acknowledgement
      // before the connection closes.
      await pause(100);
      outcome(settle);
      await pause(50);
      first.conn.close();
      const again = await signedIn(MEMBERS.bob);
      await pause(150);
      expect(again.named('onTextMessage')).toHaveLength(deliveredAgain ? 1 : 0);
    },
  );

  it('leaves a message with the relay while no listener takes it (a tab handing over)', async () => {
    const first = await signedIn(MEMBERS.bob);
    // Passing undefined takes the listener away. With nobody to take the text it must not be
    // acknowledged, or it would be lost for the connection that signs in next.
    first.conn.listen({ onTextMessage: undefined });
    await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.uuid,
      to: MEMBERS.bob.uuid,
      text: 'kept',
    });
    await pause(100);
    first.conn.close();
    const again = await signedIn(MEMBERS.bob);
    await until(() => again.named('onTextMessage').length === 1);
    expect(again.named('onTextMessage')[0].message?.data).toBe('kept');
  });

  it('hands a redelivered message over again with the same id', async () => {
    const bob = await signedIn(MEMBERS.bob);
    const { body } = await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.uuid,
      to: MEMBERS.bob.uuid,
      text: 'twice',
    });
    await until(() => bob.named('onTextMessage').length === 1);
    await relay.dev('/dev/im/redeliver', { id: body.id });
    await until(() => bob.named('onTextMessage').length === 2);
    // The connection does not filter repeats: both deliveries reach the listener. Whoever stores
    // messages has to recognise the second one by its id.
    expect(bob.named('onTextMessage').map((e) => e.message?.id)).toEqual([body.id, body.id]);
  });

  it('delivers a text with an emoji code through onTextMessage unless onEmojiMessage is registered', async () => {
    const bob = await signedIn(MEMBERS.bob);
    await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.uuid,
      to: MEMBERS.bob.uuid,
      text: '好的[:D]',
    });
    await until(() => bob.named('onTextMessage').length === 1);
    expect(bob.named('onTextMessage')[0].message?.data).toBe('好的[:D]');

    const emoji: ImMessage[] = [];
    // Adds one listener and leaves the others in place: `onTextMessage` still receives the plain
    // text below.
    bob.conn.listen({ onEmojiMessage: (message) => void emoji.push(message) });
    await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.uuid,
      to: MEMBERS.bob.uuid,
      text: '[;)]',
    });
    await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.uuid,
      to: MEMBERS.bob.uuid,
      text: 'plain',
    });
    await until(() => bob.named('onTextMessage').length === 2 && emoji.length === 1);
    expect(emoji[0].data).toBe('[;)]');
    // Index 1 is the plain text, so '[;)]' went to `onEmojiMessage` alone and not to both
    // listeners.
    expect(bob.named('onTextMessage')[1].message?.data).toBe('plain');
  });

  it('keeps the sender the signed-in member', async () => {
    const bob = await signedIn(MEMBERS.bob);
    // A bare socket, because `RelayConnection.send` is given no sender in these tests. The frame
    // names alice while the socket signed in as carol, and bob must see carol: the relay goes by
    // the sign-in, not by the frame.
    const forger = new WebSocket(relay.wsUrl);
    await new Promise((resolve) => forger.once('open', resolve));
    forger.send(JSON.stringify({ type: 'auth', user: MEMBERS.carol.uuid, pwd: MEMBERS.carol.pwd }));
    forger.send(
      JSON.stringify({
        type: 'msg',
        ref: 'f',
        from: MEMBERS.alice.uuid,
        to: MEMBERS.bob.uuid,
        kind: 'txt',
        data: 'x',
      }),
    );
    await until(() => bob.named('onTextMessage').length === 1);
    expect(bob.named('onTextMessage')[0].message?.from).toBe(MEMBERS.carol.uuid);
    // Not made through `client()`, so `afterEach` would not close it.
    forger.terminate();
  });

  describe('while not open', () => {
    it.each([
      ['never opened', async () => client()],
      [
        'closed',
        async () => {
          const made = await signedIn(MEMBERS.alice);
          made.conn.close();
          await until(() => made.named('onClosed').length === 1);
          return made;
        },
      ],
    ])('a text reports WEBIM_CONNCTION_DISCONNECTED when %s', async (_label, make) => {
      const alice = await make();
      const outcome = sendText(alice, MEMBERS.bob, 'lost?');
      // Read without waiting: the failure is reported inside `send` itself, through the message's
      // `fail` and through `onError`. `closed: true` tells it apart from a message that failed at
      // the send limit.
      expect(outcome.fail).toEqual({ type: WEBIM_CONNCTION_DISCONNECTED, closed: true });
      expect(alice.named('onError').map((e) => e.error?.type)).toEqual([
        WEBIM_CONNCTION_DISCONNECTED,
      ]);
    });
  });
});

describe('the outbox', () => {
  const texts = (to: Client) => to.named('onTextMessage').map((e) => e.message?.data as string);

  it('sends what was typed during a relay restart, in order and once each', async () => {
    // With the default of two attempts 20 ms apart the clients would give up before the relay is
    // back.
    const alice = await signedIn(MEMBERS.alice, { autoReconnectNumMax: 100 });
    const bob = await signedIn(MEMBERS.bob, { autoReconnectNumMax: 100 });
    // Neither text is awaited, so the restart catches them without a confirmed answer. The client
    // has to send such a message again, and the relay must still deliver it once.
    const outcomes = [sendText(alice, MEMBERS.bob, '1'), sendText(alice, MEMBERS.bob, '2')];
    // The restart drops the answers of what was just written, as well as the connections.
    const restart = relay.restart(150);
    for (const text of ['3', '4', '5']) {
      outcomes.push(sendText(alice, MEMBERS.bob, text));
      // Spreads the three texts over 120 ms instead of queuing them in one go.
      await pause(40);
    }
    await restart;
    outcomes.push(sendText(alice, MEMBERS.bob, '6'));
    await until(() => outcomes.every((o) => o.success || o.fail), 5000, 'every answer');
    // A second copy of a text would arrive after its answer, so the list of deliveries is read a
    // little later.
    await pause(100);
    expect(outcomes.map((o) => o.fail)).toEqual(outcomes.map(() => undefined));
    expect(texts(bob)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Six different server ids: no two texts were answered as if they were the same message.
    expect(new Set(outcomes.map((o) => o.success?.[1])).size).toBe(6);
  });

  it('fails a message still unsent after the limit, and what waits when the member signs out', async () => {
    // This url is not the relay's, so the sign-in never succeeds and the text can only wait. It is
    // still pending at 50 ms and fails once the limit of 150 ms has passed.
    const alice = client({ url: 'ws://127.0.0.1:9/im', sendLimitMs: 150, reconnectIntervalMs: 50 });
    alice.open(MEMBERS.alice);
    const late = sendText(alice, MEMBERS.bob, 'late');
    await pause(50);
    expect(late.fail).toBeUndefined();
    await until(() => late.fail !== undefined, 2000, 'the limit');
    // Failed for good; what the sign-out stops failed for this connection only.
    expect(late.fail).toEqual({ type: WEBIM_CONNCTION_DISCONNECTED });
    const waiting = sendText(alice, MEMBERS.bob, 'waiting');
    // `close` fails what is waiting before it returns, hence no `until` before the check.
    alice.conn.close();
    expect(waiting.fail).toEqual({ type: WEBIM_CONNCTION_DISCONNECTED, closed: true });
  });

  describe('while the relay cannot store (busy)', () => {
    // Another connection holds the write lock: every message the relay stores waits, then is
    // refused "busy".
    let holder: Database.Database | undefined;
    const lockMessages = () => {
      holder = new Database(relay.dbFile);
      // IMMEDIATE takes SQLite's write lock at once; a plain BEGIN would take it only with the
      // first write, and the relay could still store.
      holder.exec('BEGIN IMMEDIATE');
    };
    // Can run twice: a test unlocks by itself and `afterEach` does so again. With `holder`
    // undefined the second call does nothing.
    const unlockMessages = () => {
      holder?.exec('COMMIT');
      holder?.close();
      holder = undefined;
    };
    // Jest runs this before the outer `afterEach`, so the lock is gone by the time the relay
    // closes, also when a test failed halfway.
    afterEach(unlockMessages);
    // The relay logs one such line for each refused attempt, which makes the log a counter of the
    // client's tries.
    const tries = () => relay.logLines.filter((line) => line.includes('could not be stored'));

    it('keeps the messages queued and sends them again, in order, each delivered once', async () => {
      const alice = await signedIn(MEMBERS.alice, { retryPauseMs: 20, retryPauseMaxMs: 80 });
      const bob = await signedIn(MEMBERS.bob);
      lockMessages();
      const outcomes = ['1', '2', '3'].map((text) => sendText(alice, MEMBERS.bob, text));
      // All three refusals are of text '1', tried again and again. Sending '2' meanwhile could let
      // it overtake, and the order would be lost.
      await until(() => tries().length >= 3, 5000, 'three refusals');
      expect(outcomes.map((o) => o.fail ?? o.success)).toEqual([undefined, undefined, undefined]);
      // Only the first went out: the others wait behind it.
      expect(relay.logLines.join('\n')).not.toContain('->');
      unlockMessages();
      await until(() => outcomes.every((o) => o.success), 5000, 'every answer');
      await pause(100);
      expect(texts(bob)).toEqual(['1', '2', '3']);
      expect(outcomes.map((o) => o.fail)).toEqual([undefined, undefined, undefined]);
    });

    it('fails a message for good when the relay is still busy at the limit', async () => {
      const alice = await signedIn(MEMBERS.alice, { retryPauseMs: 20, sendLimitMs: 300 });
      lockMessages();
      const outcome = sendText(alice, MEMBERS.bob, 'too late');
      await until(() => outcome.fail !== undefined, 2000, 'the limit');
      // No `closed` here: the time ran out while the connection was open, so the failure is final
      // for this message.
      expect(outcome.fail).toEqual({ type: WEBIM_CONNCTION_DISCONNECTED });
      // More than one refusal shows that the client kept trying until the limit and did not fail
      // at the first "busy".
      expect(tries().length).toBeGreaterThan(1);
    });

    // The pause doubles from 250 ms with each refusal and stops at 4000. Refusal 3 gives 250 × 2 ×
    // 2 = 1000, refusal 5 lands exactly on 4000, and refusal 9 would be 64000 without the cap.
    it.each([
      [1, 250],
      [2, 500],
      [3, 1000],
      [5, 4000],
      [9, 4000],
    ])('waits after refusal %i for %i ms', (refusals, ms) => {
      expect(retryPause(refusals, 250, 4000)).toBe(ms);
    });
  });

  it('reports a message the relay refuses', async () => {
    const alice = await signedIn(MEMBERS.alice);
    // 5001 characters are more than the relay accepts. Unlike "busy" this answer is final, so it
    // comes back under its own error type and is not retried.
    const outcome = sendText(alice, MEMBERS.bob, 'x'.repeat(5001));
    await until(() => outcome.fail !== undefined);
    expect(outcome.fail?.type).toBe('WEBIM_MESSAGE_REFUSED');
  });
});

describe('pictures', () => {
  const png = generatedPicture(3);
  const dataUri = (bytes: Buffer, type: string) =>
    `data:${type};base64,${bytes.toString('base64')}`;

  // Starts a picture message and returns an outcome that the four callbacks fill in. `again`
  // repeats an earlier message under its id, with the address its upload got. The declared type is
  // the generic one for every file, so it tells nothing about whether the bytes are a picture.
  function sendPicture(from: Client, to: Member, uri: string, again?: { id: string; url: string }) {
    const outcome: { uploaded?: string; uploadError?: ImError; success?: string; fail?: ImError } =
      {};
    from.conn.send({
      type: 'img',
      id: again?.id ?? from.conn.getUniqueId(),
      ...(again ? { url: again.url } : {}),
      apiUrl: relay.apiUrl,
      file: { data: { uri, type: 'application/octet-stream', name: 'photo.png' } },
      to: to.uuid,
      roomType: false,
      chatType: 'singleChat',
      onFileUploadError: (error) => {
        outcome.uploadError = error;
      },
      onFileUploadComplete: ({ url }) => {
        outcome.uploaded = url;
      },
      success: (_id, serverMsgId) => {
        outcome.success = serverMsgId;
      },
      fail: (error) => {
        outcome.fail = error;
      },
    });
    return outcome;
  }

  it('sends a picture given while the connection is down once it is back, before the text after it', async () => {
    const alice = await signedIn(MEMBERS.alice, { reconnectIntervalMs: 100 });
    const bob = await signedIn(MEMBERS.bob);
    const order: string[] = [];
    // Replaces the recording listeners for texts and pictures, so the two kinds land in one list
    // and their relative order can be compared.
    bob.conn.listen({
      onTextMessage: (message) => void order.push(`txt ${message.data}`),
      onPictureMessage: () => void order.push('img'),
    });
    await relay.dev('/dev/im/drop', { user: MEMBERS.alice.phone });
    await until(() => alice.named('onError').length === 1);
    // Given during the 100 ms before the reconnect. The picture still needs its upload and the
    // text does not, so the text would arrive first if it did not wait its turn.
    const picture = sendPicture(alice, MEMBERS.bob, dataUri(png, 'image/png'));
    const text = sendText(alice, MEMBERS.bob, 'after the picture');
    await until(() => order.length === 2, 5000, 'both delivered');
    expect(order).toEqual(['img', 'txt after the picture']);
    await until(() => picture.success !== undefined && text.success !== undefined);
  });

  it('uploads the picture, then sends a message with its address', async () => {
    const alice = await signedIn(MEMBERS.alice);
    const bob = await signedIn(MEMBERS.bob);
    const outcome = sendPicture(alice, MEMBERS.bob, dataUri(png, 'image/png'));
    await until(() => bob.named('onPictureMessage').length === 1);
    const message = bob.named('onPictureMessage')[0].message as ImMessage;
    expect(message.from).toBe(MEMBERS.alice.uuid);
    expect(message.url).toBe(outcome.uploaded);
    expect(String(message.url).startsWith(`${relay.origin}/im-api/files/`)).toBe(true);
    // Loads the address the receiver was given and compares bytes, which shows that the upload
    // reached the store unchanged.
    const served = await fetch(String(message.url));
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    await until(() => outcome.success !== undefined);
    expect(outcome.success).toBe(message.id);
  });

  it('sent again under its id with the address of its upload, goes without an upload and is taken once', async () => {
    const alice = await signedIn(MEMBERS.alice);
    const bob = await signedIn(MEMBERS.bob);
    const id = alice.conn.getUniqueId();
    const first = sendPicture(alice, MEMBERS.bob, dataUri(png, 'image/png'), {
      id,
      url: '',
    });
    await until(() => first.success !== undefined);
    // 'blob:gone' cannot be read, as when the page that held the file has been reloaded. The
    // message can only succeed by using the address of the first upload.
    const again = sendPicture(alice, MEMBERS.bob, 'blob:gone', { id, url: String(first.uploaded) });
    await until(() => again.success !== undefined);
    expect(again.uploaded).toBeUndefined();
    // The same server id for the same client id: the relay recognised the repeat and confirmed the
    // message it already had.
    expect(again.success).toBe(first.success);
    await pause(100);
    expect(bob.named('onPictureMessage')).toHaveLength(1);
  });

  it('gives up an upload that never answers at the send limit, and what follows still goes', async () => {
    let aborted = false;
    // Holds back only the POST that carries the upload; other requests go through. The promise
    // settles on abort alone, so the picture can fail only if the client cancels the request
    // itself.
    const hanging: FetchFunction = (input, init) => {
      if (init?.method !== 'POST') return fetch(input, init);
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new Error('aborted'));
        }),
      );
    };
    const alice = await signedIn(MEMBERS.alice, { fetch: hanging, sendLimitMs: 400 });
    const bob = await signedIn(MEMBERS.bob);
    const picture = sendPicture(alice, MEMBERS.bob, dataUri(png, 'image/png'));
    await until(() => picture.fail !== undefined, 3000, 'the picture given up');
    // The same error as for a text at the limit, and no `uploadError`-style type: the sender
    // learns that the time ran out.
    expect(picture.fail).toEqual({ type: WEBIM_CONNCTION_DISCONNECTED });
    expect(aborted).toBe(true);
    // The picture was at the head of the queue. Had it stayed there after failing, this text would
    // never be sent.
    const text = sendText(alice, MEMBERS.bob, 'after the picture');
    await until(() => text.success !== undefined, 3000, 'the text after it sent');
    expect(bob.named('onTextMessage').map((e) => (e.message as ImMessage).data)).toEqual([
      'after the picture',
    ]);
    expect(bob.named('onPictureMessage')).toEqual([]);
  });

  it('reports an upload error and sends nothing for a file that is not a picture', async () => {
    const alice = await signedIn(MEMBERS.alice);
    const bob = await signedIn(MEMBERS.bob);
    const outcome = sendPicture(
      alice,
      MEMBERS.bob,
      dataUri(Buffer.from('just text'), 'text/plain'),
    );
    await until(() => outcome.uploadError !== undefined);
    expect(outcome.uploadError?.type).toBe('WEBIM_UPLOADFILE_ERROR');
    // The upload was refused, so there is no address, and without one no message may go out to
    // bob.
    expect(outcome.uploaded).toBeUndefined();
    await pause(100);
    expect(bob.named('onPictureMessage')).toEqual([]);
  });
});

describe('connection loss', () => {
  it('reconnects by itself after a dropped connection and then receives what was held', async () => {
    // 200 ms between loss and reconnect leave room for the checks and sends that have to fall into
    // the outage.
    const bob = await signedIn(MEMBERS.bob, { reconnectIntervalMs: 200 });
    await relay.dev('/dev/im/drop', { user: MEMBERS.bob.phone });
    await until(() => bob.named('onError').length === 1);
    // `total` is 0 because the listener runs before the attempt is counted; a listener therefore
    // sees how many attempts came before this loss.
    expect(bob.named('onError')[0]).toMatchObject({
      total: 0,
      error: { type: WEBIM_CONNCTION_DISCONNECTED },
    });
    // One attempt counted while it waits; a send meanwhile waits for the connection.
    expect(bob.conn.autoReconnectNumTotal).toBe(1);
    const outage = sendText(bob, MEMBERS.alice, 'during the outage');
    expect(outage.fail).toBeUndefined();
    await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.uuid,
      to: MEMBERS.bob.uuid,
      text: 'meanwhile',
    });

    await until(() => bob.named('onOpened').length === 2);
    // A successful sign-in resets the count, so the next outage has its full number of attempts
    // again.
    expect(bob.conn.autoReconnectNumTotal).toBe(0);
    // A loss that the client repairs itself is reported through `onError` only; `onClosed` is kept
    // for a session that has ended.
    expect(bob.named('onClosed')).toEqual([]);
    await until(() => bob.named('onTextMessage').length === 1);
    expect(bob.named('onTextMessage')[0].message).toMatchObject({
      data: 'meanwhile',
      delay: expect.any(String),
    });
    await until(() => outage.success !== undefined, 5000, 'the waiting text sent');
  });

  it('reports each failed attempt and gives up at autoReconnectNumMax', async () => {
    const alice = await signedIn(MEMBERS.alice);
    await relay.close();
    // One loss of the open connection plus two failed attempts make three errors, with totals 0, 1
    // and 2.
    await until(() => alice.named('onError').length === 3, 5000, 'three losses');
    // Ten intervals of 20 ms: a third attempt would have reported itself by now.
    await pause(200);
    expect(alice.named('onError').map((e) => [e.error?.type, e.total])).toEqual([
      [WEBIM_CONNCTION_DISCONNECTED, 0],
      [WEBIM_CONNCTION_DISCONNECTED, 1],
      [WEBIM_CONNCTION_DISCONNECTED, 2],
    ]);
    expect(alice.named('onClosed')).toEqual([]);
    relay = await startTestRelay(); // for afterEach

    // The app then opens again itself: the count starts anew.
    alice.conn.open({
      apiUrl: relay.apiUrl,
      user: MEMBERS.alice.uuid,
      pwd: MEMBERS.alice.pwd,
      appKey: 'k',
    });
    // Read in the same tick as `open`, before the new attempt can succeed or fail.
    expect(alice.conn.autoReconnectNumTotal).toBe(0);
  });

  it('treats an unanswered heartbeat as a lost connection', async () => {
    // A relay that signs in and then stays silent.
    const silent = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    silent.on('connection', (socket) => {
      // `once` answers the sign-in frame only; the heartbeats after it stay without a reply.
      socket.once('message', () => socket.send(JSON.stringify({ type: 'authed' })));
    });
    await new Promise((resolve) => silent.once('listening', resolve));
    const port = (silent.address() as { port: number }).port;
    // A 30 ms heartbeat makes the silence show quickly, and with no reconnects allowed the log
    // ends after a single error.
    const alice = client({
      url: `ws://127.0.0.1:${port}`,
      heartbeatMs: 30,
      autoReconnectNumMax: 0,
    });
    alice.open();
    await until(() => alice.named('onError').length === 1);
    expect(alice.events.map((e) => [e.name, e.error?.type])).toEqual([
      ['onOpened', undefined],
      ['onError', WEBIM_CONNCTION_DISCONNECTED],
    ]);
    await new Promise((resolve) => silent.close(resolve));
  });

  // Close code, expected events and error type. A session taken over elsewhere (4002) and a
  // refused sign-in (4001) are errors, while a session ended by the service (4003) is an ordinary
  // close.
  it.each([
    [4002, ['onOpened', 'onError'], WEBIM_CONNCTION_SERVER_ERROR],
    [4001, ['onOpened', 'onError'], 'WEBIM_CONNCTION_AUTH_ERROR'],
    [4003, ['onOpened', 'onClosed'], undefined],
  ])(
    'reads the close code %i alone as its signal, with no reconnect',
    async (code, names, type) => {
      // A relay that signs in, then closes with its code and no signal frame before it.
      const abrupt = new WebSocketServer({ port: 0, host: '127.0.0.1' });
      // Counts sockets on the server's side: staying at 1 shows that no reconnect was even tried.
      let connections = 0;
      abrupt.on('connection', (socket) => {
        connections += 1;
        socket.once('message', () => {
          socket.send(JSON.stringify({ type: 'authed' }));
          // The short delay lets the client handle 'authed' and report `onOpened` before the close
          // arrives.
          setTimeout(() => socket.close(code), 20);
        });
      });
      await new Promise((resolve) => abrupt.once('listening', resolve));
      const port = (abrupt.address() as { port: number }).port;
      const alice = client({ url: `ws://127.0.0.1:${port}` });
      alice.open();
      await until(() => alice.events.length === 2);
      await pause(150);
      expect(alice.events.map((e) => e.name)).toEqual(names);
      // The 4003 case has no `onError` entry, so the optional chaining yields the undefined its
      // row expects.
      expect(alice.named('onError')[0]?.error?.type).toBe(type);
      expect(connections).toBe(1);
      await new Promise((resolve) => abrupt.close(resolve));
    },
  );

  it('reports through onClosed when the service ends the session', async () => {
    const alice = await signedIn(MEMBERS.alice);
    // Ended from the relay's side, yet the client reports it like its own `close` and does not
    // sign in again.
    relay.handle.endSession(MEMBERS.alice.uuid);
    await until(() => alice.named('onClosed').length === 1);
    await pause(100);
    expect(alice.events.map((e) => e.name)).toEqual(['onOpened', 'onClosed']);
  });
});

describe('close', () => {
  it('ends the connection with one onClosed, and a second close adds nothing', async () => {
    const alice = await signedIn(MEMBERS.alice);
    alice.conn.close();
    alice.conn.close();
    await until(() => alice.named('onClosed').length === 1);
    // The relay notices the end a moment after the client does, so its view is awaited separately.
    await until(() => !relay.handle.isOnline(MEMBERS.alice.uuid));
    await pause(50);
    expect(alice.events.map((e) => e.name)).toEqual(['onOpened', 'onClosed']);
  });

  it('stops a pending reconnect', async () => {
    const alice = await signedIn(MEMBERS.alice, { reconnectIntervalMs: 100 });
    await relay.dev('/dev/im/drop', { user: MEMBERS.alice.uuid });
    await until(() => alice.named('onError').length === 1);
    // Falls into the 100 ms wait, when there is no socket to close, only a timer to stop.
    // `onClosed` must still come, and the 250 ms after it would show an attempt that slipped
    // through.
    alice.conn.close();
    await pause(250);
    expect(alice.events.map((e) => e.name)).toEqual(['onOpened', 'onError', 'onClosed']);
    expect(relay.handle.isOnline(MEMBERS.alice.uuid)).toBe(false);
  });
});

describe('debug log', () => {
  it('never holds an IM password or a message text', async () => {
    const alice = await signedIn(MEMBERS.alice);
    const bob = await signedIn(MEMBERS.bob);
    sendText(alice, MEMBERS.bob, 'private words');
    await until(() => bob.named('onTextMessage').length === 1);
    // A refused sign-in takes another path than a successful one, and a mistyped password is as
    // private as a right one.
    const failed = client();
    failed.open(MEMBERS.carol, 'typed-wrong');
    await until(() => failed.events.length === 1);
    const lines = consoleLog.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
    // Shows that the debug log was on and captured. On an empty log the checks below would pass
    // without proving anything.
    expect(lines).toContain('IM: signed in');
    for (const secret of [MEMBERS.alice.pwd, MEMBERS.bob.pwd, 'typed-wrong', 'private words']) {
      expect(lines).not.toContain(secret);
    }
  });
});
