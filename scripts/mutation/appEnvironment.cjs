// The app tests' environment (the preset's React Native environment) with StrykerJS's coverage
// hooks mixed in, for `npm run test:mutation`.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

const preset = require('jest-expo/jest-preset');
const loaded = require(preset.testEnvironment);

module.exports = mixinJestEnvironment(loaded.default ?? loaded);
