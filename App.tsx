import './src/shell/boot';

import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppNavigator } from './src/shell/routes';
import { TabOwnerGate } from './src/shell/TabOwnerGate';
import { appStore } from './src/messaging/msgState';
import { AlertHost } from './src/ui/AlertHost';
import { GestureRoot } from './src/ui/GestureRoot';
import { ToastHost } from './src/ui/ToastHost';

export default function App() {
  return (
    <GestureRoot style={styles.root}>
      <Provider store={appStore}>
        <SafeAreaProvider>
          <TabOwnerGate>
            <AppNavigator />
          </TabOwnerGate>
          <ToastHost />
          <AlertHost />
          <StatusBar style="dark" />
        </SafeAreaProvider>
      </Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
});
