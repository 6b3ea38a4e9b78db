/*
 * Pins which debugging port a run gets: command-line arguments go through `parseArgs`, and
 * `debuggingPort` then decides from them, the build kind, the environment and the automation
 * switch. One table holds the runs that end in a port or null, the other the packaged runs that
 * must stop with a `UsageError`. The environment and the switch's answer are supplied by each
 * case, not taken from the machine.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs, UsageError } from './args';
import { AUTOMATION_PORT, debuggingPort } from './packagedRun';

const SWITCH = '/opt/ruvana-desktop/allow-automation';

function portFor(args: string[], packaged: boolean, env: Record<string, string>, allowed = false) {
  return debuggingPort(parseArgs(args), {
    packaged,
    env,
    automationAllowed: () => allowed,
    switchFile: SWITCH,
  });
}

describe('the debugging port of a run', () => {
  // The second row sets the variable and allows automation, yet expects null: a development run
  // listens to the flag alone. An empty variable counts as unset, so its row gives null although
  // automation is not allowed.
  it.each<[string, string[], boolean, Record<string, string>, boolean, number | null]>([
    ['a development run, from the flag', ['--remote-debugging-port', '9333'], false, {}, false, 9333],
    ['a development run without the flag', [], false, { [AUTOMATION_PORT]: '9333' }, true, null],
    ['a packaged run', [], true, {}, true, null],
    ['a packaged run with an empty variable', [], true, { [AUTOMATION_PORT]: '' }, false, null],
    ['a packaged run on an automation machine', [], true, { [AUTOMATION_PORT]: '9444' }, true, 9444],
  ])('is right for %s', (_case, args, packaged, env, allowed, port) => {
    expect(portFor(args, packaged, env, allowed)).toBe(port);
  });

  // Automation is allowed in the flag's row, so it is the flag itself that is refused there.
  it.each<[string, string[], Record<string, string>, boolean, string]>([
    [
      'the flag',
      ['--remote-debugging-port', '9333'],
      {},
      true,
      '--remote-debugging-port is for development runs only; a packaged counter refuses it.',
    ],
    [
      'the variable where automation is not allowed',
      [],
      { [AUTOMATION_PORT]: '9444' },
      false,
      `${AUTOMATION_PORT} is for test machines only, and this computer's administrator has not allowed automation (${SWITCH}).`,
    ],
    [
      'a variable that is no port',
      [],
      { [AUTOMATION_PORT]: 'any' },
      true,
      `${AUTOMATION_PORT} takes a port number.`,
    ],
  ])('refuses %s in a packaged run', (_case, args, env, allowed, message) => {
    expect(() => portFor(args, true, env, allowed)).toThrow(new UsageError(message));
  });
});
