/** Stack resets shared by the start screen and the sign-in screen. */
export interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

/**
 * The stack for a hand-over: the kept routes, in stack order, then `next` on top. `keep` names a
 * route by its key, or by its name (the lowest route of that name). Kept routes keep their keys,
 * so their screens stay mounted; everything else is dropped.
 */
export function resetRoutes(
  routes: readonly StackRoute[],
  keep: readonly string[],
  next: string,
): { index: number; routes: ({ name: string } & Partial<StackRoute>)[] } {
  const kept = routes.filter(
    (route, i) =>
      keep.includes(route.key) ||
      (keep.includes(route.name) && routes.findIndex((r) => r.name === route.name) === i),
  );
  const list: ({ name: string } & Partial<StackRoute>)[] = [...kept, { name: next }];
  return { index: list.length - 1, routes: list };
}

/** A route to open, with its nested state where it is the tab bar (an address's screens). */
export interface WantedRoute {
  name: string;
  params?: Record<string, unknown>;
  state?: { routes: WantedRoute[]; index?: number };
}

let afterSignIn: WantedRoute[] | null = null;

/** The screens an address asked for while nobody was signed in: opened by the next sign-in. */
export function keepForSignIn(routes: readonly WantedRoute[]): void {
  afterSignIn = [...routes];
}

/** The kept screens (the tab bar first), once; null when none were kept. */
export function takeForSignIn(): WantedRoute[] | null {
  const routes = afterSignIn;
  afterSignIn = null;
  return routes;
}

/**
 * The stack a sign-in hands over to: the kept routes, then the tab bar (as an address asked for it
 * before the sign-in, or the home tab), and the screens to push over it.
 */
export function signedInRoutes(
  routes: readonly StackRoute[],
  keep: readonly string[],
): { state: ReturnType<typeof resetRoutes>; over: WantedRoute[] } {
  const [under, ...over] = takeForSignIn() ?? [{ name: 'Tab' }];
  const kept = resetRoutes(routes, keep, 'Tab');
  kept.routes[kept.routes.length - 1] = under as (typeof kept.routes)[number];
  return { state: kept, over };
}
