import { useCallback, useInsertionEffect, useRef, useState } from 'react';

/** A function of stable identity that always calls the latest `callback`. */
export function useStableCallback<A extends unknown[]>(
  callback: ((...args: A) => void) | undefined,
): (...args: A) => void {
  const ref = useRef(callback);
  // Before any layout effect or event of this draw can call it.
  useInsertionEffect(() => {
    ref.current = callback;
  });
  return useCallback((...args: A) => ref.current?.(...args), []);
}

/** The value `init` gives on the first draw, kept for the component's life. */
export function useInit<T>(init: () => T): T {
  const [value] = useState(init);
  return value;
}

/** A debounced call with a way to cancel it. */
export function debounce(fn: () => void, delay: number): (() => void) & { clear(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const call = () => {
    clearTimeout(timer);
    timer = setTimeout(fn, delay);
  };
  call.clear = () => clearTimeout(timer);
  return call;
}
