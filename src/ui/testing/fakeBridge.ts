import type { Envelope } from '../../common/ipc/envelope';
import type { CommandName } from '../../common/ipc/names';
import type { CounterState } from '../../common/types/state';

type Answer = Envelope<unknown> | ((input: unknown) => Envelope<unknown> | Promise<Envelope<unknown>>);
export type AnswerTable = Partial<Record<CommandName, Answer>>;

export const ok = <T>(data: T): Envelope<T> => ({ ok: true, data });
export const failed = (error: string, code = ''): Envelope<never> => ({ ok: false, error, code });

/**
 * Stands in for the shell's `window.ruvana` in jsdom, where no shell runs: each command answers from a table of
 * envelopes (or a function of its input), every call is recorded, and `emitState` plays a `state:changed` event.
 * A command the table does not answer fails the way an unregistered command does.
 */
export function installFakeBridge(answers: AnswerTable = {}) {
  const calls: { name: CommandName; input: unknown }[] = [];
  const stateListeners = new Set<(state: CounterState) => void>();
  const table: AnswerTable = { ...answers };

  const command = (name: CommandName) => async (input: unknown) => {
    calls.push({ name, input });
    const answer = table[name];
    if (answer === undefined) return failed(`This test gives ${name} no answer.`, 'unavailable');
    return typeof answer === 'function' ? answer(input) : answer;
  };

  const bridge = new Proxy(
    {
      onState: (listener: (state: CounterState) => void) => {
        stateListeners.add(listener);
        return () => stateListeners.delete(listener);
      },
      onDisplay: () => () => undefined,
      onSerialPorts: () => () => undefined,
    },
    {
      get: (target, name: string) =>
        name in target ? target[name as keyof typeof target] : command(name as CommandName),
    },
  );
  Object.defineProperty(globalThis, 'ruvana', { value: bridge, configurable: true });

  return {
    calls,
    callsOf: (name: CommandName) => calls.filter((call) => call.name === name).map((call) => call.input),
    answer: (name: CommandName, next: Answer) => {
      table[name] = next;
    },
    emitState: (state: CounterState) => stateListeners.forEach((listener) => listener(state)),
    listening: () => stateListeners.size,
  };
}

export type FakeBridge = ReturnType<typeof installFakeBridge>;
