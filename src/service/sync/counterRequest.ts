import { createHash } from 'node:crypto';
import {
  canonicalRequestText,
  counterAuthorization,
  COUNTER_HEADERS,
  COUNTER_PROTOCOL,
} from '../../common/signing';
import type { ServiceContext } from '../context';
import { ServerError } from '../errors';
import { NOT_SET_UP, type Identity } from './identity';
import { serverClock } from './records';
import type { Reply, ReplyShape, ServerClient } from './serverClient';

/**
 * `shape` is what the call reads of the reply and how long it may be (see `ReplyShape`); `idempotent` lets a POST
 * that may reach the server twice be sent again after a closed connection (a GET may by default).
 */
export type CounterRequest = <T = Reply>(
  method: 'GET' | 'POST',
  query: string,
  body?: object,
  shape?: ReplyShape<T>,
  idempotent?: boolean,
) => Promise<T>;

/** Query values from people or stored text go through here: each one percent-encoded as one component. */
export function counterQuery(action: string, params: Record<string, string | number> = {}): string {
  return [['action', action], ...Object.entries(params)]
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * A request to `/api/counter`, proved twice: the device secret in `Authorization`, and an Ed25519 signature
 * over the method, the path as sent, the time on the server's clock and the hash of the body bytes as sent.
 * `query` is already encoded (see `counterQuery`).
 */
export function createCounterRequest(
  ctx: ServiceContext,
  client: ServerClient,
  identity: Identity,
): CounterRequest {
  return async (method, query, body, shape, idempotent) => {
    const loaded = identity.currentIdentity();
    if (!loaded) throw new ServerError(NOT_SET_UP, 'auth', 401, 'unauthorized');
    // The URL parser percent-encodes a few characters that a component may keep (an apostrophe), so the path
    // signed is the one it will put on the wire.
    const url = new URL(`/api/counter?${query}`, client.serverOrigin());
    const path = url.pathname + url.search;
    const bodyText = body === undefined ? '' : JSON.stringify(body);
    const time = String(Math.round(ctx.clock.now() + serverClock(ctx.db).offset));
    const bodyHash = createHash('sha256').update(bodyText, 'utf8').digest('hex');
    const signature = identity.signText(canonicalRequestText({ method, path, time, bodyHash }));
    const headers: Record<string, string> = {
      Authorization: counterAuthorization(loaded.deviceId, loaded.secret),
      [COUNTER_HEADERS.time]: time,
      [COUNTER_HEADERS.signature]: signature,
      [COUNTER_HEADERS.protocol]: COUNTER_PROTOCOL,
      [COUNTER_HEADERS.version]: ctx.app.version,
    };
    if (bodyText) headers['Content-Type'] = 'application/json';
    return client.serverRequest(url.href, method, headers, bodyText || undefined, shape, idempotent);
  };
}
