// The jest set-up of `npm run test:mutation`: the app tests, the Node tests of src/ and the
// devservice's tests, each project in its usual environment with StrykerJS's coverage hooks mixed
// in, so that coverage is measured per test.
//
// A devservice test file builds its service (and so every route table) once in `beforeAll`:
// StrykerJS credits the code that runs there to the file's first test alone, so a mutant in a
// route's registration (not in its handler) is tried against that test only and may survive
// although other tests of the file would kill it. Read such survivors with that in mind.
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
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/devservice/**/*.test.ts'],
      testEnvironment: '@stryker-mutator/jest-runner/jest-env/node',
    },
  ],
};
