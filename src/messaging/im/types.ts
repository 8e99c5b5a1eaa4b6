/**
 * The IM component as the app uses it: one object `WebIM` with its settings and one connection
 * `conn`. Our own client of the IM relay implements it; a vendor SDK could back the same shape.
 */

export const WEBIM_CONNCTION_DISCONNECTED = 'WEBIM_CONNCTION_DISCONNECTED';
export const WEBIM_CONNCTION_SERVER_ERROR = 'WEBIM_CONNCTION_SERVER_ERROR';

export type ImErrorType =
  | typeof WEBIM_CONNCTION_DISCONNECTED
  | typeof WEBIM_CONNCTION_SERVER_ERROR
  | 'WEBIM_CONNCTION_AUTH_ERROR'
  | 'WEBIM_CONNCTION_OPEN_ERROR'
  | 'WEBIM_UPLOADFILE_ERROR'
  | 'WEBIM_MESSAGE_REFUSED';

export interface ImError {
  type: ImErrorType;
  message?: string;
  /**
   * A message's `fail` only: the connection was closed (a sign-out, another member signing in, a
   * tab handing the app over) before the relay took the message, which may go at a later sign-in.
   * Absent when the message failed for good (the time limit, a final refusal, a failed upload).
   */
  closed?: boolean;
}

/** A message as the listeners deliver it. */
export interface ImMessage {
  id: string;
  from: string;
  to: string;
  /** The text of a "txt" message. */
  data?: string;
  /** The picture's address of an "img" message. */
  url?: string;
  /** ISO 8601 stamp of a message held while the member was offline; absent otherwise. */
  delay?: string;
  [field: string]: unknown;
}

export interface ImListeners {
  onOpened?: () => void;
  onClosed?: () => void;
  onError?: (error: ImError) => void;
  /**
   * The message listeners may answer a promise: the message is acknowledged to the relay once it
   * resolves to anything but false (stored), and delivered again later otherwise.
   */
  onTextMessage?: (message: ImMessage) => void | Promise<boolean>;
  onPictureMessage?: (message: ImMessage) => void | Promise<boolean>;
  onEmojiMessage?: (message: ImMessage) => void | Promise<boolean>;
}

export interface ImOpenOptions {
  apiUrl: string;
  user: string;
  pwd: string;
  appKey: string;
}

export interface OutgoingText {
  type: 'txt';
  id: string;
  msg: string;
  to: string;
  roomType: false;
  chatType: 'singleChat';
  success?: (id: string, serverMsgId?: string) => void;
  fail?: (error: ImError) => void;
}

export interface OutgoingPicture {
  type: 'img';
  id: string;
  apiUrl: string;
  /** The picture's address from an upload made before (a message sent again): not uploaded again. */
  url?: string;
  file: { data: { uri: string; type: 'application/octet-stream'; name: string } };
  to: string;
  roomType: false;
  chatType: 'singleChat';
  onFileUploadError?: (error: ImError) => void;
  onFileUploadComplete?: (answer: { url: string }) => void;
  success?: (id: string, serverMsgId?: string) => void;
  /** The picture was uploaded but the message could not be sent. */
  fail?: (error: ImError) => void;
}

export type OutgoingMessage = OutgoingText | OutgoingPicture;

export interface ImConnection {
  /** Counters of the automatic reconnect: made so far, and the most it makes. */
  autoReconnectNumTotal: number;
  autoReconnectNumMax: number;
  listen(listeners: ImListeners): void;
  open(options: ImOpenOptions): void;
  close(): void;
  isOpened(): boolean;
  getUniqueId(): string;
  send(message: OutgoingMessage): void;
}

export interface EmojiTable {
  path: string;
  map: Record<string, string>;
}

export interface WebImObject {
  config: import('../../core/settings').ImSettings & {
    isDebug: boolean;
    https: boolean;
    isAutoLogin: boolean;
    isWindowSDK: boolean;
    isSandBox: boolean;
  };
  Emoji: EmojiTable;
  conn: ImConnection;
}
