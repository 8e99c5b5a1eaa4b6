/**
 * Own messages on their way to the IM relay, and what each bubble shows of it.
 *
 * Every own message goes under one client reference, chosen when it is typed: the first send, a
 * send after a reload and a resend by the member all use it, and the relay takes a message sent
 * again under its reference once. The message row and its outbox row are stored together; the
 * outbox row stays until the relay has taken the message, so that a message typed while offline
 * survives the app ending and goes, in order, after the next sign-in on this device (`resume`,
 * when the IM connection opens). A message that failed for good (the 60 s limit, a final
 * refusal, a failed upload) is marked and stays so until the member taps its mark (`resend`);
 * one whose connection was closed under it (a sign-out, a tab handing over) stays queued.
 *
 * Within one run each message is handed to the connection once at a time: `handed` holds the
 * references the connection has and has not settled, and a resume passes over them.
 */
import { useSyncExternalStore } from 'react';

import { settings } from '../core/settings';
import { devLog } from '../platform/log';
import type { OutboxRow, SendingState } from './chatOutboxCore';
import { fileNameOf, type NewMessageRow } from './chatRules';
import type { ImConnection, ImError, OutgoingMessage } from './im/types';

/** What the outbox needs of the chat store. */
export interface OutboxStorage {
  /** Stores an own message with its outbox row (queued under `ref`); answers its row id. */
  storeOwn(row: NewMessageRow, ref: string): Promise<number | null>;
  readOutbox(selfUuid: string): Promise<OutboxRow[]>;
  setSendingState(ref: string, state: SendingState): Promise<void>;
  setSentUrl(ref: string, url: string): Promise<void>;
  removeFromOutbox(ref: string): Promise<void>;
}

export interface OutboxDeps {
  storage: OutboxStorage;
  /** The signed-in member's IM user id now. */
  currentMember(): string | undefined;
  /** Tells the member a message failed for good (the send-failure toast). */
  onFailed(error: unknown): void;
  /** The IM REST base a picture is uploaded to. */
  apiUrl?: string;
}

/** One own message not yet taken by the relay. */
interface Entry {
  ref: string;
  selfUuid: string;
  otherUuid: string;
  msgType: 'txt' | 'img';
  data: string;
  /** The picture's local path. */
  url: string;
  /** The uploaded picture's address, once known. */
  sentUrl: string;
  fileName: string;
  state: SendingState;
  /** The message's row id, once stored. */
  msgId?: number;
}

export interface Outbox {
  /**
   * Stores an own message with its outbox row; `go` hands it to the connection (at once, without
   * waiting for the store), `stored` resolves to its row id (null when it could not be stored).
   */
  queue(
    conn: ImConnection,
    row: NewMessageRow,
    fileName?: string,
  ): { go(): void; stored: Promise<number | null> };
  /**
   * After an IM sign-in of `selfUuid`: hands the member's queued messages that the connection
   * does not hold to it, in the order they were stored.
   */
  resume(conn: ImConnection, selfUuid: string): Promise<void>;
  /** Sends a failed message again, under its reference; false when it is not a failed one. */
  resend(conn: ImConnection, msgId: number): boolean;
  /** Reads the member's sending states once (the marks of a chat opened before the IM sign-in). */
  load(selfUuid: string): Promise<void>;
  /** The message's sending state: undefined once the relay took it (or it never went out). */
  stateOf(msgId: number): SendingState | undefined;
  subscribe(listener: () => void): () => void;
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const { storage } = deps;
  const byRef = new Map<string, Entry>();
  const byId = new Map<number, Entry>();
  const handed = new Set<string>();
  const listeners = new Set<() => void>();
  /** The member whose rows are held, and whether they were read. */
  let member: string | null = null;
  let loaded = false;
  /** Reads of the outbox run one after another, so that two resumes never hand one message twice. */
  let queue: Promise<void> = Promise.resolve();

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const forMember = (selfUuid: string) => {
    if (member === selfUuid) return;
    // Another member's messages are neither shown nor sent as this one.
    member = selfUuid;
    loaded = false;
    byRef.clear();
    byId.clear();
  };

  const keep = (entry: Entry) => {
    byRef.set(entry.ref, entry);
    if (entry.msgId !== undefined) byId.set(entry.msgId, entry);
  };

  const logged = (what: string) => (error: unknown) => devLog(`outbox: ${what} failed`, error);

  const taken = (ref: string) => {
    handed.delete(ref);
    const entry = byRef.get(ref);
    if (entry) {
      byRef.delete(ref);
      if (entry.msgId !== undefined) byId.delete(entry.msgId);
      notify();
    }
    storage.removeFromOutbox(ref).catch(logged('removing a sent message'));
  };

  const failed = (ref: string, error: ImError) => {
    handed.delete(ref);
    // Closed under it: still queued, for the next sign-in.
    if (error.closed) return;
    const entry = byRef.get(ref);
    if (entry) {
      entry.state = 'failed';
      notify();
    }
    storage.setSendingState(ref, 'failed').catch(logged('marking a failed message'));
    deps.onFailed(error);
  };

  /** Hands the message to the connection under its reference. */
  const hand = (conn: ImConnection, entry: Entry) => {
    const { ref } = entry;
    handed.add(ref);
    let message: OutgoingMessage;
    if (entry.msgType === 'txt') {
      message = {
        type: 'txt',
        id: ref,
        msg: entry.data,
        to: entry.otherUuid,
        roomType: false,
        chatType: 'singleChat',
        success: (...args: unknown[]) => {
          devLog('send private text Success', ...args);
          taken(ref);
        },
        fail: (error) => {
          devLog('Send private text error', error);
          failed(ref, error);
        },
      };
    } else {
      message = {
        type: 'img',
        id: ref,
        ...(entry.sentUrl ? { url: entry.sentUrl } : {}),
        apiUrl: deps.apiUrl ?? settings.im.apiURL,
        file: { data: { uri: entry.url, type: 'application/octet-stream', name: entry.fileName } },
        to: entry.otherUuid,
        roomType: false,
        chatType: 'singleChat',
        onFileUploadError: (error) => {
          devLog('onFileUploadError', error);
          failed(ref, error);
        },
        onFileUploadComplete: ({ url }) => {
          devLog('onFileUploadComplete');
          entry.sentUrl = url;
          storage.setSentUrl(ref, url).catch(logged('keeping an uploaded address'));
        },
        success: () => {
          devLog('Success');
          taken(ref);
        },
        fail: (error) => {
          devLog('Send private picture error', error);
          failed(ref, error);
        },
      };
    }
    conn.send(message);
  };

  /** Takes the stored rows of the member in; answers the queued ones the connection lacks. */
  const takeRows = (selfUuid: string, rows: readonly OutboxRow[]): Entry[] => {
    forMember(selfUuid);
    loaded = true;
    const toSend: Entry[] = [];
    for (const row of rows) {
      // What this run holds is newer than what it read.
      if (handed.has(row.ref) || byRef.has(row.ref)) {
        const held = byRef.get(row.ref);
        if (held && held.state === 'queued' && !handed.has(row.ref)) toSend.push(held);
        continue;
      }
      const entry: Entry = {
        ref: row.ref,
        selfUuid,
        otherUuid: row.otherUuid,
        msgType: row.msgType,
        data: row.data ?? '',
        url: row.url ?? '',
        sentUrl: row.sentUrl ?? '',
        fileName: fileNameOf(row.url ?? ''),
        state: row.state === 'failed' ? 'failed' : 'queued',
        msgId: row.msgId,
      };
      keep(entry);
      if (entry.state === 'queued') toSend.push(entry);
    }
    notify();
    return toSend;
  };

  const serially = (work: () => Promise<void>): Promise<void> => {
    const run = queue.then(work).catch(logged('reading the outbox'));
    queue = run;
    return run;
  };

  return {
    queue(conn, row, fileName) {
      forMember(row.selfUuid);
      const ref = conn.getUniqueId();
      const entry: Entry = {
        ref,
        selfUuid: row.selfUuid,
        otherUuid: row.otherUuid,
        msgType: row.msgType,
        data: row.data,
        url: row.url,
        sentUrl: '',
        fileName: fileName ?? fileNameOf(row.url),
        state: 'queued',
      };
      keep(entry);
      // The store's queue writes the rows before any answer of the relay can remove them.
      const stored = storage.storeOwn(row, ref).then(
        (msgId) => {
          if (msgId === null) return null;
          entry.msgId = msgId;
          if (byRef.get(ref) === entry) {
            byId.set(msgId, entry);
            notify();
          }
          return msgId;
        },
        (error: unknown) => {
          devLog('storing an own message failed', error);
          return null;
        },
      );
      return { go: () => hand(conn, entry), stored };
    },

    resume(conn, selfUuid) {
      return serially(async () => {
        const rows = await storage.readOutbox(selfUuid);
        // Another member signed in while the rows were read: nothing goes as them.
        if (deps.currentMember() !== selfUuid) return;
        for (const entry of takeRows(selfUuid, rows)) hand(conn, entry);
      });
    },

    resend(conn, msgId) {
      const entry = byId.get(msgId);
      if (!entry || entry.state !== 'failed' || handed.has(entry.ref)) return false;
      entry.state = 'queued';
      notify();
      storage.setSendingState(entry.ref, 'queued').catch(logged('queueing a message again'));
      hand(conn, entry);
      return true;
    },

    load(selfUuid) {
      if (member === selfUuid && loaded) return Promise.resolve();
      return serially(async () => {
        if (member === selfUuid && loaded) return;
        takeRows(selfUuid, await storage.readOutbox(selfUuid));
      });
    },

    stateOf: (msgId) => byId.get(msgId)?.state,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A bubble's view of its message's sending state; it redraws when that state changes. */
export function useSendingState(outbox: Outbox, msgId: number): SendingState | undefined {
  return useSyncExternalStore(outbox.subscribe, () => outbox.stateOf(msgId));
}
