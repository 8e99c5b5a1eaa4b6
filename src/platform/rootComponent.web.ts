/**
 * Web: Expo's root registration, from its own module rather than the package's index. The index
 * also exports Expo's native-module helpers (expo-modules-core), which nothing the start scripts
 * run uses: taken from the index, they were part of the entry bundle (about 5 KB compressed), and
 * now come with the screens' shared bundle that uses them. The module runs Expo's web set-up first
 * (its runtime and the loader of the screens' bundles), as the index does.
 */
import type { registerRootComponent as Register } from 'expo';

export const registerRootComponent: typeof Register =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types for its modules
  require('expo/src/launch/registerRootComponent').default;
