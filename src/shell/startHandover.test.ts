/*
 * Checks how a navigation call from the start flow reaches the start screen. A decision made with
 * no screen attached is kept until `attachStartScreen` hands it to the runner, while an attached
 * runner gets it at once. The second group covers a held first draw, which ends with a decision or
 * when its time runs out. Both share module state, hence the reset before each test.
 */
import {
  attachStartScreen,
  firstDrawHeld,
  holdFirstDraw,
  onFirstDrawReleased,
  resetStartHandOverForTests,
  startDecision,
  startNavigation,
} from './startHandover';

jest.mock('./screens', () => ({ preloadTabScreens: jest.fn() }));

beforeEach(() => resetStartHandOverForTests());

describe('the start hand-over', () => {
  // The flag is true when the route already drawn is the one decided: `Tab` with `toTab` gives
  // true, `Tab` with `toLogin` gives false.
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

  it('ends with the decision', () => {
    holdFirstDraw(300);
    const heard = jest.fn();
    onFirstDrawReleased(heard);
    expect(firstDrawHeld()).toBe(true);
    startNavigation.toTab();
    expect(firstDrawHeld()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    // The full 300 ms pass after the release, so a timer left running would notify the listener a
    // second time here.
    jest.advanceTimersByTime(300);
    expect(heard).toHaveBeenCalledTimes(1);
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
