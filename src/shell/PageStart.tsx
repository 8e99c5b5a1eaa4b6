/**
 * The first route: a blank white screen, still under the launch splash (which it leaves up), that
 * signs the member in again and hands over to `Tab` or `Login`. It stays at the bottom of the
 * stack for the whole run, and its IM handlers with it.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackScreen } from '../core/routeNames';
import { resetRoutes, type StackRoute } from '../core/navigation';
import { hideSplash } from '../platform/splash';
import { hidesOwnSplash, linkRoutes, type LinkRoute } from './linking';
import { attachStartScreen, startNavigation } from './startDecision';
import { startOnce } from './startFlow';
import { colors } from '../ui/theme';

export default function PageStart({ navigation }: StackScreen<'PageStart'>) {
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
      if (!hidesOwnSplash([under, ...over])) hideSplash();
    };
    // When the start had decided by the first draw, that draw opened the screens above this one
    // already (src/shell/startDecision.ts): they are taken over as they are.
    const above = navigation.getState().routes.slice(1) as LinkRoute[];
    const arrived = (next: 'Tab' | 'Login') => {
      linkRoutes(next);
      if (!hidesOwnSplash(above)) hideSplash();
    };
    const detach = attachStartScreen(
      (next, drawn) => (drawn ? arrived(next) : goTo(next)),
      above[0]?.name,
    );
    startOnce(startNavigation);
    return detach;
  }, [navigation]);

  return <View style={styles.screen} testID="page-start" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
});
