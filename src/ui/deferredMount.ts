/**
 * Whether a list row draws its full content yet. On Android and iOS at once: the native list
 * batches its rows itself.
 */
export function useDeferredMount(_now = false): boolean {
  return true;
}
