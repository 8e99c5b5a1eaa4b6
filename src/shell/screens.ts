/**
 * Which component draws each route. The start and sign-in screens are part of the main bundle
 * (required when first drawn); every other screen is a bundle of its own (`lazyScreen` with a
 * dynamic `import()`), loaded when its route is first drawn, so the first screen evaluates only
 * what it needs. A new screen is added the same way.
 */
import type { ComponentType } from 'react';

import type { StackRouteName, TabRouteName } from '../core/routeNames';
import { lazyScreen, type LazyScreenGetter } from './lazyScreen';

type Screen = ComponentType<any>;
type ScreenGetter = () => Screen;

/* eslint-disable @typescript-eslint/no-require-imports */
const PageLuck: ScreenGetter = lazyScreen(() => import('../discovery/PageLuck'));

export const stackScreens: Record<Exclude<StackRouteName, 'Tab'>, ScreenGetter> = {
  PageStart: () => require('./PageStart').default,
  // The first screen a new member sees: in the main bundle, drawn without a further fetch.
  Login: () => require('../account/Login').default,
  PageSearch: lazyScreen(() => import('../discovery/PageSearch')),
  PageForgetPwd: lazyScreen(() => import('../account/PageForgetPwd')),
  ChatScreen: lazyScreen(() => import('../messaging/ChatScreen')),
  PageRegister: lazyScreen(() => import('../account/PageRegister')),
  PageChangePwd: lazyScreen(() => import('../account/PageChangePwd')),
  PageBaseData: lazyScreen(() => import('../profile/PageBaseData')),
  PageLuck,
  PageLikeWho: lazyScreen(() => import('../discovery/PageLikeList')),
  PageLikeMe: lazyScreen(() => import('../discovery/PageLikeList')),
  PageVip: lazyScreen(() => import('../membership/PageVip')),
  PagePerInfo: lazyScreen(() => import('../profile/PagePerInfo')),
  PageCertification: lazyScreen(() => import('../profile/PageCertification')),
};

export const tabScreens: Record<TabRouteName, ScreenGetter> = {
  HomePage: lazyScreen(() => import('../discovery/HomePage')),
  PageLuck,
  MyNotificationsScreen: lazyScreen(() => import('../messaging/MyNotificationsScreen')),
  MinePage: lazyScreen(() => import('../profile/MinePage')),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Starts loading the tab screens drawn with the tab bar, while the member is being signed in;
 * resolves when they are ready (or failed: they then load as they are drawn).
 */
export function preloadTabScreens(): Promise<unknown> {
  return Promise.allSettled(
    [tabScreens.HomePage, tabScreens.MyNotificationsScreen].map((getter) =>
      (getter as Partial<LazyScreenGetter>).preload?.(),
    ),
  );
}
