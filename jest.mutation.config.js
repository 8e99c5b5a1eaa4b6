// The jest set-up of `npm run test:mutation`: the app and Node tests of src/ (the modules under
// mutation are all in src/), each project in its usual environment with StrykerJS's coverage
// hooks mixed in, so that coverage is measured per test.
const base = require('./jest.config.js');

const project = (name) => base.projects.find((p) => p.displayName === name);

module.exports = {
  cacheDirectory: base.cacheDirectory,
  projects: [
    {
      ...project('app'),
      testEnvironment: '<rootDir>/scripts/mutation/appEnvironment.cjs',
    },
    {
      ...project('node'),
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      testEnvironment: '@stryker-mutator/jest-runner/jest-env/node',
    },
  ],
};
