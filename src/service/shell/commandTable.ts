/*
 * Builds one command table from the subsystems' tables and runs commands from it. A run looks up
 * the descriptor, passes its guards and hands their results to the handler along with the input.
 */
import type { CommandResult, HandlerInput } from '../../common/ipc/commands';
import { COMMAND_NAMES, type CommandName } from '../../common/ipc/names';
import type { SignedInUser } from '../../common/types/state';
import type { Check, Commands, Guards } from '../commands';
import { CounterError, NOT_IN_THIS_VERSION } from '../errors';
import type { ShiftRow } from '../shifts';

export const UNAVAILABLE = NOT_IN_THIS_VERSION;

/** A command after its input rule: its guard, then its handler. Failures are raised, not mapped. */
export type RunCommand = <K extends CommandName>(
  name: K,
  input: HandlerInput<K>,
) => Promise<CommandResult<K>>;

const KNOWN = new Set<string>(COMMAND_NAMES);

/** Joins the subsystems' commands, refusing a name outside the command list or one answered twice. */
export function mergeCommands(...tables: Commands[]): Commands {
  const merged: Record<string, unknown> = {};
  for (const table of tables) {
    for (const [name, descriptor] of Object.entries(table)) {
      // A plain `Error`, unlike the `CounterError` for an unavailable command: this is a mistake
      // in assembling the tables.
      if (!KNOWN.has(name)) throw new Error(`"${name}" is not a command of the counter.`);
      if (name in merged) throw new Error(`The command "${name}" has two handlers.`);
      merged[name] = descriptor;
    }
  }
  return merged as Commands;
}

export function commandRunner(commands: Commands, guards: Guards): RunCommand {
  // Guards run in the order listed and the first to throw stops the rest. Only the shift and
  // permission checks leave a result for the handler.
  const pass = (checks: readonly Check[]) => {
    const passed: { user?: SignedInUser; shift?: ShiftRow } = {};
    for (const check of checks) {
      if (check === 'devices:read') guards.deviceRead();
      else if (check === 'devices:change') guards.deviceChange();
      else if (check === 'gate') guards.gate();
      else if (check === 'shift') passed.shift = guards.shift();
      else passed.user = guards.permission(check);
    }
    return passed;
  };

  // Being async, it turns a throwing guard into a rejected promise.
  return async (name, input) => {
    const descriptor = commands[name];
    if (!descriptor) throw new CounterError(UNAVAILABLE, 'unavailable');
    const { guard } = descriptor;
    // With `ownOrder` the handler gets a function and the guards run only when it calls it;
    // otherwise they have passed before the handler starts.
    const checked = 'ownOrder' in guard ? () => pass(guard.ownOrder) : pass(guard);
    return descriptor.handler(input, checked as never);
  };
}
