/**
 * Web: a paging scroller also turns by mouse drag (a browser scrolls it only by wheel or touch)
 * and, once focused, by the arrow keys; its resting offset is reported when scrolling ends.
 */
import { useEffect, useRef, type RefObject } from 'react';

import { pageAfterDrag, pageOfOffset } from './carouselPage';
import type { WebPagingOptions } from './useWebPaging';

export type { WebPagingOptions } from './useWebPaging';

/**
 * Takes the DOM node from getScrollableNode where the ref offers it, else the ref itself; anything
 * that is not an HTMLElement gives null, and the hook then adds nothing.
 */
function nodeOf(scroller: RefObject<unknown>): HTMLElement | null {
  const ref = scroller.current as { getScrollableNode?: () => unknown } | null;
  const node = ref?.getScrollableNode?.() ?? ref;
  return node instanceof HTMLElement ? node : null;
}

export function useWebPaging(scroller: RefObject<unknown>, options: WebPagingOptions): void {
  // The listeners are attached once per scroller, so they read width, count and onRest through
  // this ref, refreshed after each render; captured directly, the values would go stale after a
  // resize.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    const node = nodeOf(scroller);
    if (!node) return undefined;
    // Makes the scroller focusable, without which it would get no arrow keys.
    node.tabIndex = 0;
    node.setAttribute('aria-label', latest.current.label);
    // Instant: a smooth scroll of a snapping scroller does not always move in Chromium.
    const turnTo = (page: number) => {
      node.scrollLeft = page * latest.current.width;
    };
    const current = () => pageOfOffset(node.scrollLeft, latest.current.width, latest.current.count);

    let restTimer: ReturnType<typeof setTimeout> | undefined;
    const rest = () => latest.current.onRest(node.scrollLeft);
    const onScroll = () => {
      // Browsers with scrollend report through that listener. Elsewhere each scroll event restarts
      // a 120 ms timer, so onRest runs once the events stop.
      if ('onscrollend' in window) return;
      if (restTimer) clearTimeout(restTimer);
      restTimer = setTimeout(rest, 120);
    };

    let drag: { x: number; left: number; page: number } | null = null;
    const onMove = (event: MouseEvent) => {
      // Content follows the pointer: from 375, a move 100 px left scrolls to 475.
      if (drag) node.scrollLeft = drag.left - (event.clientX - drag.x);
    };
    const onUp = (event: MouseEvent) => {
      if (!drag) return;
      const { width, count } = latest.current;
      // The target counts from the page where the drag began, not from the current offset: page 1
      // dragged by -100 at width 375 goes to page 2, offset 750.
      const target = pageAfterDrag(drag.page, event.clientX - drag.x, width, count);
      drag = null;
      // Clears the inline override so the style sheet's snapping applies again before the page is
      // set.
      node.style.scrollSnapType = '';
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      turnTo(target);
    };
    const onDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      // Keeps the browser from starting a text selection or an image drag of its own.
      event.preventDefault();
      drag = { x: event.clientX, left: node.scrollLeft, page: current() };
      // Snapping would pull the page back while it is dragged.
      node.style.scrollSnapType = 'none';
      // On the window, so the drag goes on and ends properly when the pointer leaves the scroller.
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      event.preventDefault();
      const step = event.key === 'ArrowRight' ? 1 : -1;
      // Clamped at both ends: ArrowRight on page 7 of 8 stays on 7.
      turnTo(Math.min(latest.current.count - 1, Math.max(0, current() + step)));
    };

    node.addEventListener('scroll', onScroll);
    node.addEventListener('scrollend', rest);
    node.addEventListener('mousedown', onDown);
    node.addEventListener('keydown', onKey);
    // Also drops the timer and the window listeners, which an unmount during a scroll or drag
    // would otherwise leave running.
    return () => {
      if (restTimer) clearTimeout(restTimer);
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', rest);
      node.removeEventListener('mousedown', onDown);
      node.removeEventListener('keydown', onKey);
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, [scroller]);
}
