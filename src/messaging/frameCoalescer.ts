/**
 * Reloads asked for by several events within one frame run once, at the next frame: a burst of
 * 100 stored messages reads the history a few times instead of 100.
 */
import { useEffect, useMemo } from 'react';

type Schedule = (run: () => void) => unknown;
type Cancel = (handle: unknown) => void;

export interface FrameCoalescer {
  /** Asks for a run at the next frame; asks made before it add nothing. */
  request(): void;
  /** Drops an asked run (a screen that goes away). */
  cancel(): void;
}

const nextFrame: Schedule = (run) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 16);
const cancelFrame: Cancel = (handle) => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
  else clearTimeout(handle as ReturnType<typeof setTimeout>);
};

export function createFrameCoalescer(
  run: () => void,
  schedule: Schedule = nextFrame,
  cancel: Cancel = cancelFrame,
): FrameCoalescer {
  let handle: unknown = null;
  return {
    request() {
      if (handle !== null) return;
      handle = schedule(() => {
        handle = null;
        run();
      });
    },
    cancel() {
      if (handle === null) return;
      cancel(handle);
      handle = null;
    },
  };
}

/**
 * A function that runs `load` once per frame, however often it is called; the same function for
 * as long as `load` stays the same (pass a memoised one).
 */
export function useCoalescedReload(load: () => unknown): () => void {
  const coalescer = useMemo(() => createFrameCoalescer(() => void load()), [load]);
  useEffect(() => () => coalescer.cancel(), [coalescer]);
  return coalescer.request;
}
