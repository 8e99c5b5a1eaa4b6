/**
 * Android/iOS: a stack screen that is not the top one is hidden from screen readers (the stack
 * keeps the screens under the top one mounted). Web: ScreenLayer.web.tsx.
 */
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { ScreenLayerProps } from './screenLayerTypes';

export function ScreenLayer({ children }: ScreenLayerProps) {
  const focused = useIsFocused();
  return (
    <View
      style={styles.layer}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!focused}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
