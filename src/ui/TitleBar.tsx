import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface TitleBarProps {
  title: string;
  /** Shows the back control when given. */
  onBack?: () => void;
  right?: ReactNode;
}

/** The title bar every screen draws itself (the stack shows no header). */
export function TitleBar({ title, onBack, right }: TitleBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={onBack}
            hitSlop={12}
            style={styles.back}
          >
            <Text style={styles.backGlyph}>‹</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  side: { width: 72, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  right: { justifyContent: 'flex-end' },
  back: { paddingHorizontal: 8 },
  backGlyph: { fontSize: 30, lineHeight: 32, color: '#333' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#333' },
});
