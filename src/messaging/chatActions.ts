/**
 * The chat screen's operations that do not draw: sending a text or a picture (stored first, then
 * handed to the IM service), the profile lookup behind a photo tap, and the album picker behind
 * its guard.
 */
import { Dimensions, Platform } from 'react-native';

import { api } from '../core/serviceClient';
import { settings } from '../core/settings';
import type { MemberProfile } from '../core/types';
import { devLog } from '../platform/log';
import { toast } from '../platform/toast';
import { pickSquarePicture, type PickedPicture } from '../platform/imagePicker';
import { storeConversation, storeMessage } from './chatData';
import {
  albumCropSize,
  ownConversationRow,
  ownMessageRow,
  shouldSend,
  tryOpenAlbum,
  uploadPath,
  SEND_FAILED_TOAST,
  SEND_FAILED_TOAST_MS,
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

/** Stores an own message and writes its conversation row with no unread message. */
export function handleRefreshMessage(ctx: ChatContext, content: string, kind: MessageKind): void {
  const row = ownMessageRow(ctx.selfUuid, String(ctx.params.uuid), kind, content);
  // Both writes are queued in this order; the IM send that follows does not wait for them.
  void storeMessage(row).catch((error: unknown) => devLog('storing an own message failed', error));
  void storeConversation(ownConversationRow(row, ctx.params)).catch((error: unknown) =>
    devLog('writing the conversation row failed', error),
  );
}

/**
 * The member learns of a message that did not reach the IM service; it stays in the history as
 * stored.
 */
function sendFailed(what: string, error?: unknown): void {
  devLog(what, error);
  toast(SEND_FAILED_TOAST, SEND_FAILED_TOAST_MS);
}

/** Sends the typed text; returns false (and does nothing) for the empty or an over-long text. */
export function handleSendMessage(ctx: ChatContext, conn: ImConnection, text: string): boolean {
  if (!shouldSend(text)) return false;
  const id = conn.getUniqueId();
  handleRefreshMessage(ctx, text, 'txt');
  conn.send({
    type: 'txt',
    id,
    msg: text,
    to: String(ctx.params.uuid),
    roomType: false,
    chatType: 'singleChat',
    success: (...args: unknown[]) => devLog('send private text Success', ...args),
    fail: (error) => sendFailed('Send private text error', error),
  });
  return true;
}

/** Sends a picked picture: stored with its local path, then uploaded and delivered. */
export function handleSendImage(
  ctx: ChatContext,
  conn: ImConnection,
  image: PickedPicture,
  os: string = Platform.OS,
): void {
  const id = conn.getUniqueId();
  const path = uploadPath(image.uri, os);
  handleRefreshMessage(ctx, path, 'img');
  conn.send({
    type: 'img',
    id,
    apiUrl: settings.im.apiURL,
    file: { data: { uri: path, type: 'application/octet-stream', name: image.fileName } },
    to: String(ctx.params.uuid),
    roomType: false,
    chatType: 'singleChat',
    onFileUploadError: (error) => sendFailed('onFileUploadError', error),
    onFileUploadComplete: () => devLog('onFileUploadComplete'),
    success: () => devLog('Success'),
    fail: (error) => sendFailed('Send private picture error', error),
  });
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
