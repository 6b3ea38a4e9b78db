/*
 * Sets the lint rules, most of which fix which part of the app may import which. The helpers build
 * config blocks for the same rule, no-restricted-imports, and the exported list applies them by
 * file glob. When several blocks match a file, the last one's options replace the earlier ones
 * instead of adding to them. Each block therefore carries its whole list of bans, and the order of
 * the blocks matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * These serve as gitignore-style patterns: `node:*` covers the prefixed spelling, so the bare
 * names are listed too, and `fs` also catches `fs/promises`.
 */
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

/*
 * Inside the service: a subsystem reaches another only through its public module (`../sync`, never
 * `../sync/records`), and only the composition roots reach the machine. The app's is `shell/main.ts`; tests and
 * their helpers are the others, and they may also use a subsystem's test helpers (`../shifts/testing/…`).
 */
const SUBSYSTEMS = 'access|accounts|devices|selling|shifts|sync|store|shell';
/**
 * Used twice: left out of the strict service block, then given a looser block of their own.
 */
const serviceTests = [
  'src/service/**/*.test.ts',
  'src/service/**/testing/**',
  'src/service/**/testing.ts',
  'src/service/testing/**',
];
const serviceRoot = 'src/service/shell/main.ts';
const noUi = { group: ['**/ui/**'], message: 'The service never imports Counter UI.' };
/**
 * Tests the import path as written: `../sync` passes because nothing follows the name, while
 * `../sync/records` is refused. With `testing`, `../shifts/testing/x` passes too, but
 * `../shifts/testingTools` does not, since the lookahead wants a slash, a dot or the end after the
 * word.
 */
const publicModules = (testing) => ({
  regex: testing ? `(^|/)(${SUBSYSTEMS})/(?!testing(/|\\.|$))[^/]` : `(^|/)(${SUBSYSTEMS})/[^/]`,
  message: testing
    ? 'Reach another subsystem through its index (or its testing helpers), not its files.'
    : 'Reach another subsystem through its index, not its files.',
});
const noPlatform = {
  regex: '(^|/)platform(/|$)',
  message: 'The service reaches the machine through the ports; only the composition root picks them.',
};
/**
 * Becomes `paths` entries, which match a whole module name exactly, so both spellings of each Node
 * module are needed.
 */
const MACHINE = [
  'node:net',
  'net',
  'node:dgram',
  'dgram',
  'node:child_process',
  'child_process',
  'node:http',
  'http',
  'node:https',
  'https',
  'serialport',
  'playwright-core',
  '@napi-rs/keyring',
];
const noMachine = MACHINE.map((name) => ({
  name,
  message: 'The service reaches the machine through the ports (src/service/ports.ts).',
}));
/**
 * Unlike `layer`, this adds no ban of its own: a caller that leaves out `noDevserver` or `paths`
 * allows those imports.
 */
const service = (files, { ignores = [], patterns, paths = [] }) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns, paths }] },
});

/**
 * The block that turns no-restricted-imports off for tests must stay before `service(serviceTests,
 * …)`, which turns it on again for service tests; swapped, they would lose their limits. The
 * `fetch` bans are separate rules, so they add to the import bans.
 */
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
  service(['src/service/**'], {
    ignores: [...serviceTests, serviceRoot],
    patterns: [noUi, noDevserver, publicModules(false), noPlatform],
    paths: noMachine,
  }),
  service([serviceRoot], { patterns: [noUi, noDevserver, publicModules(false)], paths: noMachine }),
  {
    files: ['src/service/**'],
    ignores: ['src/service/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'The service reaches the server through the transport port.' },
      ],
      'no-restricted-properties': [
        'error',
        {
          object: 'globalThis',
          property: 'fetch',
          message: 'The service reaches the server through the transport port.',
        },
      ],
    },
  },
  // Tests may start the development server as the app's peer, and pass the machine's real parts.
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/service/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  service(serviceTests, { patterns: [noUi, publicModules(true)] }),
  layer(
    ['src/platform/**', 'src/bridge/**'],
    [{ group: ['**/ui/**'], message: 'The shell layer never imports Counter UI.' }],
  ),
);
