import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors } from './theme';

export interface TitleBarProps {
  title: string;
  /** Shows the back control when given. */
  onBack?: () => void;
  right?: ReactNode;
  /** `onDark`: no bar of its own, white title and back control over a dark header picture. */
  tone?: 'plain' | 'onDark';
}

/**
 * The title bar every screen draws itself (the stack shows no header). It takes the top inset
 * itself (the app draws edge to edge under the status bar), so a screen that shows it does not
 * add its own top safe area.
 */
export function TitleBar({ title, onBack, right, tone = 'plain' }: TitleBarProps) {
  const onDark = tone === 'onDark';
  // Outside a SafeAreaProvider (a screen test) there is no inset.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View
      style={[
        styles.bar,
        onDark && styles.barOnDark,
        { paddingTop: top, height: BAR_HEIGHT + top },
      ]}
    >
      <View style={styles.side}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={onBack}
            hitSlop={12}
            style={styles.back}
          >
            <Text style={[styles.backGlyph, onDark && styles.onDark]}>‹</Text>
          </Pressable>
        ) : null}
      </View>
      <Text
        style={[styles.title, onDark && styles.onDark]}
        numberOfLines={1}
        accessibilityRole="header"
        aria-level={1}
      >
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

export const BAR_HEIGHT = 48;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  side: { width: 72, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  right: { justifyContent: 'flex-end' },
  back: { paddingHorizontal: 8 },
  backGlyph: { fontSize: 30, lineHeight: 32, color: colors.text },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.text },
  barOnDark: { backgroundColor: 'transparent', borderBottomWidth: 0 },
  onDark: { color: colors.onDark },
});
