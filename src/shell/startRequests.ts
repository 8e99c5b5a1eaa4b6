/**
 * The start's first requests, asked while the app's scripts are still being evaluated: the saved
 * sign-in is read and, when there is one, "login" is asked with it, and "info" with the IM id the
 * start will sign in with: after a "redirect" the one in the stored IM credentials (read and asked
 * beside "login"), after a "success" the one its answer names (asked then). The start screen's
 * flow takes what was asked (the first time only) instead of asking again. The home feed's first
 * page and featured picks are asked beside "login" too, for the tab bar the start is about to open
 * (src/core/earlyRequests.ts), and kept when the session they went with is the member's. index.ts evaluates this before anything
 * else (beforeApp.ts), so it imports nothing heavy.
 *
 * On web the page's first script (firstScript.web.ts) runs this very code before the app's bundle
 * is even evaluated, and hands what it read and fetched to the app (`handToApp`): the app's
 * early start then reads from that (`takeFirstScriptStart`) instead of reading and asking again.
 */
import { get, readImCredentials, readSavedSignIn } from '../core/localStore';
import { credentialsOf } from '../core/imSignIn';
import { askEarly, forgetEarly } from '../core/earlyRequests';
import { forgetFetched, type Fetched } from '../core/earlyFetch';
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

/** The two reads of the stored sign-in the early start makes. */
export interface StartReads {
  /** `isLogin`. */
  saved(): Promise<string | null>;
  /** `loginUP`, read once "login" has been asked with the saved sign-in. */
  credentials(): Promise<string | null>;
}

const STORE_READS: StartReads = {
  saved: () => get('isLogin'),
  credentials: () => get('loginUP'),
};

export function readSavedSignInEarly(reads: StartReads = STORE_READS): void {
  if (early) return;
  const read = reads.saved();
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
  const readCredentials = login.then((asked) => (asked ? reads.credentials() : null));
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
 * Settles once the early start has read the saved sign-in and the stored IM credentials, and has
 * asked what they lead to ("login", "info", the feed's first page): from then on the early start
 * waits only for the answers. At once when nothing is read early.
 */
export function earlyReadsDone(): Promise<void> {
  const reading = early?.readCredentials ?? Promise.resolve(null);
  return reading.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Asks the home feed the tab bar opens on (its first page and featured picks) beside the early
 * "login", without waiting for it: a reload's "login" is answered "redirect" (the browser's session,
 * which these go with, is still the member's), and the feed is then in with that answer instead of
 * a round trip after it. After any other answer what was asked beside it is dropped; after a
 * "success" (a new session) it is asked again.
 */
export function askHomeFeedEarly(): void {
  const asking = early?.login;
  const addresses = () => [feedPageAddress(1, EMPTY_FILTER), featuredAddress()];
  void asking?.then((asked) => {
    if (asked) for (const address of addresses()) askEarly(address);
  });
  void asking?.then(async (asked) => {
    const answer = asked ? await asked.answer : null;
    const status = answer && !isTransportFailure(answer) ? answer.status : null;
    if (status === 'redirect') return;
    for (const address of addresses()) {
      forgetEarly(address);
      if (status === 'success') askEarly(address);
    }
  });
}

/**
 * A tab that does not run the app yet drops what it read at load: when it takes the app over
 * later, the start reads the saved sign-in as it is then (the other tab may have signed out).
 */
export function forgetEarlyStart(): void {
  early = undefined;
  forgetFetched();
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

/** What the page's first script hands the app: its reads, and the answers it fetches. */
export interface FirstScriptStart {
  read: Promise<string | null>;
  readCredentials: Promise<string | null>;
  fetched: Map<string, Fetched>;
}

/**
 * Where the first script leaves its start for the app's bundle. The app takes it once and leaves
 * null: a first script that would only run after the app (it is loaded without waiting for the
 * page) asks nothing then.
 */
const HANDLE = '__velundaFirstScript';
type WithHandle = { [HANDLE]?: FirstScriptStart | null };

/** The first script: whether the app's bundle has started already (and read for itself). */
export function appStartedFirst(): boolean {
  return HANDLE in globalThis;
}

/** The first script: its early start, for the app (read and asked with `readSavedSignInEarly`). */
export function handToApp(fetched: Map<string, Fetched>): void {
  if (!early || appStartedFirst()) return;
  (globalThis as WithHandle)[HANDLE] = {
    read: early.read,
    readCredentials: early.readCredentials,
    fetched,
  };
}

/** The app: what the first script handed over, if it ran before (taken once). */
export function takeFirstScriptStart(): FirstScriptStart | undefined {
  const scope = globalThis as WithHandle;
  const start = scope[HANDLE] ?? undefined;
  scope[HANDLE] = null;
  return start;
}

/** The reads of a first script's start, for the app's early start. */
export function readsOf(start: FirstScriptStart): StartReads {
  return { saved: () => start.read, credentials: () => start.readCredentials };
}
