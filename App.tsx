import './src/shell/whileLoading';

import { StatusBar } from 'expo-status-bar';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppNavigator } from './src/shell/routes';
import { TabOwnerGate } from './src/shell/TabOwnerGate';
import { AlertHost } from './src/ui/AlertHost';
import { GestureRoot } from './src/ui/GestureRoot';
import { ToastHost } from './src/ui/ToastHost';

/**
 * The safe area known before the first draw. A phone reports its own; a browser has none to
 * report, so the app starts with no insets and the provider measures the page's safe area right
 * after (a page that has one draws again with it). Without these the provider draws nothing the
 * first time and the whole app only on its second pass.
 */
const startMetrics: Metrics | null =
  initialWindowMetrics ??
  (Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, ...Dimensions.get('window') },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }
    : null);

export default function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <TabOwnerGate>
          <AppNavigator />
        </TabOwnerGate>
        <ToastHost />
        <AlertHost />
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
});
