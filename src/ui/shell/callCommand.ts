import type { CommandInput, CommandResult } from '../../common/ipc/commands';
import { GENERIC_ERROR } from '../../common/ipc/envelope';
import type { CommandName } from '../../common/ipc/names';
import { ruvana } from './bridge';
import { translateMessage } from './language';

/** A failure envelope turned into something a screen can throw, catch and branch on. */
export class CommandError extends Error {
  override readonly name = 'CommandError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

type InputArgs<K extends CommandName> = [CommandInput<K>] extends [void] ? [] : [input: CommandInput<K>];

/** Calls one command of the bridge: the envelope's data, or a raised `CommandError` with its message and code. */
export async function callCommand<K extends CommandName>(
  name: K,
  ...input: InputArgs<K>
): Promise<CommandResult<K>> {
  const call = ruvana()[name] as (input: unknown) => ReturnType<ReturnType<typeof ruvana>[K]>;
  const envelope = await call(input[0]);
  if (envelope.ok) return envelope.data as CommandResult<K>;
  throw new CommandError(envelope.error, envelope.code);
}

/**
 * The message to show the cashier, in the counter's language where the dictionary knows it. Anything that is not
 * a command failure is a fault of this page: it reads as the service's generic sentence and goes to the console.
 */
export function errorText(error: unknown): string {
  if (error instanceof CommandError) return translateMessage(error.message);
  console.error(error);
  return translateMessage(GENERIC_ERROR);
}

export function errorCode(error: unknown): string {
  return error instanceof CommandError ? error.code : '';
}
