import './src/shell/boot';

import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppNavigator } from './src/shell/routes';
import { appStore } from './src/messaging/msgState';
import { AlertHost } from './src/ui/AlertHost';
import { ToastHost } from './src/ui/ToastHost';

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <Provider store={appStore}>
        <SafeAreaProvider>
          <AppNavigator />
          <ToastHost />
          <AlertHost />
          <StatusBar style="dark" />
        </SafeAreaProvider>
      </Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
});
