// The test environments of the app and Node projects: the preset's, telling the console check
// (src/core/testing/console.ts) where each test starts and ends, and failing a test on what the
// check found in it.
function withConsoleCheck(Base) {
  return class ConsoleCheckEnvironment extends Base {
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      const check = this.global.__consoleCheck;
      if (!check) return;
      if (event.name === 'test_start') check.testStarted();
      if (event.name === 'test_done') {
        for (const fault of check.testDone(event.test.errors.length > 0)) {
          event.test.errors.push(fault);
        }
      }
    }
  };
}

module.exports = { withConsoleCheck };
