/** What every command answers: data on success, a cashier-facing message and a stable code on failure. */
export type Envelope<T> = { ok: true; data: T } | { ok: false; error: string; code: string };

export const GENERIC_ERROR = 'Something went wrong on this counter. Try again.';
export const NOT_ALLOWED = 'Not allowed.';
export const CHECK_INPUT = 'Check what you entered.';

export const channelOf = (name: string): string => `rv:${name}`;

/** The frame a bridge call came from, as the browser reports it: never filtered or rewritten by the shell. */
export interface Sender {
  url: string;
  isMainFrame: boolean;
}

/** The service's end of the bridge: one call in, its envelope out. */
export type Dispatch = (name: string, input: unknown, sender: Sender) => Promise<Envelope<unknown>>;
