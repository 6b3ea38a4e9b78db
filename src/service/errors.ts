/** A rule of the counter said no. The message is for the cashier; the code is for the UI to act on. */
export class CounterError extends Error {
  constructor(
    message: string,
    readonly code: string = '',
  ) {
    super(message);
    this.name = 'CounterError';
  }
}

export type ServerErrorKind = 'network' | 'timeout' | 'server' | 'rejected' | 'auth';

/** Talking to the server failed. `network`, `timeout` and `server` mean the counter is offline for now. */
export class ServerError extends Error {
  constructor(
    message: string,
    readonly kind: ServerErrorKind,
    readonly status: number = 0,
    readonly code: string = '',
  ) {
    super(message);
    this.name = 'ServerError';
  }

  get offline(): boolean {
    return this.kind === 'network' || this.kind === 'timeout' || this.kind === 'server';
  }
}

/** Bills, credit notes and reports are laid out with the company's details, which come with the first pull. */
export const NO_SETTINGS = "This counter hasn't downloaded its settings yet.";

/** What a command, or a part of one, answers while this version does not have it. */
export const NOT_IN_THIS_VERSION = 'This part of the counter is not available in this version.';
