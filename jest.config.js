// Four projects: screens and app rules under jest-expo as Android and as iOS, plain Node code (devservice, chat store
// over better-sqlite3), and the end-to-end tests that drive the web build in Chromium.
const cacheDirectory = '<rootDir>/.cache/jest';

// A test fails on a console.error or console.warn it did not announce, and its console.log lines
// are written only when it fails (src/core/testing/console.ts).
const consoleSetup = '<rootDir>/scripts/jest/consoleSetup.js';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-redux|redux|@react-native-async-storage/.*))',
];

/**
 * The screens and app rules under one of jest-expo's platform presets: Android (the product, as
 * `app`) and iOS (as `app-ios`), each resolving its own `*.android.*` / `*.ios.*` files. A test
 * that holds for one platform only is named `*.test.android.ts(x)` or `*.test.ios.ts(x)`. The web
 * build is covered by the end-to-end tests.
 */
function appProject(displayName, preset, platform) {
  return {
    displayName,
    preset,
    cacheDirectory,
    testMatch: ['<rootDir>/src/**/*.test.ts?(x)', `<rootDir>/src/**/*.test.${platform}.ts?(x)`],
    testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
    transformIgnorePatterns,
    setupFiles: ['<rootDir>/jest.setup.js'],
    setupFilesAfterEnv: [consoleSetup, '<rootDir>/scripts/jest/unmountSetup.js'],
    testEnvironment: '<rootDir>/scripts/jest/appEnvironment.js',
  };
}

module.exports = {
  cacheDirectory,
  // On a clean clone every module is transformed when first required, which for a screen is
  // inside its first test; with every core busy that alone has taken a test past Jest's 5 s.
  // Each end-to-end file sets its own, longer limit.
  testTimeout: 30_000,
  // A worker that has grown past this after a test file is replaced by a fresh one. Workers that
  // ran to the end with 300-600 MB each take the system 150-550 ms to tear down when fourteen of
  // them exit at once on a busy machine, while Jest kills any worker not gone 500 ms after the
  // last test and prints "A worker process has failed to exit gracefully": no timer or socket was
  // open. Kept small, every worker is gone in about 300 ms; the replacements cost a few per cent
  // of the run's CPU time.
  workerIdleMemoryLimit: '300MB',
  projects: [
    appProject('app', 'jest-expo/android', 'android'),
    appProject('app-ios', 'jest-expo/ios', 'ios'),
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      cacheDirectory,
      setupFilesAfterEnv: [consoleSetup],
      testEnvironment: '<rootDir>/scripts/jest/nodeEnvironment.js',
      testMatch: [
        '<rootDir>/devservice/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transformIgnorePatterns,
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      cacheDirectory,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transformIgnorePatterns,
    },
  ],
};
