import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The layers of docs/ARCHITECTURE.md: each imports only the layers below it. Tests and their
// fixtures build pages on the test doubles, so they are left out.
const TESTS = ['**/*.test.ts', '**/*-fixture.ts'];

/** The platform's ports: its interfaces, and the helpers it lends the app beside them. */
const PORTS = [
  'types',
  'context',
  'backend/(database|auth|file-storage|keys|stored-orders)',
  'clock/clock',
  'events/events',
  'locks/locks',
  'overlays/overlays',
  'phone/(phone|safe-url)',
  'storage/store',
  'screen/(types|nav-bar|retry-import)',
].join('|');

const portsOnly = {
  regex: `(^|/)platform/(?!(${PORTS})$)`,
  message:
    "Only the platform's ports: its implementations and test doubles are picked by the start (src/app/).",
};

const appTypesOnly = (except) => ({
  regex: except ? `(^|/)app/(?!${except}$)` : '(^|/)app/',
  allowTypeImports: true,
  message: "Only types from the app's layer: its code is the start's.",
});

const layer = (files, ...patterns) => ({
  files,
  ignores: TESTS,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});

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
  layer(['src/pages/**/*.ts'], appTypesOnly('context'), portsOnly, {
    // Another folder's page module: its types only; the page is opened by name.
    regex: String.raw`\.\./[\w-]+/[\w-]+\.page$`,
    allowTypeImports: true,
    message:
      "A page opens another by its name through the page table (nav.push('ContactPage')); it takes only types from its module.",
  }),
  layer(['src/shared/**/*.ts'], appTypesOnly(), portsOnly, {
    regex: '(^|/)pages/',
    message: 'Shared routines serve the pages and import none of them.',
  }),
  layer(['src/providers/**/*.ts'], portsOnly, {
    regex: '(^|/)(app|pages|shared)/',
    message: "The providers import only the platform's ports.",
  }),
  layer(['src/platform/**/*.ts'], {
    regex: '(^|/)(app|pages|shared|providers)/',
    message: 'The platform imports nothing of the app.',
  }),
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { process: 'readonly', URL: 'readonly', setTimeout: 'readonly' } },
  },
);
