import type { z } from 'zod';
import type { CommandContract } from './contract';
import { accessCommands } from './contract/access';
import { accountsCommands } from './contract/accounts';
import { billsCommands } from './contract/bills';
import { devicesCommands } from './contract/devices';
import { sellingCommands } from './contract/selling';
import { shellCommands } from './contract/shell';
import { shiftsCommands } from './contract/shifts';
import { syncCommands } from './contract/sync';
import type { CommandName } from './names';

/**
 * Every command's input rule and result type, by name: the one contract both ends are typed from. Each name of the
 * shared list has its entry (the list itself stays in `names.ts`); what the service runs for it is its own.
 */
export const COMMANDS = {
  ...shellCommands,
  ...syncCommands,
  ...accessCommands,
  ...sellingCommands,
  ...devicesCommands,
  ...billsCommands,
  ...shiftsCommands,
  ...accountsCommands,
} satisfies Record<CommandName, CommandContract>;

type Contracts = typeof COMMANDS;
type RuleOf<K extends CommandName> = Contracts[K]['input'];

/** What the UI passes to a command: the rule's input type, or nothing. */
export type CommandInput<K extends CommandName> = RuleOf<K> extends z.ZodType ? z.input<RuleOf<K>> : void;
/** What the handler receives once the rule has passed (defaults filled in). */
export type HandlerInput<K extends CommandName> = RuleOf<K> extends z.ZodType ? z.output<RuleOf<K>> : void;
export type CommandResult<K extends CommandName> =
  Contracts[K] extends CommandContract<z.ZodType | null, infer Result> ? Result : never;
/** The result of every command, by name. */
export type CommandResults = { [K in CommandName]: CommandResult<K> };

export function inputRuleOf(name: CommandName): z.ZodType | null {
  return COMMANDS[name].input;
}
