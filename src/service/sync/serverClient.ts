import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { ServiceContext } from '../context';
import type { ServerTransport } from '../ports';
import { ServerError, type ServerErrorKind } from '../errors';
import { readSetting, writeSetting } from '../store';
import { serverClock } from './records';

/** A server reply: always a JSON object. */
export type Reply = Record<string, unknown>;

/**
 * What a call reads of its reply, stated where the call is made:
 * - `schema`: the fields it reads, as a zod schema. Fields it does not name pass unread (a plain `z.object`
 *   drops them from what it returns). A reply that does not match fails as "Ruvana sent an unexpected reply."
 *   (kind `rejected`), so nothing shaped wrong reaches a screen, a receipt or the database.
 * - `maxBytes`: the largest body the call can sensibly carry. The body is read only that far; a longer one is
 *   refused with the same message and the code `too_large`. Defaults to `REPLY_LIMIT_BYTES`.
 *
 * For example: `signedGet(counterQuery('bill', { number }), { schema: billReply })`, or with a bound of its own,
 * `signedGet(counterQuery('deliveries'), { schema: deliveriesReply, maxBytes: 4 * 1024 * 1024 })`.
 */
export interface ReplyShape<T> {
  schema: z.ZodType<T>;
  maxBytes?: number;
  /** Reads the body in place of the client; `schema` then checks what it answered (see `ReadReply`). */
  read?: ReadReply;
  /**
   * Told the length the reply says its body has (NaN when it says none) as the body starts to arrive, so a call
   * that reads a large body elsewhere can get that ready while it downloads.
   */
  arriving?: (declaredBytes: number) => void;
  /**
   * How long to wait for the reply's status and headers, for a call whose server works longer than most before
   * it answers (the client's own limit when absent).
   */
  waitMs?: number;
}

/**
 * Reads a reply's body in place of the client, for a call that parses it elsewhere (a large pull, on another
 * thread): answers the fields the client reads of every reply (`ok`, `error`, `code`, `serverTime`), or
 * undefined when the body is no JSON object. The bytes are its own from then on.
 */
export type ReadReply = (body: Uint8Array) => Promise<Reply | undefined>;

const MIB = 1024 * 1024;

/**
 * Every reply but the pull: sign-in, registration, a look-up, a push's results. The largest of them (a bill of
 * a few hundred lines, an account's latest entries) is a few tens of KiB.
 */
export const REPLY_LIMIT_BYTES = 1 * MIB;

/**
 * The pull, which may carry the whole catalogue. Measured on the development server's large seed: 100,000 items
 * with two batches each and a case size for one in five come to 46 MB, so a catalogue of 500,000 items is about
 * 230 MB. The rest is room for longer names and ids and a large customer list, below the longest text the
 * runtime can hold (512 MiB).
 */
export const PULL_REPLY_LIMIT_BYTES = 384 * MIB;
/**
 * How long a pull waits for its reply to begin. The server builds the whole reply before it answers: for a
 * chain's 500,000 items the development server took 13 to over 20 seconds, on a machine under load.
 */
export const PULL_REPLY_WAIT_MS = 60_000;

/** Any JSON object, for calls that read nothing of the reply but the client's own fields. */
export const ANY_REPLY: ReplyShape<Reply> = { schema: z.record(z.string(), z.unknown()) };

/** The fields the client itself reads of an error reply. */
const errorReply = z.object({
  error: z.string().nullish(),
  code: z.union([z.string(), z.number()]).nullish(),
});

export interface ServerClient {
  /** The stored origin, or the build's default before set-up stored one. */
  serverOrigin(): string;
  /**
   * `idempotent`: the request may reach the server twice, so it is sent once more when the connection it went
   * out on was closed before any reply. By default a GET, or a request with an idempotency key.
   */
  serverRequest<T = Reply>(
    url: string,
    method: string,
    headers?: Record<string, string>,
    body?: string,
    shape?: ReplyShape<T>,
    idempotent?: boolean,
  ): Promise<T>;
  serverGet<T = Reply>(path: string, origin?: string, shape?: ReplyShape<T>): Promise<T>;
  /** With a token: the bearer form, with a fresh idempotency key on every call. */
  serverPost<T = Reply>(
    path: string,
    body: object,
    origin?: string,
    token?: string,
    shape?: ReplyShape<T>,
  ): Promise<T>;
  serverGetBearer<T = Reply>(path: string, token: string, shape?: ReplyShape<T>): Promise<T>;
  /** Moves the clock record to this server time; the request itself calls it only for replies that may. */
  captureServerTime(value: unknown): void;
}

export interface ServerClientOptions {
  /** How long to wait for the reply's status and headers. */
  timeoutMs?: number;
}

export const REQUEST_TIMEOUT_MS = 20_000;

const UNREACHABLE = "Can't reach Ruvana. Check the internet connection.";
const TOO_SLOW = 'Ruvana took too long to answer.';
export const UNEXPECTED_REPLY = 'Ruvana sent an unexpected reply.';

/** How an error reply counts: refused sign-in, the server failing, or the server saying no. */
const statusKind = (status: number): ServerErrorKind =>
  status === 401 || status === 403 ? 'auth' : status >= 500 ? 'server' : 'rejected';
const unexpected = (
  status: number,
  kind: ServerErrorKind = status >= 500 ? 'server' : 'rejected',
  code = '',
) => new ServerError(UNEXPECTED_REPLY, kind, status, code);

/**
 * `isSetUp` tells whether the counter is set up: from then on only its own server's replies move the clock
 * record, which gates billing. Before that any reply may, and registration replaces the record.
 */
export function createServerClient(
  ctx: ServiceContext,
  transport: ServerTransport,
  isSetUp: () => boolean,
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

  const serverRequest = async <T>(
    url: string,
    method: string,
    headers: Record<string, string> = {},
    body?: string,
    shape: ReplyShape<T> = ANY_REPLY as ReplyShape<T>,
    idempotent?: boolean,
  ): Promise<T> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), shape.waitMs ?? timeoutMs);
    const sent = new Headers({
      Accept: 'application/json',
      'User-Agent': `RuvanaDesktop/${ctx.app.version}`,
    });
    for (const [name, value] of Object.entries(headers)) sent.set(name, value);
    const again = idempotent ?? (method === 'GET' || sent.has('X-Idempotency-Key'));

    let response: Response;
    try {
      // A redirect is answered as it stands: following it would carry the device's secret and documents to
      // an address nobody set up.
      response = await transport(
        url,
        { method, headers: sent, body, signal: controller.signal, redirect: 'manual' },
        again,
      );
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
    const bytes = await readBody(response, shape.maxBytes ?? REPLY_LIMIT_BYTES, shape.arriving);
    const object = shape.read ? await shape.read(bytes) : replyObject(bytes);
    if (!object) throw unexpected(status);
    if (object.serverTime !== undefined && object.serverTime !== null && object.serverTime !== '') {
      // Any address can be typed into set-up, and a far-future time from one would stop billing for good.
      if (!isSetUp() || new URL(url).origin === serverOrigin()) captureServerTime(object.serverTime);
    }
    if (status < 200 || status > 299 || object.ok === false) {
      const refusal = errorReply.safeParse(object);
      if (!refusal.success) throw unexpected(status, statusKind(status));
      const { error, code } = refusal.data;
      throw new ServerError(
        error || 'Something went wrong.',
        statusKind(status),
        status,
        code === undefined || code === null ? '' : String(code),
      );
    }
    const read = shape.schema.safeParse(object);
    if (!read.success) throw unexpected(status);
    return read.data;
  };

  return {
    serverOrigin,
    serverRequest,
    captureServerTime,
    serverGet: (path, origin = serverOrigin(), shape) =>
      serverRequest(origin + path, 'GET', {}, undefined, shape),
    serverPost(path, body, origin = serverOrigin(), token = '', shape) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) {
        headers.Authorization = `Bearer ${token}`;
        headers['X-Idempotency-Key'] = randomUUID();
      }
      return serverRequest(origin + path, 'POST', headers, JSON.stringify(body), shape);
    },
    serverGetBearer: (path, token, shape) =>
      serverRequest(serverOrigin() + path, 'GET', { Authorization: `Bearer ${token}` }, undefined, shape),
  };
}

/** A body as the JSON object it holds, or undefined when it is no JSON object. */
export function replyObject(bytes: Uint8Array): Reply | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Reply) : undefined;
}

/**
 * The body, read no further than `maxBytes`: a reply that says or turns out to be longer is refused
 * before it is held whole.
 */
async function readBody(
  response: Response,
  maxBytes: number,
  arriving?: (declaredBytes: number) => void,
): Promise<Uint8Array> {
  const tooLarge = () => unexpected(response.status, undefined, 'too_large');
  const stated = response.headers.get('content-length');
  const declared = stated === null ? NaN : Number(stated);
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!response.body) return new Uint8Array(0);
  arriving?.(declared);
  const reader = response.body.getReader();
  // A body that says its length (and is not compressed, which would make it longer) goes straight into one
  // buffer of that size: a catalogue's tens of MB are then held once, not also as the pieces they came in.
  const whole = declared > 0 && !response.headers.has('content-encoding') ? new Uint8Array(declared) : null;
  let filled = 0;
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      if (whole && chunks.length === 0 && length <= whole.byteLength) {
        whole.set(value, filled);
        filled = length;
      } else chunks.push(value);
    }
  } catch (error) {
    if (error instanceof ServerError) throw error;
    // The connection broke in the middle of the body: the same as no reply at all.
    throw new ServerError(UNREACHABLE, 'network');
  }
  if (!whole) return Buffer.concat(chunks, length);
  if (filled === whole.byteLength && chunks.length === 0) return whole;
  // Shorter or longer than it said: what arrived, in order.
  return Buffer.concat([whole.subarray(0, filled), ...chunks], length);
}
