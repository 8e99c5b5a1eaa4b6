/**
 * Chat-store benchmark (npm run bench), in Node over better-sqlite3, through the app's own store
 * code and action creators.
 *
 * burst:   1000 received messages over 20 conversations, each dispatched as the intake does
 *          (msgReceived: the message with its conversation row of one unread message), none
 *          awaited, timed until every row is written and every count settled; beside it the floor, the same 1000 message rows
 *          and 20 conversation rows inserted raw in one transaction.
 * history: a conversation of 10,000 messages read as the chat screen reads it (all rows,
 *          ascending id, then reversed for the list), beside a raw SELECT of the same rows.
 * relay:   the IM relay's messages per second at a p99 of at most 100 ms from send to receipt,
 *          beside a bare `ws` forwarder on the same machine (scripts/benchRelay.ts).
 * android: the Hermes bytecode of the Android export beside a blank Expo app's, budget 2×
 *          (scripts/benchAndroid.ts; its exports are cached, `--rebuild` makes the app's anew).
 *
 * A figure short of its goal is printed as such; the benchmark fails only when it cannot run.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  CHAT_DB_NAME,
  conversationParams,
  createChatStore,
  messageParams,
  SQL,
  type ChatMessageInput,
  type ChatSessionFields,
  type ConversationInput,
} from '../src/messaging/chatStoreCore';
import { createMessageState } from '../src/messaging/msgStateCore';
import { createNodeSqliteOpener } from '../src/platform/sqliteNode';

import { printAndroidBundleFigures } from './benchAndroid';
import { printRelayFigures } from './benchRelay';

const SELF = 'bench-self';
const BURST_MESSAGES = 1000;
const BURST_CONVERSATIONS = 20;
const HISTORY_MESSAGES = 10000;
const HISTORY_RUNS = 15;
const BURST_RUNS = 7;

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-bench-'));
let dirCount = 0;
function freshDir(): string {
  dirCount += 1;
  const dir = path.join(scratch, String(dirCount));
  fs.mkdirSync(dir);
  return dir;
}

function messageRow(i: number, other: string): ChatMessageInput {
  return {
    selfUuid: SELF,
    hxId: `hx-${i}`,
    otherUuid: other,
    isOther: 'true',
    msgType: 'txt',
    delay: new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString(),
    url: '',
    data: `消息 ${i}`,
    isReaded: 'false',
  };
}

function conversationRow(message: ChatMessageInput): ConversationInput {
  return {
    selfUuid: SELF,
    otherUuid: message.otherUuid,
    selfAndOtherid: `${SELF}&&${message.otherUuid}`,
    headUrl: `avatar/${message.otherUuid}.jpg`,
    otherName: `会员${message.otherUuid}`,
    isOther: 'true',
    message: message.data,
    time: message.delay,
    msgType: 'txt',
    countNoRead: 1,
  };
}

const burstMessages = Array.from({ length: BURST_MESSAGES }, (_, i) =>
  messageRow(i, `peer${i % BURST_CONVERSATIONS}`),
);

function storeIn(dir: string, session: ChatSessionFields = {}) {
  return createChatStore({
    opener: createNodeSqliteOpener(dir),
    session,
    events: { emit: () => undefined },
  });
}

/** A raw connection set up as the store's Node connections are. */
function rawDatabase(dir: string): Database.Database {
  const db = new Database(path.join(dir, CHAT_DB_NAME));
  db.pragma('journal_mode = WAL');
  return db;
}

async function burst(): Promise<number> {
  const chat = storeIn(freshDir());
  const state = createMessageState(chat, { logger: false });
  await chat.createTable();
  await chat.createTableMessageList();

  const started = performance.now();
  for (const message of burstMessages) {
    void state.msgReceived(message, conversationRow(message));
  }
  await chat.whenSettled();
  const elapsed = performance.now() - started;

  const conversations = await chat.readConversations(SELF);
  const unread = conversations.reduce((sum, row) => sum + row.countNoRead, 0);
  const messages = await chat.readOwnMessages(SELF);
  if (
    conversations.length !== BURST_CONVERSATIONS ||
    unread !== BURST_MESSAGES ||
    messages.length !== BURST_MESSAGES
  ) {
    throw new Error(
      `burst left ${messages.length} messages, ${conversations.length} conversations, ${unread} unread`,
    );
  }
  await chat.close();
  return elapsed;
}

function burstFloor(): number {
  const db = rawDatabase(freshDir());
  db.exec(SQL.createUser);
  db.exec(SQL.createMsgList);
  const insertMessage = db.prepare(SQL.insertUser);
  const insertConversation = db.prepare(SQL.insertMsgList);
  const lastPerConversation = new Map<string, ConversationInput>();
  for (const message of burstMessages) {
    lastPerConversation.set(message.otherUuid, {
      ...conversationRow(message),
      countNoRead: BURST_MESSAGES / BURST_CONVERSATIONS,
    });
  }

  const started = performance.now();
  db.transaction(() => {
    for (const message of burstMessages) insertMessage.run(messageParams(message));
    for (const row of lastPerConversation.values()) insertConversation.run(conversationParams(row));
  })();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function history(): Promise<{ store: number; floor: number }> {
  const dir = freshDir();
  const seed = rawDatabase(dir);
  seed.exec(SQL.createUser);
  const insert = seed.prepare(SQL.insertUser);
  seed.transaction(() => {
    for (let i = 0; i < HISTORY_MESSAGES; i += 1) insert.run(messageParams(messageRow(i, 'peer0')));
    // Other conversations in the same table, as on a phone in use.
    for (let i = 0; i < HISTORY_MESSAGES; i += 1) {
      insert.run(messageParams(messageRow(HISTORY_MESSAGES + i, `peer${1 + (i % 9)}`)));
    }
  })();
  seed.close();

  const session: ChatSessionFields = {};
  const chat = storeIn(dir, session);
  session.db = await chat.open();
  const raw = rawDatabase(dir);
  const select = raw.prepare(SQL.readChat);
  // The two reads take turns (after one warm-up each), the one first changing every run, so
  // that neither gains from running later nor pays for the other's garbage.
  const storeTimes: number[] = [];
  const floorTimes: number[] = [];
  const readStore = async () => {
    const started = performance.now();
    const rows = (await chat.readConversationMessages(SELF, 'peer0')).reverse();
    const elapsed = performance.now() - started;
    if (rows.length !== HISTORY_MESSAGES) throw new Error(`history read ${rows.length} rows`);
    return elapsed;
  };
  const readFloor = () => {
    const started = performance.now();
    const rawRows = select.all('peer0', SELF);
    const elapsed = performance.now() - started;
    if (rawRows.length !== HISTORY_MESSAGES) throw new Error(`raw read ${rawRows.length} rows`);
    return elapsed;
  };
  for (let run = -1; run < HISTORY_RUNS; run += 1) {
    let storeTime: number;
    let floorTime: number;
    if (run % 2 === 0) {
      storeTime = await readStore();
      floorTime = readFloor();
    } else {
      floorTime = readFloor();
      storeTime = await readStore();
    }
    if (run >= 0) {
      storeTimes.push(storeTime);
      floorTimes.push(floorTime);
    }
  }
  await chat.close();
  raw.close();
  return { store: median(storeTimes), floor: median(floorTimes) };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  try {
    // Store and floor take turns too; each figure is the median of its runs.
    const burstTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let run = 0; run < BURST_RUNS; run += 1) {
      if (run % 2 === 0) {
        burstTimes.push(await burst());
        floorTimes.push(burstFloor());
      } else {
        floorTimes.push(burstFloor());
        burstTimes.push(await burst());
      }
    }
    const burstTime = median(burstTimes);
    const floorTime = median(floorTimes);
    console.log(
      `burst: ${BURST_MESSAGES} messages over ${BURST_CONVERSATIONS} conversations through the store (median of ${BURST_RUNS}): ${ms(burstTime)}`,
    );
    console.log(
      `burst floor: ${BURST_MESSAGES} + ${BURST_CONVERSATIONS} rows raw in one transaction (median of ${BURST_RUNS}): ${ms(floorTime)}`,
    );
    console.log(`burst ratio (store / floor): ${(burstTime / floorTime).toFixed(1)}`);

    const { store, floor } = await history();
    console.log(
      `history: ${HISTORY_MESSAGES} messages read as the chat screen does (median of ${HISTORY_RUNS}): ${ms(store)}`,
    );
    console.log(
      `history floor: raw SELECT of the same rows (median of ${HISTORY_RUNS}): ${ms(floor)}`,
    );
    console.log(`history ratio (store / floor): ${(store / floor).toFixed(2)}`);

    await printRelayFigures();
    await printAndroidBundleFigures(process.argv.slice(2));
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
