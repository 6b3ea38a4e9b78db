import type { CommandInput } from '../../common/ipc/commands';
import type { Unsubscribe } from '../shell/bridge';

export type DisplayState = CommandInput<'displayShow'>;

/** What the customer display shows: the latest state the service sent, `idle` until the first. */
export interface DisplayFeed {
  current(): DisplayState;
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * Listens from the moment it is made. The page makes it as its script starts, before anything it waits for: the
 * service sends the current state once the page has loaded, and a listener that came later would miss it.
 */
export function followDisplay(
  onDisplay: (listener: (state: DisplayState) => void) => Unsubscribe,
): DisplayFeed {
  let state: DisplayState = { t: 'idle' };
  const listeners = new Set<() => void>();
  onDisplay((next) => {
    state = next;
    for (const listener of listeners) listener();
  });
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
