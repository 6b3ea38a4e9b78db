/*
 * Lints one-line snippets under chosen paths and compares the ids of the rules that complain. The
 * path selects which configuration blocks apply, so the same import can be refused in one place
 * and allowed in another: `../../platform/transport` fails from `sync/x.ts` and passes from
 * `shell/main.ts`. The first table holds what must be refused, the second what must pass.
 */
import { ESLint } from 'eslint';

/**
 * The lint rules that keep the service's layers apart, run on snippets placed where the files would be: a later
 * block of the configuration silently replacing an earlier one is how such rules stop holding.
 */
const eslint = new ESLint({ cwd: process.cwd() });

async function refusals(filePath: string, code: string): Promise<string[]> {
  // The added `export {}` makes a module of snippets that import nothing, such as the `fetch`
  // ones.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath });
  // A parse error has no rule id, so its text stands in and shows up in the failed comparison.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('layer rules of the service', () => {
  it.each([
    [
      'another subsystem’s file',
      'src/service/selling/x.ts',
      "import '../sync/records';",
      'no-restricted-imports',
    ],
    [
      'a file deeper in',
      'src/service/selling/sale/x.ts',
      "import '../../sync/records';",
      'no-restricted-imports',
    ],
    ['the machine’s sockets', 'src/service/sync/x.ts', "import 'node:net';", 'no-restricted-imports'],
    ['child processes', 'src/service/devices/x.ts', "import 'child_process';", 'no-restricted-imports'],
    ['serial ports', 'src/service/devices/x.ts', "import 'serialport';", 'no-restricted-imports'],
    ['the keychain library', 'src/service/sync/x.ts', "import '@napi-rs/keyring';", 'no-restricted-imports'],
    [
      'the shell layer',
      'src/service/sync/x.ts',
      "import '../../platform/transport';",
      'no-restricted-imports',
    ],
    [
      'the global fetch',
      'src/service/sync/x.ts',
      "void fetch('https://ruvana.invalid');",
      'no-restricted-globals',
    ],
    ['fetch off globalThis', 'src/service/sync/x.ts', 'void globalThis.fetch;', 'no-restricted-properties'],
    [
      'another subsystem’s test helpers',
      'src/service/selling/x.ts',
      "import '../shifts/testing/counterFixture';",
      'no-restricted-imports',
    ],
    [
      'a test reaching another’s files',
      'src/service/selling/x.test.ts',
      "import '../sync/records';",
      'no-restricted-imports',
    ],
    [
      'the main module reaching another’s files',
      'src/service/shell/main.ts',
      "import '../sync/records';",
      'no-restricted-imports',
    ],
  ])('refuses %s', async (_, file, code, rule) => {
    // The whole list is compared, so a second complaint, or the right refusal from a different
    // rule, fails too.
    expect(await refusals(file, code)).toEqual([rule]);
  });

  // Near twins of the refused rows mark where each limit ends: a test may import another
  // subsystem's `testing` helpers but not its plain files, and `../identity` from `sync/testing`
  // stays inside `sync`.
  it.each([
    ['a subsystem’s public module', 'src/service/selling/x.ts', "import '../sync';"],
    ['a shared module', 'src/service/selling/sale/x.ts', "import '../../ports';"],
    ['its own files', 'src/service/sync/testing/x.ts', "import '../identity';"],
    [
      'the shell layer from the composition root',
      'src/service/shell/main.ts',
      "import '../../platform/transport';",
    ],
    ['the machine from a test helper', 'src/service/testing/x.ts', "import '../../platform/transport';"],
    [
      'another’s test helpers from a test',
      'src/service/selling/x.test.ts',
      "import '../shifts/testing/counterFixture';",
    ],
  ])('allows %s', async (_, file, code) => {
    // A message from any rule fails the row, not just one from the import rules.
    expect(await refusals(file, code)).toEqual([]);
  });
});
