/** The member's IM sign-in: the IM settings with the member's IM user id and password. */
import { session } from './session';
import { settings } from './settings';
import type { ImCredentials, ImUserDetails, ServiceAnswer } from './types';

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

/** What the repair of a refused IM sign-in needs. */
export interface ImCredentialsRepairDeps {
  conn: ImOpener;
  /** "chat/user_details" of the signed-in member. */
  askUserDetails(): Promise<ServiceAnswer<ImUserDetails>>;
  /** Keeps the fresh credentials under `loginUP`. */
  saveCredentials(credentials: ImCredentials): Promise<void>;
  /** The IM sign-in cannot be made: the member signs in anew. */
  signOut(): void;
}

export interface ImCredentialsRepair {
  /** The IM sign-in was refused (`WEBIM_CONNCTION_AUTH_ERROR`). */
  refused(): Promise<void>;
  /** The IM sign-in succeeded: a later refusal is repaired once again. */
  opened(): void;
}

/**
 * The answer to a refused IM sign-in. The IM password moves on whenever the member signs in and
 * out on another device, so the credentials this device kept may be stale while its service
 * session still holds: the service is asked once for fresh ones ("chat/user_details", as after a
 * password change), which are kept and signed in with. A second refusal in a row, or no fresh
 * credentials, signs the member out: without IM nothing they send would leave.
 */
export function createImCredentialsRepair(deps: ImCredentialsRepairDeps): ImCredentialsRepair {
  let asked = false;
  return {
    async refused() {
      if (asked) {
        asked = false;
        deps.signOut();
        return;
      }
      asked = true;
      let answer: ServiceAnswer<ImUserDetails>;
      try {
        answer = await deps.askUserDetails();
      } catch {
        answer = { status: 'error' };
      }
      const code = answer.status === 'success' ? answer.code : null;
      if (
        !code ||
        typeof code !== 'object' ||
        typeof code.username !== 'string' ||
        !code.username
      ) {
        asked = false;
        deps.signOut();
        return;
      }
      const credentials = credentialsFromUserDetails(code);
      session.peruuid = credentials.uuid;
      session.perpwd = credentials.password;
      await deps.saveCredentials(credentials);
      openIm(deps.conn, credentials.uuid, credentials.password);
    },
    opened() {
      asked = false;
    },
  };
}
