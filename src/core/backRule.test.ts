/*
 * Tests the double-back exit at two levels. The first group calls `backDecision` directly with
 * fixed times; the second installs the real handler over a mocked back button and presses it
 * through the `handlers` list. There the state comes from the shared `session.newState` and the
 * time from a fake clock, so a test sets both before it presses.
 */
import { exitApp, onHardwareBack } from '../platform/backButton';
import { toast } from '../platform/toast';
import { backDecision, installDoubleBackExit } from './backRule';
import { session } from './session';

jest.mock('../platform/toast', () => ({ toast: jest.fn() }));
// The list is created inside the factory because Jest lifts this call above the file's own
// variables; the tests get hold of it through `requireMock`.
jest.mock('../platform/backButton', () => {
  // The platform asks the most recently installed handler first.
  const handlers: (() => boolean)[] = [];
  return {
    handlers,
    onHardwareBack: jest.fn((handler: () => boolean) => {
      // Newest first, so `handlers[0]` is the one the platform would ask first.
      handlers.unshift(handler);
      return () => handlers.splice(handlers.indexOf(handler), 1);
    }),
    exitApp: jest.fn(),
  };
});
const { handlers } = jest.requireMock('../platform/backButton') as {
  handlers: (() => boolean)[];
};

const onTab = (index: number) => ({
  index: 1,
  routes: [
    { key: 's', name: 'PageStart' },
    { key: 't', name: 'Tab', state: { index, routes: [] } },
  ],
});
const onStack = (name: string) => ({
  index: 2,
  routes: [
    { key: 's', name: 'PageStart' },
    { key: 't', name: 'Tab', state: { index: 0, routes: [] } },
    { key: 'x', name },
  ],
});

describe('the double-back exit', () => {
  // The time of the current press. The window includes its edge: T - 2000 + 2000 equals T and
  // exits, while T - 2001 + 2000 falls one short and toasts.
  const T = 100_000;

  it.each([
    ['second press 1500 ms later on the home tab exits', onTab(0), T - 1500, { kind: 'exit' }],
    ['exactly 2000 ms later still exits', onTab(0), T - 2000, { kind: 'exit' }],
    [
      '2001 ms later shows the toast again and renews the time',
      onTab(0),
      T - 2001,
      { kind: 'toast', lastBackPressed: T },
    ],
    [
      'the first press on the home tab shows the toast',
      onTab(0),
      undefined,
      { kind: 'toast', lastBackPressed: T },
    ],
    [
      'the home tab before any recorded tab state counts as index 0',
      { routes: [{ name: 'Tab' }] },
      undefined,
      { kind: 'toast', lastBackPressed: T },
    ],
    ['another tab steps back (to the home tab)', onTab(2), T - 100, { kind: 'back' }],
    ['a stack screen above Tab closes', onStack('PageBaseData'), T - 100, { kind: 'back' }],
    [
      'Login after a sign-out: first press toasts',
      onStack('Login'),
      undefined,
      { kind: 'toast', lastBackPressed: T },
    ],
    ['Login: second press within the window exits', onStack('Login'), T - 1999, { kind: 'exit' }],
  ])('%s', (_label, state, last, expected) => {
    expect(backDecision(state as any, last, T)).toEqual(expected);
  });
});

describe('the installed double-back handler', () => {
  let now = 0;
  const clock = () => now;
  // Stands in for the navigation. `ready` tells whether it has drawn, and `goBack` records the
  // back step.
  const focused = (ready = true) => ({ isReady: () => ready, goBack: jest.fn() });
  // Returns the handler's own result: true when it dealt with the press, false when the platform
  // should.
  const press = () => handlers[0]();

  beforeEach(() => {
    jest.clearAllMocks();
    // Emptied in place, since the mock keeps adding to this same array. `clearAllMocks` resets the
    // call records only and would leave old handlers installed.
    handlers.length = 0;
    now = 50_000;
  });

  it('toasts for 2000 ms, exits on the second press, and renews its time after a slow one', () => {
    session.newState = onTab(0) as any;
    const remove = installDoubleBackExit(focused(), clock);
    expect(press()).toBe(true);
    expect(toast).toHaveBeenCalledWith('连按两次返回键退出', 2000);
    // The first press was at 50 000, so this one at 52 001 is a millisecond too late: it toasts
    // and becomes the new starting time.
    now += 2001;
    press();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
    // Now 54 001, exactly 2000 ms after the renewed time. Measured from the first press it would
    // be far outside the window, so the exit proves the renewal.
    now += 2000;
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
    remove();
    expect(handlers).toEqual([]);
    expect(onHardwareBack).toHaveBeenCalledTimes(1);
  });

  it('keeps a time of its own per installing screen', () => {
    session.newState = onStack('Login') as any;
    installDoubleBackExit(focused(), clock);
    press();
    // The home feed installs its handler later; its first press only toasts.
    installDoubleBackExit(focused(), clock);
    // Well inside the first installation's window, yet the newest handler answers and has no
    // earlier press of its own, so it toasts instead of exiting.
    now += 500;
    press();
    expect(exitApp).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another tab', onTab(3)],
    ['a stack screen', onStack('PageBaseData')],
  ])("on %s takes the focused screen's back step without a toast", (_label, state) => {
    // The handler reads the session at each press, not when installed, so the state only has to be
    // in place before `press`.
    session.newState = state as any;
    const screen = focused();
    installDoubleBackExit(screen, clock);
    expect(press()).toBe(true);
    expect(screen.goBack).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('leaves the press to the platform before the navigation has drawn', () => {
    session.newState = onStack('PageBaseData') as any;
    const screen = focused(false);
    installDoubleBackExit(screen, clock);
    // False hands the press on. The readiness check comes before `goBack`, which therefore must
    // not have run.
    expect(press()).toBe(false);
    expect(screen.goBack).not.toHaveBeenCalled();
  });
});
