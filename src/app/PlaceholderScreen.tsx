import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../ui/TitleBar';

/** A route whose screen is still to come: its title bar and title, and a back control. */
export function placeholder(title: string, withBack = true) {
  function Placeholder({ navigation }: StackScreenProps<ParamListBase>) {
    return (
      <View style={styles.screen}>
        <TitleBar
          title={title}
          onBack={withBack && navigation.canGoBack() ? () => navigation.goBack() : undefined}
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
