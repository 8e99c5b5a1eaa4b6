/**
 * The double-back exit. The home feed and the sign-in screen install it when first shown and
 * remove it when destroyed; each installation keeps its own `lastBackPressed`.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { toast } from '../platform/toast';
import { exitApp, onHardwareBack } from '../platform/backButton';
import { navigationRef } from './rootNavigation';
import { session } from './session';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST = '连按两次返回键退出';

type AnyState = NavigationState | PartialState<NavigationState>;

export type BackDecision =
  { kind: 'exit' } | { kind: 'toast'; lastBackPressed: number } | { kind: 'back' };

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
  return { kind: 'back' };
}

/**
 * Where the ordinary back step is taken: the focused screen, whichever screen installed the rule.
 * On a stack screen it closes that screen and the tab underneath stays; on a tab other than the
 * first the tab bar (which goes back to its first route) selects the home tab.
 */
export interface BackStep {
  isReady(): boolean;
  goBack(): void;
}

/** Installs the rule as a hardware back handler; the returned function removes it. */
export function installDoubleBackExit(
  focused: BackStep = navigationRef,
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
      case 'back':
        // Before the container has drawn there is no screen to close: the platform decides.
        if (!focused.isReady()) return false;
        focused.goBack();
        break;
    }
    return true;
  });
}
