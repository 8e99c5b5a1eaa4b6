/** The stack routes in order; the first is where the app opens. */
export const STACK_ROUTES = [
  'PageStart',
  'Login',
  'PageSearch',
  'Tab',
  'PageForgetPwd',
  'ChatScreen',
  'PageRegister',
  'PageChangePwd',
  'PageBaseData',
  'PageLuck',
  'PageLikeWho',
  'PageLikeMe',
  'PageVip',
  'PagePerInfo',
  'PageCertification',
] as const;

/** The tab routes of `Tab`, in order; the first is selected when `Tab` opens. */
export const TAB_ROUTES = ['HomePage', 'PageLuck', 'MyNotificationsScreen', 'MinePage'] as const;

export type StackRouteName = (typeof STACK_ROUTES)[number];
export type TabRouteName = (typeof TAB_ROUTES)[number];

export type RouteParams = Record<string, unknown> | undefined;

export type RootStackParamList = { [K in StackRouteName]: RouteParams };
export type TabParamList = { [K in TabRouteName]: RouteParams };
