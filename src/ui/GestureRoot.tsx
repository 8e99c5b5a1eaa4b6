/**
 * The root view of the app's gestures. On Android and iOS it is gesture-handler's root view,
 * which every gesture detector needs above it.
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
