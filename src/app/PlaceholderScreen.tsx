import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../ui/TitleBar';

/**
 * A route whose screen is still to come: its title bar and title, and on the stack a back
 * control (a tab shows none, also when the same screen serves as a tab and as a stack route).
 */
export function placeholder(title: string) {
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
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: '#999' },
});
