import type { Envelope } from '../common/ipc/envelope';

export interface BridgeConfig {
  commands: readonly string[];
  /** Global name under which the shell exposes its call binding; taken away from page scripts once captured. */
  binding: string;
  /** Global name of the function through which the shell delivers events. */
  emitter: string;
  subscriptions: Readonly<Record<string, string>>;
  /** What a call answers when the call itself breaks (the page navigating away, input that cannot be sent). */
  failure: Envelope<never>;
}

type Binding = (name: string, input: unknown) => Promise<Envelope<unknown>>;

/**
 * Builds the frozen `ruvana` object on `scope` (the page's window). This function is sent to the page as source
 * text, so it must not refer to anything outside itself: everything comes through `config`.
 */
export function installRuvana(scope: Record<string, unknown>, config: BridgeConfig): void {
  const binding = scope[config.binding] as Binding | undefined;
  Reflect.deleteProperty(scope, config.binding);
  const listeners = new Map<string, Set<{ listener: (payload: unknown) => void }>>();

  const call = (name: string, input: unknown): Promise<Envelope<unknown>> =>
    new Promise<Envelope<unknown>>((resolve, reject) => {
      if (binding === undefined) reject(new Error('The counter bridge is not available in this page.'));
      else resolve(binding(name, input));
    }).catch(() => ({ ...config.failure }));

  const api: Record<string, unknown> = {};
  for (const name of config.commands) api[name] = (input?: unknown) => call(name, input);
  for (const [subscribe, event] of Object.entries(config.subscriptions)) {
    api[subscribe] = (listener: (payload: unknown) => void) => {
      if (typeof listener !== 'function') throw new TypeError(`${subscribe} takes a listener function.`);
      const entry = { listener };
      const entries = listeners.get(event) ?? new Set();
      listeners.set(event, entries.add(entry));
      return () => {
        entries.delete(entry);
      };
    };
  }

  const emit = (event: string, payload: unknown): void => {
    for (const { listener } of [...(listeners.get(event) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        // One broken listener must not keep the event from the others.
        console.error(error);
      }
    }
  };

  Object.defineProperty(scope, config.emitter, { value: emit });
  Object.defineProperty(scope, 'ruvana', { value: Object.freeze(api), enumerable: true });
}
