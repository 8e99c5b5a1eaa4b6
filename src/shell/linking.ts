/**
 * The web addresses of the routes, so the browser's Back and Forward move through the stack and a
 * reload opens the screen again where it can be rebuilt from its address.
 *
 * - Only the keys listed in `URL_PARAMS` reach an address: route parameters also carry records and
 *   functions (`handleRefresh`, `login`, `tabPressMinePage`, ...) that must never be written there.
 * - Every cold start opens `PageStart`, which signs the member in again; the address opened is
 *   kept as the pending link and `PageStart` hands over to it (`linkRoutes`). A screen that needs
 *   what only the app can give it (a record, a function) falls back to its tab, or to `Login`.
 * - No address opens a signed-in screen without a signed-in member: it opens `Login`. The screens
 *   a cold start's address asked for are opened by the sign-in that follows.
 * - Within a run, Back and Forward restore the states React Navigation recorded for each entry
 *   (the route table's `SignedInGate` turns a signed-in one into `Login` after a sign-out).
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { keepForSignIn } from '../core/navigation';
import type { RootStackParamList, StackRouteName, TabRouteName } from '../core/routeNames';
import { isSignedIn } from '../core/signOutGate';

type AnyState = NavigationState | PartialState<NavigationState>;
type Options = Parameters<typeof defaultStateFromPath>[1];

export interface LinkRoute {
  name: string;
  params?: Record<string, unknown>;
  state?: { routes: LinkRoute[]; index?: number };
}

export const TAB_PATHS: Record<TabRouteName, string> = {
  HomePage: '',
  PageLuck: 'luck',
  MyNotificationsScreen: 'messages',
  MinePage: 'mine',
};

export const STACK_PATHS: Record<Exclude<StackRouteName, 'Tab'>, string> = {
  PageStart: 'start',
  Login: 'login',
  PageSearch: 'search',
  PageForgetPwd: 'forgot-password',
  ChatScreen: 'chat',
  PageRegister: 'register',
  PageChangePwd: 'change-password',
  PageBaseData: 'member/:id',
  PageLuck: 'luck/cards',
  PageLikeWho: 'likes/sent',
  PageLikeMe: 'likes/received',
  PageVip: 'vip',
  PagePerInfo: 'mine/info',
  PageCertification: 'certification',
};

/** The route parameters an address may carry: plain keys of a record, never functions. */
export const URL_PARAMS: Partial<Record<string, readonly string[]>> = {
  PageBaseData: ['id'],
};

/** Routes that open again from their address alone, and the tab each other route falls back to. */
const REBUILT_SIGNED_IN = new Set<string>([
  'PageBaseData',
  'PageLuck',
  'PageLikeWho',
  'PageLikeMe',
  'PageChangePwd',
  'PageCertification',
]);
const FALLBACK_TAB: Partial<Record<string, TabRouteName>> = {
  ChatScreen: 'MyNotificationsScreen',
  PageVip: 'MinePage',
  PagePerInfo: 'MinePage',
  PageLikeWho: 'MinePage',
  PageLikeMe: 'MinePage',
  PageChangePwd: 'MinePage',
  PageCertification: 'MinePage',
  PageSearch: 'HomePage',
  PageBaseData: 'HomePage',
  PageLuck: 'HomePage',
};
/** Screens of a signed-out member, shown over `Login`. */
const REBUILT_SIGNED_OUT = new Set<string>(['PageForgetPwd']);
const SIGNED_OUT = new Set<string>(['Login', 'PageForgetPwd', 'PageRegister']);

/** Whether a route shows a signed-in member's screens (every route but the start and sign-in ones). */
export function needsSignIn(name: string): boolean {
  return name !== 'PageStart' && !SIGNED_OUT.has(name);
}

export function linkingConfig(
  dev: boolean,
): NonNullable<LinkingOptions<RootStackParamList>['config']> {
  const { PageCertification, ...stack } = STACK_PATHS;
  return {
    screens: {
      ...stack,
      // Real-name certification has an address only in the builds `dev` names (src/shell/devLinks.ts).
      ...(dev ? { PageCertification } : {}),
      // A profile without a plain id (it came from a list row without one) has no member key.
      PageBaseData: {
        path: stack.PageBaseData,
        stringify: { id: (id: unknown) => (plain(id) ? String(id) : '') },
      },
      Tab: { path: '', screens: { ...TAB_PATHS } },
    },
  } as NonNullable<LinkingOptions<RootStackParamList>['config']>;
}

function plain(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** The state with only the parameters an address may carry (see `URL_PARAMS`). */
export function addressState(state: AnyState): AnyState {
  const routes = (state.routes as LinkRoute[]).map((route): LinkRoute => {
    const allowed = URL_PARAMS[route.name] ?? [];
    const params: Record<string, unknown> = {};
    for (const key of allowed) {
      const value = route.params?.[key];
      // A missing key is written empty, never as "undefined".
      params[key] = plain(value) ? value : '';
    }
    let nested = route.state
      ? (addressState(route.state as AnyState) as LinkRoute['state'])
      : undefined;
    // A nested navigator not drawn yet is named by its `screen` parameter.
    const screen = route.params?.screen;
    if (!nested && typeof screen === 'string') nested = { routes: [{ name: screen }] };
    return {
      name: route.name,
      ...(Object.keys(params).length > 0 ? { params } : {}),
      ...(nested ? { state: nested } : {}),
    };
  });
  return { ...state, index: state.index ?? routes.length - 1, routes } as AnyState;
}

/** What a cold start opened: the routes to show once signed in, or once on `Login`. */
export interface PendingLink {
  path: string;
  signedIn: boolean;
  routes: LinkRoute[];
}

function focusedRoute(state: AnyState | undefined): { stack?: LinkRoute; tab?: string } {
  if (!state || state.routes.length === 0) return {};
  const stack = state.routes[state.index ?? state.routes.length - 1] as LinkRoute;
  if (stack.name !== 'Tab') return { stack };
  const tabs = stack.state;
  const tab = tabs ? tabs.routes[tabs.index ?? tabs.routes.length - 1]?.name : undefined;
  return { stack, tab: tab ?? 'HomePage' };
}

function tabRoute(tab: string): LinkRoute {
  return { name: 'Tab', state: { routes: [{ name: tab }] } };
}

/** The routes a cold start hands over to for an address, above `PageStart`. */
export function linkTarget(path: string, options?: Options): PendingLink {
  const parsed = defaultStateFromPath(path, options) as AnyState | undefined;
  const { stack, tab } = focusedRoute(parsed);
  const name = stack?.name;
  if (!stack || !name || name === 'PageStart') {
    return { path, signedIn: true, routes: [tabRoute('HomePage')] };
  }
  if (name === 'Tab') return { path, signedIn: true, routes: [tabRoute(tab ?? 'HomePage')] };
  if (SIGNED_OUT.has(name)) {
    const routes: LinkRoute[] = [{ name: 'Login' }];
    if (REBUILT_SIGNED_OUT.has(name)) routes.push({ name });
    return { path, signedIn: false, routes };
  }
  const params = addressState({ routes: [stack] } as AnyState).routes[0] as LinkRoute;
  const rebuilt =
    REBUILT_SIGNED_IN.has(name) &&
    (URL_PARAMS[name] ?? []).every(
      (key) => plain(params.params?.[key]) && params.params?.[key] !== '',
    );
  const under = tabRoute(FALLBACK_TAB[name] ?? 'HomePage');
  return { path, signedIn: true, routes: rebuilt ? [under, params] : [under] };
}

let pending: PendingLink | null = null;
let handedOver = false;

function routesFor(link: PendingLink | null, next: 'Tab' | 'Login'): LinkRoute[] {
  if (!link || link.signedIn !== (next === 'Tab')) return [{ name: next }];
  return link.routes;
}

/** A signed-in address met while nobody is signed in: `Login`, and its screens after the sign-in. */
function keepUntilSignedIn(link: PendingLink | null, next: 'Tab' | 'Login'): void {
  if (link?.signedIn && next === 'Login') keepForSignIn(link.routes);
}

/**
 * The routes `PageStart` hands over to: the pending link's routes when it belongs where the
 * start-up leads (`Tab` signed in, `Login` signed out), else just that route. Used once per run.
 */
export function linkRoutes(next: 'Tab' | 'Login'): LinkRoute[] {
  const link = pending;
  pending = null;
  handedOver = true;
  keepUntilSignedIn(link, next);
  return routesFor(link, next);
}

/**
 * Whether the screens handed over to hide the launch splash themselves: the home feed and the
 * sign-in screen do when they show; with any other screen on top the start hides it.
 */
export function hidesOwnSplash(routes: readonly LinkRoute[]): boolean {
  const [under, ...over] = routes;
  if (over.length > 0) return false;
  if (under?.name !== 'Tab' || !under.state) return true;
  const tabs = under.state.routes;
  const tab = tabs[under.state.index ?? tabs.length - 1]?.name;
  return tab === undefined || tab === 'HomePage';
}

/**
 * Address → state. A cold start opens `PageStart` and keeps the address as pending. When the start
 * has already decided where it leads (`decided`), the pending link's routes for that are opened
 * above `PageStart` at once; `PageStart` takes them over (`linkRoutes`) once drawn. Until then
 * the answer stays the same however often it is asked.
 */
export function stateFromPath(
  path: string,
  options?: Options,
  decided: () => 'Tab' | 'Login' | null = () => null,
): AnyState {
  const target = linkTarget(path, options);
  if (!handedOver) {
    pending = target;
    const next = decided();
    if (!next) return { routes: [{ name: 'PageStart' }] } as AnyState;
    const routes = routesFor(target, next);
    return { index: routes.length, routes: [{ name: 'PageStart' }, ...routes] } as AnyState;
  }
  // An address met later in the run (a history entry from before a reload): its screens over
  // the start screen, signed in or not as the address says; a signed-in one only to a member
  // signed in now, else `Login`.
  const routes = target.signedIn && !isSignedIn() ? [{ name: 'Login' }] : target.routes;
  return { index: routes.length, routes: [{ name: 'PageStart' }, ...routes] } as AnyState;
}

/** State → address, with only the parameters an address may carry. */
export function pathFromState(state: AnyState, options?: Options): string {
  const only = focusedRoute(state);
  // The start screen keeps the address that was opened until it hands over.
  if (only.stack?.name === 'PageStart' && state.routes.length === 1) return pending?.path ?? '/';
  return defaultPathFromState(
    addressState(state) as Parameters<typeof defaultPathFromState>[0],
    options,
  );
}

/** Tests only. */
export function resetLinkingForTests(): void {
  pending = null;
  handedOver = false;
}
