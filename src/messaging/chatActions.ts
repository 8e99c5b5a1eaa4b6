/**
 * The chat screen's operations that do not draw: sending a text or a picture (stored first, then
 * handed to the IM service), the profile lookup behind a photo tap, and the album picker behind
 * its guard.
 */
import { Dimensions, Platform } from 'react-native';

import { api } from '../core/serviceClient';
import type { MemberProfile } from '../core/types';
import { devLog } from '../platform/log';
import { pickSquarePicture, type PickedPicture } from '../platform/imagePicker';
import { outbox } from './appOutbox';
import { storeConversation } from './chatData';
import {
  albumCropSize,
  ownConversationRow,
  ownMessageRow,
  shouldSend,
  tryOpenAlbum,
  uploadPath,
  type ChatParams,
  type InFlightMark,
  type MessageKind,
} from './chatRules';
import type { ImConnection } from './im/types';

export interface ChatContext {
  /** The signed-in member's IM user id. */
  selfUuid: string;
  params: ChatParams;
}

/**
 * Stores an own message (with its outbox row: it is queued until the relay takes it) and writes
 * its conversation row with no unread message; `go` then hands it to the IM service.
 */
export function handleRefreshMessage(
  ctx: ChatContext,
  conn: ImConnection,
  content: string,
  kind: MessageKind,
  fileName?: string,
): { go(): void; stored: Promise<number | null> } {
  const row = ownMessageRow(ctx.selfUuid, String(ctx.params.uuid), kind, content);
  // Both writes are queued in this order; the IM send that follows does not wait for them.
  const sending = outbox.queue(conn, row, fileName);
  void storeConversation(ownConversationRow(row, ctx.params)).catch((error: unknown) =>
    devLog('writing the conversation row failed', error),
  );
  return sending;
}

/** Sends the typed text; returns false (and does nothing) for the empty or an over-long text. */
export function handleSendMessage(ctx: ChatContext, conn: ImConnection, text: string): boolean {
  if (!shouldSend(text)) return false;
  handleRefreshMessage(ctx, conn, text, 'txt').go();
  return true;
}

/** Sends a picked picture: stored with its local path, then uploaded and delivered. */
export function handleSendImage(
  ctx: ChatContext,
  conn: ImConnection,
  image: PickedPicture,
  os: string = Platform.OS,
): void {
  handleRefreshMessage(ctx, conn, uploadPath(image.uri, os), 'img', image.fileName).go();
}

/** A tap on a failed message's mark: it goes again under its first reference. */
export function handleResend(conn: ImConnection, msgId: number): boolean {
  return outbox.resend(conn, msgId);
}

/** Opens a member's profile after "info?uuid="; a second tap while it is asked does nothing. */
export async function jumpToPageBaseData(
  mark: InFlightMark,
  id: string,
  open: (profile: MemberProfile) => void,
): Promise<void> {
  if (mark.set) return;
  mark.set = true;
  const answer = await api<MemberProfile>('info', [['uuid', id]]);
  mark.set = false;
  if (answer.status === 'success' && answer.code) open(answer.code);
}

/** The album picker, at most once in 2000 ms across all chat screens. */
export async function openMycamera(
  onPicked: (image: PickedPicture) => void,
  now: number = Date.now(),
  windowWidth: number = Dimensions.get('window').width,
): Promise<boolean> {
  if (!tryOpenAlbum(now)) return false;
  try {
    const picked = await pickSquarePicture(albumCropSize(windowWidth));
    if (picked) onPicked(picked);
    else devLog('openMycamera: cancelled');
  } catch (error) {
    devLog('openMycamera', error);
  }
  return true;
}
