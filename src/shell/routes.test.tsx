import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { resetLinkingForTests } from './linking';
import { navigationRef, AppNavigator } from './routes';
import { holdFirstDraw, resetStartHandOverForTests, startNavigation } from './startDecision';
import { STACK_ROUTES, TAB_ROUTES } from '../core/routeNames';
import { session } from '../core/session';
import { forgetSignedInMember } from '../core/signOutGate';

// Plain screens stand in for the real ones: this is about the route table and the state record.
jest.mock('./screens', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { STACK_ROUTES: stack, TAB_ROUTES: tabs } = jest.requireActual('../core/routeNames');
  const made = new Map<string, () => React.JSX.Element>();
  const screenOf = (name: string) => {
    if (!made.has(name)) made.set(name, () => <MockText>{`screen:${name}`}</MockText>);
    return made.get(name);
  };
  const table = (names: string[]) =>
    Object.fromEntries(names.filter((n) => n !== 'Tab').map((n) => [n, () => screenOf(n)]));
  return { stackScreens: table(stack), tabScreens: table(tabs) };
});

type RouteLike = { name: string; state?: { index?: number; routes: RouteLike[] } };

const top = () => {
  const routes = (session.newState?.routes ?? []) as RouteLike[];
  return routes[routes.length - 1];
};

/** Lets the stack's transition run to its end. */
const settle = () => act(() => jest.advanceTimersByTime(1000));

// The stack's transitions run on timers: fake ones, run to their end inside act.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  jest.useFakeTimers();
  resetLinkingForTests();
  resetStartHandOverForTests();
  session.newState = undefined;
  // Signed in: the gate of the signed-in screens is open (its own case is below).
  Object.assign(session, { peruuid: 'vl1', perpwd: 'im' });
});

describe('the route table', () => {
  it('opens on PageStart and records every change, on the stack and between tabs', async () => {
    render(<AppNavigator />);
    // The container first asks the platform for the address the app was opened with.
    expect(await screen.findByText('screen:PageStart')).toBeTruthy();
    expect(navigationRef.getRootState()?.routeNames).toEqual([...STACK_ROUTES]);
    expect(top().name).toBe('PageStart');

    act(() => navigationRef.navigate('Tab', undefined));
    settle();
    expect(screen.getByText('screen:HomePage')).toBeTruthy();
    expect(top().name).toBe('Tab');

    fireEvent.press(screen.getByText('消息'));
    expect(top().state?.index).toBe(2);
    expect(top().state?.routes.map((r) => r.name)).toEqual([...TAB_ROUTES]);

    act(() => navigationRef.navigate('PageBaseData', { id: 7 }));
    settle();
    expect(top()).toMatchObject({ name: 'PageBaseData', params: { id: 7 } });
  });

  it('waits for the start, then opens the tab bar above the start screen in its first draw', async () => {
    holdFirstDraw(300);
    render(<AppNavigator />);
    expect(screen.queryByText('screen:PageStart')).toBeNull();

    act(() => startNavigation.toTab());
    expect(await screen.findByText('screen:HomePage')).toBeTruthy();
    settle();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['PageStart', 'Tab']);
    expect(top().name).toBe('Tab');
  });

  it('without a signed-in member a signed-in route draws nothing and the stack goes to Login', async () => {
    forgetSignedInMember();
    render(<AppNavigator />);
    expect(await screen.findByText('screen:PageStart')).toBeTruthy();
    // As a history entry restored after a sign-out: the tab bar over the old sign-in screen.
    act(() =>
      navigationRef.resetRoot({
        index: 2,
        routes: [{ name: 'PageStart' }, { name: 'Login' }, { name: 'Tab' }],
      }),
    );
    const login = navigationRef.getRootState()?.routes[1].key;
    expect(screen.queryByText('screen:HomePage')).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['PageStart', 'Login']);
    // The sign-in screen already there is kept, not opened a second time.
    expect(navigationRef.getRootState()?.routes[1].key).toBe(login);

    act(() => navigationRef.navigate('PageBaseData', { id: 7 }));
    expect(screen.queryByText('screen:PageBaseData')).toBeNull();
    expect(top().name).toBe('Login');
  });

  it('opens on PageStart when the phone never says which link opened the app', async () => {
    const asked = jest.spyOn(Linking, 'getInitialURL').mockReturnValue(new Promise(() => {}));
    render(<AppNavigator />);
    expect(await screen.findByText('screen:PageStart')).toBeTruthy();
    expect(asked).toHaveBeenCalled();
    asked.mockRestore();
  });
});
