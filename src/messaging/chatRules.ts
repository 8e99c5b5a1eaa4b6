/**
 * The chat screen's rules, apart from drawing: which input is sent, the rows an own message
 * writes, the album guard, the crop size, where the copy/delete menu floats, the profile lookup's
 * in-flight mark.
 */
import type { ChatRouteParams } from '../core/routeNames';

export type MessageKind = 'txt' | 'img';

/** A message row as it is handed to the store (the store assigns `id`). */
export interface NewMessageRow {
  selfUuid: string;
  hxId?: string | null;
  otherUuid: string;
  isOther: 'true' | 'false';
  msgType: MessageKind;
  delay: string;
  url: string;
  data: string;
  isReaded: 'true' | 'false';
}

/** A conversation row as it is handed to the store; `countNoRead` is the number of new unread. */
export interface NewConversationRow {
  selfUuid: string;
  otherUuid: string;
  selfAndOtherid: string;
  headUrl: string;
  otherName: string;
  isOther: 'true' | 'false';
  message: string;
  time: string;
  msgType: MessageKind;
  countNoRead: number;
}

/** Route parameters of the chat: the conversation list passes these three, the profile more. */
export type ChatParams = ChatRouteParams;

/** The key of one member's conversation with another. */
export function conversationKey(selfUuid: string, otherUuid: string): string {
  return `${selfUuid}&&${otherUuid}`;
}

/**
 * The open chat's mark (`chartId`), while the chat of `key` is on the stack: it takes the mark
 * when opened and each time it is shown again (a second chat above it may have taken it), and
 * gives back on leaving the mark it found, so that the chat below shown again keeps counting nothing.
 */
export function chatMark(mark: { chartId?: string | -1 }, key: string) {
  const before = mark.chartId ?? -1;
  mark.chartId = key;
  return {
    focus() {
      mark.chartId = key;
    },
    leave() {
      mark.chartId = before;
    },
  };
}

/** The longest text the IM service takes, in UTF-16 code units as it counts them. */
export const MAX_TEXT_LENGTH = 5000;

/** Shown when a message could not be sent: refused, or not sent in time or before sign-out. */
export const SEND_FAILED_TOAST = '消息发送失败，请检查网络';
export const SEND_FAILED_TOAST_MS = 2000;

/** The empty text and one over the length limit are refused; a text of blanks is sent as it is. */
export function shouldSend(text: string): boolean {
  return text !== '' && text.length <= MAX_TEXT_LENGTH;
}

/**
 * What the chat input keeps of a typed or pasted text: at most `MAX_TEXT_LENGTH` code units,
 * never half of a character that takes two.
 */
export function limitInput(text: string): string {
  if (text.length <= MAX_TEXT_LENGTH) return text;
  const cut = text.slice(0, MAX_TEXT_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The current time as the store keeps it: ISO 8601 UTC with milliseconds. */
export function nowIso(now: number = Date.now()): string {
  return new Date(now).toISOString();
}

/** The message row of an own message: no `hxId`, already read. */
export function ownMessageRow(
  selfUuid: string,
  otherUuid: string,
  kind: MessageKind,
  content: string,
  now: number = Date.now(),
): NewMessageRow {
  return {
    isOther: 'false',
    msgType: kind,
    otherUuid,
    selfUuid,
    isReaded: 'true',
    delay: nowIso(now),
    data: kind === 'txt' ? content : '',
    url: kind === 'img' ? content : '',
  };
}

/** The conversation row an own message writes: last message, count reset to 0. */
export function ownConversationRow(row: NewMessageRow, params: ChatParams): NewConversationRow {
  return {
    selfUuid: row.selfUuid,
    otherUuid: row.otherUuid,
    selfAndOtherid: conversationKey(row.selfUuid, row.otherUuid),
    headUrl: textOf(params.avatar),
    otherName: textOf(params.nickname),
    isOther: 'false',
    message: row.data,
    time: row.delay,
    msgType: row.msgType,
    countNoRead: 0,
  };
}

/** A route parameter as stored text: an unset one (null, absent, "null") is stored as "". */
function textOf(value: unknown): string {
  return value === null || value === undefined || value === 'null' ? '' : String(value);
}

/**
 * A member's nickname as the chat shows it: the service sends an unset one as null, "" or the
 * text "null", and none of them is a name.
 */
export function shownName(nickname: unknown): string {
  return textOf(nickname);
}

/** The polite announcement of a message received while the chat is open. */
export function chatAnnouncement(
  nickname: unknown,
  row: { msgType: string; data: string | null },
): string {
  const name = shownName(nickname) || '对方';
  return row.msgType === 'img' ? `${name}发来一张图片` : `${name}：${row.data ?? ''}`;
}

/** The newest received row above `afterId` (rows newest first), if any. */
export function newestReceived<R extends { id: number; isOther: string }>(
  rows: readonly R[],
  afterId: number,
): R | undefined {
  for (const row of rows) {
    if (row.id <= afterId) return undefined;
    if (row.isOther === 'true') return row;
  }
  return undefined;
}

/** A key press in the chat input as the keyboard reports it (web fields; others absent). */
export interface ChatKey {
  key?: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * Whether a key press sends the text instead of adding a line: Enter alone on a physical keyboard,
 * as desktop chat apps do (Shift+Enter adds a line). A phone's return key always adds a line, and
 * an Enter that confirms an input method's composition (pinyin) is the method's own.
 */
export function enterSends(event: ChatKey, physicalKeyboard: boolean): boolean {
  if (!physicalKeyboard || event.key !== 'Enter') return false;
  if (event.isComposing || event.keyCode === 229) return false;
  return !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey;
}

/** Side of a crop of the album picker: 2 × window width + 500 pixels, halves rounded up. */
export function albumCropSize(windowWidth: number): number {
  return Math.floor(2 * windowWidth + 500 + 0.5);
}

/** The picture's path as the picker gives it; iOS uploads want it without "file://". */
export function uploadPath(uri: string, os: string): string {
  return os === 'ios' && uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** The last segment of a path or address, for the upload's file name. */
export function fileNameOf(uri: string): string {
  if (uri.startsWith('data:')) return 'picture.jpg';
  const last = uri.split('?')[0].split('/').pop();
  return last ? last : 'picture.jpg';
}

export const ALBUM_GUARD_MS = 2000;

/**
 * The album guard, shared by every chat screen: the picker opens at most once in 2000 ms, and
 * leaving a chat clears the limit.
 */
let albumOpenedAt: number | undefined;

export function tryOpenAlbum(now: number = Date.now()): boolean {
  if (albumOpenedAt !== undefined && now - albumOpenedAt <= ALBUM_GUARD_MS) return false;
  albumOpenedAt = now;
  return true;
}

export function clearAlbumGuard(): void {
  albumOpenedAt = undefined;
}

/** Where the copy/delete menu floats: `inset` in from the photo's side of the row. */
export function menuPlacement(
  isOther: string,
  inset: number,
): { left: number } | { right: number } {
  return isOther === 'true' ? { left: inset } : { right: inset };
}

/** At most one profile lookup at a time per chat screen. */
export interface InFlightMark {
  set: boolean;
}

export const LONG_PRESS_MS = 500;
