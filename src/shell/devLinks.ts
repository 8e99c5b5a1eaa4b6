/**
 * Development builds only: the certification screen, which no screen of the app opens, is
 * reached through a link: `velunda://certification`, or the web path `/certification`. The link
 * waits until the member is signed in (the tab bar shows), then opens `PageCertification` over it.
 */
import { Linking } from 'react-native';

import { isDevBuild } from '../platform/log';
import { navigationRef } from './routes';

/** True for `velunda://certification` and for an address whose path is `/certification`. */
export function isCertificationLink(url: string | null | undefined): boolean {
  if (!url) return false;
  const match = /^velunda:\/\/\/?([^/?#]*)/i.exec(url);
  if (match) return match[1].toLowerCase() === 'certification';
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(\/[^?#]*)?/i.exec(url)?.[1] ?? '';
  return path.replace(/\/+$/, '') === '/certification';
}

/** The route on top of the stack, and the tab bar's route name when it is the top. */
function onTab(): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name === 'Tab';
}

export function installDevLinks(): void {
  let pending = false;
  const openWhenSignedIn = () => {
    if (!pending || !onTab()) return;
    pending = false;
    navigationRef.navigate('PageCertification' as never);
  };
  const take = (url: string | null) => {
    if (!isCertificationLink(url)) return;
    pending = true;
    openWhenSignedIn();
  };
  void Linking.getInitialURL().then(take, () => undefined);
  Linking.addEventListener('url', ({ url }) => take(url));
  navigationRef.addListener('state', openWhenSignedIn);
}

if (isDevBuild && process.env.NODE_ENV !== 'test') installDevLinks();
