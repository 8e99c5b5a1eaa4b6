// `npm run test:mutation`: StrykerJS over the rule modules, the chat store, the message intake
// and the service client, to find behaviour that no test holds. A tool to run by hand; it is no
// part of `npm test` or CI, and its score is no target. The report lands in reports/mutation/.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.mutation.config.js' },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/**/*Rules.ts',
    'src/core/backRule.ts',
    'src/messaging/dateShow.ts',
    'src/messaging/chatStoreCore.ts',
    'src/messaging/intake.ts',
    'src/core/serviceClient.ts',
  ],
  ignorePatterns: ['.cache', 'dist', 'e2e/artifacts', 'devservice/data', 'reports', '.expo'],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  concurrency: 2,
  timeoutMS: 20000,
  tempDirName: '.cache/stryker-tmp',
};

export default config;
