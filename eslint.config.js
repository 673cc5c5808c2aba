/*
 * Sets the lint rules for the project as a flat config, in which a later entry overrides an
 * earlier one for the files both match. The recommended sets therefore come first, the project's
 * own rules next, and last the entries limited to the platform layer or to plain JavaScript.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * An entry holding only `ignores` takes its paths out of every other entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // The platform layer serves the app and knows nothing of it.
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '**/pages/*', '**/shared/*', '**/providers/*'],
              message: 'The platform imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { process: 'readonly', URL: 'readonly', setTimeout: 'readonly' } },
  },
);
