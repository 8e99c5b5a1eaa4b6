/** The IM relay over raw WebSocket frames and its REST and /dev routes. */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { generatedPicture } from './picture';
import { MEMBERS, startTestRelay, until, type TestRelay } from './testRelay';

/**
 * Fields stay untyped on purpose of use: tests also send frames with missing or wrong values, such
 * as a number as text.
 */
type Frame = Record<string, unknown>;

/** A raw relay socket that records every frame it receives. */
interface RawClient {
  socket: WebSocket;
  frames: Frame[];
  /**
   * Null while the socket is open, so "closed" can be waited for as "not null".
   */
  closeCode: number | null;
  send(frame: Frame): void;
  /**
   * Looks through the frames already received as well as those to come, starting at index `after`.
   * Without it, a second call for the same type gives the first frame again, so tests that expect
   * several count them with `messagesOf`.
   */
  next(type: string, after?: number): Promise<Frame>;
}

let relay: TestRelay;
/**
 * Holds the sockets of the running test, for the cleanup below.
 */
const clients: RawClient[] = [];

// A fresh relay per test: no held message of one test reaches the next.
beforeEach(async () => {
  relay = await startTestRelay();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with
  // none. The sockets go before the relay closes.
  for (const client of clients.splice(0)) client.socket.terminate();
  await relay.close();
});

async function connect(): Promise<RawClient> {
  const socket = new WebSocket(relay.wsUrl);
  const client: RawClient = {
    socket,
    frames: [],
    closeCode: null,
    // Turns the frame into JSON. A test that needs an exact spelling on the wire writes to
    // `socket` directly.
    send: (frame) => socket.send(JSON.stringify(frame)),
    async next(type, after = 0) {
      let found: Frame | undefined;
      // The condition itself stores the frame it finds, so the value is set once the wait ends.
      // After 5000 ms the wait fails and names the missing type.
      await until(
        () => {
          found = client.frames.slice(after).find((f) => f.type === type);
          return found !== undefined;
        },
        5000,
        `frame ${type}`,
      );
      return found as Frame;
    },
  };
  // Attached before the socket opens, so no frame can arrive unrecorded.
  socket.on('message', (data) => client.frames.push(JSON.parse(data.toString()) as Frame));
  socket.on('close', (code) => {
    client.closeCode = code;
  });
  // Registered before the wait for "open", so a connection that fails is cleaned up too.
  clients.push(client);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return client;
}

/**
 * Returns only after "authed", so the member counts as online from here on. That frame stays in
 * `frames`, which is why several tests filter it out.
 */
async function signIn(member: { uuid: string; pwd: string }): Promise<RawClient> {
  const client = await connect();
  client.send({ type: 'auth', user: member.uuid, pwd: member.pwd });
  await client.next('authed');
  return client;
}

/**
 * In order of arrival, with messages delivered a second time counted again.
 */
const messagesOf = (client: RawClient) => client.frames.filter((f) => f.type === 'msg');

describe('sign-in', () => {
  it.each([
    ['a wrong IM password', { user: MEMBERS.alice.uuid, pwd: 'wrong' }],
    ['an unknown member', { user: 'nobody', pwd: MEMBERS.alice.pwd }],
    ['no password', { user: MEMBERS.alice.uuid }],
  ])('refuses %s and closes the socket', async (_label, credentials) => {
    const client = await connect();
    client.send({ type: 'auth', ...credentials });
    await client.next('authFailed');
    await until(() => client.closeCode !== null);
    // 4001 is the relay's close code for a failed sign-in; 4000 and 4002 below stand for a sign-in
    // that never came and for a session replaced by a newer one.
    expect(client.closeCode).toBe(4001);
    expect(relay.handle.isOnline(MEMBERS.alice.uuid)).toBe(false);
  });

  it('ignores messages and pings sent before the sign-in', async () => {
    // Bob is online, so a message wrongly relayed from the stranger would show up at once.
    const bob = await signIn(MEMBERS.bob);
    const stranger = await connect();
    stranger.send({ type: 'msg', ref: 'r1', to: MEMBERS.bob.uuid, kind: 'txt', data: 'hi' });
    stranger.send({ type: 'ping' });
    // Frames are handled in order: once signed in, the earlier ones have had their answer.
    stranger.send({ type: 'auth', user: MEMBERS.carol.uuid, pwd: MEMBERS.carol.pwd });
    await stranger.next('authed');
    // The exact list proves that the early ping got no "pong" and the early message no answer of
    // either kind.
    expect(stranger.frames.map((f) => f.type)).toEqual(['authed']);
    expect(messagesOf(bob)).toEqual([]);
    stranger.send({ type: 'ping' });
    await stranger.next('pong');
  });

  it.each([
    ['before the sign-in', false],
    ['after the sign-in', true],
  ])('closes the socket on a frame over 64 KiB %s', async (_label, signedIn) => {
    const client = signedIn ? await signIn(MEMBERS.alice) : await connect();
    // The largest text a message may hold, escaped character by character, still passes.
    const bob = await signIn(MEMBERS.bob);
    // Each escape takes six bytes on the wire but counts as one character: 5000 of them make
    // 30,000 bytes, well below 65,536. `JSON.stringify` would write the character itself, hence
    // the hand-written frame.
    const longest = '\\u5fc3'.repeat(5000);
    if (signedIn) {
      client.socket.send(
        `{"type":"msg","ref":"r","to":"${MEMBERS.bob.uuid}","kind":"txt","data":"${longest}"}`,
      );
      expect((await bob.next('msg')).data).toBe('心'.repeat(5000));
    }
    // The padding alone is 65,536 characters, so the JSON around it pushes the frame over the
    // limit.
    client.send({ type: 'ping', pad: 'x'.repeat(64 * 1024) });
    await until(() => client.closeCode !== null);
    // 1009 is the WebSocket code for a message that is too big.
    expect(client.closeCode).toBe(1009);
  });

  it('a sign-in it cannot complete (its store failing) is an error frame and 1011, no session', async () => {
    // The credentials are still right; what fails is the relay's access to its messages during the
    // sign-in.
    relay.db.exec('DROP TABLE im_messages');
    const client = await connect();
    client.send({ type: 'auth', user: MEMBERS.alice.uuid, pwd: MEMBERS.alice.pwd });
    await client.next('error');
    await until(() => client.closeCode !== null);
    expect(client.closeCode).toBe(1011);
    // No "authed" may have gone out before the failure, or the client would believe in a session
    // that does not exist.
    expect(client.frames.map((f) => f.type)).toEqual(['error']);
    expect(relay.handle.isOnline(MEMBERS.alice.uuid)).toBe(false);
  });

  it('closes a socket that does not sign in within the wait', async () => {
    // The relay of `beforeEach` is replaced by one with a short wait; `afterEach` then closes the
    // new one.
    await relay.close();
    relay = await startTestRelay({ signInWaitMs: 100 });
    const idle = await connect();
    await until(() => idle.closeCode !== null);
    expect(idle.closeCode).toBe(4000);
  });

  it('ends the first session with the conflict signal when the member signs in again', async () => {
    const first = await signIn(MEMBERS.alice);
    const second = await signIn(MEMBERS.alice);
    // The signal comes as a frame before the close, so the older client can tell a takeover from a
    // lost connection.
    await first.next('conflict');
    await until(() => first.closeCode !== null);
    expect(first.closeCode).toBe(4002);
    // The session of the second sign-in stays and receives the member's messages.
    const { body } = await relay.dev('/dev/im/send', {
      from: MEMBERS.bob.phone,
      to: MEMBERS.alice.uuid,
      text: 'for the new session',
    });
    const message = await second.next('msg');
    expect(message.id).toBe(body.id);
    expect(second.closeCode).toBeNull();
  });
});

describe('messages', () => {
  it('delivers at once, from the signed-in member whatever the frame claims', async () => {
    const alice = await signIn(MEMBERS.alice);
    const bob = await signIn(MEMBERS.bob);
    // The frame claims to come from Carol, but the relay takes the sender from the session: Bob
    // must see Alice.
    alice.send({
      type: 'msg',
      ref: 'c-1',
      from: MEMBERS.carol.uuid,
      to: MEMBERS.bob.uuid,
      kind: 'txt',
      data: '你好',
    });
    const sent = await alice.next('sent');
    const received = await bob.next('msg');
    expect(received).toMatchObject({
      id: sent.id,
      from: MEMBERS.alice.uuid,
      to: MEMBERS.bob.uuid,
      kind: 'txt',
      data: '你好',
    });
    // Only a message that was held or delivered again carries `delay`; its absence marks a live
    // one.
    expect(received.delay).toBeUndefined();
    expect(sent.ref).toBe('c-1');
  });

  // The texts differ, "m0" to "m4", so a shared reference alone does not make a message a repeat.
  // The next test sends an identical frame again and gets the first id back.
  it('gives every message its own id', async () => {
    const alice = await signIn(MEMBERS.alice);
    for (let i = 0; i < 5; i += 1) {
      // The same client reference each time: the relay's ids never come from the client.
      alice.send({ type: 'msg', ref: 'same', to: MEMBERS.carol.uuid, kind: 'txt', data: `m${i}` });
    }
    await until(() => alice.frames.filter((f) => f.type === 'sent').length === 5);
    const ids = alice.frames.filter((f) => f.type === 'sent').map((f) => f.id);
    expect(new Set(ids).size).toBe(5);
  });

  it('takes a message sent again under its client reference once, and answers its first id', async () => {
    const alice = await signIn(MEMBERS.alice);
    const bob = await signIn(MEMBERS.bob);
    const frame = { type: 'msg', ref: 'c-7', to: MEMBERS.bob.uuid, kind: 'txt', data: '在吗' };
    alice.send(frame);
    // Taken by the relay; its answer is lost with the connection.
    await until(() => messagesOf(bob).length === 1);
    alice.socket.terminate();
    const again = await signIn(MEMBERS.alice);
    again.send(frame);
    // The same text under a new reference is a new message, which separates a resend from a member
    // repeating himself.
    again.send({ ...frame, ref: 'c-8' });
    await until(() => again.frames.filter((f) => f.type === 'sent').length === 2);
    const [first, second] = again.frames.filter((f) => f.type === 'sent');
    await until(() => messagesOf(bob).length === 2);
    // Gives a wrong third delivery time to arrive, which the count of two alone would not catch.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The first id is the one Bob received before the cut, so the resend was answered from the
    // stored message.
    expect(messagesOf(bob).map((f) => f.id)).toEqual([first.id, second.id]);
    expect(first.id).not.toBe(second.id);
  });

  // A phone number is refused here although /dev/im/send accepts one: frames of members must name
  // the uuid. The text of 5001 characters is one over the limit.
  it.each([
    ['an unknown recipient', { to: 'nobody', kind: 'txt', data: 'x' }],
    ['the sender as recipient', { to: MEMBERS.alice.uuid, kind: 'txt', data: 'x' }],
    ['a phone number as recipient', { to: MEMBERS.bob.phone, kind: 'txt', data: 'x' }],
    ['a text over 5000 characters', { to: MEMBERS.bob.uuid, kind: 'txt', data: 'x'.repeat(5001) }],
    ['a text that is not a string', { to: MEMBERS.bob.uuid, kind: 'txt', data: 42 }],
    ['an unknown kind', { to: MEMBERS.bob.uuid, kind: 'audio', data: 'x' }],
    [
      'a picture from elsewhere',
      { to: MEMBERS.bob.uuid, kind: 'img', url: 'https://x.test/a.png' },
    ],
  ])('refuses %s', async (_label, fields) => {
    const alice = await signIn(MEMBERS.alice);
    alice.send({ type: 'msg', ref: 'r', ...fields });
    expect(await alice.next('refused')).toMatchObject({ ref: 'r' });
  });

  // Half of a surrogate pair is no valid character and becomes U+FFFD, while a whole pair stays.
  // `JSON.stringify` writes a lone half as an escape, so it reaches the relay intact and the
  // replacing happens there.
  it.each([
    ['a lone high surrogate', 'a\uD800b', 'a\uFFFDb'],
    ['a lone low surrogate', '\uDC00x', '\uFFFDx'],
    ['a surrogate pair', 'x😀', 'x😀'],
  ])('delivers a text with %s as a well-formed text', async (_label, data, delivered) => {
    const alice = await signIn(MEMBERS.alice);
    const bob = await signIn(MEMBERS.bob);
    alice.send({ type: 'msg', ref: 'w', to: MEMBERS.bob.uuid, kind: 'txt', data });
    expect((await bob.next('msg')).data).toBe(delivered);
    // The /dev route takes the text another way in and must repair it too.
    await relay.dev('/dev/im/send', { from: MEMBERS.carol.uuid, to: MEMBERS.bob.uuid, text: data });
    await until(() => messagesOf(bob).length === 2);
    expect(messagesOf(bob)[1].data).toBe(delivered);
  });

  it('answers each message of one turn with its own id, and a message the store refuses fails alone', async () => {
    // The trigger makes the database reject one insert out of five, which shows whether messages
    // stored together also fail together.
    relay.db.exec(`CREATE TRIGGER refuse_bad BEFORE INSERT ON im_messages WHEN NEW.body = 'bad'
      BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`);
    const alice = await signIn(MEMBERS.alice);
    const bob = await signIn(MEMBERS.bob);
    const texts = ['m0', 'm1', 'bad', 'm3', 'm4'];
    // Sent together, the frames arrive and are stored in one turn.
    texts.forEach((data, i) =>
      alice.send({ type: 'msg', ref: `r${i}`, to: MEMBERS.bob.uuid, kind: 'txt', data }),
    );
    // Five answers are due, four "sent" and one "refused"; counting them avoids assuming which
    // arrives first.
    await until(() => alice.frames.filter((f) => f.type !== 'authed').length === 5);
    const answers = alice.frames.filter((f) => f.type !== 'authed');
    expect(answers.find((f) => f.ref === 'r2')).toEqual({
      type: 'refused',
      ref: 'r2',
      reason: 'failed',
    });
    await until(() => messagesOf(bob).length === 4);
    // Maps each reference to the id it was answered with, so that Bob's messages can be matched by
    // id and text and not just by number.
    const idOf = new Map(answers.filter((f) => f.type === 'sent').map((f) => [f.ref, f.id]));
    expect(messagesOf(bob).map((f) => [f.id, f.data])).toEqual(
      [0, 1, 3, 4].map((i) => [idOf.get(`r${i}`), texts[i]]),
    );
  });

  it('takes exactly the acked messages, and only those of the member who acks', async () => {
    // Carol is offline, so all five messages are held for her.
    for (let i = 0; i < 5; i += 1) {
      await relay.dev('/dev/im/send', {
        from: MEMBERS.alice.uuid,
        to: MEMBERS.carol.uuid,
        text: `c${i}`,
      });
    }
    const { body: bobs } = await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.uuid,
      to: MEMBERS.bob.uuid,
      text: 'b',
    });
    const carol = await signIn(MEMBERS.carol);
    await until(() => messagesOf(carol).length === 5);
    const ids = messagesOf(carol).map((f) => f.id);
    // Acks of one turn, one of them for a message to somebody else.
    for (const id of [ids[1], ids[3], bobs.id]) carol.send({ type: 'ack', id });
    // Frames of one socket are handled in order, so the "pong" shows that the acks were read. The
    // extra turn after it leaves room for work done past the answer.
    carol.send({ type: 'ping' });
    await carol.next('pong');
    await new Promise((resolve) => setImmediate(resolve));
    carol.socket.terminate();
    // The new sign-in must wait for this, or it would meet the old session and end it as a
    // conflict.
    await until(() => !relay.handle.isOnline(MEMBERS.carol.uuid));
    const again = await signIn(MEMBERS.carol);
    await until(() => messagesOf(again).length === 3);
    expect(messagesOf(again).map((f) => f.data)).toEqual(['c0', 'c2', 'c4']);
    const bob = await signIn(MEMBERS.bob);
    // Bob still gets his message: an ack counts only when it comes from the recipient.
    expect((await bob.next('msg')).id).toBe(bobs.id);
  });

  it('holds messages for an offline member and delivers them with their time as delay', async () => {
    const before = Date.now();
    // The first message names its members by phone, the second by uuid; both forms lead to the
    // same queue.
    const one = await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.phone,
      to: MEMBERS.carol.phone,
      text: 'one',
    });
    const two = await relay.dev('/dev/im/send', {
      from: MEMBERS.bob.uuid,
      to: MEMBERS.carol.uuid,
      text: 'two',
    });
    const carol = await signIn(MEMBERS.carol);
    await until(() => messagesOf(carol).length === 2);
    const [first, second] = messagesOf(carol);
    expect([first.id, second.id]).toEqual([one.body.id, two.body.id]);
    expect(first).toMatchObject({ from: MEMBERS.alice.uuid, data: 'one' });
    const stamp = Date.parse(String(first.delay));
    // UTC in ISO form with milliseconds.
    expect(String(first.delay)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // One millisecond of slack is allowed below; the upper bound is the present moment.
    expect(stamp).toBeGreaterThanOrEqual(before - 1);
    expect(stamp).toBeLessThanOrEqual(Date.now());

    // Acked messages are not delivered again; an unacked one is.
    carol.send({ type: 'ack', id: first.id });
    // The answer to the ping confirms that the ack was read before the socket is cut.
    carol.send({ type: 'ping' });
    await carol.next('pong');
    carol.socket.terminate();
    await until(() => !relay.handle.isOnline(MEMBERS.carol.uuid));
    const again = await signIn(MEMBERS.carol);
    await until(() => messagesOf(again).length === 1);
    expect(messagesOf(again)[0].id).toBe(second.id);
    again.send({ type: 'ack', id: second.id });
  });

  it('does not take an ack for a message addressed to someone else', async () => {
    const { body } = await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.uuid,
      to: MEMBERS.carol.uuid,
      text: 'x',
    });
    const bob = await signIn(MEMBERS.bob);
    bob.send({ type: 'ack', id: body.id });
    // Bob's ack is surely handled once "pong" is back, so Carol's sign-in afterwards is a fair
    // check that it changed nothing.
    bob.send({ type: 'ping' });
    await bob.next('pong');
    const carol = await signIn(MEMBERS.carol);
    expect((await carol.next('msg')).id).toBe(body.id);
    carol.send({ type: 'ack', id: body.id });
  });
});

describe('one turn of several members', () => {
  // Leaves out "authed" and incoming messages, so only the answers to the client's own messages
  // remain.
  const answersOf = (client: RawClient) =>
    client.frames.filter((f) => f.type === 'sent' || f.type === 'refused');

  it('answers each sender exactly its own messages, in the order sent', async () => {
    const alice = await signIn(MEMBERS.alice);
    const carol = await signIn(MEMBERS.carol);
    const bob = await signIn(MEMBERS.bob);
    // Written together, the frames of the three sockets meet in the same turns; bob's message
    // to alice puts a delivery and answers on her socket at once.
    for (let i = 0; i < 6; i += 1) {
      alice.send({ type: 'msg', ref: `a${i}`, to: MEMBERS.bob.uuid, kind: 'txt', data: `A${i}` });
      carol.send({ type: 'msg', ref: `c${i}`, to: MEMBERS.bob.uuid, kind: 'txt', data: `C${i}` });
    }
    bob.send({ type: 'msg', ref: 'b0', to: MEMBERS.alice.uuid, kind: 'txt', data: 'B0' });
    // Two senders with six messages each make twelve for Bob, and Alice gets his one.
    await until(() => messagesOf(bob).length === 12 && messagesOf(alice).length === 1);
    await until(() => answersOf(alice).length === 6 && answersOf(carol).length === 6);
    // A stray extra answer or a duplicate would turn up during this pause and break the exact
    // lists below.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // `as const` keeps each row a tuple, so the client, the sender and the prefix keep their own
    // types in the loop.
    for (const [client, sender, prefix] of [
      [alice, MEMBERS.alice.uuid, 'a'],
      [carol, MEMBERS.carol.uuid, 'c'],
    ] as const) {
      const answers = answersOf(client);
      // For Alice this expects "sent" for a0 to a5 in that order; a mix-up between sockets would
      // show Carol's references here.
      expect(answers.map((f) => [f.type, f.ref])).toEqual(
        [0, 1, 2, 3, 4, 5].map((i) => ['sent', `${prefix}${i}`]),
      );
      // Each answer's id is the message bob got from this sender, with its text, in order.
      const received = messagesOf(bob).filter((f) => f.from === sender);
      expect(received.map((f) => [f.id, f.data])).toEqual(
        answers.map((f, i) => [f.id, `${prefix.toUpperCase()}${i}`]),
      );
    }
    expect(answersOf(bob).map((f) => f.ref)).toEqual(['b0']);
    // The id answered to Bob is the one Alice received, although her socket was busy with her own
    // answers.
    expect(messagesOf(alice)).toMatchObject([{ id: answersOf(bob)[0].id, data: 'B0' }]);
  });

  it('takes the acks of a turn that also carries messages, each for its own recipient', async () => {
    const alice = await signIn(MEMBERS.alice);
    const bob = await signIn(MEMBERS.bob);
    for (let i = 0; i < 3; i += 1) {
      alice.send({ type: 'msg', ref: `a${i}`, to: MEMBERS.bob.uuid, kind: 'txt', data: `A${i}` });
    }
    await until(() => messagesOf(bob).length === 3);
    const [first, second, third] = messagesOf(bob);
    // In one turn: bob acks two of his, alice sends more and acks one of bob's for him.
    bob.send({ type: 'ack', id: first.id });
    // Alice sent this message but is not its recipient, so her ack must leave it waiting for Bob.
    alice.send({ type: 'ack', id: third.id });
    alice.send({ type: 'msg', ref: 'a3', to: MEMBERS.bob.uuid, kind: 'txt', data: 'A3' });
    bob.send({ type: 'ack', id: second.id });
    await until(() => messagesOf(bob).length === 4);
    bob.send({ type: 'ping' });
    await bob.next('pong');
    await new Promise((resolve) => setImmediate(resolve));
    bob.socket.terminate();
    await until(() => !relay.handle.isOnline(MEMBERS.bob.uuid));
    const again = await signIn(MEMBERS.bob);
    await until(() => messagesOf(again).length === 2);
    // A0 and A1 were acked by Bob himself. A2 remains in spite of Alice's ack, and A3 was never
    // acked.
    expect(messagesOf(again).map((f) => f.data)).toEqual(['A2', 'A3']);
  });
});

describe('held messages over a restart', () => {
  it('delivers what was answered "sent" to an offline member after the relay restarts', async () => {
    // Carol stays offline, so "sent" here means stored and not delivered. That promise is what
    // must survive the restart.
    const alice = await signIn(MEMBERS.alice);
    for (let i = 0; i < 3; i += 1) {
      alice.send({ type: 'msg', ref: `h${i}`, to: MEMBERS.carol.uuid, kind: 'txt', data: `H${i}` });
    }
    await until(() => alice.frames.filter((f) => f.type === 'sent').length === 3);
    const ids = alice.frames.filter((f) => f.type === 'sent').map((f) => f.id);
    // The restart breaks Alice's connection as well, which is why the ids are collected before it.
    await relay.restart(20);

    const carol = await signIn(MEMBERS.carol);
    await until(() => messagesOf(carol).length === 3);
    // `delay` must be a string on each, as these messages were held; the ids and their order are
    // unchanged.
    expect(messagesOf(carol).map((f) => [f.id, f.data, typeof f.delay])).toEqual(
      ids.map((id, i) => [id, `H${i}`, 'string']),
    );
    // Only the first message is acked, so the second restart also checks that an ack is kept.
    carol.send({ type: 'ack', id: ids[0] });
    carol.send({ type: 'ping' });
    await carol.next('pong');
    await new Promise((resolve) => setImmediate(resolve));
    await relay.restart(20);
    const again = await signIn(MEMBERS.carol);
    await until(() => messagesOf(again).length === 2);
    // H1 and H2 come back in their old order, without the acked H0.
    expect(messagesOf(again).map((f) => f.id)).toEqual(ids.slice(1));
  });

  it('takes over a table made with the earlier indexes', async () => {
    const alice = await signIn(MEMBERS.alice);
    alice.send({ type: 'msg', ref: 'old-1', to: MEMBERS.carol.uuid, kind: 'txt', data: '早' });
    const { id } = await alice.next('sent');
    // The indexes the relay kept before: over every message, by sender first.
    relay.db.exec(`
      DROP INDEX im_messages_waiting;
      DROP INDEX im_messages_ref;
      CREATE INDEX im_messages_pending ON im_messages (recipient, delivered, seq);
      CREATE INDEX im_messages_client_ref ON im_messages (sender, client_ref);
    `);
    // Opening the store again is what replaces the indexes, so the check needs a restart.
    await relay.restart(20);

    // `relay.db` is read anew after the restart. SQLite's automatic indexes are filtered out by
    // their reserved prefix, and sorting makes the comparison independent of their order.
    const indexes = (relay.db.prepare('PRAGMA index_list(im_messages)').all() as { name: string }[])
      .map((row) => row.name)
      .filter((name) => !name.startsWith('sqlite_'))
      .sort();
    expect(indexes).toEqual(['im_messages_ref', 'im_messages_waiting']);
    // The message sent again under its reference is still known; the held one still waits.
    const again = await signIn(MEMBERS.alice);
    again.send({ type: 'msg', ref: 'old-1', to: MEMBERS.carol.uuid, kind: 'txt', data: '早' });
    // The same id proves that the lookup by reference works on the rows written under the earlier
    // indexes.
    expect((await again.next('sent')).id).toBe(id);
    const carol = await signIn(MEMBERS.carol);
    await until(() => messagesOf(carol).length === 1);
    // Time for a second copy to arrive, should the resend have been stored as a new message.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(messagesOf(carol).map((f) => f.id)).toEqual([id]);
  });
});

describe('pictures', () => {
  // A fixed seed gives the same pixels each time: with 7 the first one is red 7, green 80 and blue
  // 248. The bytes can thus be compared after the round trip.
  const png = generatedPicture(7);
  const basic = (m: { uuid: string; pwd: string }) =>
    `Basic ${Buffer.from(`${m.uuid}:${m.pwd}`).toString('base64')}`;
  // The body is always declared as plain bytes, so the picture type answered later must come from
  // the content. The address is read at each call because every test has its own relay.
  const upload = (body: Buffer | string, authorization?: string) =>
    fetch(`${relay.apiUrl}files`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/octet-stream',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: typeof body === 'string' ? body : Uint8Array.from(body),
    });

  it.each([
    ['no credentials', undefined],
    ['a wrong IM password', basic({ uuid: MEMBERS.alice.uuid, pwd: 'nope' })],
    ['a made-up token', `Bearer ${'ab'.repeat(24)}`],
  ])('refuses an upload with %s', async (_label, authorization) => {
    expect((await upload(png, authorization)).status).toBe(401);
  });

  it('refuses what is not a picture', async () => {
    // The credentials are valid, so the 415 is about the content alone.
    const response = await upload('<html><script>alert(1)</script></html>', basic(MEMBERS.alice));
    expect(response.status).toBe(415);
  });

  it('stores an upload under its own id and serves it with its picture type', async () => {
    const alice = await signIn(MEMBERS.alice);
    // A signed-in socket can ask for a token, which then replaces the IM password in the upload.
    alice.send({ type: 'uploadToken', ref: 't' });
    const { token } = await alice.next('uploadToken');
    const response = await upload(png, `Bearer ${String(token)}`);
    expect(response.status).toBe(201);
    const answer = (await response.json()) as { id: string; url: string };
    expect(answer.url).toBe(`${relay.origin}/im-api/files/${answer.id}`);
    // The id doubles as the file name on disk.
    expect(readdirSync(join(relay.dataDir, 'im-files'))).toContain(answer.id);

    const served = await fetch(answer.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Byte for byte the same picture, not one that was encoded again.
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    // The token was for one upload only.
    expect((await upload(png, `Bearer ${String(token)}`)).status).toBe(401);

    // A picture message names the upload; another member cannot send it as theirs.
    const bob = await signIn(MEMBERS.bob);
    bob.send({ type: 'msg', ref: 'b', to: MEMBERS.carol.uuid, kind: 'img', url: answer.url });
    // Bob knows the address, but the upload belongs to Alice, so naming it is not enough.
    await bob.next('refused');
    alice.send({ type: 'msg', ref: 'a', to: MEMBERS.bob.uuid, kind: 'img', url: answer.url });
    expect(await bob.next('msg')).toMatchObject({
      kind: 'img',
      url: answer.url,
      from: MEMBERS.alice.uuid,
    });
  });

  it.each(['../../etc/passwd', 'ABC', '0'.repeat(31)])(
    'answers 404 for the file name %s',
    async (name) => {
      // Encoding turns the slashes into %2F, so `fetch` does not resolve the dots itself and the
      // relay really sees the name.
      const response = await fetch(`${relay.origin}/im-api/files/${encodeURIComponent(name)}`);
      expect(response.status).toBe(404);
    },
  );
});

describe('/dev/im', () => {
  it('sends a generated picture as a member', async () => {
    const bob = await signIn(MEMBERS.bob);
    const { status, body } = await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.phone,
      to: MEMBERS.bob.phone,
      picture: true,
    });
    expect(status).toBe(200);
    const message = await bob.next('msg');
    expect(message).toMatchObject({ id: body.id, kind: 'img', from: MEMBERS.alice.uuid });
    // The address in the message leads to a stored file, just as with a member's own upload.
    const served = await fetch(String(message.url));
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  // The third body has neither a text nor a picture. In the last one the two strings differ, yet
  // the uuid and the phone name the same member, and nobody may write to himself.
  it.each([
    [{ from: 'nobody', to: MEMBERS.bob.uuid, text: 'x' }],
    [{ from: MEMBERS.alice.uuid, to: 'nobody', text: 'x' }],
    [{ from: MEMBERS.alice.uuid, to: MEMBERS.bob.uuid }],
    [{ from: MEMBERS.alice.uuid, to: MEMBERS.alice.phone, text: 'x' }],
  ])('answers 400 to %j', async (body) => {
    expect((await relay.dev('/dev/im/send', body)).status).toBe(400);
  });

  it('delivers a message again with the same id', async () => {
    const bob = await signIn(MEMBERS.bob);
    const { body } = await relay.dev('/dev/im/send', {
      from: MEMBERS.alice.uuid,
      to: MEMBERS.bob.uuid,
      text: 'twice',
    });
    const first = await bob.next('msg');
    // The message is acked first, so the second delivery shows that the route also sends what has
    // already been taken.
    bob.send({ type: 'ack', id: first.id });
    const again = await relay.dev('/dev/im/redeliver', { id: body.id });
    expect(again.body).toEqual({ id: body.id, online: true });
    await until(() => messagesOf(bob).length === 2);
    // The copy keeps its id, by which a client can recognise it, and its `delay` equals the time
    // of the first delivery.
    expect(messagesOf(bob)[1]).toMatchObject({ id: body.id, data: 'twice', delay: first.time });
    expect((await relay.dev('/dev/im/redeliver', { id: 'missing' })).status).toBe(404);
  });

  it('cuts a member connection', async () => {
    const bob = await signIn(MEMBERS.bob);
    expect((await relay.dev('/dev/im/drop', { user: MEMBERS.bob.phone })).body).toEqual({
      dropped: true,
    });
    await until(() => bob.closeCode !== null);
    // 1006 is never sent on the wire; a client reports it when the connection ends without a close
    // frame. The member is thus cut off, not signed out.
    expect(bob.closeCode).toBe(1006);
  });
});

describe('log', () => {
  it('never holds an IM password or a message text', async () => {
    const alice = await signIn(MEMBERS.alice);
    alice.send({
      type: 'msg',
      ref: 'x',
      to: MEMBERS.bob.uuid,
      kind: 'txt',
      data: 'secret-text-42',
    });
    await alice.next('sent');
    const wrong = await connect();
    // A mistyped password is often close to the real one, so a failed sign-in must keep it out of
    // the log as well.
    wrong.send({ type: 'auth', user: MEMBERS.bob.uuid, pwd: 'typo-password' });
    await wrong.next('authFailed');
    const log = relay.logLines.join('\n');
    // Proves that the log is being recorded; with an empty one the checks for absence would pass
    // without meaning anything.
    expect(log).toContain('signed in');
    // No line per message unless asked for (--verbose).
    expect(log).not.toContain('im: message');
    // The IM passwords of all test members are checked, whether or not they signed in during this
    // test.
    for (const secret of [
      ...Object.values(MEMBERS).map((m) => m.pwd),
      'typo-password',
      'secret-text-42',
      'twice',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
