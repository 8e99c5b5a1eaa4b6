/**
 * A signed-in screen is drawn only for a signed-in member. Every way to a route (an address, a
 * history entry React Navigation restores after a sign-out, a link) passes here: without a
 * signed-in member the route draws nothing, so none of its screens loads or asks the service
 * anything, and the stack goes to `Login` instead (the start screen and a sign-in screen already
 * on the stack are kept, so the latter is not opened a second time).
 */
import { useIsFocused, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';

import type { StackRoute } from '../core/navigation';
import { isSignedIn } from '../core/signOutGate';
import { needsSignIn } from './linking';

export function signedOutStack(routes: readonly StackRoute[]) {
  const start = routes.find((route) => route.name === 'PageStart') ?? { name: 'PageStart' };
  const login = routes.find((route) => route.name === 'Login') ?? { name: 'Login' };
  return { index: 1, routes: [start, login] };
}

export function SignedInGate({
  name,
  navigation,
  children,
}: {
  name: string;
  navigation: NavigationProp<ParamListBase>;
  children: ReactNode;
}) {
  const focused = useIsFocused();
  const shut = needsSignIn(name) && !isSignedIn();
  useEffect(() => {
    if (!shut || !focused) return;
    navigation.reset(signedOutStack(navigation.getState().routes as StackRoute[]));
  }, [shut, focused, navigation]);
  return shut ? null : children;
}
