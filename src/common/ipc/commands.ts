import type { z } from 'zod';
import { COMMAND_NAMES, type CommandName } from './names';
import { accessInputs } from './inputs/access';
import { accountsInputs } from './inputs/accounts';
import { billsInputs } from './inputs/bills';
import { devicesInputs } from './inputs/devices';
import { sellingInputs } from './inputs/selling';
import { shiftsInputs } from './inputs/shifts';
import { syncInputs } from './inputs/sync';
import type { CommandResults } from './results';

/** Input rules, by command. A command without an entry takes no input: whatever is sent is ignored. */
export const COMMAND_INPUTS = {
  ...accessInputs,
  ...billsInputs,
  ...devicesInputs,
  ...sellingInputs,
  ...shiftsInputs,
  ...accountsInputs,
  ...syncInputs,
} satisfies Partial<Record<CommandName, z.ZodType>>;

type Inputs = typeof COMMAND_INPUTS;

/** What the UI passes to a command: the rule's input type, or nothing. */
export type CommandInput<K extends CommandName> = K extends keyof Inputs ? z.input<Inputs[K]> : void;
/** What the handler receives once the rule has passed (defaults filled in). */
export type HandlerInput<K extends CommandName> = K extends keyof Inputs ? z.output<Inputs[K]> : void;
export type CommandResult<K extends CommandName> = CommandResults[K];

export interface CommandFlags {
  /** On success the state is broadcast to every window. */
  changesState: boolean;
  /** On success the next sync pass is planned soon, because a document was stored. */
  nudgesSync: boolean;
}

const STATE_CHANGING: readonly CommandName[] = [
  'setupRegister',
  'signInPin',
  'setPin',
  'lock',
  'openShift',
  'cashMove',
  'closeShift',
  'completeSale',
  'completeReturn',
  'savePrinter',
  'saveDrawer',
  'saveScale',
  'devicesDone',
  'resetCounter',
  'receivePayment',
];

const NUDGING: readonly CommandName[] = [
  'openShift',
  'cashMove',
  'closeShift',
  'completeSale',
  'completeReturn',
  'receivePayment',
];

export const COMMAND_FLAGS: Record<CommandName, CommandFlags> = Object.fromEntries(
  COMMAND_NAMES.map((name) => [
    name,
    { changesState: STATE_CHANGING.includes(name), nudgesSync: NUDGING.includes(name) },
  ]),
) as Record<CommandName, CommandFlags>;

export function inputRuleOf(name: CommandName): z.ZodType | null {
  return (COMMAND_INPUTS as Partial<Record<CommandName, z.ZodType>>)[name] ?? null;
}
