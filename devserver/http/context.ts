import type { IncomingMessage } from 'node:http';
import type { Db } from '../db/openDatabase';
import type { FaultState } from '../faults/switchboard';

/** What every call handler may use: the database, the server's clock and, in test runs, the faults. */
export interface ServerContext {
  db: Db;
  /** The server's clock in ms, the fault shift included. */
  now(): number;
  faults: FaultState | null;
}

export interface Call {
  ctx: ServerContext;
  req: IncomingMessage;
  method: string;
  url: URL;
  /** Path and query exactly as on the request line: what a counter signed. */
  rawPath: string;
  body: Buffer;
}

export const isoAt = (ms: number): string => new Date(ms).toISOString();
