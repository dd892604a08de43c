// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const tsPlugin = require('@typescript-eslint/eslint-plugin');

// eslint-disable-next-line no-undef -- CommonJS config file
const appRoot = __dirname;

/**
 * Used in two ways below: the layer entries ignore these files, and the last entry gives them the
 * Jest globals.
 */
const tests = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'jest.setup.ts',
  'jest.after_env.ts',
  'src/test/**',
];

// Names whose values must never reach a log line, through console or the app's own log functions.
const secretNames = '/^(token|accessToken|refreshToken|fcmToken|password|newPassword|pin|secret)$/';
/**
 * The space in each selector means any depth inside the call, so both `console.log(token)` and
 * `console.log(user.token)` are reported. The names are anchored: `tokenCount` passes, and so does
 * the word inside a string literal.
 */
const secretLogging = [
  {
    selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretNames}]`,
    message: 'Never log tokens, passwords or PINs.',
  },
  {
    selector: `CallExpression[callee.name=/^(devLog|debugPrint)$/] Identifier[name=${secretNames}]`,
    message: 'Never log tokens, passwords or PINs.',
  },
];

// A dynamic import() is an import too: the layer rules cover it.
function dynamicImportBan(pattern, message) {
  // Compares the literal text of the import path, so a path computed at run time or written as a
  // template does not match.
  return { selector: `ImportExpression[source.value=${pattern}]`, message };
}
/**
 * Matches `test` only as a whole path segment: `../test/render` is caught, `./latest/render` is
 * not.
 */
const testImport = '/(^|\\/)test(\\/|$)/';
const noTestImport = dynamicImportBan(testImport, 'Production code never imports test helpers.');
/**
 * The first two selectors judge plain strings, such as `#fff` or `rgba(0,0,0,0.5)`. The third
 * searches the fixed text of templates, where a six-digit hex colour may sit among other words;
 * `[^&]` spares numeric character entities such as `&#123456;`.
 */
const colourLiterals = [
  {
    selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: 'Colours come from the theme tokens (core/theme).',
  },
  {
    selector: 'Literal[value=/^(rgba?|hsla?)\\(/]',
    message: 'Colours come from the theme tokens (core/theme).',
  },
  {
    selector: 'TemplateElement[value.raw=/(^|[^&])#[0-9a-fA-F]{6}\\b|rgba?\\(/]',
    message: 'Colours come from the theme tokens (core/theme).',
  },
];

/**
 * Builds both halves of a layer's ban: `no-restricted-imports` covers static imports by glob,
 * `no-restricted-syntax` covers `import()` by regular expression, so the two patterns passed in
 * must describe the same folders where both are given. ESLint replaces a rule's options when a
 * later entry sets them again, without merging, which is why `secretLogging` is repeated here;
 * without it, files in a layer would lose the ban on logging secrets.
 */
function layerRule(staticGroups, dynamicPattern, message, extra = []) {
  const patterns = [
    {
      group: ['**/test/**', '../test', './test'],
      message: 'Production code never imports test helpers.',
    },
  ];
  // An empty list adds no layer pattern and leaves just the test-helper ban, as for the files
  // directly under `src`.
  if (staticGroups.length > 0) patterns.unshift({ group: staticGroups, message });
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...secretLogging,
      ...(dynamicPattern ? [dynamicImportBan(dynamicPattern, message)] : []),
      noTestImport,
      ...extra,
    ],
  };
}

// Order matters, as the last matching entry decides a rule's options. A file in `src/core` first
// gets the general TypeScript rules, then `layerRule` replaces its `no-restricted-syntax` list.
// Test files are ignored by the layer entries and so keep the general list. The entry holding
// nothing but `ignores` takes its folders out of linting altogether.
module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist.*/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': ['error', ...secretLogging],
    },
  },
  {
    // Type-aware rules for the app's own sources.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'modules/**/*.ts'],
    plugins: { '@typescript-eslint': tsPlugin },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: appRoot } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/core/**'],
    ignores: tests,
    rules: layerRule(
      ['**/data/**', '**/presentation/**'],
      '/(^|\\/)(data|presentation)(\\/|$)/',
      'core imports neither data nor presentation.',
    ),
  },
  {
    files: ['src/data/**'],
    ignores: tests,
    rules: layerRule(
      ['**/presentation/**'],
      '/(^|\\/)presentation(\\/|$)/',
      'data does not import presentation.',
    ),
  },
  {
    files: ['src/*.ts', 'src/*.tsx'],
    ignores: tests,
    rules: layerRule([], null, ''),
  },
  {
    // Only screens are loaded lazily (the route table); data and core come in through the
    // composition root, so a lazy import of them from a view is a layer leak.
    files: ['src/presentation/**'],
    ignores: tests,
    rules: layerRule(
      [],
      '/(^|\\/)(data|core)(\\/|$)/',
      'Views load only screens lazily; data and core come through the composition root.',
      colourLiterals,
    ),
  },
  {
    files: tests,
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
