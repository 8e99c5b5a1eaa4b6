import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { MemberProfile } from './types';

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

/** A member as a card, a row or a profile hands it on: at least the id, often more of the record. */
export interface ProfileRouteParams {
  id?: number | string | null;
  nickname?: string | null;
  avatar?: string | null;
  is_vip?: string | null;
  [field: string]: unknown;
}

/** The partner of a chat: the IM user id, with what the opening screen knew of them. */
export interface ChatRouteParams {
  uuid: string;
  avatar?: string | null;
  nickname?: string | null;
  [field: string]: unknown;
}

/** The filter opens on the member's own record and tells the feed to reload when it closes. */
export type SearchRouteParams = MemberProfile & { handleRefresh?: () => void };

/** Registration gets the sign-in screen's operation: it signs in and says whether it did. */
export interface RegisterRouteParams {
  login?: (tel: string, pwd: string) => Promise<boolean>;
}

/** What a tab's screen hands the tab bar (its press handler, the badge). */
export interface TabRouteParams {
  navigatePress?: () => void;
  sumNoRead?: number | string;
  tabPressMinePage?: () => void;
}

export type TabParamList = {
  HomePage: TabRouteParams | undefined;
  PageLuck: TabRouteParams | undefined;
  MyNotificationsScreen: TabRouteParams | undefined;
  /** After a password change my page gets the member's record. */
  MinePage: (TabRouteParams & Partial<MemberProfile>) | undefined;
};

/** Every stack route with its parameters: a wrong `navigate` is a compile error. */
export type RootStackParamList = {
  PageStart: undefined;
  Login: undefined;
  PageSearch: SearchRouteParams;
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  PageForgetPwd: undefined;
  ChatScreen: ChatRouteParams;
  PageRegister: RegisterRouteParams | undefined;
  PageChangePwd: undefined;
  PageBaseData: ProfileRouteParams;
  PageLuck: undefined;
  PageLikeWho: MemberProfile | undefined;
  PageLikeMe: MemberProfile | undefined;
  PageVip: MemberProfile | undefined;
  PagePerInfo: Partial<MemberProfile> | undefined;
  PageCertification: undefined;
};

/** A stack screen's props. */
export type StackScreen<Name extends StackRouteName> = StackScreenProps<RootStackParamList, Name>;

/** A tab screen's props: it navigates to the stack's routes too. */
export type TabScreen<Name extends TabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, Name>,
  StackScreenProps<RootStackParamList>
>;

declare global {
  // Every `useNavigation()` and `navigation` knows the app's routes.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
