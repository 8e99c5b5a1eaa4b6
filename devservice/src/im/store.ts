/**
 * The relay's tables: every message it accepted (kept until the recipient has taken it) and the
 * pictures uploaded to it. All statements use bound parameters.
 */
import { randomBytes, randomFillSync } from 'node:crypto';

import type Database from 'better-sqlite3';

export type MessageKind = 'txt' | 'img';

export interface StoredMessage {
  id: string;
  sender: string;
  recipient: string;
  kind: MessageKind;
  body: string;
  url: string;
  sentAt: number;
  delivered: number;
}

export interface StoredFile {
  id: string;
  owner: string;
  mime: string;
  size: number;
  createdAt: number;
}

/** A fresh id of 128 random bits, hex: file names. */
export function newId(): string {
  return randomBytes(16).toString('hex');
}

let lastTime = 0;
let sequence = 0;
// Random bytes drawn a page at a time: one draw of the system's source per message costs more
// than storing it.
const pool = Buffer.alloc(4096);
let poolAt = pool.length;

function randomHex(bytes: number): string {
  if (poolAt + bytes > pool.length) {
    randomFillSync(pool);
    poolAt = 0;
  }
  poolAt += bytes;
  return pool.toString('hex', poolAt - bytes, poolAt);
}

/**
 * A message id: 32 hex digits like `newId`, the first 12 the time and a counter (so that new ids
 * go to the end of the id index instead of touching a page of it at random), the other 20 random.
 */
export function newMessageId(): string {
  const now = Date.now();
  sequence = now > lastTime ? 0 : sequence + 1;
  lastTime = Math.max(now, lastTime);
  const head = (lastTime * 4096 + (sequence % 4096)).toString(16).padStart(14, '0').slice(-12);
  return head + randomHex(10);
}

export class ImStore {
  private readonly insertMessage: Database.Statement;
  private readonly selectMessage: Database.Statement;
  private readonly selectPending: Database.Statement;
  private readonly markDelivered: Database.Statement;
  private readonly markPending: Database.Statement;
  private readonly selectResent: Database.Statement;
  private readonly insertFile: Database.Statement;
  private readonly selectFile: Database.Statement;

  constructor(db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS im_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        sender TEXT NOT NULL,
        recipient TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('txt', 'img')),
        body TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        sent_at INTEGER NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS im_files (
        id TEXT PRIMARY KEY,
        owner TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
    // The client's own reference of a message, added to tables made before it was kept.
    const known = db.prepare('PRAGMA table_info(im_messages)').all() as { name: string }[];
    if (!known.some((column) => column.name === 'client_ref')) {
      db.exec('ALTER TABLE im_messages ADD COLUMN client_ref TEXT');
    }
    // The indexes every message writes to are kept where new entries go next to each other, so
    // that a transaction of many messages touches few pages: the waiting ones only (an ack takes
    // its message out), and client references by their time-ordered start. Tables made with
    // the earlier indexes (over every message, by sender first) get these instead.
    db.exec(`
      CREATE INDEX IF NOT EXISTS im_messages_waiting ON im_messages (recipient, seq)
        WHERE delivered = 0;
      CREATE INDEX IF NOT EXISTS im_messages_ref ON im_messages (client_ref, sender)
        WHERE client_ref IS NOT NULL;
      DROP INDEX IF EXISTS im_messages_pending;
      DROP INDEX IF EXISTS im_messages_client_ref;
    `);
    const columns = 'id, sender, recipient, kind, body, url, sent_at AS sentAt, delivered';
    this.insertMessage = db.prepare(
      'INSERT INTO im_messages (id, sender, recipient, kind, body, url, sent_at, client_ref) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.selectResent = db.prepare(
      `SELECT ${columns} FROM im_messages WHERE client_ref = ? AND sender = ? AND recipient = ? AND kind = ? AND body = ? AND url = ? ORDER BY seq LIMIT 1`,
    );
    this.selectMessage = db.prepare(`SELECT ${columns} FROM im_messages WHERE id = ?`);
    this.selectPending = db.prepare(
      `SELECT ${columns} FROM im_messages WHERE recipient = ? AND delivered = 0 ORDER BY seq`,
    );
    this.markDelivered = db.prepare(
      'UPDATE im_messages SET delivered = 1 WHERE id = ? AND recipient = ? AND delivered = 0',
    );
    this.markPending = db.prepare('UPDATE im_messages SET delivered = 0 WHERE id = ?');
    this.insertFile = db.prepare(
      'INSERT INTO im_files (id, owner, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.selectFile = db.prepare(
      'SELECT id, owner, mime, size, created_at AS createdAt FROM im_files WHERE id = ?',
    );
  }

  addMessage(
    sender: string,
    recipient: string,
    kind: MessageKind,
    body: string,
    url: string,
    clientRef: string | null = null,
  ) {
    const message: StoredMessage = {
      id: newMessageId(),
      sender,
      recipient,
      kind,
      body,
      url,
      sentAt: Date.now(),
      delivered: 0,
    };
    this.insertMessage.run(
      message.id,
      sender,
      recipient,
      kind,
      body,
      url,
      message.sentAt,
      clientRef,
    );
    return message;
  }

  /** The message the sender sent before under this client reference, with the same content. */
  resent(
    sender: string,
    clientRef: string,
    recipient: string,
    kind: MessageKind,
    body: string,
    url: string,
  ): StoredMessage | undefined {
    return this.selectResent.get(clientRef, sender, recipient, kind, body, url) as
      StoredMessage | undefined;
  }

  message(id: string): StoredMessage | undefined {
    return this.selectMessage.get(id) as StoredMessage | undefined;
  }

  /** Messages to `recipient` not yet taken, oldest first. */
  pending(recipient: string): StoredMessage[] {
    return this.selectPending.all(recipient) as StoredMessage[];
  }

  /** The recipient has taken the message: it is not delivered again at sign-in. */
  taken(id: string, recipient: string): void {
    this.markDelivered.run(id, recipient);
  }

  /** The message waits again for its recipient's next sign-in. */
  requeue(id: string): void {
    this.markPending.run(id);
  }

  addFile(owner: string, mime: string, size: number, id: string = newId()): StoredFile {
    const file: StoredFile = { id, owner, mime, size, createdAt: Date.now() };
    this.insertFile.run(file.id, owner, mime, size, file.createdAt);
    return file;
  }

  file(id: string): StoredFile | undefined {
    return this.selectFile.get(id) as StoredFile | undefined;
  }
}
