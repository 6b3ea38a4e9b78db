import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const nodeBuiltins = [
  'node:*',
  'fs',
  'path',
  'os',
  'crypto',
  'child_process',
  'net',
  'http',
  'https',
  'url',
  'events',
];

/** The layers must not leak: common is pure, the UI never reaches into the service or the platform, and back. */
const noDevserver = { group: ['**/devserver/**'], message: 'The app never imports the development server.' };
const layer = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, noDevserver] }] },
});

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', '.data/', 'tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  layer(
    ['src/common/**'],
    [
      { group: nodeBuiltins, message: 'src/common is shared by both halves: no Node modules.' },
      {
        group: ['**/service/**', '**/ui/**', '**/platform/**', '**/bridge/**', 'react', 'react-dom'],
        message: 'src/common imports nothing of the halves.',
      },
    ],
  ),
  layer(
    ['src/ui/**'],
    [
      {
        group: ['**/service/**', '**/platform/**', ...nodeBuiltins],
        message: 'Counter UI reaches the service only through window.ruvana.',
      },
    ],
  ),
  layer(['src/service/**'], [{ group: ['**/ui/**'], message: 'The service never imports Counter UI.' }]),
  // Tests may start the development server as the app's peer.
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/service/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  layer(
    ['src/platform/**', 'src/bridge/**'],
    [{ group: ['**/ui/**'], message: 'The shell layer never imports Counter UI.' }],
  ),
);
