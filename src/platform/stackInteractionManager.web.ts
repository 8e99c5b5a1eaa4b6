/**
 * The JS stack's card asks for `InteractionManager` through `import * as ReactNative from
 * 'react-native'`. On web that namespace import is react-native-web's whole export index (every
 * component, Animated, the lists, ~200 KB) in the start bundle. metro.config.js points the stack's
 * own module at this one, which names the single export it needs.
 */
import { InteractionManager } from 'react-native';

export { InteractionManager };
