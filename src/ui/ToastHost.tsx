/*
 * Shows the text of the toast that toastStore currently holds and redraws when the store reports a
 * change. The layer spans the full width but takes no touches, so the controls under it still
 * work.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { toastStore } from '../platform/toast';
import { colors } from './theme';

/** Draws the current toast near the bottom of the screen, over everything. */
export function ToastHost() {
  // getState has to return the same value until the toast changes, or React would keep rendering.
  // The third argument is the snapshot for server rendering.
  const current = useSyncExternalStore(
    toastStore.subscribe,
    toastStore.getState,
    toastStore.getState,
  );
  if (!current) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View
        style={styles.toast}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="toast"
      >
        <Text style={styles.text}>{current.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
    alignItems: 'center',
    zIndex: 1000,
  },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  text: { color: colors.onAccent, fontSize: 14, textAlign: 'center' },
});
