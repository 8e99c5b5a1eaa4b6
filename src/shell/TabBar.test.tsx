/*
 * Mounts the tab bar in a real bottom-tab navigator and checks what a press on each tab does and
 * when the unread badge is drawn. Each test starts with renderTabs, which passes callbacks and
 * counts in as initial route params, then presses a label, an icon or a whole cell and reads back
 * the selected index. The index follows TAB_ROUTES, so "首页" is 0 and "我的" is 3.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TAB_ROUTES } from '../core/routeNames';
import { clearUnreadTotal, setUnreadTotal } from '../messaging/unreadBadge';
import { TabBar } from './TabBar';

const Tabs = createBottomTabNavigator();

// Functions in params are how screens hand the tab bar their operations.
beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

function Body({ route }: { route: { name: string } }) {
  return <Text>{`screen:${route.name}`}</Text>;
}

function renderTabs(initialParams: Record<string, Record<string, unknown>> = {}) {
  // Filled by onStateChange alone, which does not fire for the initial state, so selected() gives
  // undefined until a press has changed the tab.
  let state: NavigationState | undefined;
  const ref = createNavigationContainerRef();
  render(
    <NavigationContainer ref={ref} onStateChange={(s) => (state = s)}>
      <Tabs.Navigator
        tabBar={(props) => <TabBar {...props} />}
        screenOptions={{ headerShown: false }}
      >
        {TAB_ROUTES.map((name) => (
          <Tabs.Screen
            key={name}
            name={name}
            component={Body}
            initialParams={initialParams[name]}
          />
        ))}
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  return {
    selected: () => state?.index,
    // Route keys are made when the navigator mounts, so a test has to look the key up here before
    // it can set a total for that route.
    routeKey: (name: string) =>
      ref.getRootState()?.routes.find((route) => route.name === name)?.key ?? '',
  };
}

describe('the tab bar', () => {
  it('shows the four Chinese labels', () => {
    renderTabs();
    for (const label of ['首页', '缘分', '消息', '我的'])
      expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([
    ['absent', undefined, null],
    ['0', 0, null],
    ['3', 3, '3'],
  ])(
    'draws the messages badge for sumNoRead %s only when present and not 0',
    (_l, sumNoRead, shown) => {
      renderTabs({ MyNotificationsScreen: { sumNoRead } });
      if (shown === null) expect(screen.queryByTestId('tab-badge')).toBeNull();
      else expect(screen.getByTestId('tab-badge')).toHaveTextContent(shown);
    },
  );

  // The badge shows `total ?? sumNoRead`. With the parameter at 3, the totals 7, 0 and none give
  // "7", no badge and "3": 0 is not nullish, so it hides the badge instead of falling back to 3.
  it("follows the conversation list's total before the route parameter does", () => {
    const tabs = renderTabs({ MyNotificationsScreen: { sumNoRead: 3 } });
    const key = tabs.routeKey('MyNotificationsScreen');
    const badge = () => screen.queryByTestId('tab-badge');
    act(() => setUnreadTotal(key, 7));
    expect(badge()).toHaveTextContent('7');
    act(() => setUnreadTotal(key, 0));
    expect(badge()).toBeNull();
    // Another route's total is not this badge's.
    act(() => setUnreadTotal('elsewhere', 9));
    expect(badge()).toBeNull();
    // Without the list's total the parameter shows again.
    act(() => clearUnreadTotal(key));
    expect(badge()).toHaveTextContent('3');
    // This key belongs to no rendered route, so it is cleared by hand rather than left set for a
    // later test.
    clearUnreadTotal('elsewhere');
  });

  it('runs navigatePress from both the label and the icon of "首页" after selecting it', () => {
    const navigatePress = jest.fn();
    const tabs = renderTabs({ HomePage: { navigatePress } });
    fireEvent.press(screen.getByText('我的'));
    expect(tabs.selected()).toBe(3);
    fireEvent.press(screen.getByText('首页'));
    expect(tabs.selected()).toBe(0);
    // "首页" is already selected here. The inner targets select without looking at the focus, so
    // this press still runs the operation and makes the second call.
    fireEvent.press(screen.getByTestId('tab-HomePage-icon'));
    expect(navigatePress).toHaveBeenCalledTimes(2);
  });

  it('selects "首页" from the rest of its cell without the tab-press operation', () => {
    const navigatePress = jest.fn();
    const tabs = renderTabs({ HomePage: { navigatePress } });
    fireEvent.press(screen.getByText('消息'));
    // The press is fired on the outer cell, whose handler is the ordinary selection. Press events
    // travel up from their target, so the icon and label handlers inside do not run.
    fireEvent.press(screen.getByTestId('tab-HomePage'));
    expect(tabs.selected()).toBe(0);
    expect(navigatePress).not.toHaveBeenCalled();
  });

  it('selects "缘分" from its icon and from its label', () => {
    const tabs = renderTabs();
    fireEvent.press(screen.getByTestId('tab-PageLuck-icon'));
    expect(tabs.selected()).toBe(1);
    // Moves away from index 1, so that the label press below has a change to make. That label has
    // no target of its own, and its press reaches the cell.
    fireEvent.press(screen.getByText('消息'));
    expect(tabs.selected()).toBe(2);
    fireEvent.press(screen.getByText('缘分'));
    expect(tabs.selected()).toBe(1);
  });

  it('calls tabPressMinePage on every press of "我的", also when it is already selected', () => {
    const tabPressMinePage = jest.fn();
    const tabs = renderTabs({ MinePage: { tabPressMinePage } });
    fireEvent.press(screen.getByText('我的'));
    // The tab is selected by now. The ordinary selection would do nothing more than emit the
    // event, but this cell's own handler calls the hook again.
    fireEvent.press(screen.getByText('我的'));
    expect(tabs.selected()).toBe(3);
    expect(tabPressMinePage).toHaveBeenCalledTimes(2);
  });
});
