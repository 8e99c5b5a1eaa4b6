// The app projects' environment: jest-expo's (React Native's) with the console check.
const { withConsoleCheck } = require('./consoleEnvironment');

const loaded = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = withConsoleCheck(loaded.default ?? loaded);
