import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const nodeBuiltins = [
  'node:*',
  'fs',
  'path',
  'os',
  'child_process',
  'crypto',
  'http',
  'net',
  'url',
  'stream',
];

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**', '.tmp/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // Shared code runs in the core and in the pages: no Node, no pages, no platform.
  {
    files: ['src/lib/**/*.{ts,tsx}'],
    ignores: ['src/lib/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nodeBuiltins, message: 'src/lib is shared with the pages: no Node modules.' },
            { group: ['**/renderer/**'], message: 'src/lib must not import the pages.' },
            {
              group: ['**/platform/**', 'electron', 'playwright-core'],
              message: 'src/lib must not import the platform.',
            },
          ],
        },
      ],
    },
  },
  // The core never imports the pages, and only adapters import the shells.
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/lib/**',
      'src/platform/electron/**',
      'src/platform/chromium/**',
      'src/main.ts',
      'src/preload/electron-entry.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/renderer/**'], message: 'The core never imports the pages.' },
            {
              group: ['electron', 'playwright-core', '**/platform/electron/**', '**/platform/chromium/**'],
              message: 'Core modules reach the shell through src/platform/types.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/electron/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['playwright-core', '**/renderer/**'] }] }],
    },
  },
  {
    files: ['src/platform/chromium/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['electron', '**/renderer/**'] }] }] },
  },
  // Playwright's fixtures are destructured even when a test uses none of them.
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
  // Pages take from src/ only the shared library.
  {
    files: ['renderer/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nodeBuiltins, message: 'Pages never touch Node.' },
            {
              group: ['**/src/*', '!**/src/lib', '**/src/!(lib)/**', 'electron', 'playwright-core'],
              message: 'Pages import only src/lib.',
            },
          ],
        },
      ],
    },
  },
);
