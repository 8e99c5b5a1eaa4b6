/**
 * Which component draws each route. Each screen module is required when its route is first
 * drawn, not when the app starts, so the first screen evaluates only what it needs. Routes still
 * to be built show their placeholder.
 */
import type { ComponentType } from 'react';

import type { StackRouteName, TabRouteName } from '../core/routeNames';
import { placeholder } from './PlaceholderScreen';

type Screen = ComponentType<any>;
type ScreenGetter = () => Screen;

/* eslint-disable @typescript-eslint/no-require-imports */
const PageLuck: ScreenGetter = () => require('../discovery/PageLuck').default;

export const stackScreens: Record<Exclude<StackRouteName, 'Tab'>, ScreenGetter> = {
  PageStart: () => require('./PageStart').default,
  Login: () => require('../account/Login').default,
  PageSearch: () => require('../discovery/PageSearch').default,
  PageForgetPwd: () => require('../account/PageForgetPwd').default,
  ChatScreen: () => require('../messaging/ChatScreen').default,
  PageRegister: () => require('../account/PageRegister').default,
  PageChangePwd: () => require('../account/PageChangePwd').default,
  PageBaseData: () => require('../profile/PageBaseData').default,
  PageLuck,
  PageLikeWho: () => require('../discovery/PageLikeList').default,
  PageLikeMe: () => require('../discovery/PageLikeList').default,
  PageVip: () => placeholder('会员中心'),
  PagePerInfo: () => placeholder('个人信息'),
  PageCertification: () => require('../profile/PageCertification').default,
};

export const tabScreens: Record<TabRouteName, ScreenGetter> = {
  HomePage: () => require('../discovery/HomePage').default,
  PageLuck,
  MyNotificationsScreen: () => require('../messaging/MyNotificationsScreen').default,
  MinePage: () => placeholder('个人中心'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
