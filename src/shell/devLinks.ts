/**
 * Which builds give real-name certification its address (`velunda://certification`, on web
 * `/certification`; src/shell/linking.ts), since no screen of the app opens it: Metro's
 * development builds and every build that talks to the devservice (the web build of `npm start`
 * and of the end-to-end tests is an exported release build). A build made with the service's own
 * addresses (EXPO_PUBLIC_API_BASE or EXPO_PUBLIC_SERVICE_ORIGIN) gives it none, unless built with
 * EXPO_PUBLIC_DEV_LINKS=1; EXPO_PUBLIC_DEV_LINKS=0 takes it away everywhere.
 */
import { isDevBuild } from '../platform/log';

export function devLinksEnabled(
  env: { devLinks?: string; apiBase?: string; origin?: string },
  devBuild: boolean,
): boolean {
  if (env.devLinks === '1') return true;
  if (env.devLinks === '0') return false;
  return devBuild || (env.apiBase === undefined && env.origin === undefined);
}

export const devLinks = devLinksEnabled(
  {
    // The bundler inlines EXPO_PUBLIC_* variables only where they are written out in full.
    devLinks: process.env.EXPO_PUBLIC_DEV_LINKS,
    apiBase: process.env.EXPO_PUBLIC_API_BASE,
    origin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
  },
  isDevBuild,
);
