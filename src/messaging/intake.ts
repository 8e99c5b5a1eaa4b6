/**
 * Incoming messages. The start screen registers `onTextMessage` and `onPictureMessage` with the
 * IM connection once for the whole run. Each message is announced (sound, and a vibration for
 * texts), its sender is looked up on the service, and then the message row and its conversation
 * row (one more unread message) are written in one transaction. The handlers resolve once the
 * rows are durably stored, and only then does the IM connection acknowledge the message: one
 * that could not be stored is delivered again at the next sign-in.
 *
 * A message the IM service delivers twice is announced twice but stored and counted once: the
 * conversation row is only written when the message row is new, in the same transaction, so an
 * app ended half-way neither loses nor doubles the count. When the sender cannot be looked up
 * the message is still stored (without its conversation row) and acknowledged.
 *
 * Lookups of the same sender that are under way at the same time share one request, and a
 * sender's record found serves that sender's messages for SENDER_KEPT_MS after it came: a burst
 * of messages from a few members asks the service a few times, not once for each message.
 *
 * The message sound keeps one timer for all the messages waiting for it, however many there are.
 */
import { api } from '../core/serviceClient';
import { session } from '../core/session';
import { isUnset, type MemberProfile, type ServiceAnswer } from '../core/types';
import { alert } from '../platform/alert';
import { devLog } from '../platform/log';
import { createMessageSoundPlayer } from '../platform/sound';
import { vibrate } from '../platform/vibration';
import { storeReceived } from './chatData';
import {
  conversationKey,
  nowIso,
  type MessageKind,
  type NewConversationRow,
  type NewMessageRow,
} from './chatRules';
import type { ImMessage } from './im/types';
import { intakeStarted } from './intakeIdle';

export const LOOKUP_FAILED_ALERT = { title: '提示', message: '网络异常， 请重新登录' } as const;

/** Delays before the sound player is created, and between creating it and playing. */
export const SOUND_LOAD_DELAY_MS = 100;
export const SOUND_PLAY_DELAY_MS = 100;

/** How long a sender's record found on the service serves that sender's next messages. */
export const SENDER_KEPT_MS = 2000;

/** Resolves to whether the message may be acknowledged (stored now or before). */
export function onTextMessage(message: ImMessage): Promise<boolean> {
  devLog('onTextMessage', describeMessage(message));
  return handleReceiveMsg(message, 'txt');
}

export function onPictureMessage(message: ImMessage): Promise<boolean> {
  devLog('onPictureMessage', describeMessage(message));
  return handleReceiveMsg(message, 'img');
}

/**
 * What the log shows of a message: its ids, time, text and the picture's address without its
 * query. Access tokens and file secrets that a picture message carries are left out.
 */
export function describeMessage(message: ImMessage): Record<string, unknown> {
  const line: Record<string, unknown> = {
    id: message.id,
    from: message.from,
    to: message.to,
  };
  if (message.delay) line.delay = message.delay;
  if (typeof message.data === 'string') line.data = message.data;
  if (typeof message.url === 'string') line.url = message.url.split('?')[0];
  return line;
}

/** The stored row of a received message. */
export function receivedMessageRow(
  selfUuid: string,
  message: ImMessage,
  kind: MessageKind,
  now: number = Date.now(),
): NewMessageRow {
  return {
    selfUuid,
    otherUuid: String(message.from),
    isOther: 'true',
    hxId: message.id,
    msgType: kind,
    delay: message.delay ? message.delay : nowIso(now),
    data: kind === 'txt' ? String(message.data ?? '') : '',
    isReaded: 'false',
    url: kind === 'img' ? String(message.url ?? '') : '',
  };
}

/**
 * A field of the sender's record as the conversation row keeps it: the service may send the text
 * "null" (or null, or nothing) for an unset field, and that is stored as the empty text; a value
 * that is neither text nor number is left out too.
 */
function storedText(value: unknown): string {
  if (isUnset(value) || (typeof value !== 'string' && typeof value !== 'number')) return '';
  return String(value);
}

/** The conversation row of a received message: one more unread message. */
export function receivedConversationRow(
  row: NewMessageRow,
  sender: Pick<MemberProfile, 'avatar' | 'nickname'>,
): NewConversationRow {
  return {
    selfUuid: row.selfUuid,
    otherUuid: row.otherUuid,
    selfAndOtherid: conversationKey(row.selfUuid, row.otherUuid),
    headUrl: storedText(sender.avatar),
    otherName: storedText(sender.nickname),
    isOther: 'true',
    message: row.data,
    time: row.delay,
    msgType: row.msgType,
    countNoRead: 1,
  };
}

function senderOf(answer: ServiceAnswer<MemberProfile>): MemberProfile | null {
  if (answer.status !== 'success' || !answer.code || typeof answer.code !== 'object') return null;
  return answer.code;
}

/** "info?uuid=" of the sender, asked a second time when the first answer is not a success. */
async function askSender(uuid: string): Promise<MemberProfile | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const sender = senderOf(await api<MemberProfile>('info', [['uuid', uuid]]));
      if (sender) return sender;
    } catch (error) {
      devLog('handleReceiveMsg: the sender lookup failed', error);
    }
  }
  return null;
}

/** A clock that a change of the device's time does not move (the timers' own). */
function monotonicNow(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}

interface Lookup {
  answer: Promise<MemberProfile | null>;
  /** When the record came (monotonicNow()); absent while the lookup is under way. */
  foundAt?: number;
}

const lookups = new Map<string, Lookup>();

/**
 * The sender's profile. Messages of one sender that arrive while its lookup is under way share
 * that request and its answer, and so do those that arrive within SENDER_KEPT_MS after the
 * record came; a message after that, or after a lookup that failed, asks again.
 */
export function lookUpSender(uuid: string): Promise<MemberProfile | null> {
  const now = monotonicNow();
  const fresh = (each: Lookup) => each.foundAt === undefined || now - each.foundAt < SENDER_KEPT_MS;
  const known = lookups.get(uuid);
  if (known && fresh(known)) return known.answer;
  // Records past their time are dropped here, so that only recent senders are held.
  for (const [key, each] of lookups) if (!fresh(each)) lookups.delete(key);
  const lookup: Lookup = {
    answer: askSender(uuid).then((sender) => {
      if (lookups.get(uuid) === lookup) {
        if (sender) lookup.foundAt = monotonicNow();
        else lookups.delete(uuid);
      }
      return sender;
    }),
  };
  lookups.set(uuid, lookup);
  return lookup.answer;
}

/**
 * Stores a received message; resolves to whether it may be acknowledged: true once it is
 * durably stored (or was stored before), false when it was not stored.
 */
export async function handleReceiveMsg(message: ImMessage, kind: MessageKind): Promise<boolean> {
  const done = intakeStarted();
  try {
    return await receive(message, kind);
  } finally {
    done();
  }
}

async function receive(message: ImMessage, kind: MessageKind): Promise<boolean> {
  const selfUuid = session.peruuid;
  // A message that is not stored is not announced either: it comes again at the next sign-in.
  if (!selfUuid || !message.from) {
    devLog('handleReceiveMsg: a message without sender or before sign-in is not stored');
    return false;
  }
  _play();
  if (kind === 'txt') vibrate();
  const row = receivedMessageRow(selfUuid, message, kind);
  const sender = await lookUpSender(row.otherUuid);
  let result: Awaited<ReturnType<typeof storeReceived>>;
  try {
    result = await storeReceived(row, sender ? receivedConversationRow(row, sender) : null);
  } catch (error) {
    devLog('handleReceiveMsg: the message could not be stored', error);
    return false;
  }
  if (result === 'failed') return false;
  if (!sender && result === 'stored') alert(LOOKUP_FAILED_ALERT.title, LOOKUP_FAILED_ALERT.message);
  return true;
}

/** The message sound: a player of its own for each message, about 200 ms after arrival. */
export function _play(): void {
  soundLater(SOUND_LOAD_DELAY_MS, () => {
    let player: ReturnType<typeof createMessageSoundPlayer>;
    try {
      player = createMessageSoundPlayer();
    } catch (error) {
      devLog('failed to load the sound', error);
      return;
    }
    soundLater(SOUND_PLAY_DELAY_MS, () => {
      player.play((outcome) =>
        devLog(
          outcome === 'finished'
            ? 'successfully finished playing'
            : 'playback failed due to audio decoding errors',
        ),
      );
    });
  });
}

/**
 * The sound's steps waiting for their time, earliest first. Every step waits one of the two
 * delays, which are equal, so a step queued later is never due earlier: one timer, set for the
 * first, serves them all, and a burst of messages runs its steps a frame's worth at a time
 * instead of setting two timers for each message.
 */
const soundSteps: { due: number; run: () => void }[] = [];
let soundTimer: ReturnType<typeof setTimeout> | null = null;
/** Set while due steps run: the steps they queue are timed once they are done. */
let runningSoundSteps = false;

function soundLater(delayMs: number, run: () => void): void {
  const due = monotonicNow() + delayMs;
  let at = soundSteps.length;
  while (at > 0 && soundSteps[at - 1].due > due) at -= 1;
  soundSteps.splice(at, 0, { due, run });
  if ((at === 0 || soundTimer === null) && !runningSoundSteps) armSoundTimer();
}

function armSoundTimer(): void {
  if (soundTimer !== null) clearTimeout(soundTimer);
  soundTimer = null;
  const first = soundSteps[0];
  if (!first) return;
  soundTimer = setTimeout(runDueSoundSteps, Math.max(0, first.due - monotonicNow()));
}

function runDueSoundSteps(): void {
  soundTimer = null;
  const now = monotonicNow();
  let due = 0;
  while (due < soundSteps.length && soundSteps[due].due <= now) due += 1;
  runningSoundSteps = true;
  for (const step of soundSteps.splice(0, due)) {
    // One failing step does not keep the others from their sound.
    try {
      step.run();
    } catch (error) {
      devLog('the message sound failed', error);
    }
  }
  runningSoundSteps = false;
  armSoundTimer();
}

/** Tests: forgets the senders' records found so far and the sound steps waiting. */
export function resetIntakeForTests(): void {
  lookups.clear();
  soundSteps.length = 0;
  if (soundTimer !== null) clearTimeout(soundTimer);
  soundTimer = null;
}
