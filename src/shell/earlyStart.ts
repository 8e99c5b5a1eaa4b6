/**
 * The start's first requests, asked while the app's scripts are still being evaluated: the saved
 * sign-in is read and, when there is one, "login" is asked with it, and then "info" with the IM id
 * the start will sign in with: the one a successful answer names, or after a "redirect" the one in
 * the stored IM credentials (read beside "login"). The start screen's flow takes what was asked
 * (the first time only) instead of asking again. index.ts evaluates this before anything else
 * (startEarly.ts), so it imports nothing heavy.
 */
import { get, readImCredentials, readSavedSignIn } from '../core/localStore';
import { credentialsOf } from '../core/imSignIn';
import { api } from '../core/serviceClient';
import { isTransportFailure, type MemberProfile } from '../core/types';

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
   * The "info" asked with the IM id of an early "login" that succeeded (from its answer) or was
   * redirected (from the stored credentials); null otherwise.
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
  const info = login.then(async (asked) => {
    if (!asked) return null;
    const answer = await asked.answer;
    if (isTransportFailure(answer)) return null;
    let credentials = null;
    if (answer.status === 'success') credentials = credentialsOf(answer.code);
    else if (answer.status === 'redirect')
      credentials = readImCredentials(await readCredentials.catch(() => null));
    if (!credentials) return null;
    return {
      uuid: credentials.uuid,
      answer: api<MemberProfile>('info', [['uuid', credentials.uuid]]),
    };
  });
  early = { read, login, readCredentials, info };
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
