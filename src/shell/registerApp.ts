/**
 * Registers the root component. The app's own name is `velunda`; registerRootComponent also
 * registers the Expo runtime's entry ("main"), which Expo's native hosts and the web build start.
 */
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from '../../App';

AppRegistry.registerComponent('velunda', () => App);
registerRootComponent(App);
