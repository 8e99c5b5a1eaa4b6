/**
 * GET answers fetched by the web page's first script, handed to the app. The first script
 * (src/shell/firstScript.web.ts, a small bundle of its own that index.html runs before the app's
 * bundle) asks the start's requests through this same service client while the app's code is still
 * being loaded; it notes each answer as the transport got it: the HTTP status and the body text, or
 * that no whole answer came (`recordFetches`). The app takes them over (`handOverFetches`) and its
 * first GET of each address reads the noted answer (`takeFetched`, once) instead of asking again,
 * so the body is read by the app's own code (its parsing and failure rules) as if it had fetched it.
 *
 * A noted answer not taken within `EARLY_ANSWER_MS` of being asked is dropped: it belongs to the
 * sign-in it was asked in. Nothing here is logged: some addresses carry a password.
 */

/** The longest an answer asked ahead of the screen that needs it is kept for it. */
export const EARLY_ANSWER_MS = 10_000;

/** A GET's answer as the transport got it. */
export type FetchedAnswer = { status: number; body: string } | { failed: string };

export interface Fetched {
  answer: Promise<FetchedAnswer>;
  /** When it was asked (ms since the epoch). */
  at: number;
}

let recording: Map<string, Fetched> | null = null;
let handed = new Map<string, Fetched>();

/**
 * From now on every GET's answer is noted (the first script); returns what is noted, which goes
 * on filling as the answers are asked.
 */
export function recordFetches(): Map<string, Fetched> {
  recording ??= new Map();
  return recording;
}

/** Notes a GET's answer while recording; an address asked again is noted with the newer one. */
export function noteFetch(address: string, answer: Promise<FetchedAnswer>, at = Date.now()): void {
  recording?.set(address, { answer, at });
}

/**
 * The answers the first script notes, for the app's first GET of each address: the map itself,
 * since the first script goes on asking (what its answers lead to) after handing it over.
 */
export function handOverFetches(fetched: Map<string, Fetched>): void {
  handed = fetched;
}

/** The answer handed over for `address` (taken once), unless it is too old; else null. */
export function takeFetched(address: string, now = Date.now()): Promise<FetchedAnswer> | null {
  const entry = handed.get(address);
  handed.delete(address);
  if (!entry || now - entry.at > EARLY_ANSWER_MS) return null;
  return entry.answer;
}

/** Drops every answer not taken yet (a sign-out; tests). */
export function forgetFetched(): void {
  handed = new Map();
  recording = null;
}
