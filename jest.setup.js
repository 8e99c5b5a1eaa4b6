/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The date picker's Android dialogs are TurboModules that the Android preset does not have. The
// stand-in answers like a dialog the member dismissed; a test answers otherwise with
// `jest.requireMock(<module path>).default.open.mockResolvedValueOnce({ action: 'dateSetAction', ... })`.
for (const nativeModule of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${nativeModule}`, () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  }));
}

// The position service (asked on iOS only) as on a phone whose member has not yet answered the
// permission question, so no screen test sends a position or logs a refusal unless it says so: a
// test answers through `jest.requireMock('expo-location')`.
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(() => new Promise(() => undefined)),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { longitude: 121.4737, latitude: 31.2304, accuracy: 65 },
    timestamp: 0,
  })),
}));

// The stand-in for the native modules reports React Native 1000.0.0, so a library that picks its
// code by the running version takes the one for old versions: @react-navigation/stack then reads
// the deprecated InteractionManager and warns. The stand-in reports the installed version instead.
{
  const { PlatformConstants } =
    require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const constants = PlatformConstants.getConstants();
  const reactNativeVersion = { major, minor, patch, prerelease: undefined };
  PlatformConstants.getConstants = () => ({ ...constants, reactNativeVersion });
}
