import { COMMAND_NAMES, type CommandName } from '../../common/ipc/names';
import type { CommandResult, HandlerInput } from '../../common/ipc/commands';

export type Handler<K extends CommandName> = (
  input: HandlerInput<K>,
) => CommandResult<K> | Promise<CommandResult<K>>;

/** What a subsystem exports: handlers for the commands it owns. */
export type HandlerMap = { [K in CommandName]?: Handler<K> };

const KNOWN = new Set<string>(COMMAND_NAMES);

/** Joins the subsystems' handlers, refusing a name outside the command list or one answered twice. */
export function mergeHandlers(...maps: HandlerMap[]): HandlerMap {
  const merged: Record<string, unknown> = {};
  for (const map of maps) {
    for (const [name, handler] of Object.entries(map)) {
      if (!KNOWN.has(name)) throw new Error(`"${name}" is not a command of the counter.`);
      if (name in merged) throw new Error(`The command "${name}" has two handlers.`);
      merged[name] = handler;
    }
  }
  return merged as HandlerMap;
}
