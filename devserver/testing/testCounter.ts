import { createHash, generateKeyPairSync, randomUUID, sign, type KeyObject } from 'node:crypto';
import {
  canonicalRequestText,
  COUNTER_HEADERS,
  COUNTER_PROTOCOL,
  counterAuthorization,
} from '../../src/common/signing';
import { demoLogins } from '../seed/demoLogins';
import { getJson, postJson, send, type Reply } from './http';

/**
 * A counter for tests of the development server and of whatever talks to it, until the counter's own client
 * exists: it registers like a counter does and signs requests the way a counter must.
 */
export interface DeviceKey {
  /** Raw 32-byte public key, standard base64. */
  publicKey: string;
  privateKey: KeyObject;
}

export function newDeviceKey(): DeviceKey {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x ?? '', 'base64url');
  return { publicKey: raw.toString('base64'), privateKey };
}

/** Ways to send a request that a correct counter never would. */
export interface SignOptions {
  /** Request time in ms (default: now). */
  time?: number;
  /** Sign with this key instead of the counter's. */
  key?: KeyObject;
  /** Send this secret instead of the counter's. */
  secret?: string;
  /** Change the body after it was signed. */
  tamper?: (bodyText: string) => string;
  /** Send this time header instead of the time signed. */
  sentTime?: string;
}

export class TestCounter {
  constructor(
    readonly url: string,
    readonly deviceId: string,
    readonly secret: string,
    readonly key: DeviceKey,
    /** The counter record of the registration reply. */
    readonly record: Record<string, unknown>,
  ) {}

  /** The headers a counter sends with a request (the body as JSON text, empty for none). */
  signedHeaders(
    method: 'GET' | 'POST',
    query: string,
    bodyText: string,
    options: SignOptions = {},
  ): Record<string, string> {
    const time = String(options.time ?? Date.now());
    const text = canonicalRequestText({
      method,
      path: `/api/counter?${query}`,
      time,
      bodyHash: createHash('sha256').update(bodyText, 'utf8').digest('hex'),
    });
    return {
      Authorization: counterAuthorization(this.deviceId, options.secret ?? this.secret),
      [COUNTER_HEADERS.time]: options.sentTime ?? time,
      [COUNTER_HEADERS.signature]: sign(
        null,
        Buffer.from(text, 'utf8'),
        options.key ?? this.key.privateKey,
      ).toString('base64'),
      [COUNTER_HEADERS.protocol]: COUNTER_PROTOCOL,
      [COUNTER_HEADERS.version]: '0.0.0-test',
      ...(bodyText ? { 'Content-Type': 'application/json' } : {}),
    };
  }

  /** A signed request to /api/counter with the query as given (values already encoded). */
  async request(
    method: 'GET' | 'POST',
    query: string,
    body?: unknown,
    options: SignOptions = {},
  ): Promise<Reply> {
    const bodyText = body === undefined ? '' : JSON.stringify(body);
    const sent = options.tamper ? options.tamper(bodyText) : bodyText;
    return send(`${this.url}/api/counter?${query}`, {
      method,
      headers: this.signedHeaders(method, query, bodyText, options),
      ...(sent ? { body: sent } : {}),
    });
  }

  get(query: string, options?: SignOptions): Promise<Reply> {
    return this.request('GET', query, undefined, options);
  }

  post(query: string, body: unknown, options?: SignOptions): Promise<Reply> {
    return this.request('POST', query, body, options);
  }

  /** Pushes documents as a counter does and answers the results. */
  push(docs: unknown[], options?: SignOptions): Promise<Reply> {
    return this.post(
      'action=push',
      { protocol: 1, docs, pending: docs.length, oldestPendingAt: new Date().toISOString() },
      options,
    );
  }
}

export interface WebLogin {
  workspace?: string;
  username: string;
  password: string;
  /** Only for an account that asks for a one-time code. */
  code?: () => string;
}

/** Signs in on the web as set-up does and answers the bearer token. */
export async function webSignIn(url: string, login: WebLogin): Promise<string> {
  const workspace = login.workspace ?? demoLogins().workspace;
  let reply = await postJson(`${url}/auth/device`, {
    workspace,
    username: login.username,
    password: login.password,
    device: 'Ruvana Desktop (PC)',
  });
  if (reply.body.step === 'code' && login.code) {
    reply = await postJson(`${url}/auth/device`, {
      step: 'code',
      ticket: reply.body.ticket,
      code: login.code(),
    });
  }
  if (typeof reply.body.token !== 'string') throw new Error(`Web sign-in failed: ${reply.text}`);
  return reply.body.token;
}

/** Registers a new counter with the demo manager (or the given login) and answers it, ready to sign. */
export async function registerTestCounter(
  url: string,
  options: { login?: WebLogin; register?: string; warehouseId?: number | null } = {},
): Promise<TestCounter> {
  const manager = demoLogins().manager;
  const token = await webSignIn(url, options.login ?? manager);
  const auth = { Authorization: `Bearer ${token}` };
  const data = await getJson(`${url}/api?action=pos_data`, auth);
  const warehouses = (data.body.warehouses ?? []) as { id: number }[];
  const key = newDeviceKey();
  const reply = await postJson(
    `${url}/api?action=pos_counter_register`,
    {
      register: options.register ?? 'Counter 1',
      warehouseId: options.warehouseId === undefined ? (warehouses[0]?.id ?? null) : options.warehouseId,
      publicKey: key.publicKey,
      platform: 'linux',
      appVersion: '0.0.0-test',
    },
    { ...auth, 'X-Idempotency-Key': randomUUID() },
  );
  if (typeof reply.body.deviceId !== 'string' || typeof reply.body.secret !== 'string') {
    throw new Error(`Registration failed: ${reply.text}`);
  }
  await postJson(`${url}/api?action=logout`, {}, { ...auth, 'X-Idempotency-Key': randomUUID() });
  return new TestCounter(
    url,
    reply.body.deviceId,
    reply.body.secret,
    key,
    reply.body.counter as Record<string, unknown>,
  );
}

/** The one-time code an authenticator app shows for a base32 secret at a time (RFC 6238, SHA-1, 30 s, 6 digits). */
export { totpCode } from '../auth/totp';
