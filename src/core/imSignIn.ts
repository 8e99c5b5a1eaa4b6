/** The member's IM sign-in: the IM settings with the member's IM user id and password. */
import { settings } from './settings';
import type { ImCredentials, ImUserDetails } from './types';

/** What the IM sign-in needs of a connection. */
export interface ImOpener {
  open(options: { apiUrl: string; user: string; pwd: string; appKey: string }): void;
}

/** The IM sign-in of a member: the IM settings with the member's IM user id and password. */
export function openIm(conn: ImOpener, user: string, pwd: string): void {
  conn.open({ apiUrl: settings.im.apiURL, user, pwd, appKey: settings.im.appkey });
}

/** The IM credentials a sign-in answer carries, when it carries an IM user id. */
export function credentialsOf(code: unknown): ImCredentials | null {
  if (!code || typeof code !== 'object') return null;
  const record = code as Record<string, unknown>;
  if (typeof record.uuid !== 'string' || record.uuid === '') return null;
  return { ...record, uuid: record.uuid, password: String(record.password ?? '') };
}

/** The `loginUP` record written from a "chat/user_details" answer: `uuid` set to `username`. */
export function credentialsFromUserDetails(code: ImUserDetails): ImCredentials {
  return { ...code, uuid: code.username, password: code.password };
}
