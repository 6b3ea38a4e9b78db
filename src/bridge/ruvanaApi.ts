/*
 * Types what a page finds at `window.ruvana`: command names become calls with at most one input
 * that resolve to an envelope, and the keys of `SUBSCRIPTIONS` become functions that take a
 * listener and return its unsubscribe.
 */
import type { Envelope } from '../common/ipc/envelope';
import type { CommandName, EventName } from '../common/ipc/names';

export type Unsubscribe = () => void;
export type Listener = (payload: unknown) => void;

/** The subscription functions of `window.ruvana` and the event each listens to. */
export const SUBSCRIPTIONS = {
  onState: 'state:changed',
  onDisplay: 'display:show',
  onSerialPorts: 'serial:ports',
} as const satisfies Record<string, EventName>;

export type RuvanaApi = {
  readonly [K in CommandName]: (input?: unknown) => Promise<Envelope<unknown>>;
} & {
  readonly [K in keyof typeof SUBSCRIPTIONS]: (listener: Listener) => Unsubscribe;
};

declare global {
  interface Window {
    readonly ruvana: RuvanaApi;
  }
}
