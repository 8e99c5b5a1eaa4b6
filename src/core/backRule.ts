/**
 * The double-back exit. The home feed and the sign-in screen install it when first shown and
 * remove it when destroyed; each installation keeps its own `lastBackPressed`.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { toast } from '../platform/toast';
import { exitApp, onHardwareBack } from '../platform/backButton';
import { session } from './session';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST = '连按两次返回键退出';

type AnyState = NavigationState | PartialState<NavigationState>;

export type BackDecision =
  | { kind: 'exit' }
  | { kind: 'toast'; lastBackPressed: number }
  | { kind: 'back' }
  | { kind: 'selectHome' };

interface RouteLike {
  name: string;
  state?: AnyState;
}

function topRoute(state: AnyState | undefined): RouteLike | undefined {
  const routes = state?.routes as RouteLike[] | undefined;
  return routes && routes.length > 0 ? routes[routes.length - 1] : undefined;
}

/** What one press of the hardware back button does, given the latest navigation state. */
export function backDecision(
  state: AnyState | undefined,
  lastBackPressed: number | undefined,
  now: number,
): BackDecision {
  const top = topRoute(state);
  const tabIndex = top?.name === 'Tab' ? (top.state?.index ?? 0) : undefined;
  if ((top?.name === 'Tab' && tabIndex === 0) || top?.name === 'Login') {
    if (lastBackPressed !== undefined && lastBackPressed + EXIT_WINDOW_MS >= now) {
      return { kind: 'exit' };
    }
    return { kind: 'toast', lastBackPressed: now };
  }
  if (top?.name === 'Tab') return { kind: 'selectHome' };
  return { kind: 'back' };
}

export interface BackNavigation {
  goBack(): void;
  navigate(name: 'HomePage'): void;
}

/** Installs the rule as a hardware back handler; the returned function removes it. */
export function installDoubleBackExit(
  navigation: BackNavigation,
  now: () => number = Date.now,
): () => void {
  let lastBackPressed: number | undefined;
  return onHardwareBack(() => {
    const decision = backDecision(session.newState, lastBackPressed, now());
    switch (decision.kind) {
      case 'exit':
        exitApp();
        break;
      case 'toast':
        lastBackPressed = decision.lastBackPressed;
        toast(EXIT_TOAST, EXIT_WINDOW_MS);
        break;
      case 'selectHome':
        navigation.navigate('HomePage');
        break;
      case 'back':
        navigation.goBack();
        break;
    }
    return true;
  });
}
