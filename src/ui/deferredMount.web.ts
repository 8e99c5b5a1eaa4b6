/**
 * Whether a list row draws its full content yet. On web a row first draws a placeholder of its
 * size and then its content in a transition, which React renders in slices it can interrupt:
 * the rows a scroll brings in no longer render in one long task each batch (the browser cannot
 * paint a frame while it runs).
 */
import { startTransition, useEffect, useState } from 'react';

export function useDeferredMount(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startTransition(() => setReady(true));
  }, []);
  return ready;
}
