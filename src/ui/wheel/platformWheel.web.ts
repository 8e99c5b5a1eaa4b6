/**
 * Web: react-native-web's ScrollView ignores `contentOffset` and `snapToOffsets`, and a mouse
 * cannot drag a scrolling element. So the wheel scrolls to the initial row after mount, snaps to
 * the nearest row when a scroll ends, turns by mouse drag, and by the arrow keys (Home / End,
 * Page Up / Page Down too) once it has the focus. The mouse wheel scrolls natively.
 */
import { useEffect, useRef } from 'react';

import { keyTarget, nearestIndex } from './motion';
import type { PlatformWheelOptions } from './platformWheel';

export type { PlatformWheelOptions } from './platformWheel';

/** A moved pointer under this many pixels is a click, not a drag. */
const DRAG_SLOP_PX = 2;

export function usePlatformWheel({
  listRef,
  scrollOffset,
  initialY,
  itemHeight,
  count,
  onScrollEnd,
}: PlatformWheelOptions): () => void {
  const y = useRef(initialY);
  const dragging = useRef(false);
  // The row the arrow keys are turning to: quick presses add up while the wheel still moves.
  const keyRow = useRef<number | null>(null);

  const nodeOf = (): HTMLElement | null => {
    const list = listRef.current as unknown as {
      getScrollableNode?: () => HTMLElement;
    } | null;
    if (!list) return null;
    return typeof list.getScrollableNode === 'function'
      ? list.getScrollableNode()
      : (list as unknown as HTMLElement);
  };
  const scrollToRow = (row: number, animated: boolean) =>
    listRef.current?.scrollTo({ x: 0, y: row * itemHeight, animated });

  useEffect(() => {
    const id = scrollOffset.addListener(({ value }) => {
      y.current = value;
    });
    return () => scrollOffset.removeListener(id);
  }, [scrollOffset]);

  useEffect(() => {
    const node = nodeOf();
    if (node) node.scrollTop = initialY;
    y.current = initialY;
    // Once, after mount: later rows come from scrolling.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const node = nodeOf();
    if (!node) return undefined;
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '0');
    let startY = 0;
    let startTop = 0;
    let moved = false;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      dragging.current = true;
      keyRow.current = null;
      moved = false;
      startY = event.clientY;
      startTop = node.scrollTop;
      event.preventDefault();
      node.focus({ preventScroll: true });
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!dragging.current) return;
      const dy = event.clientY - startY;
      if (Math.abs(dy) > DRAG_SLOP_PX) moved = true;
      node.scrollTop = startTop - dy;
    };
    const onPointerUp = () => {
      if (!dragging.current) return;
      dragging.current = false;
      if (moved) scrollToRow(nearestIndex(node.scrollTop, itemHeight, count), true);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const current = keyRow.current ?? nearestIndex(y.current, itemHeight, count);
      const target = keyTarget(event.key, current, count);
      if (target === null) return;
      event.preventDefault();
      keyRow.current = target;
      scrollToRow(target, true);
    };
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    node.addEventListener('keydown', onKeyDown);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      node.removeEventListener('keydown', onKeyDown);
    };
    // The node is the list's own for its life; rows and height are what the handlers read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [itemHeight, count]);

  return () => {
    keyRow.current = null;
    if (!dragging.current) {
      const row = nearestIndex(y.current, itemHeight, count);
      if (Math.abs(y.current - row * itemHeight) > 0.5) scrollToRow(row, true);
    }
    onScrollEnd();
  };
}
