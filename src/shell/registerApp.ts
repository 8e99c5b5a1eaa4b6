/**
 * Starts the start flow and registers the root component. The app's own name is `velunda`;
 * registerRootComponent also registers the Expo runtime's entry ("main"), which Expo's native
 * hosts and the web build start.
 */
import { registerRootComponent } from '../platform/rootComponent';
import { AppRegistry } from 'react-native';

import App from '../../App';
import { tabOwner } from '../platform/tabOwner';
import { preloadTabScreens } from './screens';
import { holdFirstDraw, setTabScreensPreload, startNavigation } from './startDecision';
import { startOnce } from './startFlow';

// The tab that runs the app starts signing the member in now, before the first draw: what the
// early start asked is often answered by then, and the first draw opens the tab bar at once.
// (A tab still waiting to know, or waiting for the app, starts on the start screen instead.)
setTabScreensPreload(preloadTabScreens);
if (tabOwner.claimed() === true) {
  holdFirstDraw();
  startOnce(startNavigation);
}

AppRegistry.registerComponent('velunda', () => App);
registerRootComponent(App);
