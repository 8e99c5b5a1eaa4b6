// Every test file of the app and Node projects: a test fails on a console.error or console.warn
// it did not announce (src/core/testing/console.ts).
require('../../src/core/testing/console').installConsoleCheck();
