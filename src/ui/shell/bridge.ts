import type { CommandInput, CommandResult } from '../../common/ipc/commands';
import type { Envelope } from '../../common/ipc/envelope';
import type { CommandName } from '../../common/ipc/names';
import type { CounterState } from '../../common/types/state';

export type Unsubscribe = () => void;

/** A serial port on offer while a scale port is being chosen. */
export interface SerialPortOffer {
  portId: string;
  label: string;
}

/** The page's view of `window.ruvana`, typed from the shared command list. */
export type RuvanaBridge = {
  readonly [K in CommandName]: (input: CommandInput<K>) => Promise<Envelope<CommandResult<K>>>;
} & {
  readonly onState: (listener: (state: CounterState) => void) => Unsubscribe;
  readonly onDisplay: (listener: (display: CommandInput<'displayShow'>) => void) => Unsubscribe;
  readonly onSerialPorts: (listener: (ports: SerialPortOffer[]) => void) => Unsubscribe;
};

/**
 * The bridge object the shell's init script puts on the page before any page script runs. It is looked up on each
 * call rather than captured, so tests can stand a fake in its place.
 */
export function ruvana(): RuvanaBridge {
  return (globalThis as unknown as { ruvana: RuvanaBridge }).ruvana;
}
