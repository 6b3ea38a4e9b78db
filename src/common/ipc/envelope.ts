/** What every command answers: data on success, a cashier-facing message and a stable code on failure. */
export type Envelope<T> = { ok: true; data: T } | { ok: false; error: string; code: string };

export const GENERIC_ERROR = 'Something went wrong on this counter. Try again.';
export const NOT_ALLOWED = 'Not allowed.';
export const CHECK_INPUT = 'Check what you entered.';

export const channelOf = (name: string): string => `rv:${name}`;
