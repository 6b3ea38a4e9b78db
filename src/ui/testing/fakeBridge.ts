import type { CommandInput, CommandResult } from '../../common/ipc/commands';
import type { Envelope } from '../../common/ipc/envelope';
import type { CommandName } from '../../common/ipc/names';
import type { SerialPortEntry } from '../../common/types/devices';
import type { CounterState } from '../../common/types/state';

/**
 * Stands in for the command bridge that the desktop shell puts on the page as `window.ruvana`, for component
 * tests in jsdom where there is no shell. Each test answers only the commands its screen calls; a handler that
 * throws a `Refusal` answers with a failure envelope, as the service does for a rule it refuses. A command the
 * test did not answer fails the way an unregistered command does. `emitState` plays a `state:changed` event,
 * `emitSerialPorts` a `serial:ports` one.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = '',
  ) {
    super(message);
  }
}

export type FakeHandlers = {
  [K in CommandName]?: (input: CommandInput<K>) => CommandResult<K> | Promise<CommandResult<K>>;
};

/** A handler that always refuses with this message and code. */
export const refuse =
  (message: string, code = '') =>
  (): never => {
    throw new Refusal(message, code);
  };

export interface FakeBridge {
  /** Every call in the order made, with its input. */
  calls: { name: CommandName; input: unknown }[];
  inputsOf: <K extends CommandName>(name: K) => CommandInput<K>[];
  /** Answers these commands from now on, in place of what answered them before. */
  answer: (handlers: FakeHandlers) => void;
  emitState: (state: CounterState) => void;
  emitSerialPorts: (ports: SerialPortEntry[]) => void;
  /** How many listeners the page has on `state:changed`. */
  listening: () => number;
}

export function installFakeBridge(handlers: FakeHandlers = {}): FakeBridge {
  const answers: FakeHandlers = { ...handlers };
  const calls: FakeBridge['calls'] = [];
  const stateListeners = new Set<(state: CounterState) => void>();
  const portListeners = new Set<(ports: SerialPortEntry[]) => void>();

  const call =
    (name: CommandName) =>
    async (input: unknown): Promise<Envelope<unknown>> => {
      calls.push({ name, input });
      const handler = answers[name] as ((input: unknown) => unknown) | undefined;
      if (!handler) return { ok: false, error: `This test gives ${name} no answer.`, code: 'unavailable' };
      try {
        return { ok: true, data: (await handler(input)) ?? null };
      } catch (error) {
        if (error instanceof Refusal) return { ok: false, error: error.message, code: error.code };
        throw error;
      }
    };

  const bridge = new Proxy(
    {
      onState: (listener: (state: CounterState) => void) => {
        stateListeners.add(listener);
        return () => stateListeners.delete(listener);
      },
      onDisplay: () => () => undefined,
      onSerialPorts: (listener: (ports: SerialPortEntry[]) => void) => {
        portListeners.add(listener);
        return () => portListeners.delete(listener);
      },
    } as Record<string, unknown>,
    { get: (target, name: string) => (name in target ? target[name] : call(name as CommandName)) },
  );
  Object.defineProperty(globalThis, 'ruvana', { value: bridge, configurable: true });

  return {
    calls,
    inputsOf: <K extends CommandName>(name: K) =>
      calls.filter((entry) => entry.name === name).map((entry) => entry.input as CommandInput<K>),
    answer: (more) => Object.assign(answers, more),
    emitState: (state) => stateListeners.forEach((listener) => listener(state)),
    emitSerialPorts: (ports) => portListeners.forEach((listener) => listener(ports)),
    listening: () => stateListeners.size,
  };
}
