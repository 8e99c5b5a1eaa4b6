/**
 * Whether a list row draws its full content yet. On web a row first draws a placeholder of its
 * size and then its content in a transition, which React renders in slices it can interrupt:
 * the rows a scroll brings in no longer render in one long task each batch (the browser cannot
 * paint a frame while it runs). Rows drawn with the list's first frame (`now`) draw their content
 * at once: that frame is what the member sees as the launch splash goes.
 */
import { startTransition, useEffect, useState } from 'react';

export function useDeferredMount(now = false): boolean {
  const [ready, setReady] = useState(now);
  useEffect(() => {
    if (!ready) startTransition(() => setReady(true));
    // Once, after the first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}
