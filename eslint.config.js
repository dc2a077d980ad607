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

// The switcher library loads a native module as it is imported: only the switcher client
// imports it, and only when first asked.
const atemLibrary = {
  group: ['atem-connection'],
  allowTypeImports: true,
  message: 'atem-connection is imported on first use, by src/atem/client.ts only.',
};

// Shared code runs in the core and in the pages: no Node, no pages, no platform, no core folder.
const libPatterns = (up) => [
  atemLibrary,
  { group: nodeBuiltins, message: 'src/lib is shared with the pages: no Node modules.' },
  { group: ['**/renderer/**'], message: 'src/lib must not import the pages.' },
  {
    group: ['**/platform/**', 'electron', 'playwright-core'],
    message: 'src/lib must not import the platform.',
  },
  {
    regex: `^${up.replaceAll('.', '\\.')}(?!lib/)[^./][^/]*/`,
    message: 'src/lib is shared with the pages: it imports no core folder.',
  },
];

// The core never imports the pages, only adapters import the shells, and another folder is
// reached through its index.ts (the shared library and the platform's own files excepted).
const corePatterns = [
  atemLibrary,
  { group: ['**/renderer/**'], message: 'The core never imports the pages.' },
  {
    group: ['electron', 'playwright-core', '**/platform/electron/**', '**/platform/chromium/**'],
    message: 'Core modules reach the shell through src/platform/types.',
  },
  // A folder's test kit is reached straight: it is for tests, not part of the folder's index.
  {
    regex: '^\\.\\./(?!lib/|platform/[^/]+\\.js$|preload/|tools/)[a-z-]+/(?!index\\.js$|test-kit\\.js$)',
    message: 'Import another folder through its index.ts.',
  },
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
  ...['../', '../../', '../../../', '../../../../'].map((up, depth) => ({
    files: [`src/lib/${'*/'.repeat(depth)}*.{ts,tsx}`],
    ignores: ['src/lib/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: libPatterns(up) }] },
  })),
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/lib/**',
      'src/platform/electron/**',
      'src/platform/chromium/**',
      'src/main.ts',
      'src/preload/electron-entry.ts',
      'src/preload/sound-capture-electron.ts',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: corePatterns }] },
  },
  // The card outputs reach the platform through its interfaces and the rules both shells share;
  // the helper's entry alone picks the stand-in's channel connector, as src/main.ts picks the shell.
  {
    files: ['src/decklink/**/*.ts'],
    ignores: ['src/decklink/helper/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...corePatterns,
            {
              group: ['**/platform/*', '!**/platform/types.js', '!**/platform/shell-rules.js'],
              message: 'The card outputs reach the platform through src/platform/types.',
            },
          ],
        },
      ],
    },
  },
  // The page-side bridge code is built into the preload bundles: no Node.
  {
    files: ['src/preload/**/*.ts'],
    ignores: [
      'src/preload/electron-entry.ts',
      'src/preload/sound-capture-electron.ts',
      'src/preload/**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // The bridges take pure rules straight from their files: an index would bring Node code.
          patterns: [
            ...corePatterns.slice(0, 3),
            { group: nodeBuiltins, message: 'The bridges run in the page: no Node modules.' },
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
  // The switcher simulator speaks the protocol itself.
  { files: ['tools/**/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [atemLibrary] }] } },
  // The composition root reads a module listed later only through `later`, so every late read
  // is declared and checked (src/startup/README.md).
  {
    files: ['src/startup/compose.ts'],
    rules: {
      '@typescript-eslint/no-use-before-define': [
        'error',
        { functions: false, typedefs: false, ignoreTypeReferences: true },
      ],
    },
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
            atemLibrary,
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
