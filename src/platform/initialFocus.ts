/** Android/iOS: the modal dialog takes the screen reader's focus itself; nothing to move. */
import type { RefObject } from 'react';

export function useInitialFocus(container: RefObject<unknown>): void {
  void container;
}
