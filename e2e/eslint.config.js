// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Applies the recommended JavaScript and TypeScript rules, plus promise checks that need type
 * information from the project service. Later entries override earlier ones, which is how the last
 * block switches typed linting off for this config file alone.
 */
export default tseslint.config(
  { ignores: ['artifacts/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Playwright fixtures declare their dependencies with an object pattern, even an empty one.
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
