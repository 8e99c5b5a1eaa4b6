/**
 * The back button on the app's own route table, pressed as the Android platform does. The home
 * feed installs the double-back exit, as the real one does; every other screen is a stand-in.
 */
import { StackActions } from '@react-navigation/native';
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { type StackRouteName, type TabRouteName } from '../core/routeNames';
import { session } from '../core/session';
import { toast } from '../platform/toast';
import { AppNavigator, navigationRef } from './routes';
import { resetLinkingForTests } from './linking';
import { resetStartHandOverForTests } from './startDecision';

jest.mock('../platform/toast', () => ({ toast: jest.fn() }));
jest.mock('./screens', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text: MockText } = jest.requireActual('react-native');
  const { STACK_ROUTES: stack, TAB_ROUTES: tabs } = jest.requireActual('../core/routeNames');
  const { installDoubleBackExit } = jest.requireActual('../core/backRule');
  // Keeps one component per route name. A getter that made a new function on each call would give
  // React a new component type and remount the screen, which would also run the install effect
  // again.
  const made = new Map<string, () => React.JSX.Element>();
  const screenOf = (name: string) => {
    if (!made.has(name)) {
      made.set(
        name,
        name === 'HomePage' || name === 'Login'
          ? function Installing() {
              // As the home feed and the sign-in screen: installed when first shown, removed
              // when destroyed.
              useEffect(() => installDoubleBackExit(), []);
              return <MockText>{`screen:${name}`}</MockText>;
            }
          : () => <MockText>{`screen:${name}`}</MockText>,
      );
    }
    return made.get(name);
  };
  // Each entry is a getter that returns the component, not the component itself. `Tab` is left out
  // because that route holds the nested tab navigator rather than a plain screen.
  const table = (names: string[]) =>
    Object.fromEntries(names.filter((n) => n !== 'Tab').map((n) => [n, () => screenOf(n)]));
  return { stackScreens: table(stack), tabScreens: table(tabs) };
});

/**
 * The tests name tabs by route but press them by their drawn label, so this maps one to the other.
 */
const TAB_LABELS: Record<TabRouteName, string> = {
  HomePage: '首页',
  PageLuck: '缘分',
  MyNotificationsScreen: '消息',
  MinePage: '我的',
};

/** Lets the stack's transition run to its end. */
const settle = () => act(() => jest.advanceTimersByTime(1000));

/**
 * Emits the event that React Native's BackHandler listens to on Android, then runs the transition
 * out, so that where() reads the state after the step is complete. Each call therefore also moves
 * the fake clock on by 1000 ms.
 */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  settle();
}

/**
 * Lists the stack from bottom to top and names the selected tab. The tab's state is nested in the
 * `Tab` route, so `tab` is undefined when that route is not on the stack.
 */
function where() {
  const root = navigationRef.getRootState()!;
  const tab = root.routes.find((route) => route.name === 'Tab')?.state;
  return {
    stack: root.routes.map((route) => route.name),
    tab: tab?.routeNames?.[tab.index ?? 0],
  };
}

async function openTabBar() {
  render(<AppNavigator />);
  // Waiting for the start screen makes sure the navigator is mounted before navigationRef is used.
  // The stack is then PageStart with Tab above it, the base that the tests below expect.
  await screen.findByText('screen:PageStart');
  act(() => navigationRef.navigate('Tab', undefined));
  await screen.findByText('screen:HomePage');
  settle();
}

let exitApp: jest.SpyInstance;

afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // Date is faked along with the timers, so the time between two back presses is decided by the
  // test alone.
  jest.useFakeTimers({ now: 1_000_000 });
  jest.clearAllMocks();
  resetLinkingForTests();
  resetStartHandOverForTests();
  session.newState = undefined;
  // The tab bar and the screens over it are drawn for a signed-in member only.
  Object.assign(session, { peruuid: 'vl1', perpwd: 'im' });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

describe('the hardware back button on the route table', () => {
  it.each<[TabRouteName, StackRouteName]>([
    ['MyNotificationsScreen', 'ChatScreen'],
    ['MinePage', 'PagePerInfo'],
    ['MinePage', 'PageVip'],
    ['MinePage', 'PageLikeWho'],
    ['MinePage', 'PageChangePwd'],
    ['PageLuck', 'PageBaseData'],
    ['HomePage', 'PageBaseData'],
  ])('one press closes a screen opened from %s (%s), and the tab stays', async (tab, opened) => {
    await openTabBar();
    fireEvent.press(screen.getByText(TAB_LABELS[tab]));
    // Opened without parameters: the back step is what counts here.
    act(() => navigationRef.dispatch(StackActions.push(opened)));
    settle();
    // Checked before the press as well, so that the check after it proves exactly one route was
    // removed and the selected tab was left alone.
    expect(where()).toEqual({ stack: ['PageStart', 'Tab', opened], tab });

    pressBack();
    expect(where()).toEqual({ stack: ['PageStart', 'Tab'], tab });
    // HomePage is still mounted under the opened screen with its double-back exit installed, so
    // these two checks show that it did not act on this press.
    expect(toast).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('on another tab selects the home tab; there it toasts, then exits within 2000 ms', async () => {
    await openTabBar();
    fireEvent.press(screen.getByText('我的'));

    pressBack();
    expect(where()).toEqual({ stack: ['PageStart', 'Tab'], tab: 'HomePage' });
    expect(toast).not.toHaveBeenCalled();

    // Read before the press, because pressBack moves the clock on by 1000 ms after the event has
    // been handled. This is the exact time at which the toast is shown.
    const toastAt = Date.now();
    pressBack();
    expect(toast).toHaveBeenCalledWith('连按两次返回键退出', 2000);
    expect(exitApp).not.toHaveBeenCalled();
    // Sets the clock to the very end of the interval: a second press exactly 2000 ms after the
    // toast still exits. Setting the system time moves Date without running any timers.
    jest.setSystemTime(toastAt + 2000);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Still one toast, so the press that exits does not announce itself again.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('on the sign-in screen closes the registration above it, then toasts', async () => {
    render(<AppNavigator />);
    await screen.findByText('screen:PageStart');
    act(() => navigationRef.navigate('Login', undefined));
    await screen.findByText('screen:Login');
    // The stack is now PageStart, Login, PageRegister. Login stays mounted underneath with its
    // double-back exit installed, yet the first press has to close the registration without a
    // toast.
    act(() => navigationRef.navigate('PageRegister', undefined));
    settle();

    pressBack();
    expect(where().stack).toEqual(['PageStart', 'Login']);
    expect(toast).not.toHaveBeenCalled();
    // Login is on top now, so this counts as the first press of the pair: it toasts and must not
    // exit, even though PageStart lies below.
    pressBack();
    expect(toast).toHaveBeenCalledWith('连按两次返回键退出', 2000);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
