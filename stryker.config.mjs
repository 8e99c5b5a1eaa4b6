// `npm run test:mutation`: StrykerJS over the rule modules, the flows, the chat store, the message
// intake, the service client and the devservice's account, SMS, upload and payment rules, to find
// behaviour that no test holds. A tool to run by hand; it is no part of `npm test` or CI, and its
// score is no target. The reports land in reports/mutation/ (index.html and mutation.json).
//
// `-- --mutate FILE,FILE` narrows it; `-- --static` also runs the static mutants (code that runs
// when a module loads, for which every test runs again: hours instead of minutes).
import { availableParallelism } from 'node:os';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.mutation.config.js' },
  coverageAnalysis: 'perTest',
  ignoreStatic: true,
  mutate: [
    'src/**/*Rules.ts',
    'src/**/*Flow.ts',
    'src/account/codeButton.ts',
    'src/profile/mineActions.ts',
    'src/core/backRule.ts',
    'src/core/dateShow.ts',
    'src/messaging/chatStoreCore.ts',
    'src/messaging/intake.ts',
    'src/core/serviceClient.ts',
    'devservice/src/account.ts',
    'devservice/src/smsCodes.ts',
    'devservice/src/signInLock.ts',
    'devservice/src/uploads.ts',
    'devservice/src/payments.ts',
  ],
  ignorePatterns: ['.cache', 'dist', 'e2e/artifacts', 'devservice/data', 'reports', '.expo'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  // One core is left for the machine; each runner is a jest process of its own.
  concurrency: Math.max(1, availableParallelism() - 1),
  timeoutMS: 20000,
  tempDirName: '.cache/stryker-tmp',
};

export default config;
