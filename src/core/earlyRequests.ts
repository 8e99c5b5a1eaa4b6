/**
 * GET requests asked ahead of the screen that needs them: at a start with a saved sign-in, the
 * home feed's first page is asked with the sign-in (src/shell/startRequests.ts), while the app is
 * still being loaded. The screen's first request for the same address takes the answer (once)
 * instead of asking again; any later one asks anew.
 *
 * An answer not taken within `EARLY_ANSWER_MS` of being asked is dropped: it belongs to the
 * sign-in it was asked in, and the screen may only be drawn after another one. An answer already
 * in is handed over at once, in the same call: a screen asking while it is being drawn can draw
 * it in that very frame.
 */
import { EARLY_ANSWER_MS } from './earlyFetch';
import { requestData } from './serviceClient';
import type { ServiceAnswer } from './types';

export { EARLY_ANSWER_MS };

type Request = (address: string, callback: (answer: ServiceAnswer<unknown>) => void) => void;

interface Asked {
  answer: Promise<ServiceAnswer<unknown>>;
  /** The answer, once it is in. */
  arrived?: ServiceAnswer<unknown>;
  at: number;
}

const asked = new Map<string, Asked>();

/** Asks `address` now, for the first `requestEarlyOr` of it. */
export function askEarly(
  address: string,
  request: Request = requestData,
  now: () => number = Date.now,
): void {
  if (asked.has(address)) return;
  let arrive!: (answer: ServiceAnswer<unknown>) => void;
  const entry: Asked = { answer: new Promise((resolve) => (arrive = resolve)), at: now() };
  asked.set(address, entry);
  request(address, (answer) => {
    entry.arrived = answer;
    arrive(answer);
  });
}

/**
 * `requestData` that takes the answer asked early for the same address, when there is one and it
 * is recent enough.
 */
export function requestEarlyOr(
  address: string,
  callback: (answer: ServiceAnswer<unknown>) => void,
  request: Request = requestData,
  now: () => number = Date.now,
): void {
  const early = asked.get(address);
  asked.delete(address);
  if (!early || now() - early.at > EARLY_ANSWER_MS) request(address, callback);
  else if (early.arrived) callback(early.arrived);
  else void early.answer.then(callback);
}

/**
 * The answer asked early for `address` when it is in already and recent enough (taken), else
 * undefined (and it stays for `requestEarlyOr`): a screen starts from it in its first frame.
 */
export function takeEarlyAnswer(
  address: string,
  now: () => number = Date.now,
): ServiceAnswer<unknown> | undefined {
  const early = asked.get(address);
  if (!early?.arrived || now() - early.at > EARLY_ANSWER_MS) return undefined;
  asked.delete(address);
  return early.arrived;
}

/** Drops the answer asked early for `address`, if it was not taken yet. */
export function forgetEarly(address: string): void {
  asked.delete(address);
}

/**
 * Resolves once every request asked early and not taken yet has its answer (at once when there is
 * none): the first draw waits for them, within its hold, to draw the feed with the tab bar.
 */
export function earlyAnswersIn(): Promise<void> {
  return Promise.all([...asked.values()].map((entry) => entry.answer)).then(() => undefined);
}

/** Drops every answer not taken yet (a sign-out; tests). */
export function forgetEarlyRequests(): void {
  asked.clear();
}
