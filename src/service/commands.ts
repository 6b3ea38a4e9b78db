import type { CommandResult, HandlerInput } from '../common/ipc/commands';
import type { CommandName } from '../common/ipc/names';
import type { SignedInUser } from '../common/types/state';
import type { ShiftRow } from './shifts';

export type PermissionCheck = 'sell' | 'supervise' | 'manage' | 'returns';
/**
 * What a command checks before it does anything else, in the order given: a permission of the signed-in user,
 * the device access checks, the gate guard, and an open shift.
 */
export type Check = PermissionCheck | 'devices:read' | 'devices:change' | 'gate' | 'shift';

/** How the checks are made; the assembly binds them to the subsystems that own them. */
export interface Guards {
  /** The signed-in user holding the permission, or a `signed_out` / `forbidden` CounterError. */
  permission(perm: PermissionCheck): SignedInUser;
  deviceRead(): void;
  deviceChange(): void;
  gate(): void;
  /** The open shift, or "Open a shift first." (`no_shift`). */
  shift(): ShiftRow;
}

/** What the checks of a guard hand the handler: the user a permission check found, the shift the shift check found. */
export type Passed<G extends readonly Check[]> = ([Extract<G[number], PermissionCheck>] extends [never]
  ? object
  : { user: SignedInUser }) &
  ('shift' extends G[number] ? { shift: ShiftRow } : object);

/**
 * A guard the command runs itself, because its own steps come first (a look-up that must not go stale behind the
 * checks, or a check that applies only sometimes): the handler calls `check()` where its order puts the checks.
 */
export interface OwnOrder<G extends readonly Check[]> {
  readonly ownOrder: G;
}

/** `guard: checkedWithin('sell', 'gate', 'shift')`: the checks the handler runs itself, in this order. */
export const checkedWithin = <const G extends readonly Check[]>(...checks: G): OwnOrder<G> => ({
  ownOrder: checks,
});

type GuardOf = readonly Check[] | OwnOrder<readonly Check[]>;

/** The handler's second argument: what the checks passed, or for a guard of its own the way to run them. */
export type Checked<G extends GuardOf> =
  G extends OwnOrder<infer Own> ? () => Passed<Own> : G extends readonly Check[] ? Passed<G> : never;

/** Everything the bridge needs to know of one command besides its contract (input rule and result type). */
export interface CommandDescriptor<K extends CommandName, G extends GuardOf = GuardOf> {
  guard: G;
  /** On success the counter state goes to every window. */
  changesState?: true;
  /** On success the next sync pass is planned soon, because a document was stored. */
  nudgesSync?: true;
  handler(input: HandlerInput<K>, checked: Checked<G>): CommandResult<K> | Promise<CommandResult<K>>;
}

/** The commands a subsystem answers, each with its descriptor. */
export type Commands = { [K in CommandName]?: CommandDescriptor<K> };

type GuardsOf<T> = { [K in keyof T]: K extends CommandName ? GuardOf : never };

/**
 * Declares a subsystem's commands. Each guard is read as written (a tuple), so a handler sees the user only when a
 * permission is checked and the shift only when the shift is.
 */
export function defineCommands<const T extends GuardsOf<T>>(commands: {
  [K in keyof T]: K extends CommandName ? CommandDescriptor<K, T[K]> : never;
}): Commands {
  return commands as Commands;
}

/** A handler written apart from its descriptor; `P` is what its guard passes it (`Passed<['sell']>`, say). */
export type Handler<K extends CommandName, P = object> = (
  input: HandlerInput<K>,
  checked: P,
) => CommandResult<K> | Promise<CommandResult<K>>;
