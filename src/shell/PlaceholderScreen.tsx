import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../ui/TitleBar';
import { colors } from '../ui/theme';

/**
 * A route whose screen is still to come: its title bar and title, and on the stack a back
 * control (a tab shows none, also when the same screen serves as a tab and as a stack route).
 */
const made = new Map<string, ComponentType<any>>();

export function placeholder(title: string): ComponentType<any> {
  const known = made.get(title);
  if (known) return known;
  function Placeholder({ navigation }: StackScreenProps<ParamListBase>) {
    const onStack = navigation.getState().type === 'stack';
    return (
      <View style={styles.screen}>
        <TitleBar
          title={title}
          onBack={onStack && navigation.canGoBack() ? () => navigation.goBack() : undefined}
        />
        <View style={styles.body}>
          <Text style={styles.note}>{title}</Text>
        </View>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  // One component per title, so a route's getter hands the navigator the same component each time.
  made.set(title, Placeholder);
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: colors.textMuted },
});
