import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TAB_ROUTES } from '../core/routeNames';
import { TabBar } from './TabBar';

const Tabs = createBottomTabNavigator();

// Functions in params are how screens hand the tab bar their operations.
beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

function Body({ route }: { route: { name: string } }) {
  return <Text>{`screen:${route.name}`}</Text>;
}

function renderTabs(initialParams: Record<string, Record<string, unknown>> = {}) {
  let state: NavigationState | undefined;
  render(
    <NavigationContainer onStateChange={(s) => (state = s)}>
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
  return { selected: () => state?.index };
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

  it('runs navigatePress from both the label and the icon of "首页" after selecting it', () => {
    const navigatePress = jest.fn();
    const tabs = renderTabs({ HomePage: { navigatePress } });
    fireEvent.press(screen.getByText('我的'));
    expect(tabs.selected()).toBe(3);
    fireEvent.press(screen.getByText('首页'));
    expect(tabs.selected()).toBe(0);
    fireEvent.press(screen.getByTestId('tab-HomePage-icon'));
    expect(navigatePress).toHaveBeenCalledTimes(2);
  });

  it('selects "首页" from the rest of its cell without the tab-press operation', () => {
    const navigatePress = jest.fn();
    const tabs = renderTabs({ HomePage: { navigatePress } });
    fireEvent.press(screen.getByText('消息'));
    fireEvent.press(screen.getByTestId('tab-HomePage'));
    expect(tabs.selected()).toBe(0);
    expect(navigatePress).not.toHaveBeenCalled();
  });

  it('selects "缘分" from its icon and from its label', () => {
    const tabs = renderTabs();
    fireEvent.press(screen.getByTestId('tab-PageLuck-icon'));
    expect(tabs.selected()).toBe(1);
    fireEvent.press(screen.getByText('消息'));
    expect(tabs.selected()).toBe(2);
    fireEvent.press(screen.getByText('缘分'));
    expect(tabs.selected()).toBe(1);
  });

  it('calls tabPressMinePage on every press of "我的", also when it is already selected', () => {
    const tabPressMinePage = jest.fn();
    const tabs = renderTabs({ MinePage: { tabPressMinePage } });
    fireEvent.press(screen.getByText('我的'));
    fireEvent.press(screen.getByText('我的'));
    expect(tabs.selected()).toBe(3);
    expect(tabPressMinePage).toHaveBeenCalledTimes(2);
  });
});
