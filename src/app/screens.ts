/** Which component draws each route. Routes still to be built show their placeholder. */
import type { ComponentType } from 'react';

import Login from '../account/Login';
import HomePage from '../discovery/HomePage';
import ChatScreen from '../messaging/ChatScreen';
import MyNotificationsScreen from '../messaging/MyNotificationsScreen';
import PageBaseData from '../profile/PageBaseData';
import PageStart from './PageStart';
import { placeholder } from './PlaceholderScreen';
import type { StackRouteName, TabRouteName } from './routeNames';

/**
 * The screens take different props, so `any` lets them share one record; their props are not
 * checked against the routes here.
 */
type Screen = ComponentType<any>;

/**
 * Made once because both maps below use it. Calling `placeholder` in each map would give two
 * distinct component types for the same page.
 */
const PageLuck = placeholder('缘分');

/**
 * The `Record` type makes a route name without a component a compile error. Tab is left out of
 * this map, and its pages are listed in `tabScreens`.
 */
export const stackScreens: Record<Exclude<StackRouteName, 'Tab'>, Screen> = {
  PageStart,
  Login,
  PageSearch: placeholder('筛选'),
  PageForgetPwd: placeholder('找回密码'),
  ChatScreen,
  PageRegister: placeholder('注册'),
  PageChangePwd: placeholder('修改密码'),
  PageBaseData,
  PageLuck,
  PageLikeWho: placeholder('我喜欢谁'),
  PageLikeMe: placeholder('谁喜欢我'),
  PageVip: placeholder('会员中心'),
  PagePerInfo: placeholder('个人信息'),
  PageCertification: placeholder('实名认证'),
};

export const tabScreens: Record<TabRouteName, Screen> = {
  HomePage,
  PageLuck,
  MyNotificationsScreen,
  MinePage: placeholder('个人中心'),
};
