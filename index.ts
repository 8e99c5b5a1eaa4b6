// First of all, the start's first requests go out (src/shell/startEarly.ts).
import './src/shell/startEarly';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './App';

// The app's own name. registerRootComponent also registers the Expo runtime's entry ("main"),
// which Expo's native hosts and the web build start.
AppRegistry.registerComponent('velunda', () => App);
registerRootComponent(App);
