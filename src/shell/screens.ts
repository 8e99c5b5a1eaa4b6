/**
 * Which component draws each route. The start and sign-in screens are part of the main bundle
 * (required when first drawn); every other screen is a bundle of its own (`lazyScreen` with a
 * dynamic `import()`), loaded when its route is first drawn, so the first screen evaluates only
 * what it needs. A new screen is added the same way.
 */
import type { ComponentType } from 'react';

import type { StackRouteName, TabRouteName } from '../core/routeNames';
import { lazyScreen, type LazyScreenGetter, type ScreenFrame } from './lazyScreen';

type Screen = ComponentType<any>;
type ScreenGetter = () => Screen;

/** The title bar a screen that failed is shown under (its own title, Back on the stack). */
const stack = (title: ScreenFrame['title']): ScreenFrame => ({ title, back: true });
const tab = (title: string): ScreenFrame => ({ title, back: false });
const nickname = (params: Record<string, unknown> | undefined) =>
  typeof params?.nickname === 'string' && params.nickname !== 'null' ? params.nickname : '';

/* eslint-disable @typescript-eslint/no-require-imports */
export const stackScreens: Record<Exclude<StackRouteName, 'Tab'>, ScreenGetter> = {
  PageStart: () => require('./PageStart').default,
  // The first screen a new member sees: in the main bundle, drawn without a further fetch.
  Login: () => require('../account/Login').default,
  PageSearch: lazyScreen(() => import('../discovery/PageSearch'), stack('筛选')),
  PageForgetPwd: lazyScreen(() => import('../account/PageForgetPwd'), stack('找回密码')),
  ChatScreen: lazyScreen(() => import('../messaging/ChatScreen'), stack(nickname)),
  PageRegister: lazyScreen(() => import('../account/PageRegister'), stack('注册')),
  PageChangePwd: lazyScreen(() => import('../account/PageChangePwd'), stack('修改密码')),
  PageBaseData: lazyScreen(() => import('../profile/PageBaseData'), stack(nickname)),
  PageLuck: lazyScreen(() => import('../discovery/PageLuck'), stack('缘分')),
  PageLikeWho: lazyScreen(() => import('../discovery/PageLikeList'), stack('我喜欢谁')),
  PageLikeMe: lazyScreen(() => import('../discovery/PageLikeList'), stack('谁喜欢我')),
  PageVip: lazyScreen(() => import('../membership/PageVip'), stack('会员中心')),
  PagePerInfo: lazyScreen(() => import('../profile/PagePerInfo'), stack('个人信息')),
  PageCertification: lazyScreen(() => import('../profile/PageCertification'), stack('实名认证')),
};

export const tabScreens: Record<TabRouteName, ScreenGetter> = {
  HomePage: lazyScreen(() => import('../discovery/HomePage'), tab('首页')),
  PageLuck: lazyScreen(() => import('../discovery/PageLuck'), tab('缘分')),
  MyNotificationsScreen: lazyScreen(
    () => import('../messaging/MyNotificationsScreen'),
    tab('消息'),
  ),
  MinePage: lazyScreen(() => import('../profile/MinePage'), tab('个人中心')),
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
