/**
 * Web: a stack screen that is not the top one (the sign-in screen kept under the tab bar, the
 * profile under a chat) is `inert`: out of the Tab order and hidden from screen readers.
 */
import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function ScreenLayer({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', !focused);
  }, [focused]);
  return (
    <View ref={ref} style={styles.layer}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
