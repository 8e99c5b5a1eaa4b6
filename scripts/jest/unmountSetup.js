/* global afterEach */
// Every screen test: what a test rendered is unmounted as soon as the test ends. React Native
// Testing Library's own clean-up first lets a turn of the event loop pass, outside act(), in which
// a list's next batch of cells (50 ms after its data changed) or a navigator's transition that came
// due updates a screen no test looks at any more, and React warns about it. A toast still up is
// taken down with its timer, which would otherwise keep the worker alive after the last test.
const { cleanupAsync } = require('@testing-library/react-native/pure');

afterEach(async () => {
  await cleanupAsync();
  // A test that replaces the toast module has nothing to take down.
  require('../../src/platform/toast').resetToastsForTests?.();
});
