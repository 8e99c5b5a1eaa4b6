/**
 * What each screen is called in the browser's window title ("首页 - velunda"), so that tabs and
 * history entries can be told apart, and the level-1 heading of the screens that draw no title
 * of their own. A profile and a chat are named after the member shown.
 */
import type { StackRouteName, TabRouteName } from '../core/routeNames';

export const APP_NAME = 'velunda';

type RouteName = StackRouteName | TabRouteName;

const NAMES: Record<RouteName, string | null> = {
  // The start screen is blank under the splash: the page keeps the app's bare name.
  PageStart: null,
  Login: '登录',
  PageRegister: '注册',
  PageForgetPwd: '找回密码',
  // The tab bar's own title is its selected tab's (the first one until it has a state).
  Tab: '首页',
  HomePage: '首页',
  PageLuck: '缘分',
  MyNotificationsScreen: '消息',
  MinePage: '个人中心',
  PageSearch: '筛选',
  ChatScreen: '聊天',
  PageBaseData: '会员资料',
  PageChangePwd: '修改密码',
  PagePerInfo: '个人信息',
  PageLikeWho: '我喜欢谁',
  PageLikeMe: '谁喜欢我',
  PageVip: '会员中心',
  PageCertification: '实名认证',
};

/** The routes whose screen is named after the member it shows (route parameter `nickname`). */
const NAMED_BY_MEMBER = new Set<string>(['ChatScreen', 'PageBaseData']);

/** The screen's name: the member's nickname where it shows one, else the route's. */
export function screenName(route: { name: string; params?: object }): string | null {
  if (NAMED_BY_MEMBER.has(route.name)) {
    const nickname = (route.params as { nickname?: unknown } | undefined)?.nickname;
    if (typeof nickname === 'string' && nickname.trim() !== '') return nickname.trim();
  }
  return route.name in NAMES ? NAMES[route.name as RouteName] : null;
}

/** The window title for the focused route: "名字 - velunda", or the app's name alone. */
export function windowTitle(route: { name: string; params?: object } | undefined): string {
  const name = route ? screenName(route) : null;
  return name ? `${name} - ${APP_NAME}` : APP_NAME;
}

/**
 * The screens that draw no title bar: their level-1 heading is drawn for screen readers by the
 * layer around them. On the stack: the sign-in screen and the luck deck opened on its own
 * (`/luck/cards`); among the tabs: the luck deck.
 */
export const UNTITLED: Record<'stack' | 'tab', ReadonlySet<string>> = {
  stack: new Set(['Login']),
  tab: new Set(['PageLuck']),
};

/** The heading the layer draws for a screen without a title of its own, if it is one. */
export function untitledHeading(where: 'stack' | 'tab', name: string): string | undefined {
  return UNTITLED[where].has(name) ? (screenName({ name }) ?? undefined) : undefined;
}
