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
