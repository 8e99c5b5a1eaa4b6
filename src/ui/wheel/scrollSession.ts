/**
 * One start and one end for each time the wheel moves, whatever way it moves: a drag, the
 * momentum after it, or a scroll the app asks for.
 *
 * Android may run a programmatic animated scroll (`scrollTo`) with offset updates but without the
 * drag and momentum callbacks (when one wheel turns another). Such a session is noticed from the
 * offsets alone and is ended by the last offset update, 100 ms later; without that it would stay
 * started for good and the wheel would report no further change.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { Animated } from 'react-native';

import { debounce, useStableCallback } from './hooks';

const END_DELAY_MS = 100;

export function useScrollSession(
  scrollOffset: Animated.Value,
  onStart: () => void,
  onEnd: () => void,
) {
  const started = useRef(false);
  // Started from offsets alone, with no native start callback.
  const implicit = useRef(false);

  const start = useStableCallback((fromOffsets: boolean) => {
    if (!started.current) {
      onStart();
      started.current = true;
      implicit.current = fromOffsets;
    } else if (!fromOffsets) {
      implicit.current = false;
    }
  });
  const finish = useStableCallback(() => {
    start(false);
    onEnd();
    started.current = false;
    implicit.current = false;
  });
  const end = useMemo(() => debounce(finish, END_DELAY_MS), [finish]);

  useEffect(() => {
    const id = scrollOffset.addListener(() => {
      if (!started.current) {
        start(true);
        end();
      } else if (implicit.current) {
        end();
      } else {
        end.clear();
      }
    });
    return () => {
      scrollOffset.removeListener(id);
      end.clear();
    };
  }, [end, scrollOffset, start]);

  return {
    onScrollBeginDrag: () => start(false),
    onScrollEndDrag: () => end(),
    onMomentumScrollBegin: () => {
      start(false);
      end.clear();
    },
    onMomentumScrollEnd: () => end(),
  };
}
