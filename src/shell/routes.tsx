/**
 * The route table: one stack (no navigation header: every screen draws its own title bar) whose
 * route `Tab` holds the bottom tab bar. Every change of the navigation state, on the stack or
 * between tabs, is recorded in `session.newState` for the back-button rule.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import {
  STACK_ROUTES,
  TAB_ROUTES,
  type RootStackParamList,
  type TabParamList,
} from '../core/routeNames';
import { stackScreens, tabScreens } from './screens';
import { session } from '../core/session';
import { navigationRef } from '../core/rootNavigation';
import { ScreenLayer } from './ScreenLayer';
import { SignedInGate } from './SignedInGate';
import { TabBar } from './TabBar';
import { useLaterTabs } from './laterTabs';
import { devLinks } from './devLinks';
import { linkingConfig, pathFromState, stateFromPath } from './linking';
import { firstDrawHeld, onFirstDrawReleased, startDecision } from './startDecision';
import { untitledHeading, windowTitle } from './screenTitles';
import { colors } from '../ui/theme';

const Stack = createStackNavigator<RootStackParamList>();
// Made when the tab bar is first drawn: a start on the sign-in screen evaluates none of it.
let tabs: ReturnType<typeof createBottomTabNavigator<TabParamList>> | undefined;
const tabNavigator = () => (tabs ??= createBottomTabNavigator<TabParamList>());

export { navigationRef };

function TabBarMakingLaterTabs(props: BottomTabBarProps) {
  useLaterTabs(props.navigation);
  return <TabBar {...props} />;
}

export function TabScreen() {
  const Tabs = tabNavigator();
  return (
    <Tabs.Navigator
      initialRouteName="HomePage"
      backBehavior="firstRoute"
      tabBar={(props) => <TabBarMakingLaterTabs {...props} />}
      // The tabs not shown are out of reach of the keyboard and screen readers. Each tab is the
      // main part of the page; the tab bar beside it is not.
      screenLayout={({ children, route }) => (
        <ScreenLayer main heading={untitledHeading('tab', route.name)}>
          {children}
        </ScreenLayer>
      )}
      screenOptions={{
        headerShown: false,
        animation: 'none',
        tabBarPosition: 'bottom',
        sceneStyle: { backgroundColor: colors.surface },
      }}
    >
      {TAB_ROUTES.map((name) => (
        // The conversation list sets the messages tab's unread badge, so it is made right after
        // the tab bar's first frame rather than on its first visit (laterTabs.ts).
        <Tabs.Screen key={name} name={name} getComponent={tabScreens[name]} />
      ))}
    </Tabs.Navigator>
  );
}

/**
 * The link a phone opened the app with. As in React Navigation's own default, the platform gets
 * at most 150 ms to say: its answer can be lost, and the app would wait for it forever.
 */
function linkOpenedWith(): Promise<string | null> {
  return Promise.race([
    Linking.getInitialURL().catch(() => null),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), 150)),
  ]);
}

/**
 * Addresses for every route (src/shell/linking.ts): the browser's history follows the stack and
 * the tabs, and a reload opens the screen again where it can be rebuilt.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['velunda://'],
  // A phone opened without a link starts as its bare address would, so that the first state is
  // always made by `stateFromPath` (the page's own address is read on web).
  getInitialURL: async () => (await linkOpenedWith()) ?? 'velunda://',
  // Certification, which no screen opens, has its address in the devservice's builds.
  config: linkingConfig(devLinks),
  // The first state opens where the start has led already, when it has decided by then.
  getStateFromPath: ((path: string, options?: Parameters<typeof stateFromPath>[1]) =>
    stateFromPath(
      path,
      options,
      startDecision,
    )) as LinkingOptions<RootStackParamList>['getStateFromPath'],
  getPathFromState: pathFromState as LinkingOptions<RootStackParamList>['getPathFromState'],
};

/**
 * Whether the first draw waits for the start's decision (src/shell/startDecision.ts). The end of
 * the wait is an ordinary state update, not an external store's (which React draws at once, as
 * urgent): the first frame is then painted before the effects of the whole app run, instead of
 * after them.
 */
function useFirstDrawHeld(): boolean {
  const [held, setHeld] = useState(firstDrawHeld);
  useEffect(() => onFirstDrawReleased(() => setHeld(false)), []);
  return held;
}

export function AppNavigator() {
  if (useFirstDrawHeld()) return null;
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      // The first state too: it may already be past the start screen.
      onReady={() => {
        session.newState = navigationRef.getRootState();
      }}
      onStateChange={(state) => {
        session.newState = state;
      }}
      documentTitle={{ formatter: (_options, route) => windowTitle(route) }}
    >
      <Stack.Navigator
        initialRouteName="PageStart"
        // No header is shown. The float header mode also keeps each screen to the window on web
        // instead of letting the browser page scroll, so title and bottom bars stay in place.
        screenOptions={{ headerShown: false, headerMode: 'float' }}
        // The screens under the top one are out of reach of the keyboard and screen readers, and
        // a signed-in screen is drawn only for a signed-in member (SignedInGate.tsx). Every screen
        // but the tab bar (whose tabs are) is the main part of the page.
        screenLayout={({ children, route, navigation }) => (
          <ScreenLayer main={route.name !== 'Tab'} heading={untitledHeading('stack', route.name)}>
            <SignedInGate name={route.name} navigation={navigation}>
              {children}
            </SignedInGate>
          </ScreenLayer>
        )}
      >
        {STACK_ROUTES.map((name) =>
          name === 'Tab' ? (
            <Stack.Screen key={name} name="Tab" component={TabScreen} />
          ) : (
            <Stack.Screen key={name} name={name} getComponent={stackScreens[name]} />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
