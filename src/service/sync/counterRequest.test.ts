/*
 * Sends signed counter requests over real HTTP to a loopback server and checks what arrived, so
 * the path, headers and body bytes are judged after the transport has handled them. Each test
 * first calls `counter()`, which stores and loads a fresh identity pointing at that server, then
 * builds a request function and reads the recorded requests back. Signatures are verified with the
 * public key against a text rebuilt from the received values. The server and its record are shared
 * by the tests, while the context and keychain are made anew for each.
 */
import { createHash, createPublicKey, verify } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { canonicalRequestText, EMPTY_BODY_SHA256 } from '../../common/signing';
import { writeSetting } from '../store';
import { testContext, type TestContext } from '../testing/context';
import { counterQuery, createCounterRequest } from './counterRequest';
import { createIdentity, type Identity } from './identity';
import { createServerClient } from './serverClient';
import { fetchTransport } from '../../platform/transport';
import { testKeychain, type TestKeychain } from './testing/keychain';

/** What reached the wire, byte for byte. */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let peer: Server;
let peerUrl: string;
/**
 * Never emptied between tests, so a test reads from the end or compares lengths.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  peer = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the reply goes out, so an awaited request is already in `seen`.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"ok":true}');
    });
  });
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
  peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => peer.close(() => resolve())));

let ctx: TestContext;
let keys: TestKeychain;
afterEach(async () => {
  ctx.dispose();
  await keys.reset();
});

/**
 * `storeIdentity` only writes the sealed record; without `loadIdentity` after it, requests would
 * be refused as not set up.
 */
async function counter(): Promise<{ identity: Identity; publicKey: string; secret: string }> {
  ctx = testContext();
  keys = testKeychain();
  writeSetting(ctx.db, 'server', peerUrl);
  const identity = createIdentity(ctx, keys.keychain);
  const { publicKey, sealedKey } = await identity.newDeviceKey();
  const secret = 'device-secret-7Qx';
  identity.storeIdentity('dev-1', publicKey, sealedKey, await keys.keychain.seal(secret));
  await identity.loadIdentity();
  return { identity, publicKey, secret };
}

/**
 * Ed25519 does its own hashing, hence the null algorithm. The key is kept as raw bytes in base64,
 * and a JWK wants the same bytes as base64url.
 */
const verifies = (publicKey: string, text: string, signature: string) =>
  verify(
    null,
    Buffer.from(text, 'utf8'),
    createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(publicKey, 'base64').toString('base64url') },
      format: 'jwk',
    }),
    Buffer.from(signature, 'base64'),
  );

describe('a signed counter request', () => {
  it('without a body signs the hash of nothing and the path as it reached the wire, on the server clock', async () => {
    const { identity, publicKey, secret } = await counter();
    // The request adds this offset to the local clock, so the signed time is 90,000 ms ahead of
    // `ctx.clock`.
    writeSetting(ctx.db, 'clock', { offset: 90_000, seen: 0 });
    const request = createCounterRequest(
      ctx,
      createServerClient(ctx, fetchTransport, () => true),
      identity,
    );
    // `encodeURIComponent` turns + into %2B and the space into %20 but keeps the apostrophe, which
    // the URL parser then makes %27. Signing the query as passed in would not match the wire.
    await request('GET', counterQuery('dues', { phone: "+91 98450'" }));

    const { method, url, headers, body } = seen.at(-1)!;
    const time = String(ctx.clock.now() + 90_000);
    expect({ method, url, body: body.length }).toEqual({
      method: 'GET',
      url: '/api/counter?action=dues&phone=%2B91%2098450%27',
      body: 0,
    });
    expect(headers).toMatchObject({
      authorization: `Counter dev-1.${secret}`,
      'x-counter-time': time,
      'x-counter-protocol': '1',
      'x-counter-version': '0.0.0-test',
      'user-agent': 'RuvanaDesktop/0.0.0-test',
    });
    expect(headers['content-type']).toBeUndefined();
    const signature = headers['x-counter-signature'] as string;
    // An Ed25519 signature is 64 bytes, which base64 pads to 88 characters.
    expect(signature).toHaveLength(88);
    const text = canonicalRequestText({ method: 'GET', path: url, time, bodyHash: EMPTY_BODY_SHA256 });
    expect(verifies(publicKey, text, signature)).toBe(true);
  });

  it('with a body signs the hash of exactly the bytes sent; two in one millisecond share the time', async () => {
    const { identity, publicKey } = await counter();
    const request = createCounterRequest(
      ctx,
      createServerClient(ctx, fetchTransport, () => true),
      identity,
    );
    // The Kannada letters take several bytes each in UTF-8, so a hash over anything but the
    // encoded bytes would differ.
    const body = { id: 7, status: 'out', assignedTo: 'Raju', by: 'Meera · ಮೀರಾ' };
    await Promise.all([
      request('POST', 'action=delivery', body),
      request('POST', 'action=delivery', { ...body, id: 8 }),
    ]);

    const [first, second] = seen.slice(-2);
    expect(first.headers['content-type']).toBe('application/json');
    expect(first.body.toString('utf8')).toBe(JSON.stringify(body));
    const bodyHash = createHash('sha256').update(first.body).digest('hex');
    const text = canonicalRequestText({
      method: 'POST',
      path: first.url,
      time: first.headers['x-counter-time'] as string,
      bodyHash,
    });
    expect(verifies(publicKey, text, first.headers['x-counter-signature'] as string)).toBe(true);
    expect(second.headers['x-counter-time']).toBe(first.headers['x-counter-time']);
    // Ed25519 is deterministic: with method, path and time equal, only the differing id, through
    // the body hash, sets the signatures apart.
    expect(second.headers['x-counter-signature']).not.toBe(first.headers['x-counter-signature']);
  });

  it('is never sent without a loaded identity', async () => {
    const { identity } = await counter();
    identity.clearIdentity();
    // Earlier tests may have left entries, so the count is compared with this one and not with
    // zero.
    const before = seen.length;
    const request = createCounterRequest(
      ctx,
      createServerClient(ctx, fetchTransport, () => true),
      identity,
    );
    await expect(request('GET', 'action=deliveries')).rejects.toMatchObject({
      message: "This counter isn't set up.",
      kind: 'auth',
      status: 401,
      code: 'unauthorized',
    });
    expect(seen.length).toBe(before);
  });
});
