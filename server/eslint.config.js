// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Later blocks override earlier ones for the files they match. The promise rules need type
 * information, which `projectService` supplies; the last block turns such rules off for this file.
 * Console output is allowed where commands print their results.
 */
export default tseslint.config(
  { ignores: ['data/**', 'storage/**', 'node_modules/**'] },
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
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/admin/**/*.ts', 'src/main.ts', 'src/db/seed.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
