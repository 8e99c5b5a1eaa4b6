/**
 * The conversation list's rules, apart from drawing: the order and the badge total, the row
 * labels, the banner addresses and the chat gate for members without VIP.
 */
import type { MemberProfile } from '../core/types';
import type { ChatParams, NewConversationRow } from './chatRules';

/** A conversation row as read back from the store. */
export interface StoredConversationRow extends Omit<NewConversationRow, 'msgType' | 'isOther'> {
  id: number;
  isOther: string;
  msgType: string;
  countNoRead: number;
}

/** Rows as read (ascending `id`) → the shown list, the most recently written first, and the total. */
export function conversationList<T extends { countNoRead: number | string | null }>(
  rowsAscending: readonly T[],
): { rows: T[]; sumNoRead: number } {
  let sumNoRead = 0;
  for (const row of rowsAscending) {
    const count = Number(row.countNoRead);
    if (Number.isFinite(count) && count > 0) sumNoRead += count;
  }
  return { rows: [...rowsAscending].reverse(), sumNoRead };
}

export const PICTURE_LABEL = '【收到一张图片】';

/** The second line of a row: the last text, or the picture label whoever sent it. */
export function lastMessageLabel(row: { msgType: string; message: string | null }): string {
  return row.msgType === 'img' ? PICTURE_LABEL : (row.message ?? '');
}

/** The banner changes with the minute of the hour, so a redraw in a new minute fetches it anew. */
export function bannerPicturePath(now: Date = new Date()): string {
  return `static/banner.jpg?${now.getMinutes()}`;
}

export function bannerLinkPath(now: Date = new Date()): string {
  return `static/banner_url.html?ran=${now.getMinutes()}`;
}

/** The reset that opening a conversation writes: the same row with no unread message. */
export function resetRow(row: StoredConversationRow): NewConversationRow {
  return {
    selfUuid: row.selfUuid,
    otherUuid: row.otherUuid,
    selfAndOtherid: row.selfAndOtherid,
    headUrl: row.headUrl ?? '',
    otherName: row.otherName ?? '',
    isOther: row.isOther === 'true' ? 'true' : 'false',
    message: row.message ?? '',
    time: row.time,
    msgType: row.msgType === 'img' ? 'img' : 'txt',
    countNoRead: 0,
  };
}

export function chatParamsOf(row: StoredConversationRow): ChatParams {
  return { avatar: row.headUrl, nickname: row.otherName, uuid: row.otherUuid };
}

export type ChatGate =
  /** VIP members chat with everyone. */
  | { kind: 'open' }
  /** A member without VIP chats with the one member chosen for the free chat. */
  | { kind: 'free'; haveFreeNumber: string }
  /** Anyone else leads to the VIP centre. */
  | { kind: 'vip' };

export function chatGate(
  perInfo: MemberProfile | undefined,
  haveFreeNumber: string | undefined,
  otherUuid: string,
): ChatGate {
  if (perInfo && perInfo.is_vip === 'Yes') return { kind: 'open' };
  const free = haveFreeNumber ?? '';
  if (free === '' || free === String(otherUuid)) {
    return { kind: 'free', haveFreeNumber: String(otherUuid) };
  }
  return { kind: 'vip' };
}

export const VIP_ALERT = { title: '提示', message: 'VIP用户可与对方聊天', button: '确定' } as const;
