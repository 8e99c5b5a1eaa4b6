/**
 * Links to screens that no screen of the app opens yet, for builds that talk to the devservice:
 * `velunda://certification` or the web path `/certification` opens the real-name certification,
 * `velunda://change-password` or `/change-password` the password change (until my page's menu
 * entry is there). A link waits until the member is signed in (the tab bar shows), then opens
 * its screen over it.
 *
 * Production builds (built with the service's addresses) open none of them, unless built with
 * EXPO_PUBLIC_DEV_LINKS=1; EXPO_PUBLIC_DEV_LINKS=0 turns them off everywhere.
 */
import { Linking } from 'react-native';

import { isDevBuild } from '../platform/log';
import { navigationRef } from './routes';

export const DEV_LINKS: Record<string, string> = {
  certification: 'PageCertification',
  'change-password': 'PageChangePwd',
};

/** The route a link names: `velunda://<name>` or an address whose path is `/<name>`. */
export function devLinkRoute(url: string | null | undefined): string | null {
  if (!url) return null;
  const custom = /^velunda:\/\/\/?([^/?#]*)\/?(?:[?#]|$)/i.exec(url);
  const web = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*\/([^/?#]+)\/?(?:[?#]|$)/i.exec(url);
  const name = (custom ?? (/^velunda:/i.test(url) ? null : web))?.[1].toLowerCase();
  return name !== undefined && Object.hasOwn(DEV_LINKS, name) ? DEV_LINKS[name] : null;
}

/** Whether this build opens the links: the devservice's builds and Metro's development builds. */
export function devLinksEnabled(
  env: { devLinks?: string; apiBase?: string; origin?: string },
  devBuild: boolean,
): boolean {
  if (env.devLinks === '1') return true;
  if (env.devLinks === '0') return false;
  return devBuild || (env.apiBase === undefined && env.origin === undefined);
}

function onTab(): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name === 'Tab';
}

export function installDevLinks(): void {
  let pending: string | null = null;
  const openWhenSignedIn = () => {
    if (pending === null || !onTab()) return;
    const route = pending;
    pending = null;
    navigationRef.navigate(route as never);
  };
  const take = (url: string | null) => {
    const route = devLinkRoute(url);
    if (route === null) return;
    pending = route;
    openWhenSignedIn();
  };
  void Linking.getInitialURL().then(take, () => undefined);
  Linking.addEventListener('url', ({ url }) => take(url));
  navigationRef.addListener('state', openWhenSignedIn);
}

const enabled = devLinksEnabled(
  {
    // The bundler inlines EXPO_PUBLIC_* variables only where they are written out in full.
    devLinks: process.env.EXPO_PUBLIC_DEV_LINKS,
    apiBase: process.env.EXPO_PUBLIC_API_BASE,
    origin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
  },
  isDevBuild,
);
if (enabled && process.env.NODE_ENV !== 'test') installDevLinks();
