/**
 * The start's first requests, asked while the app's scripts are still being evaluated: the saved
 * sign-in is read and, when there is one, "login" is asked with it, and "info" with the IM id the
 * start will sign in with: after a "redirect" the one in the stored IM credentials (read and asked
 * beside "login"), after a "success" the one its answer names (asked then). The start screen's
 * flow takes what was asked (the first time only) instead of asking again. Once the service has
 * taken the sign-in, the home feed's first page and featured picks are asked too, for the tab bar
 * the start is about to open (src/core/earlyRequests.ts). index.ts evaluates this before anything
 * else (beforeApp.ts), so it imports nothing heavy.
 */
import { get, readImCredentials, readSavedSignIn } from '../core/localStore';
import { credentialsOf } from '../core/imSignIn';
import { askEarly } from '../core/earlyRequests';
import { api } from '../core/serviceClient';
import { isTransportFailure, type MemberProfile } from '../core/types';
import { EMPTY_FILTER, featuredAddress, feedPageAddress } from '../discovery/feedRules';

export type LoginPairs = [string, string][];

export const loginPairs = (tel: string, pwd: string): LoginPairs => [
  ['telephone', tel],
  ['password', pwd],
];

type Answer<T> = ReturnType<typeof api<T>>;

export interface EarlyStart {
  read: Promise<string | null>;
  /** The "login" asked with the saved sign-in as soon as it was read; null without one. */
  login: Promise<{ pairs: LoginPairs; answer: Answer<unknown> } | null>;
  /** `loginUP`, read while the early "login" was on its way (a "redirect" needs it); null without. */
  readCredentials: Promise<string | null>;
  /**
   * The "info" for an early "login" that was redirected (asked beside it with the stored IM id) or
   * succeeded (asked with the IM id of its answer); null otherwise.
   */
  info: Promise<{ uuid: string; answer: Answer<MemberProfile> } | null>;
}

let early: EarlyStart | undefined;

export function readSavedSignInEarly(): void {
  if (early) return;
  const read = get('isLogin');
  // A failure is met by the flow that takes the answer.
  read.catch(() => undefined);
  const login = read.then(
    (text) => {
      const saved = readSavedSignIn(text);
      if (!saved) return null;
      const pairs = loginPairs(saved.tel, saved.pwd);
      return { pairs, answer: api<unknown>('login', pairs) };
    },
    () => null,
  );
  const readCredentials = login.then((asked) => (asked ? get('loginUP') : null));
  readCredentials.catch(() => undefined);
  const askFor = (uuid: string) => ({
    uuid,
    answer: api<MemberProfile>('info', [['uuid', uuid]]),
  });
  // Asked beside "login", without waiting for it: a "redirect" says the browser's session is
  // still the member's, which is the session this "info" went with. Any other answer leaves it
  // unused (a new session, or none).
  const infoBeside = readCredentials.then(
    (text) => {
      const credentials = readImCredentials(text);
      return credentials ? askFor(credentials.uuid) : null;
    },
    () => null,
  );
  const info = login.then(async (asked) => {
    if (!asked) return null;
    const answer = await asked.answer;
    if (isTransportFailure(answer)) return null;
    if (answer.status === 'redirect') return infoBeside;
    if (answer.status !== 'success') return null;
    const credentials = credentialsOf(answer.code);
    return credentials ? askFor(credentials.uuid) : null;
  });
  early = { read, login, readCredentials, info };
}

/**
 * Asks the home feed the tab bar opens on (its first page and featured picks) as soon as the
 * early "login" has made the session the member's: "success" (a new one) or "redirect" (the
 * browser's is still theirs).
 */
export function askHomeFeedEarly(): void {
  const asking = early?.login;
  void asking?.then(async (asked) => {
    const answer = asked ? await asked.answer : null;
    if (!answer || isTransportFailure(answer)) return;
    if (answer.status !== 'success' && answer.status !== 'redirect') return;
    askEarly(feedPageAddress(1, EMPTY_FILTER));
    askEarly(featuredAddress());
  });
}

/**
 * A tab that does not run the app yet drops what it read at load: when it takes the app over
 * later, the start reads the saved sign-in as it is then (the other tab may have signed out).
 */
export function forgetEarlyStart(): void {
  early = undefined;
}

export function takeEarlyStart(): EarlyStart | undefined {
  const taken = early;
  early = undefined;
  return taken;
}

/** The early "login" when it was asked with the same values, else a new one. */
export async function askLogin(taken: EarlyStart | undefined, pairs: LoginPairs) {
  const asked = taken ? await taken.login : null;
  if (asked && JSON.stringify(asked.pairs) === JSON.stringify(pairs)) return asked.answer;
  return api<unknown>('login', pairs);
}

/** The early "info" when it was asked for the same IM id, else a new one. */
export async function askInfo(taken: EarlyStart | undefined, uuid: string) {
  const asked = taken ? await taken.info : null;
  if (asked && asked.uuid === uuid) return asked.answer;
  return api<MemberProfile>('info', [['uuid', uuid]]);
}
