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

const FEATURES = ['account', 'discovery', 'profile', 'messaging', 'membership'];
const LAYERS = ['shell', ...FEATURES, 'core', 'ui', 'platform'];

/** The folders a file of `folder` may not import, as import patterns from anywhere below it. */
function forbiddenFor(folder) {
  const below = {
    shell: [],
    core: ['shell', ...FEATURES],
    ui: ['shell', ...FEATURES],
    platform: ['shell', ...FEATURES, 'core', 'ui'],
  };
  const names = below[folder] ?? ['shell', ...FEATURES.filter((f) => f !== folder)];
  return names.flatMap((name) => [
    `../${name}`,
    `../${name}/*`,
    `../../${name}`,
    `../../${name}/*`,
  ]);
}

function layerRules() {
  return LAYERS.filter((folder) => forbiddenFor(folder).length > 0).map((folder) => ({
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: forbiddenFor(folder),
              message: `src/${folder}/ may not import this layer (see docs/architecture.md).`,
            },
          ],
        },
      ],
    },
  }));
}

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
      'import/no-cycle': 'error',
    },
  },
  // The layers: shell -> features -> core, ui, platform. A feature never imports another feature
  // (what two share moves to core/), and platform/ imports nothing else of the app.
  ...layerRules(),
  {
    // A promise is awaited, returned or marked `void`: a dropped one loses its failure, and a
    // promise-returning function where a plain callback is expected runs unawaited.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: process.cwd() } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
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
