import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { ServerTransport } from '../ports';
import { ServerError } from '../errors';
import { readSetting, writeSetting } from '../store';
import { serverClock } from './records';

/** A server reply: always a JSON object. */
export type Reply = Record<string, unknown>;

/**
 * Reads a reply's body in place of the client, for a call that parses it elsewhere (a large pull, on another
 * thread): answers the fields the client reads of every reply (`ok`, `error`, `code`, `serverTime`), or
 * undefined when the body is no JSON object. What the call then gets back is that answer.
 */
export type ReadReply = (body: Uint8Array) => Promise<Reply | undefined>;

export interface ServerClient {
  /** The stored origin, or the build's default before set-up stored one. */
  serverOrigin(): string;
  serverRequest(
    url: string,
    method: string,
    headers?: Record<string, string>,
    body?: string,
    read?: ReadReply,
  ): Promise<Reply>;
  serverGet(path: string, origin?: string): Promise<Reply>;
  /** With a token: the bearer form, with a fresh idempotency key on every call. */
  serverPost(path: string, body: object, origin?: string, token?: string): Promise<Reply>;
  serverGetBearer(path: string, token: string): Promise<Reply>;
  captureServerTime(value: unknown): void;
}

export interface ServerClientOptions {
  /** How long to wait for the reply's status and headers. */
  timeoutMs?: number;
}

export const REQUEST_TIMEOUT_MS = 20_000;

const UNREACHABLE = "Can't reach Ruvana. Check the internet connection.";
const TOO_SLOW = 'Ruvana took too long to answer.';
const UNEXPECTED = 'Ruvana sent an unexpected reply.';

export function createServerClient(
  ctx: ServiceContext,
  transport: ServerTransport,
  options: ServerClientOptions = {},
): ServerClient {
  const { db, clock } = ctx;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;

  const serverOrigin = () => readSetting<string>(db, 'server', '') || ctx.app.defaultServer;

  const captureServerTime = (value: unknown) => {
    const time = Date.parse(String(value));
    if (!Number.isFinite(time)) return;
    writeSetting(db, 'clock', {
      offset: time - clock.now(),
      seen: Math.max(time, serverClock(db).seen),
    });
  };

  const serverRequest: ServerClient['serverRequest'] = async (url, method, headers = {}, body, read) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const sent = new Headers({
      Accept: 'application/json',
      'User-Agent': `RuvanaDesktop/${ctx.app.version}`,
    });
    for (const [name, value] of Object.entries(headers)) sent.set(name, value);

    let response: Response;
    try {
      // A redirect is answered as it stands: following it would carry the device's secret and documents to
      // an address nobody set up.
      response = await transport(url, {
        method,
        headers: sent,
        body,
        signal: controller.signal,
        redirect: 'manual',
      });
    } catch {
      throw new ServerError(
        controller.signal.aborted ? TOO_SLOW : UNREACHABLE,
        controller.signal.aborted ? 'timeout' : 'network',
      );
    } finally {
      // The limit is on the status and headers only: a slow body is read to its end.
      clearTimeout(timer);
    }

    const { status } = response;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      // The connection broke in the middle of the body: the same as no reply at all.
      throw new ServerError(UNREACHABLE, 'network');
    }
    const reply = read ? await read(bytes) : parsed(bytes);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new ServerError(UNEXPECTED, status >= 500 ? 'server' : 'rejected', status);
    }
    const object = reply as Reply;
    if (object.serverTime !== undefined && object.serverTime !== null && object.serverTime !== '') {
      captureServerTime(object.serverTime);
    }
    if (status < 200 || status > 299 || object.ok === false) {
      const kind = status === 401 || status === 403 ? 'auth' : status >= 500 ? 'server' : 'rejected';
      throw new ServerError(
        textOf(object.error) || 'Something went wrong.',
        kind,
        status,
        textOf(object.code),
      );
    }
    return object;
  };

  return {
    serverOrigin,
    serverRequest,
    captureServerTime,
    serverGet: (path, origin = serverOrigin()) => serverRequest(origin + path, 'GET'),
    serverPost(path, body, origin = serverOrigin(), token = '') {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) {
        headers.Authorization = `Bearer ${token}`;
        headers['X-Idempotency-Key'] = randomUUID();
      }
      return serverRequest(origin + path, 'POST', headers, JSON.stringify(body));
    },
    serverGetBearer: (path, token) =>
      serverRequest(serverOrigin() + path, 'GET', { Authorization: `Bearer ${token}` }),
  };
}

function parsed(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
