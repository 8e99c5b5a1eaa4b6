/**
 * The IM relay: the stand-in of the IM cloud. Members sign in over a WebSocket with their IM user
 * id (their service uuid) and IM password, send one-to-one texts and pictures, and receive what
 * others send them; messages to a member who is not signed in wait in SQLite until the next
 * sign-in. One session per member: a second sign-in ends the first.
 *
 * Wire protocol: JSON text frames on the WebSocket at "/im".
 *
 * client → relay
 *   {"type":"auth","user":U,"pwd":P}        first frame, within 10 s: IM user id and IM password;
 *                                             a socket not signed in by then is closed (4000)
 *   {"type":"ping"}                           heartbeat, answered by {"type":"pong"} once signed in
 *   {"type":"msg","ref":R,"to":T,"kind":"txt","data":TEXT}   T: the recipient's IM user id
 *   {"type":"msg","ref":R,"to":T,"kind":"img","url":URL}   URL as the upload answered it
 *   {"type":"ack","id":ID}                    message ID is taken: it is not delivered again
 *   {"type":"uploadToken","ref":R}            asks for a single-use upload token
 *   R is the client's own reference (its message id); the sender of a message is always the
 *   member signed in on the socket, whatever a frame claims. A text's lone UTF-16 surrogates
 *   become U+FFFD. The messages and acks that arrive in one turn of the event loop are stored
 *   in one transaction; each message is answered once that transaction has committed (the
 *   frames of a turn leave each socket in one write, each still a frame of its own). A
 *   message sent again with the same R and content (after a lost connection) is answered "sent"
 *   with its first id and is not stored or delivered twice. A frame is at most 64 KiB (more
 *   than a text of 5000 characters needs, even escaped); a larger one closes the socket (1009).
 *
 * relay → client
 *   {"type":"authed","user":U}                signed in; messages held meanwhile follow
 *   {"type":"authFailed"}, then close 4001    wrong IM user id or IM password
 *   {"type":"conflict"}, then close 4002      the same member signed in elsewhere
 *   {"type":"ended"}, then close 4003         the service ended the session (new IM password)
 *   {"type":"pong"}
 *   {"type":"sent","ref":R,"id":ID}           message accepted under the relay's id ID
 *   {"type":"refused","ref":R,"reason":S}     message not accepted: S is "unknown recipient",
 *                                             "to oneself", "bad text", "unknown picture" or
 *                                             "unknown kind"; "busy" when the database stayed
 *                                             locked (a later resend may pass), "failed" when
 *                                             storing it failed otherwise
 *   {"type":"error","ref":R}                  any other frame the relay failed to handle; a
 *                                             sign-in it could not check closes with 1011
 *   {"type":"msg","id":ID,"from":F,"to":T,"kind":"txt"|"img","data":TEXT|"url":URL,
 *    "time":ISO,"delay":ISO}                  a message; "delay" (its original time, ISO 8601)
 *                                             only when it was held or is delivered again
 *   {"type":"uploadToken","ref":R,"token":K,"expiresIn":SECONDS}
 *   A message stays pending until its recipient acks it, so one lost in a dropped connection is
 *   delivered again (same id) at the next sign-in.
 *
 * REST, base "/im-api/"
 *   POST /im-api/files   the picture's bytes as the raw body; "Authorization: Bearer K" with an
 *                        upload token, or "Basic" with uuid:IM password. PNG, JPEG, GIF and WebP
 *                        only. Answers 201 {"id":ID,"url":ADDRESS}.
 *   GET  /im-api/files/ID the stored picture.
 *
 * Developer API (/dev): POST /dev/im/send {"from","to","text"} or {"from","to","picture":true},
 * answers {"id"}; POST /dev/im/redeliver {"id"}; POST /dev/im/drop {"user"}.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Writable } from 'node:stream';

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {} from '@fastify/websocket';
import type { RawData, WebSocket } from 'ws';

import { asError, BUSY_LIMIT_MS, isBusy, retryBusy } from '../db';
import { generatedPicture, pictureType } from './picture';
import { ImStore, type MessageKind, newId, type StoredMessage } from './store';

export interface ImRelayDeps {
  db: Database.Database; // better-sqlite3; the relay's tables are prefixed im_
  dataDir: string; // uploaded pictures are kept under dataDir/im-files/
  origin: () => string; // e.g. "http://127.0.0.1:8080"
  checkImLogin: (uuid: string, password: string) => boolean;
  resolveImUser: (phoneOrUuid: string) => string | null;
  log: (line: string) => void; // never given passwords or message text
  verbose?: boolean; // one log line per message as well (ids only)
  signInWaitMs?: number; // how long a socket may stay open without signing in (10 s)
}

/** What the rest of the devservice may do with the relay's sessions. */
export interface ImRelayHandle {
  /** Ends a member's session from the service side (for example after a new IM password). */
  endSession(user: string): boolean;
  isOnline(user: string): boolean;
}

export const CLOSE_AUTH_FAILED = 4001;
export const CLOSE_CONFLICT = 4002;
export const CLOSE_ENDED = 4003;

const SIGN_IN_WAIT_MS = 10_000;
const IDLE_LIMIT_MS = 75_000;
const SWEEP_MS = 15_000;
const UPLOAD_TOKEN_TTL_S = 300;
const MAX_TEXT = 5000;
export const MAX_FRAME_BYTES = 64 * 1024;
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const FILE_ID = /^[0-9a-f]{32}$/;
const KNOWN_USERS_LIMIT = 100_000;

interface Session {
  user: string;
  socket: WebSocket;
  lastSeen: number;
}

type Frame = Record<string, unknown>;

/** An id as it may appear in a log line: outside input never writes anything else there. */
function logId(value: unknown): string {
  return typeof value === 'string' && /^[\w.@-]{1,64}$/.test(value) ? value : '(invalid id)';
}

/** The byte stream under each relay socket, whose writes `send` groups. */
const streams = new WeakMap<WebSocket, Writable>();
const corked = new Set<Writable>();
let uncorkQueued = false;

function uncorkAll(): void {
  uncorkQueued = false;
  for (const stream of corked) stream.uncork();
  corked.clear();
}

/**
 * Sends a frame. The frames one run of the relay's code sends (a turn's answers and deliveries,
 * the answers to one read of a socket) leave each socket in one write: the first corks the
 * socket's stream, and the stream is uncorked once the run is over. Each frame stays a frame of
 * its own on the wire; only the system calls are fewer.
 */
function send(socket: WebSocket, frame: Frame): void {
  if (socket.readyState !== socket.OPEN) return;
  const stream = streams.get(socket);
  if (stream && !corked.has(stream)) {
    stream.cork();
    corked.add(stream);
    if (!uncorkQueued) {
      uncorkQueued = true;
      process.nextTick(uncorkAll);
    }
  }
  socket.send(JSON.stringify(frame));
}

function rawLength(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((sum, part) => sum + part.length, 0);
  return raw instanceof ArrayBuffer ? raw.byteLength : raw.length;
}

function parseFrame(raw: RawData): Frame | null {
  try {
    const value: unknown = JSON.parse(raw.toString());
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Frame) : null;
  } catch {
    return null;
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each lone UTF-16 surrogate (no character at all) replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** A message the relay was given, waiting for the transaction of its turn. */
interface MessageJob {
  type: 'msg';
  sender: string;
  recipient: string;
  kind: MessageKind;
  body: string;
  url: string;
  clientRef: string | null;
  /** The session it came from, answered "sent" or "refused" under `ref`. */
  from: Session | null;
  ref: string | number | null;
  /** Or, for a message from the developer API, told the outcome. */
  done: ((result: StoredMessage | Error) => void) | null;
}

/** A recipient's ack, stored in the same transaction as the messages of its turn. */
interface AckJob {
  type: 'ack';
  id: string;
  recipient: string;
}

/** A client reference that names one message of its sender: a non-empty string. */
function clientRefOf(ref: string | number | null): string | null {
  return typeof ref === 'string' && ref !== '' ? ref : null;
}

function isRef(value: unknown): value is string | number {
  return (typeof value === 'string' && value.length <= 128) || typeof value === 'number';
}

export function registerImRelay(app: FastifyInstance, deps: ImRelayDeps): ImRelayHandle {
  const store = new ImStore(deps.db);
  const filesDir = join(deps.dataDir, 'im-files');
  mkdirSync(filesDir, { recursive: true });
  const online = new Map<string, Session>();
  const uploadTokens = new Map<string, { user: string; expires: number }>();

  const fileUrl = (id: string) => `${deps.origin()}/im-api/files/${id}`;

  function frameOf(message: StoredMessage, withDelay: boolean): Frame {
    const time = new Date(message.sentAt).toISOString();
    const frame: Frame = {
      type: 'msg',
      id: message.id,
      from: message.sender,
      to: message.recipient,
      kind: message.kind,
    };
    if (message.kind === 'txt') frame.data = message.body;
    else frame.url = message.url;
    frame.time = time;
    if (withDelay) frame.delay = time;
    return frame;
  }

  /** Hands a message to its recipient's session; false when the recipient is not signed in. */
  function deliver(message: StoredMessage, withDelay: boolean): boolean {
    const session = online.get(message.recipient);
    if (!session) return false;
    send(session.socket, frameOf(message, withDelay));
    return true;
  }

  // ---- storing: one transaction per turn of the event loop ----

  const queue: (MessageJob | AckJob)[] = [];
  let flushing = false;
  let scheduled = false;

  /**
   * Stores one message (or finds it stored under its client reference). Its one write is a
   * single statement, which SQLite undoes alone when it fails: no savepoint is needed.
   */
  function storeOne(job: MessageJob): { message: StoredMessage; again: boolean } {
    // A message sent again under its client reference (after a lost answer) is answered with
    // the id it has, and neither stored nor delivered a second time.
    const known = job.clientRef
      ? store.resent(job.sender, job.clientRef, job.recipient, job.kind, job.body, job.url)
      : undefined;
    if (known) return { message: known, again: true };
    const message = store.addMessage(
      job.sender,
      job.recipient,
      job.kind,
      job.body,
      job.url,
      job.clientRef,
    );
    return { message, again: false };
  }

  /** The turn's jobs in one transaction; a job that fails leaves the others stored. */
  const storeBatch = deps.db.transaction((batch: (MessageJob | AckJob)[]) =>
    batch.map((job): { message: StoredMessage; again: boolean } | Error | null => {
      try {
        if (job.type === 'ack') {
          store.taken(job.id, job.recipient);
          return null;
        }
        return storeOne(job);
      } catch (error) {
        if (isBusy(error)) throw error;
        return asError(error);
      }
    }),
  );

  async function flush(): Promise<void> {
    flushing = true;
    try {
      while (queue.length > 0) {
        const batch = queue.splice(0);
        let outcomes: ({ message: StoredMessage; again: boolean } | Error | null)[];
        try {
          outcomes = await retryBusy(deps.db, () => storeBatch.immediate(batch), BUSY_LIMIT_MS);
        } catch (error) {
          const failure = asError(error);
          outcomes = batch.map(() => failure);
        }
        batch.forEach((job, index) => {
          if (job.type !== 'msg') return;
          const outcome = outcomes[index];
          if (outcome instanceof Error || outcome === null) {
            answer(job, outcome ?? new Error('not stored'));
            return;
          }
          const { message, again } = outcome;
          if (again) {
            if (deps.verbose)
              deps.log(`im: message ${message.id} sent again by ${job.sender}, taken once`);
          } else {
            const live = deliver(message, false);
            if (deps.verbose) {
              deps.log(
                `im: message ${message.id} ${message.kind} ${message.sender} -> ${message.recipient} ${live ? 'delivered' : 'held'}`,
              );
            }
          }
          answer(job, message);
        });
      }
    } finally {
      flushing = false;
      // What arrived after a batch that failed as a whole gets its own turn.
      schedule();
    }
  }

  function enqueue(job: MessageJob | AckJob): void {
    queue.push(job);
    schedule();
  }

  function schedule(): void {
    if (scheduled || flushing || queue.length === 0) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      // Nothing a batch meets may stop the relay.
      flush().catch(() => deps.log('im: a batch could not be answered'));
    });
  }

  /** Tells a message's sender whether it was taken. */
  function answer(job: MessageJob, result: StoredMessage | Error): void {
    if (job.done) {
      job.done(result);
      return;
    }
    if (!job.from) return;
    if (!(result instanceof Error)) {
      send(job.from.socket, { type: 'sent', ref: job.ref, id: result.id });
      return;
    }
    deps.log('im: a message could not be stored');
    refuse(job.from, job.ref, isBusy(result) ? 'busy' : 'failed');
  }

  function refuse(session: Session, ref: string | number | null, reason: string): void {
    send(session.socket, { type: 'refused', ref, reason });
  }

  /** Takes a message: stored with the others of this turn, then delivered if its recipient is on. */
  function accept(job: MessageJob): void {
    if (job.kind === 'txt') job.body = wellFormed(job.body);
    enqueue(job);
  }

  /** A message from the developer API, answered once stored. */
  const accepted = (
    sender: string,
    recipient: string,
    kind: MessageKind,
    body: string,
    url: string,
  ) =>
    new Promise<StoredMessage>((resolve, reject) =>
      accept({
        type: 'msg',
        sender,
        recipient,
        kind,
        body,
        url,
        clientRef: null,
        from: null,
        ref: null,
        done: (result) => (result instanceof Error ? reject(result) : resolve(result)),
      }),
    );

  function signIn(socket: WebSocket, user: string): Session {
    // Read first: a sign-in the relay cannot complete (a busy database) leaves no session behind.
    const held = store.pending(user);
    const previous = online.get(user);
    if (previous) {
      send(previous.socket, { type: 'conflict' });
      previous.socket.close(CLOSE_CONFLICT, 'signed in elsewhere');
      deps.log(`im: ${user} signed in elsewhere, first session ended`);
    }
    const session: Session = { user, socket, lastSeen: Date.now() };
    online.set(user, session);
    send(socket, { type: 'authed', user });
    for (const message of held) send(socket, frameOf(message, true));
    deps.log(`im: ${user} signed in, ${held.length} held message(s) delivered`);
    return session;
  }

  /** The picture a message names: only a file the sender uploaded to this relay. */
  function ownPicture(url: unknown, user: string): string | null {
    if (typeof url !== 'string') return null;
    const match = /\/im-api\/files\/([0-9a-f]{32})$/.exec(url);
    const file = match ? store.file(match[1]) : undefined;
    return file && file.owner === user ? fileUrl(file.id) : null;
  }

  // IM user ids found once: a member's id never changes or goes away, so the look-up of every
  // message's recipient is made once per recipient (up to a bound).
  const knownUsers = new Set<string>();
  function imUser(id: string): string | null {
    if (knownUsers.has(id)) return id;
    const found = deps.resolveImUser(id);
    if (found === id) {
      if (knownUsers.size >= KNOWN_USERS_LIMIT) knownUsers.clear();
      knownUsers.add(id);
    }
    return found;
  }

  function handleMessage(session: Session, frame: Frame): void {
    const ref = isRef(frame.ref) ? frame.ref : null;
    // Only an IM user id names a recipient: a phone number would tell whether it is registered.
    const recipient = typeof frame.to === 'string' ? imUser(frame.to) : null;
    if (!recipient || recipient !== frame.to) return refuse(session, ref, 'unknown recipient');
    if (recipient === session.user) return refuse(session, ref, 'to oneself');
    let kind: MessageKind;
    let body = '';
    let url = '';
    if (frame.kind === 'txt') {
      if (typeof frame.data !== 'string' || frame.data.length > MAX_TEXT) {
        return refuse(session, ref, 'bad text');
      }
      kind = 'txt';
      body = frame.data;
    } else if (frame.kind === 'img') {
      url = ownPicture(frame.url, session.user) ?? '';
      if (!url) return refuse(session, ref, 'unknown picture');
      kind = 'img';
    } else {
      return refuse(session, ref, 'unknown kind');
    }
    const clientRef = clientRefOf(ref);
    accept({
      type: 'msg',
      sender: session.user,
      recipient,
      kind,
      body,
      url,
      clientRef,
      from: session,
      ref,
      done: null,
    });
  }

  function handleConnection(socket: WebSocket, stream: Writable): void {
    streams.set(socket, stream);
    let session: Session | null = null;
    const signInTimer = setTimeout(() => {
      if (!session) socket.close(4000, 'no sign-in');
    }, deps.signInWaitMs ?? SIGN_IN_WAIT_MS);
    signInTimer.unref();

    /** The relay could not check or complete a sign-in (a busy database): not a wrong password. */
    function signInUnavailable(): void {
      clearTimeout(signInTimer);
      deps.log('im: sign-in could not be completed');
      send(socket, { type: 'error', ref: null });
      socket.close(1011, 'try again');
    }

    function handleFrame(frame: Frame): void {
      if (session) session.lastSeen = Date.now();
      switch (frame.type) {
        case 'ping':
          // A socket that has not signed in gets nothing back.
          if (session) send(socket, { type: 'pong' });
          return;
        case 'auth': {
          if (session) return;
          const { user, pwd } = frame;
          let valid = false;
          if (typeof user === 'string' && typeof pwd === 'string') {
            try {
              valid = deps.checkImLogin(user, pwd);
            } catch {
              signInUnavailable();
              return;
            }
          }
          clearTimeout(signInTimer);
          if (!valid) {
            deps.log(`im: sign-in refused for ${logId(user)}`);
            send(socket, { type: 'authFailed' });
            socket.close(CLOSE_AUTH_FAILED, 'sign-in refused');
            return;
          }
          try {
            session = signIn(socket, user as string);
          } catch {
            signInUnavailable();
          }
          return;
        }
        default:
          break;
      }
      if (!session) return;
      if (frame.type === 'msg') {
        handleMessage(session, frame);
      } else if (frame.type === 'ack' && typeof frame.id === 'string') {
        enqueue({ type: 'ack', id: frame.id, recipient: session.user });
      } else if (frame.type === 'uploadToken') {
        const token = randomBytes(24).toString('hex');
        uploadTokens.set(token, {
          user: session.user,
          expires: Date.now() + UPLOAD_TOKEN_TTL_S * 1000,
        });
        send(socket, {
          type: 'uploadToken',
          ref: isRef(frame.ref) ? frame.ref : null,
          token,
          expiresIn: UPLOAD_TOKEN_TTL_S,
        });
      }
    }

    socket.on('message', (raw) => {
      if (rawLength(raw) > MAX_FRAME_BYTES) {
        socket.close(1009, 'frame too large');
        return;
      }
      const frame = parseFrame(raw);
      if (!frame) return;
      // Whatever fails here (a busy database) is told to the client; the relay stays up.
      try {
        handleFrame(frame);
      } catch {
        const ref = isRef(frame.ref) ? frame.ref : null;
        deps.log(`im: a ${frame.type === 'msg' ? 'message' : 'frame'} could not be handled`);
        if (frame.type === 'msg') send(socket, { type: 'refused', ref, reason: 'busy' });
        else send(socket, { type: 'error', ref });
      }
    });

    socket.on('close', () => {
      clearTimeout(signInTimer);
      if (session && online.get(session.user) === session) {
        online.delete(session.user);
        deps.log(`im: ${session.user} disconnected`);
      }
    });
    socket.on('error', () => undefined);
  }

  /** The member an upload is made for, from a single-use token or the IM credentials. */
  function uploader(request: FastifyRequest): string | null {
    const header = request.headers.authorization ?? '';
    const bearer = /^Bearer ([0-9a-f]{48})$/.exec(header);
    if (bearer) {
      const grant = uploadTokens.get(bearer[1]);
      uploadTokens.delete(bearer[1]);
      return grant && grant.expires > Date.now() ? grant.user : null;
    }
    const basic = /^Basic ([A-Za-z0-9+/=]+)$/.exec(header);
    if (basic) {
      const pair = Buffer.from(basic[1], 'base64').toString('utf8');
      const colon = pair.indexOf(':');
      if (colon <= 0) return null;
      const user = pair.slice(0, colon);
      try {
        return deps.checkImLogin(user, pair.slice(colon + 1)) ? user : null;
      } catch {
        return null;
      }
    }
    return null;
  }

  function storePicture(owner: string, bytes: Buffer, mime: string) {
    // The file name is the relay's own id: nothing the client sends becomes part of a path.
    // The file is written before its row, so no row ever names a missing file.
    const id = newId();
    writeFileSync(join(filesDir, id), bytes);
    store.addFile(owner, mime, bytes.length, id);
    return { id, url: fileUrl(id) };
  }

  function jsonBody(request: FastifyRequest): Frame {
    const body = request.body;
    return body && typeof body === 'object' && !Buffer.isBuffer(body) ? (body as Frame) : {};
  }

  const badRequest = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

  const sweep = setInterval(() => {
    const limit = Date.now() - IDLE_LIMIT_MS;
    for (const session of online.values()) {
      if (session.lastSeen < limit) session.socket.terminate();
    }
    for (const [token, grant] of uploadTokens) {
      if (grant.expires < Date.now()) uploadTokens.delete(token);
    }
  }, SWEEP_MS);
  sweep.unref();

  void app.register(async (scope) => {
    scope.addHook('onClose', async () => {
      clearInterval(sweep);
      for (const session of online.values()) session.socket.terminate();
      online.clear();
    });

    // Picture bodies arrive raw; JSON keeps its own parser.
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
      (_request, body, done) => done(null, body),
    );

    // The upgraded request's socket is the stream the WebSocket writes its frames to.
    scope.get('/im', { websocket: true }, (socket, request) =>
      handleConnection(socket, request.raw.socket),
    );

    scope.post('/im-api/files', { bodyLimit: MAX_PICTURE_BYTES }, async (request, reply) => {
      const owner = uploader(request);
      if (!owner) return reply.code(401).send({ error: 'sign-in required' });
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) return badRequest(reply, 'no picture');
      const mime = pictureType(bytes);
      if (!mime) return reply.code(415).send({ error: 'not a picture' });
      const stored = storePicture(owner, bytes, mime);
      deps.log(`im: picture ${stored.id} uploaded by ${owner}`);
      return reply.code(201).send(stored);
    });

    scope.get<{ Params: { id: string } }>('/im-api/files/:id', async (request, reply) => {
      const { id } = request.params;
      const file = FILE_ID.test(id) ? store.file(id) : undefined;
      let bytes: Buffer | undefined;
      try {
        bytes = file ? readFileSync(join(filesDir, file.id)) : undefined;
      } catch {
        bytes = undefined;
      }
      if (!file || !bytes) return reply.code(404).send({ error: 'no such file' });
      return reply
        .header('Content-Type', file.mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(bytes);
    });

    scope.post('/dev/im/send', async (request, reply) => {
      const body = jsonBody(request);
      const from = typeof body.from === 'string' ? deps.resolveImUser(body.from) : null;
      const to = typeof body.to === 'string' ? deps.resolveImUser(body.to) : null;
      if (!from || !to) return badRequest(reply, 'unknown member');
      if (from === to) return badRequest(reply, 'a message to oneself');
      if (body.picture === true) {
        const picture = storePicture(from, generatedPicture(), 'image/png');
        return { id: (await accepted(from, to, 'img', '', picture.url)).id };
      }
      if (typeof body.text !== 'string' || body.text.length > MAX_TEXT) {
        return badRequest(reply, 'text or picture required');
      }
      return { id: (await accepted(from, to, 'txt', body.text, '')).id };
    });

    scope.post('/dev/im/redeliver', async (request, reply) => {
      const { id } = jsonBody(request);
      const message = typeof id === 'string' ? store.message(id) : undefined;
      if (!message) return reply.code(404).send({ error: 'no such message' });
      // A repeated delivery carries the original time, like a held message.
      const live = deliver(message, true);
      if (!live) store.requeue(message.id);
      deps.log(`im: message ${message.id} delivered again (${live ? 'live' : 'held'})`);
      return { id: message.id, online: live };
    });

    scope.post('/dev/im/drop', async (request, reply) => {
      const { user } = jsonBody(request);
      const uuid = typeof user === 'string' ? deps.resolveImUser(user) : null;
      if (!uuid) return badRequest(reply, 'unknown member');
      const session = online.get(uuid);
      session?.socket.terminate();
      deps.log(`im: connection of ${uuid} ${session ? 'dropped' : 'not open'}`);
      return { dropped: Boolean(session) };
    });
  });

  return {
    endSession(user: string): boolean {
      const session = online.get(user);
      if (!session) return false;
      send(session.socket, { type: 'ended' });
      session.socket.close(CLOSE_ENDED, 'session ended');
      online.delete(user);
      deps.log(`im: session of ${user} ended by the service`);
      return true;
    },
    isOnline: (user: string) => online.has(user),
  };
}
