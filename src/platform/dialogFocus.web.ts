/**
 * Web: when a sheet opens, the focus moves to the element marked with the data attribute
 * `initial-focus` (`dataSet={{ initialFocus: 'true' }}`), else to its first focusable element (or the sheet itself),
 * and Escape calls `onEscape`; when it closes, the focus goes back where it was.
 */
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button, input, textarea, select, a[href]';

export function useDialogFocus(container: RefObject<unknown>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const node = container.current as HTMLElement | null;
    const before = document.activeElement as HTMLElement | null;
    const first =
      node?.querySelector<HTMLElement>('[data-initial-focus]') ??
      node?.querySelector<HTMLElement>(FOCUSABLE);
    if (first) first.focus({ preventScroll: true });
    else if (node) {
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      node.focus({ preventScroll: true });
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && escape.current) {
        event.preventDefault();
        escape.current();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (before && before.isConnected && typeof before.focus === 'function') {
        before.focus({ preventScroll: true });
      }
    };
  }, [container]);
}
