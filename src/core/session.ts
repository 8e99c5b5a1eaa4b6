/**
 * The process-wide record of the signed-in member and of app-wide handles and markers. Created
 * empty at start; a sign-out forgets the member's fields (number, password, IM credentials,
 * record: `forgetSignedInMember` in signOutGate.ts) and the next sign-in sets them again.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { SqlDatabase } from '../platform/sqliteTypes';
import type { MemberProfile } from './types';

/** Set by the messaging subsystem: the chat database (src/messaging/chatStore.ts). */
export type ChatDatabaseHandle = SqlDatabase;

/** Set by the messaging subsystem: the IM object. */
export interface WebImHandle {
  conn: { close(): void };
}

export interface SessionState {
  tel?: string;
  pwd?: string;
  peruuid?: string;
  perpwd?: string;
  perInfo?: MemberProfile;
  haveFreeNumber?: string;
  changePwdStatus?: 'changing';
  chartId?: string | -1;
  newState?: NavigationState | PartialState<NavigationState>;
  db?: ChatDatabaseHandle;
  WebIM?: WebImHandle;
  searchHomeParam?: string;
}

export const session: SessionState = {};
