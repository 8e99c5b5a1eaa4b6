/**
 * Where the start flow hands over to (`Tab` or `Login`), and when.
 *
 * The flow starts while the app loads, before the first draw, in the tab that runs the app
 * (registerApp.ts), and the route table waits a moment for its decision before it draws
 * (`holdFirstDraw`). When the decision is in by the first draw (the saved sign-in was read and
 * answered while the scripts were evaluated), that draw opens the screen at once above the start
 * screen (the route table's first state asks `startDecision`), instead of drawing the start
 * screen alone and replacing what is above it a moment later. A decision that comes later (slow
 * answers, or a tab that waited for the app) is carried out by the start screen when it comes, as
 * is every later one (a sign-in on another device).
 */
import { earlyAnswersIn } from '../core/earlyRequests';
import type { StartNavigation } from './startFlow';

export type StartTarget = 'Tab' | 'Login';

let waiting: StartTarget | null = null;
let carryOut: ((next: StartTarget, drawn: boolean) => void) | null = null;
/** The tab screens' code, loading since a saved sign-in was found. */
let tabScreensReady: Promise<unknown> = Promise.resolve();
/** Starts loading the tab screens' code; the route table's module gives it (screens.ts). */
let preloadTabScreens: () => Promise<unknown> = () => Promise.resolve();

/** The screens' module hands over how to preload the tab screens (it imports this module). */
export function setTabScreensPreload(preload: () => Promise<unknown>): void {
  preloadTabScreens = preload;
}

function handOver(next: StartTarget): void {
  if (carryOut) carryOut(next, false);
  else waiting = next;
  // A first draw that opens the tab bar waits (within its hold) for the home feed's code and its
  // first page asked early too, so that the feed is drawn with the tab bar, in the same frame,
  // instead of a frame (and a redraw of the whole tab bar) after it.
  if (next === 'Tab' && held)
    void Promise.all([tabScreensReady, earlyAnswersIn()]).then(releaseFirstDraw);
  else releaseFirstDraw();
}

/** The flow's navigation: it hands over through the start screen, or to the first draw. */
export const startNavigation: StartNavigation = {
  toTab: () => handOver('Tab'),
  toLogin: () => handOver('Login'),
  prepareTab: () => {
    tabScreensReady = preloadTabScreens();
  },
};

/**
 * The longest the route table's first draw waits for the start's decision. The start screen is
 * blank under the launch splash: drawn ahead of a decision due in a moment, it is replaced by the
 * next draw straight away, which costs more than the wait.
 */
export const FIRST_DRAW_HOLD_MS = 300;

let held = false;
let holdTimer: ReturnType<typeof setTimeout> | undefined;
const onRelease = new Set<() => void>();

/** The route table is drawn once the start has decided, or after `ms`. */
export function holdFirstDraw(ms = FIRST_DRAW_HOLD_MS): void {
  held = true;
  holdTimer = setTimeout(releaseFirstDraw, ms);
}

function releaseFirstDraw(): void {
  if (!held) return;
  held = false;
  clearTimeout(holdTimer);
  for (const listener of [...onRelease]) listener();
}

/** Whether the route table is still to wait. */
export function firstDrawHeld(): boolean {
  return held;
}

/**
 * `listener` hears the end of the wait (in a moment, when it is over already); the returned
 * function stops it.
 */
export function onFirstDrawReleased(listener: () => void): () => void {
  let listening = true;
  if (!held) void Promise.resolve().then(() => listening && listener());
  else onRelease.add(listener);
  return () => {
    listening = false;
    onRelease.delete(listener);
  };
}

/**
 * The decision made before the start screen was drawn, if any. Only read: a draw may be done
 * again before it is shown, and the start screen takes the decision once it is drawn.
 */
export function startDecision(): StartTarget | null {
  return waiting;
}

/**
 * The drawn start screen carries out the hand-overs: the one waiting since before it was drawn,
 * then each as it comes. `above` names the route the first draw opened above it: a waiting
 * decision for that route is already drawn (`drawn` true); any other is to be carried out. The
 * returned function detaches the screen (it is unmounted).
 */
export function attachStartScreen(
  run: (next: StartTarget, drawn: boolean) => void,
  above: string | undefined,
): () => void {
  carryOut = run;
  const next = waiting;
  waiting = null;
  if (next) run(next, next === above);
  return () => {
    if (carryOut === run) carryOut = null;
  };
}

/** Tests only. */
export function resetStartHandOverForTests(): void {
  waiting = null;
  tabScreensReady = Promise.resolve();
  carryOut = null;
  releaseFirstDraw();
  onRelease.clear();
}
