/**
 * Web: once a sheet is drawn, the focus moves to its element marked with the data attribute
 * `initial-focus` (`dataSet={{ initialFocus: 'true' }}`), when it has one: the wheel picker's
 * first wheel, so the arrow keys turn it at once.
 */
import { useEffect, type RefObject } from 'react';

export function useInitialFocus(container: RefObject<unknown>): void {
  useEffect(() => {
    const node = container.current as HTMLElement | null;
    node?.querySelector<HTMLElement>('[data-initial-focus]')?.focus({ preventScroll: true });
  }, [container]);
}
