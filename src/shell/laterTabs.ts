/**
 * Tabs made just after the first frame the tab bar is painted in, rather than in it. The
 * conversation list sets the messages tab's unread badge, so it is made before its first visit;
 * made in the tab bar's first frame, it would hold back the home feed the member sees first (a
 * reload's first frame draws the tab bar, the feed's first page and everything around them in one
 * go). A frame later costs the badge nothing a member can see.
 */
import { useEffect } from 'react';

import type { TabRouteName } from '../core/routeNames';

export const LATER_TABS: readonly TabRouteName[] = ['MyNotificationsScreen'];

interface Preloading {
  preload(name: TabRouteName): void;
}

/** Once the first frame has been painted, `names` are made (still hidden). */
export function useLaterTabs(navigation: Preloading, names: readonly TabRouteName[] = LATER_TABS) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run before it is painted; a task queued from them runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        for (const name of names) navigation.preload(name);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // The first frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
