// The Node project's environment: Jest's Node environment with the console check.
const { TestEnvironment } = require('jest-environment-node');

const { withConsoleCheck } = require('./consoleEnvironment');

module.exports = withConsoleCheck(TestEnvironment);
