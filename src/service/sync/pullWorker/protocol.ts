import type { SearchSnapshot } from '../../selling';
import { ServerError, type ServerErrorKind } from '../../errors';
import type { Reply } from '../serverClient';

/** What the service's thread asks of the pull's worker, in this order, once each. */
export type ToWorker =
  /** The reply's body, moved over whole. */
  | { type: 'read'; bytes: Uint8Array }
  /**
   * Apply it. Before it commits a new catalogue, the worker hands over the search copy it read and waits until
   * the service's thread sets `handedOver[0]`: from the commit on, a search finds the copy ready.
   */
  | { type: 'apply'; requestedAt: string; handedOver: Int32Array };

export type FromWorker =
  /**
   * The fields of the reply the server client reads (`ok`, `error`, `code`, `serverTime`), or null when the body
   * is no JSON object; `refused` when the reply's frame can't be applied.
   */
  | { type: 'read'; envelope: Reply | null; refused: Failure | null }
  | { type: 'snapshot'; snapshot: SearchSnapshot }
  | { type: 'applied' }
  | { type: 'failed'; failure: Failure };

/** A failure as it crosses threads: a server's refusal stays one, anything else keeps its message. */
export interface Failure {
  message: string;
  server?: { kind: ServerErrorKind; status: number; code: string };
}

export function failureOf(error: unknown): Failure {
  if (error instanceof ServerError) {
    return { message: error.message, server: { kind: error.kind, status: error.status, code: error.code } };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

export function errorOf(failure: Failure): Error {
  const { message, server } = failure;
  return server ? new ServerError(message, server.kind, server.status, server.code) : new Error(message);
}
