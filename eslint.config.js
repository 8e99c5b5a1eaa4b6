// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const eslintPluginPrettierRecommended = require('eslint-plugin-prettier/recommended');
const a11y = require('./scripts/eslint-a11y');

// Secrets never reach a log: a console call may not name a password, an IM password or a token.
const SECRET = '/^(password|pwd|perpwd|token|uptoken|imPassword)$/i';
const noSecretLogs = [
  'error',
  {
    selector: `CallExpression[callee.object.name='console'] Identifier[name=${SECRET}]`,
    message: 'Do not log passwords or tokens.',
  },
  {
    selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${SECRET}]`,
    message: 'Do not log passwords or tokens.',
  },
  {
    selector: `CallExpression[callee.name=/^(devLog|appLog|appWarn)$/] Identifier[name=${SECRET}]`,
    message: 'Do not log passwords or tokens.',
  },
];

module.exports = defineConfig([
  expoConfig,
  eslintPluginPrettierRecommended,
  {
    ignores: [
      'dist/*',
      '.cache/*',
      'reports/*',
      'devservice/data/*',
      'node_modules/*',
      'patches/*',
    ],
  },
  {
    rules: {
      'no-restricted-syntax': noSecretLogs,
      'import/no-cycle': 'off',
    },
  },
  {
    // Accessibility of the screens (scripts/eslint-a11y.js).
    files: ['src/**/*.tsx'],
    plugins: { a11y },
    rules: {
      'a11y/label-needs-role': 'error',
      'a11y/valid-role': 'error',
      'a11y/state-needs-aria-checked': 'error',
      'a11y/picture-has-alt': 'error',
    },
  },
]);
