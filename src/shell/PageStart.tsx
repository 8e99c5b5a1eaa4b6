/**
 * The first route: a blank white screen, still under the launch splash (which it leaves up), that
 * signs the member in again and hands over to `Tab` or `Login`. It stays at the bottom of the
 * stack for the whole run, and its IM handlers with it.
 */
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { resetRoutes, type StackRoute } from '../core/navigation';
import { hideSplash } from '../platform/splash';
import { linkRoutes } from './linking';
import { preloadTabScreens } from './screens';
import { startOnce } from './startup';

export default function PageStart({ navigation }: StackScreenProps<ParamListBase>) {
  useEffect(() => {
    // Every hand-over keeps this route (and its screen) at the bottom and drops what was above.
    // A cold start from an address goes on to that address's screens (src/shell/linking.ts).
    // The address's own screen is pushed over its tab, as if the member had opened it there.
    const goTo = (next: 'Tab' | 'Login') => {
      const [under, ...over] = linkRoutes(next);
      const kept = resetRoutes(navigation.getState().routes as StackRoute[], ['PageStart'], next);
      const routes = [...kept.routes.slice(0, -1), under];
      navigation.reset({ index: routes.length - 1, routes } as Parameters<
        typeof navigation.reset
      >[0]);
      for (const route of over) navigation.dispatch(StackActions.push(route.name, route.params));
      // The home feed and the sign-in screen hide the launch splash; another screen opened from
      // an address would leave it up.
      const tab = under.state?.routes[0]?.name;
      if (over.length > 0 || (under.name === 'Tab' && tab !== undefined && tab !== 'HomePage')) {
        hideSplash();
      }
    };
    startOnce({
      toTab: () => goTo('Tab'),
      toLogin: () => goTo('Login'),
      prepareTab: preloadTabScreens,
    });
  }, [navigation]);

  return <View style={styles.screen} testID="page-start" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
