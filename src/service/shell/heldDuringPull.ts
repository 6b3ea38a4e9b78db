import type { CommandName } from '../../common/ipc/names';
import type { WriteGate } from '../sync';
import type { RunCommand } from './commandTable';

/**
 * The commands answered at once while a pull is applied on its worker: they only read this counter's own data
 * (and see the last committed catalogue), or keep to memory and the windows. `syncNow` and `setupRegister` wait
 * for a sync pass themselves, which would wait for them. Every other command may write, to the file or through
 * a server reply's clock, and starts once the pull has committed; a command added later waits too until it is
 * listed here, and a test holds every listed one to writing nothing.
 */
export const ANSWERED_DURING_PULL: ReadonlySet<CommandName> = new Set<CommandName>([
  'state',
  'cashiers',
  'lock',
  'categories',
  'search',
  'favourites',
  'scan',
  'customers',
  'problems',
  'printResult',
  'bills',
  'receipt',
  'reprint',
  'displayOpen',
  'displayState',
  'displayShow',
  'pickSerialPort',
  'syncNow',
  'setupRegister',
]);

export const holdWritesDuringPull =
  (run: RunCommand, writes: WriteGate): RunCommand =>
  (name, input) =>
    ANSWERED_DURING_PULL.has(name) ? run(name, input) : writes.write(() => run(name, input));
