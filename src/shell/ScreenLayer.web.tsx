/**
 * Web: a stack screen that is not the top one (the sign-in screen kept under the tab bar, the
 * profile under a chat) is `inert`: out of the Tab order and hidden from screen readers.
 *
 * A screen's layer is the page's `main` landmark (the tab bar's layer is not: each of its tabs
 * is), and for a screen that draws no title of its own it holds the screen's level-1 heading,
 * for screen readers only.
 */
import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenLayerProps } from './screenLayerTypes';

export function ScreenLayer({ children, main = false, heading }: ScreenLayerProps) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', !focused);
  }, [focused]);
  return (
    <View ref={ref} style={styles.layer} role={main ? 'main' : undefined}>
      {heading ? (
        // Named by its label rather than a text, so that it is met only as a heading (a search
        // for the screen's texts finds the drawn ones).
        <View role="heading" aria-level={1} aria-label={heading} style={styles.hidden} />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  // Read by screen readers, not drawn.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});
