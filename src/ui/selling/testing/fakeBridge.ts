import type { CommandInput, CommandResult } from '../../../common/ipc/commands';
import type { Envelope } from '../../../common/ipc/envelope';
import type { CommandName } from '../../../common/ipc/names';
import type { CounterState } from '../../../common/types/state';

/**
 * Stands in for the command bridge that the desktop shell puts on the page as `window.ruvana`, for component
 * tests in jsdom where there is no shell. Each test answers only the commands its screen calls; a handler that
 * throws a `Refusal` answers with a failure envelope, as the service does for a rule it refuses. A command the
 * test did not answer fails the test loudly rather than hanging.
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

export interface FakeBridge {
  /** Every call in the order made, with its input. */
  calls: { name: CommandName; input: unknown }[];
  inputsOf: <K extends CommandName>(name: K) => CommandInput<K>[];
  answer: (handlers: FakeHandlers) => void;
  pushState: (state: CounterState) => void;
}

export function installFakeBridge(handlers: FakeHandlers = {}): FakeBridge {
  const answers: FakeHandlers = { ...handlers };
  const calls: FakeBridge['calls'] = [];
  const stateListeners = new Set<(state: CounterState) => void>();

  const call =
    (name: CommandName) =>
    async (input: unknown): Promise<Envelope<unknown>> => {
      calls.push({ name, input });
      const handler = answers[name] as ((input: unknown) => unknown) | undefined;
      if (!handler) throw new Error(`The test did not answer the command ${name}.`);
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
      onSerialPorts: () => () => undefined,
    } as Record<string, unknown>,
    { get: (target, name: string) => (name in target ? target[name] : call(name as CommandName)) },
  );
  (globalThis as unknown as { ruvana: unknown }).ruvana = bridge;

  return {
    calls,
    inputsOf: <K extends CommandName>(name: K) =>
      calls.filter((entry) => entry.name === name).map((entry) => entry.input as CommandInput<K>),
    answer: (more) => Object.assign(answers, more),
    pushState: (state) => stateListeners.forEach((listener) => listener(state)),
  };
}
