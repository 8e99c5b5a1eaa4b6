/**
 * A row that slides left under the finger or the mouse to show one action behind it ("删除" in the
 * conversation list), built on React Native's own Animated and PanResponder, so that it needs no
 * animation library on any platform. While the action is hidden it can be neither reached with
 * Tab nor pressed with Enter, and screen readers skip it.
 */
import { forwardRef, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { dragOffset, isSwipe, restsOpen } from './swipeRules';

export interface SwipeRowMethods {
  close(): void;
}

export interface SwipeRowProps {
  children: ReactNode;
  /** The action behind the row, drawn at its right edge; `hidden` is true while the row is shut. */
  renderAction(hidden: boolean): ReactNode;
  actionWidth: number;
  /** How far (points) a drag must go before the row stays open. */
  threshold?: number;
  /** A drag has started (a press that ends it is not a tap). */
  onDragStart?(): void;
  /** The row has come to rest, open or shut. */
  onRest?(open: boolean): void;
}

const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export const SwipeRow = forwardRef<SwipeRowMethods, SwipeRowProps>(function SwipeRow(
  { children, renderAction, actionWidth, threshold = 40, onDragStart, onRest },
  ref,
) {
  const offset = useRef(new Animated.Value(0)).current;
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  const callbacks = useRef({ onDragStart, onRest });
  callbacks.current = { onDragStart, onRest };

  const settle = useRef((toOpen: boolean) => {
    openRef.current = toOpen;
    setOpen(toOpen);
    Animated.timing(offset, {
      toValue: toOpen ? -actionWidth : 0,
      duration: 150,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => callbacks.current.onRest?.(toOpen));
  }).current;

  useImperativeHandle(ref, () => ({ close: () => settle(false) }), [settle]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, g) => isSwipe(g.dx, g.dy),
        onPanResponderGrant: () => callbacks.current.onDragStart?.(),
        onPanResponderMove: (_, g) =>
          offset.setValue(dragOffset(openRef.current, g.dx, actionWidth)),
        onPanResponderRelease: (_, g) =>
          settle(restsOpen(openRef.current, g.dx, g.vx, actionWidth, threshold)),
        onPanResponderTerminate: () => settle(openRef.current),
        onPanResponderTerminationRequest: () => false,
      }),
    [actionWidth, offset, settle, threshold],
  );

  return (
    <View style={styles.frame}>
      <View
        style={[styles.action, { width: actionWidth }]}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!open}
      >
        {renderAction(!open)}
      </View>
      <Animated.View
        style={[styles.slider, { transform: [{ translateX: offset }] }]}
        {...responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // A mouse drag on web moves the row instead of selecting its texts (react-native-web takes
  // `userSelect` on a view; React Native's view style has no such key).
  slider: (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle,
  action: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
});
