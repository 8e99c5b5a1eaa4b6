/**
 * The IM connection: our own client of the IM relay (JSON frames over a WebSocket, the protocol
 * is described at the top of devservice/src/im/relay.ts).
 *
 * - `open` signs in in the background; `onOpened` follows, or `onError`.
 * - A lost connection (socket closed, sign-in not answered, heartbeat unanswered) reports
 *   `onError({type: WEBIM_CONNCTION_DISCONNECTED})`. While `autoReconnectNumTotal` is below
 *   `autoReconnectNumMax` the connection then counts one more attempt and reconnects after the
 *   interval; at the maximum it gives up, and the app decides (it may `open` again). A
 *   successful sign-in sets the count back to 0.
 * - A sign-in of the same member elsewhere reports `WEBIM_CONNCTION_SERVER_ERROR`; a refused
 *   sign-in `WEBIM_CONNCTION_AUTH_ERROR`. Neither reconnects, and no `onClosed` follows.
 * - `close` ends an active connection and `onClosed` follows (unless `open` is called first);
 *   the relay ending the session (a new IM password) is reported through `onClosed` as well.
 * - Messages are sent in the order given, once each, one at a time: the next is written when the
 *   relay has answered the one before, so that a message sent again cannot overtake the ones
 *   after it. While the connection is down or reconnecting they wait in the outbox and go out
 *   when it is open again; one whose answer was lost with a connection goes again under the same
 *   id, which the relay takes once. A temporary refusal (the relay could not store it: "busy")
 *   keeps the message at the head of the outbox, and it goes again under the same id after a
 *   pause that doubles on each refusal.
 * - A message still unsent after `sendLimitMs` (60 s) reports `WEBIM_CONNCTION_DISCONNECTED` to
 *   its `fail`; a finally refused one (unknown member, bad picture ...) `WEBIM_MESSAGE_REFUSED`
 *   with the relay's reason. One still waiting when `close` is called, or when another member
 *   signs in, reports `WEBIM_CONNCTION_DISCONNECTED` with `closed` set: it failed for this
 *   connection only.
 * - A send with no connection to wait for (never opened, or closed) reports
 *   `WEBIM_CONNCTION_DISCONNECTED` with `closed` set to the message's `fail`, and to `onError`.
 */
import { devLog } from '../../platform/log';
import { holdsEmoji } from './emoji';
import {
  WEBIM_CONNCTION_DISCONNECTED,
  WEBIM_CONNCTION_SERVER_ERROR,
  type ImConnection,
  type ImError,
  type ImListeners,
  type ImMessage,
  type ImOpenOptions,
  type OutgoingMessage,
  type OutgoingPicture,
} from './types';

// Handler types checked bivariantly, so that both the browser's WebSocket and the `ws` package fit.
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** What the connection uses of a WebSocket: the browser's, React Native's or the `ws` package's. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<{ code: number }> | null;
  onerror: Handler<unknown> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface RelayConnectionOptions {
  /** The relay's WebSocket address. */
  url: string;
  autoReconnectNumMax: number;
  reconnectIntervalMs: number;
  heartbeatMs: number;
  /** How long the relay may take to answer a sign-in or an upload-token request. */
  answerTimeoutMs?: number;
  /** How long a message may wait to be sent and answered before it fails (60 s). */
  sendLimitMs?: number;
  /** The pause before a temporarily refused message goes again; it doubles on each refusal. */
  retryPauseMs?: number;
  /** The longest such pause. */
  retryPauseMaxMs?: number;
  /** Defaults to the platform's WebSocket. */
  WebSocket?: WebSocketConstructor;
  /** Defaults to the platform's fetch. */
  fetch?: FetchFunction;
}

type State = 'closed' | 'connecting' | 'open' | 'waiting';

/** A message in the outbox: waiting, or written on the current socket and awaiting its answer. */
interface Outgoing {
  message: OutgoingMessage;
  /** The uploaded picture's address, once known (a resend does not upload again). */
  url?: string;
  written: boolean;
  timer: ReturnType<typeof setTimeout>;
  /** Temporary refusals so far. */
  refusals: number;
  /** Set while the message waits out the pause after a temporary refusal. */
  pause: ReturnType<typeof setTimeout> | null;
  /** Set while its picture is read and uploaded: settling the message aborts the transfer. */
  upload?: AbortController;
}

export const SEND_LIMIT_MS = 60_000;

/** The work, or a rejection once `signal` aborts (also where the platform's fetch ignores it). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const given = () => reject(new Error('upload given up'));
    if (signal.aborted) given();
    signal.addEventListener('abort', given, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', given));
  });
}
export const RETRY_PAUSE_MS = 250;
export const RETRY_PAUSE_MAX_MS = 4000;

/** Refusals that say nothing about the message itself: it is sent again after a pause. */
const TEMPORARY_REFUSALS: ReadonlySet<string> = new Set(['busy']);

export function isTemporaryRefusal(reason: unknown): boolean {
  return typeof reason === 'string' && TEMPORARY_REFUSALS.has(reason);
}

/** The pause after the `refusals`-th temporary refusal: `first`, doubled each time, at most `most`. */
export function retryPause(refusals: number, first: number, most: number): number {
  return Math.min(most, first * 2 ** Math.max(0, refusals - 1));
}

type Frame = Record<string, unknown>;

const OPEN = 1;
/** The relay's close codes and the signal frame each stands for. */
const CLOSE_SIGNALS: Record<number, string> = {
  4001: 'authFailed',
  4002: 'conflict',
  4003: 'ended',
};
const disconnected = (): ImError => ({ type: WEBIM_CONNCTION_DISCONNECTED });
const closedBeforeSent = (): ImError => ({ type: WEBIM_CONNCTION_DISCONNECTED, closed: true });

let idCounter = 0;

export class RelayConnection implements ImConnection {
  autoReconnectNumTotal = 0;
  autoReconnectNumMax: number;

  private readonly options: RelayConnectionOptions;
  private listeners: ImListeners = {};
  private state: State = 'closed';
  private socket: WebSocketLike | null = null;
  private credentials: ImOpenOptions | null = null;
  /** Changes on every open and close: work started before it is stale. */
  private generation = 0;
  private alive = false;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private signInTimer: ReturnType<typeof setTimeout> | null = null;
  /** Messages not yet answered by the relay, in the order given. */
  private outbox: Outgoing[] = [];
  /** Whether the outbox is being written out (a picture upload may be under way). */
  private pumping = false;
  private readonly tokenWaiters = new Map<string, (token: string | null) => void>();

  constructor(options: RelayConnectionOptions) {
    this.options = options;
    this.autoReconnectNumMax = options.autoReconnectNumMax;
  }

  listen(listeners: ImListeners): void {
    this.listeners = { ...this.listeners, ...listeners };
  }

  isOpened(): boolean {
    return this.state === 'open';
  }

  open(options: ImOpenOptions): void {
    // What another member had waiting is not sent as this one.
    if (this.credentials && this.credentials.user !== options.user) this.failOutbox();
    this.teardown();
    this.generation += 1;
    this.credentials = { ...options };
    this.autoReconnectNumTotal = 0;
    this.connect();
  }

  close(): void {
    const wasActive = this.state !== 'closed';
    this.teardown();
    this.credentials = null;
    this.failOutbox();
    // Closing what is already closed reports nothing (and keeps a close reported before).
    if (!wasActive) return;
    this.generation += 1;
    this.state = 'closed';
    devLog('IM: connection closed');
    const generation = this.generation;
    setTimeout(() => {
      if (generation === this.generation) this.emit('onClosed');
    }, 0);
  }

  getUniqueId(): string {
    idCounter += 1;
    const random = Math.floor(Math.random() * 0x100000000).toString(36);
    return `${Date.now().toString(36)}${idCounter.toString(36)}${random}`;
  }

  send(message: OutgoingMessage): void {
    if (!this.credentials) {
      devLog('IM: send while not connected', message.id);
      this.call(message.fail, closedBeforeSent());
      this.emit('onError', disconnected());
      return;
    }
    const entry: Outgoing = {
      message,
      ...(message.type === 'img' && message.url ? { url: message.url } : {}),
      written: false,
      refusals: 0,
      pause: null,
      timer: setTimeout(() => {
        if (!this.outbox.includes(entry)) return;
        devLog('IM: message not sent in time', message.id);
        this.settle(entry, (m) => this.call(m.fail, disconnected()));
        void this.pump();
      }, this.options.sendLimitMs ?? SEND_LIMIT_MS),
    };
    this.outbox.push(entry);
    if (!this.isOpened()) devLog('IM: message waits for the connection', message.id);
    void this.pump();
  }

  // ---- sending -------------------------------------------------------------------------------

  /** Takes a message out of the outbox and tells its sender. */
  private settle(entry: Outgoing, tell: (message: OutgoingMessage) => void): void {
    const index = this.outbox.indexOf(entry);
    if (index < 0) return;
    this.outbox.splice(index, 1);
    clearTimeout(entry.timer);
    if (entry.pause) clearTimeout(entry.pause);
    entry.upload?.abort();
    tell(entry.message);
  }

  /** Every message waiting fails here: the member signed out, or another member signs in. */
  private failOutbox(): void {
    for (const entry of [...this.outbox]) {
      this.settle(entry, (message) => this.call(message.fail, closedBeforeSent()));
    }
  }

  /** A temporary refusal: the message stays first and goes again after its pause. */
  private refusedForNow(entry: Outgoing): void {
    entry.written = false;
    entry.refusals += 1;
    const pause = retryPause(
      entry.refusals,
      this.options.retryPauseMs ?? RETRY_PAUSE_MS,
      this.options.retryPauseMaxMs ?? RETRY_PAUSE_MAX_MS,
    );
    devLog('IM: message refused for now, sent again in', pause, 'ms', entry.message.id);
    entry.pause = setTimeout(() => {
      entry.pause = null;
      void this.pump();
    }, pause);
  }

  /**
   * Writes out the first waiting message while the connection is open and the relay has answered
   * the one before. A picture is uploaded first, and the messages after it wait for it, so that
   * they arrive in the order sent.
   */
  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (;;) {
        if (!this.isOpened()) return;
        const entry = this.outbox[0];
        if (!entry || entry.written || entry.pause) return;
        const message = entry.message;
        if (message.type === 'txt') {
          entry.written = true;
          this.write({
            type: 'msg',
            ref: message.id,
            to: message.to,
            kind: 'txt',
            data: message.msg,
          });
          return;
        }
        if (entry.url === undefined) {
          const uploaded = await this.uploadPicture(entry, message);
          if (!this.outbox.includes(entry)) continue;
          // Null: failed for good (and taken out), or lost with the connection and uploaded
          // again once it is back.
          if (uploaded === null) continue;
          entry.url = uploaded;
          if (!this.isOpened()) return;
        }
        entry.written = true;
        this.write({ type: 'msg', ref: message.id, to: message.to, kind: 'img', url: entry.url });
        return;
      }
    } finally {
      this.pumping = false;
    }
  }

  /**
   * Uploads a picture; answers its address, or null when the upload failed. A failure while the
   * connection holds takes the message out of the outbox with `onFileUploadError`. A message
   * settled meanwhile (its send limit passed, the member signed out) aborts the transfer, so an
   * upload that never ends cannot hold the messages after it.
   */
  private async uploadPicture(entry: Outgoing, message: OutgoingPicture): Promise<string | null> {
    const generation = this.generation;
    const transfer = typeof AbortController === 'undefined' ? undefined : new AbortController();
    entry.upload = transfer;
    const signal = transfer?.signal;
    let url: string;
    try {
      const picture = await this.readPicture(message.file.data.uri, signal);
      const token = await this.uploadToken();
      if (!token) throw new Error('no upload token');
      const base = message.apiUrl.endsWith('/') ? message.apiUrl : `${message.apiUrl}/`;
      const response = await untilAborted(
        this.fetchImpl()(`${base}files`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': picture.type || 'application/octet-stream',
          },
          body: picture,
          signal,
        }),
        signal,
      );
      if (!response.ok) throw new Error(`upload answered ${response.status}`);
      const answer = (await untilAborted(response.json(), signal)) as { url?: unknown };
      if (typeof answer.url !== 'string') throw new Error('upload answered no address');
      url = answer.url;
    } catch (error) {
      devLog('IM: picture upload failed', error instanceof Error ? error.message : error);
      if (generation !== this.generation || !this.isOpened()) return null;
      if (this.outbox.includes(entry)) {
        this.settle(entry, () =>
          this.call(message.onFileUploadError, {
            type: 'WEBIM_UPLOADFILE_ERROR',
            message: error instanceof Error ? error.message : String(error),
          }),
        );
      }
      return null;
    } finally {
      if (entry.upload === transfer) delete entry.upload;
    }
    this.call(message.onFileUploadComplete, { url });
    return url;
  }

  /** The picked picture's bytes: a blob:, data: or file: address read through fetch. */
  private async readPicture(uri: string, signal?: AbortSignal): Promise<Blob> {
    // A bare path (as iOS pickers give once "file://" is cut off) is read as a file address.
    const address = uri.startsWith('/') ? `file://${uri}` : uri;
    const response = await untilAborted(this.fetchImpl()(address, { signal }), signal);
    if (!response.ok) throw new Error(`picture not readable (${response.status})`);
    return response.blob();
  }

  /** A single-use upload token from the relay, or null when it does not answer. */
  private uploadToken(): Promise<string | null> {
    const ref = this.getUniqueId();
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(null), this.options.answerTimeoutMs ?? 10_000);
      const finish = (token: string | null) => {
        clearTimeout(timer);
        this.tokenWaiters.delete(ref);
        resolve(token);
      };
      this.tokenWaiters.set(ref, finish);
      this.write({ type: 'uploadToken', ref });
    });
  }

  private fetchImpl(): FetchFunction {
    return this.options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  // ---- the socket ----------------------------------------------------------------------------

  private connect(): void {
    const credentials = this.credentials;
    if (!credentials) return;
    this.state = 'connecting';
    const Socket =
      this.options.WebSocket ??
      (globalThis as unknown as { WebSocket?: WebSocketConstructor }).WebSocket;
    let socket: WebSocketLike;
    try {
      if (!Socket) throw new Error('no WebSocket on this platform');
      socket = new Socket(this.options.url);
    } catch (error) {
      devLog('IM: cannot connect', error instanceof Error ? error.message : error);
      const generation = this.generation;
      setTimeout(() => {
        if (generation === this.generation && this.state === 'connecting') this.lost();
      }, 0);
      return;
    }
    this.socket = socket;
    devLog('IM: connecting');
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.write({ type: 'auth', user: credentials.user, pwd: credentials.pwd });
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.alive = true;
      const frame = parseFrame(event.data);
      if (frame) this.handleFrame(frame);
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      devLog('IM: socket closed', event.code);
      // The relay closes with its own code after its signal frame; should the frame have gone
      // unread, the code alone says the same, so that a conflict is never taken for a loss
      // (whose reconnect would in turn end the other device's session).
      const signal = CLOSE_SIGNALS[event.code];
      if (signal) this.handleFrame({ type: signal });
      else this.lost();
    };
    socket.onerror = () => undefined;
    this.signInTimer = setTimeout(() => {
      if (this.socket === socket && this.state === 'connecting') this.lost();
    }, this.options.answerTimeoutMs ?? 10_000);
  }

  private handleFrame(frame: Frame): void {
    switch (frame.type) {
      case 'authed':
        this.clearTimer('signInTimer');
        this.state = 'open';
        this.autoReconnectNumTotal = 0;
        this.startHeartbeat();
        devLog('IM: signed in');
        this.emit('onOpened');
        void this.pump();
        break;
      case 'authFailed':
        this.stop('sign-in refused');
        this.emit('onError', { type: 'WEBIM_CONNCTION_AUTH_ERROR' });
        break;
      case 'conflict':
        this.stop('signed in elsewhere');
        this.emit('onError', { type: WEBIM_CONNCTION_SERVER_ERROR });
        break;
      case 'ended':
        this.stop('session ended by the service');
        this.emit('onClosed');
        break;
      case 'sent':
      case 'refused': {
        const ref = String(frame.ref);
        const entry = this.outbox.find((each) => each.written && each.message.id === ref);
        if (!entry) break;
        if (frame.type === 'sent') {
          this.settle(entry, (message) => this.call(message.success, ref, String(frame.id)));
        } else if (isTemporaryRefusal(frame.reason)) {
          this.refusedForNow(entry);
        } else {
          this.settle(entry, (message) =>
            this.call(message.fail, {
              type: 'WEBIM_MESSAGE_REFUSED',
              message: String(frame.reason),
            }),
          );
        }
        void this.pump();
        break;
      }
      case 'uploadToken':
        this.tokenWaiters.get(String(frame.ref))?.(
          typeof frame.token === 'string' ? frame.token : null,
        );
        break;
      case 'msg':
        this.receive(frame);
        break;
      default:
        break;
    }
  }

  private receive(frame: Frame): void {
    if (typeof frame.id !== 'string' || typeof frame.from !== 'string') return;
    const message: ImMessage = {
      id: frame.id,
      type: 'chat',
      from: frame.from,
      to: typeof frame.to === 'string' ? frame.to : '',
      ...(typeof frame.delay === 'string' ? { delay: frame.delay } : {}),
    };
    devLog('IM: message received', frame.id, frame.kind, frame.delay ? 'held' : 'live');
    let listener: 'onTextMessage' | 'onPictureMessage' | 'onEmojiMessage';
    if (frame.kind === 'txt') {
      message.data = typeof frame.data === 'string' ? frame.data : '';
      message.ext = {};
      // An emoji text goes to its own listener only where one is registered; otherwise it is an
      // ordinary text, so that no message is dropped.
      listener =
        holdsEmoji(message.data) && this.listeners.onEmojiMessage
          ? 'onEmojiMessage'
          : 'onTextMessage';
    } else if (frame.kind === 'img') {
      message.url = typeof frame.url === 'string' ? frame.url : '';
      listener = 'onPictureMessage';
    } else {
      return;
    }
    // Nobody to take it (the app is handing over to another window): it stays with the relay.
    if (!this.listeners[listener]) return;
    this.acknowledge(frame.id, this.emit(listener, message));
  }

  /**
   * Tells the relay a message is taken, so that it is not delivered again. A listener that
   * stores the message answers with a promise: the message is acknowledged once it resolves to
   * anything but false, and otherwise left for the relay to deliver again at the next sign-in.
   */
  private acknowledge(id: string, taken: unknown): void {
    const ack = () => this.write({ type: 'ack', id });
    if (!isThenable(taken)) {
      ack();
      return;
    }
    taken.then(
      (outcome) => {
        if (outcome !== false) ack();
        else devLog('IM: message not stored, left for a later delivery', id);
      },
      () => devLog('IM: message not stored, left for a later delivery', id),
    );
  }

  private startHeartbeat(): void {
    this.clearTimer('heartbeatTimer');
    this.alive = true;
    this.heartbeatTimer = setInterval(() => {
      if (!this.alive) {
        devLog('IM: heartbeat not answered');
        this.lost();
        return;
      }
      this.alive = false;
      this.write({ type: 'ping' });
    }, this.options.heartbeatMs);
  }

  /** The connection is lost: report it, then reconnect unless the attempts are used up. */
  private lost(): void {
    this.teardown();
    const retry = this.autoReconnectNumTotal < this.autoReconnectNumMax;
    this.state = retry ? 'waiting' : 'closed';
    const generation = this.generation;
    devLog('IM: connection lost', retry ? 'reconnecting' : 'giving up');
    this.emit('onError', disconnected());
    // The handler may have opened or closed the connection itself.
    if (!retry || generation !== this.generation || this.state !== 'waiting') return;
    this.autoReconnectNumTotal += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (generation === this.generation && this.state === 'waiting') this.connect();
    }, this.options.reconnectIntervalMs);
  }

  /** Ends the connection for good after the relay refused or ended the session. */
  private stop(reason: string): void {
    devLog('IM: connection ended:', reason);
    this.teardown();
    this.generation += 1;
    this.state = 'closed';
  }

  /**
   * Drops the socket and the timers. Messages written on it and not answered go again on the
   * next connection, under the same id.
   */
  private teardown(): void {
    this.clearTimer('heartbeatTimer');
    this.clearTimer('reconnectTimer');
    this.clearTimer('signInTimer');
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      socket.onerror = () => undefined;
      try {
        socket.close(1000);
      } catch {
        // A socket that never connected may refuse to close; it is dropped either way.
      }
    }
    // A new connection starts without the pauses of the old one.
    for (const entry of this.outbox) {
      entry.written = false;
      if (entry.pause) clearTimeout(entry.pause);
      entry.pause = null;
    }
    for (const finish of [...this.tokenWaiters.values()]) finish(null);
    if (this.state === 'open' || this.state === 'connecting') this.state = 'closed';
  }

  private clearTimer(name: 'heartbeatTimer' | 'reconnectTimer' | 'signInTimer'): void {
    const timer = this[name];
    if (timer === null) return;
    if (name === 'heartbeatTimer') clearInterval(timer);
    else clearTimeout(timer);
    this[name] = null;
  }

  private write(frame: Frame): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(frame));
  }

  /** Calls a listener; answers what it returned (undefined when it threw). */
  private emit<K extends keyof ImListeners>(
    name: K,
    ...args: Parameters<NonNullable<ImListeners[K]>>
  ): unknown {
    const listener = this.listeners[name] as ((...a: unknown[]) => unknown) | undefined;
    return this.call(listener, ...args);
  }

  /** Calls an app callback; a throwing callback is logged and does not break the connection. */
  private call<A extends unknown[]>(
    callback: ((...args: A) => unknown) | undefined,
    ...args: A
  ): unknown {
    if (!callback) return undefined;
    try {
      return callback(...args);
    } catch (error) {
      devLog('IM: a callback failed', error instanceof Error ? error.message : error);
      return undefined;
    }
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function parseFrame(data: unknown): Frame | null {
  try {
    const value: unknown = JSON.parse(typeof data === 'string' ? data : String(data));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Frame) : null;
  } catch {
    return null;
  }
}
