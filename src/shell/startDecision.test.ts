/*
 * Plays the start flow, the first draw and the start screen against the real hand-over module,
 * without React or navigation. A decision goes in through `startNavigation` and comes out at
 * `run`, at `startDecision` or at a release listener, depending on what is attached or held at
 * that moment. The module keeps this in variables that outlive a test, so they are reset before
 * each one. The wait can end through promises or through a timer: the tests step the first with
 * awaited microtasks and the second with fake timers.
 */
import { askEarly, forgetEarlyRequests } from '../core/earlyRequests';
import type { ServiceAnswer } from '../core/types';
import {
  attachStartScreen,
  firstDrawHeld,
  holdFirstDraw,
  onFirstDrawReleased,
  resetStartHandOverForTests,
  setTabScreensPreload,
  startDecision,
  startNavigation,
} from './startDecision';

const preloadTabScreens = jest.fn((): Promise<unknown> => Promise.resolve());

// The reset leaves the installed preload alone, so the mock is handed over again here. Early
// requests are dropped because a leftover one would keep a later `toTab` waiting for its answer.
beforeEach(() => {
  resetStartHandOverForTests();
  forgetEarlyRequests();
  setTabScreensPreload(preloadTabScreens);
});

describe('the start hand-over', () => {
  // `above` is the route drawn above the start screen. In the last row it is `Tab` while the
  // decision is `Login`, so `next === above` is false and the screen has to carry it out.
  it.each([
    ['opened at the first draw', 'Tab', 'toTab', ['Tab', true]],
    ['not drawn: only the start screen', undefined, 'toTab', ['Tab', false]],
    ['drawn for another route', 'Tab', 'toLogin', ['Login', false]],
  ] as const)('a decision made before the start screen is drawn, %s', (_n, above, call, seen) => {
    startNavigation[call]();
    expect(startDecision()).toBe(seen[0]);
    const run = jest.fn();
    attachStartScreen(run, above);
    expect(run.mock.calls).toEqual([seen]);
    // Taken once.
    expect(startDecision()).toBeNull();
  });

  it('is carried out at once by the drawn start screen, and waits again once it is gone', () => {
    const run = jest.fn();
    const detach = attachStartScreen(run, undefined);
    startNavigation.toTab();
    startNavigation.toLogin();
    expect(run.mock.calls).toEqual([
      ['Tab', false],
      ['Login', false],
    ]);
    detach();
    startNavigation.toLogin();
    expect(run).toHaveBeenCalledTimes(2);
    expect(startDecision()).toBe('Login');
  });
});

describe('the held first draw', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the sign-in screen: at once', 'toLogin'],
    ['the tab bar: once the code of its first screens is in', 'toTab'],
  ] as const)('ends with the decision for %s', async (_name, call) => {
    let codeIn!: () => void;
    // `prepareTab` takes this pending promise in both rows, but `toLogin` releases without looking
    // at it.
    jest.mocked(preloadTabScreens).mockReturnValueOnce(new Promise((r) => (codeIn = () => r(1))));
    holdFirstDraw(300);
    const heard = jest.fn();
    onFirstDrawReleased(heard);
    startNavigation.prepareTab?.();
    startNavigation[call]();
    await Promise.resolve();
    expect(firstDrawHeld()).toBe(call === 'toTab');
    codeIn();
    // One turn settles `Promise.all`, the next runs the release chained to it.
    await Promise.resolve();
    await Promise.resolve();
    expect(firstDrawHeld()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(300);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("waits for the home feed's first page asked early too, to draw it with the tab bar", async () => {
    let pageIn!: (answer: ServiceAnswer<unknown>) => void;
    askEarly('/api/?page=1', (_address, callback) => (pageIn = callback));
    holdFirstDraw(300);
    startNavigation.prepareTab?.();
    startNavigation.toTab();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(firstDrawHeld()).toBe(true);
    pageIn({ status: 'success', code: { data: [] } });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(firstDrawHeld()).toBe(false);
  });

  it("ends after its time when the tab screens' code is slow", () => {
    jest.mocked(preloadTabScreens).mockReturnValueOnce(new Promise(() => undefined));
    holdFirstDraw(300);
    startNavigation.prepareTab?.();
    startNavigation.toTab();
    jest.advanceTimersByTime(300);
    expect(firstDrawHeld()).toBe(false);
  });

  it('is heard as over by a listener that comes after it ended, unless it stopped first', async () => {
    holdFirstDraw(300);
    startNavigation.toLogin();
    const late = jest.fn();
    const stopped = jest.fn();
    onFirstDrawReleased(late);
    // Stopped in the same turn, before the microtask that would call it has run.
    onFirstDrawReleased(stopped)();
    expect(late).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
  });

  it('ends after its time when no decision comes', () => {
    holdFirstDraw(300);
    const heard = jest.fn();
    onFirstDrawReleased(heard);
    jest.advanceTimersByTime(299);
    expect(firstDrawHeld()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(firstDrawHeld()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
