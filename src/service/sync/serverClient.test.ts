/*
 * Tests how a typed address becomes a server origin and how the server client sends requests,
 * sorts failures and reads replies. Three kinds of server answer it: a small HTTP peer whose next
 * reply a test dictates, the development server for delays and outages, and a bare server for
 * oversized bodies. Each client gets a fresh context, kept in a shared `ctx` so that a test can
 * look into its store and afterEach can dispose of it. Expected failures go through one helper,
 * which also fails the test if the request succeeds.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { startDevServer, type DevServer } from '../../../devserver';
import { ServerError } from '../errors';
import { readSetting, writeSetting } from '../store';
import { testContext, type TestContext } from '../testing/context';
import { serverClock } from './records';
import { normaliseServerAddress } from './serverAddress';
import { createServerClient, REPLY_LIMIT_BYTES } from './serverClient';
import { fetchTransport } from '../../platform/transport';

const DEV = { packaged: false, defaultServer: 'https://app.ruvana.in' };
const PACKAGED = { ...DEV, packaged: true };

describe('normaliseServerAddress', () => {
  it.each([
    ['shop.ruvana.in', DEV, 'https://shop.ruvana.in'],
    ['  HTTPS://Shop.Ruvana.IN:443/app/login?x=1#top ', DEV, 'https://shop.ruvana.in'],
    ['shop.ruvana.in:8443/path', DEV, 'https://shop.ruvana.in:8443'],
    ['http://localhost', DEV, 'http://localhost'],
    ['http://127.0.0.1:8787/', DEV, 'http://127.0.0.1:8787'],
    ['https://localhost:8787', PACKAGED, 'https://localhost:8787'],
  ])('%s → origin', (text, rules, origin) => {
    expect(normaliseServerAddress(text, rules)).toBe(origin);
  });

  it.each([
    ['', DEV, 'Enter the Ruvana address, e.g. app.ruvana.in.'],
    ['not a host', DEV, 'Enter the Ruvana address, e.g. app.ruvana.in.'],
    ['http://localhost:8787', PACKAGED, 'The Ruvana address must start with https://.'],
    ['http://127.0.0.1', PACKAGED, 'The Ruvana address must start with https://.'],
    ['http://shop.ruvana.in', DEV, 'The Ruvana address must start with https://.'],
    ['http://192.168.1.5', DEV, 'The Ruvana address must start with https://.'],
  ])('refuses %j', (text, rules, message) => {
    // Status 0 marks an error raised before any request was made.
    expect(() => normaliseServerAddress(text, rules)).toThrow(
      expect.objectContaining({ message, kind: 'rejected', status: 0 }),
    );
  });
});

/** A tiny HTTP peer whose next reply each test sets, for replies the development server never gives. */
interface Peer {
  url: string;
  requests: IncomingMessage[];
  /**
   * The reply set here stays in force for every later request until it is set again.
   */
  reply(status: number, body: string, contentType?: string): void;
}

async function startPeer(): Promise<Peer & { server: Server }> {
  let next = { status: 200, body: '{}', contentType: 'application/json' };
  const requests: IncomingMessage[] = [];
  const server = createServer((req, res) => {
    requests.push(req);
    // The body has to be drained, or `end` never fires and a post gets no answer.
    req.resume();
    req.on('end', () => {
      // A redirect carries a real target on this same peer, so a client that followed it would
      // come back with another request instead of failing for lack of an address.
      const moved = next.status >= 300 && next.status < 400 ? { Location: '/elsewhere' } : {};
      res.writeHead(next.status, { 'Content-Type': next.contentType, ...moved });
      res.end(next.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    server,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    reply(status, body, contentType = 'application/json') {
      next = { status, body, contentType };
    },
  };
}

/**
 * A request that succeeds yields null here and fails the instance check, so a test cannot pass
 * because nothing went wrong. An error of any other class fails it as well.
 */
async function failure(promise: Promise<unknown>): Promise<ServerError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ServerError);
  return error as ServerError;
}

describe('serverRequest', () => {
  let peer: Peer & { server: Server };
  let ctx: TestContext;
  beforeAll(async () => {
    peer = await startPeer();
  });
  afterAll(() => new Promise<void>((resolve) => peer.server.close(() => resolve())));
  afterEach(() => ctx?.dispose());

  // Replaces `ctx`, so call it before reading or writing the store. The flag stands for whether
  // the counter is set up, which decides whose clock is believed.
  const client = (setUp = false) => {
    ctx = testContext();
    return createServerClient(ctx, fetchTransport, () => setUp);
  };

  // Each row is status, body, kind, message and code. 401 and 403 give `auth`, 5xx gives `server`,
  // and the rest `rejected`, including a 200 whose body says `ok: false`. The status alone sets
  // the kind, so an unreadable body changes only the message. An object without an error text gets
  // the general message, and a numeric code is turned into text.
  it.each([
    [
      200,
      '{"ok":false,"error":"That workspace is closed.","code":"closed"}',
      'rejected',
      'That workspace is closed.',
      'closed',
    ],
    [401, '{"ok":false}', 'auth', 'Something went wrong.', ''],
    [403, '{"error":"No.","code":"forbidden"}', 'auth', 'No.', 'forbidden'],
    [409, '{"error":"Already used.","code":"conflict"}', 'rejected', 'Already used.', 'conflict'],
    [502, '<html><body>Bad Gateway</body></html>', 'server', 'Ruvana sent an unexpected reply.', ''],
    [404, '<html><body>Not Found</body></html>', 'rejected', 'Ruvana sent an unexpected reply.', ''],
    [503, '{"error":"Down for a moment."}', 'server', 'Down for a moment.', ''],
    [200, '[1,2]', 'rejected', 'Ruvana sent an unexpected reply.', ''],
    // An error or code that is not text would reach the screen as "[object Object]".
    [400, '{"ok":false,"error":{"text":"No."}}', 'rejected', 'Ruvana sent an unexpected reply.', ''],
    [403, '{"error":"No.","code":{"why":"x"}}', 'auth', 'Ruvana sent an unexpected reply.', ''],
    [503, '{"error":["Down"]}', 'server', 'Ruvana sent an unexpected reply.', ''],
    [422, '{"error":"Too many lines.","code":42}', 'rejected', 'Too many lines.', '42'],
    // A redirect is not followed: the device secret never goes to an address nobody set up.
    [307, '', 'rejected', 'Ruvana sent an unexpected reply.', ''],
  ])('status %i with %s fails as %s', async (status, body, kind, message, code) => {
    peer.reply(status, body);
    const error = await failure(client().serverGet('/auth/device', peer.url));
    expect({ kind: error.kind, status: error.status, message: error.message, code: error.code }).toEqual({
      kind,
      status,
      message,
      code,
    });
    // Among these kinds only `server` counts as offline, the sort of failure that may pass by
    // itself.
    expect(error.offline).toBe(kind === 'server');
  });

  it('sends Accept and User-Agent, lets the caller replace them, and returns the object', async () => {
    peer.reply(200, '{"ok":true,"company":{"name":"Sri Stores"}}');
    const serverClient = client();
    expect(await serverClient.serverGet('/auth/device?workspace=sri-stores', peer.url)).toEqual({
      ok: true,
      company: { name: 'Sri Stores' },
    });
    const plain = peer.requests.at(-1)!;
    expect(plain.headers.accept).toBe('application/json');
    expect(plain.headers['user-agent']).toBe('RuvanaDesktop/0.0.0-test');

    await serverClient.serverRequest(`${peer.url}/x`, 'GET', { accept: 'text/plain' });
    // An exact match shows the default was replaced: had both been sent, they would arrive joined
    // by a comma.
    expect(peer.requests.at(-1)!.headers.accept).toBe('text/plain');
  });

  it('sends the bearer token with a new idempotency key on every post, and none without a token', async () => {
    peer.reply(200, '{"ok":true}');
    const serverClient = client();
    await serverClient.serverPost('/api?action=logout', {}, peer.url, 'tok');
    await serverClient.serverPost('/api?action=logout', {}, peer.url, 'tok');
    // The peer keeps the requests of every test before this one, so only the last two belong here.
    const [first, second] = peer.requests.slice(-2).map((req) => req.headers);
    expect(first.authorization).toBe('Bearer tok');
    expect(first['content-type']).toBe('application/json');
    expect(first['x-idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The two posts are identical, yet the keys must differ: each call is an action of its own,
    // not a repeat of the last.
    expect(second['x-idempotency-key']).not.toBe(first['x-idempotency-key']);

    await serverClient.serverPost('/auth/device', { step: 'code' }, peer.url);
    expect(peer.requests.at(-1)!.headers.authorization).toBeUndefined();
    expect(peer.requests.at(-1)!.headers['x-idempotency-key']).toBeUndefined();
  });

  it('uses the stored server, else the default one', async () => {
    const serverClient = client();
    // Nothing is stored yet, so this is the default origin of the test context.
    expect(serverClient.serverOrigin()).toBe('https://ruvana.invalid');
    writeSetting(ctx.db, 'server', peer.url);
    peer.reply(200, '{"ok":true,"where":"stored"}');
    expect(await serverClient.serverGetBearer('/api?action=pos_data', 't')).toMatchObject({
      where: 'stored',
    });
    expect(peer.requests.at(-1)!.headers.authorization).toBe('Bearer t');
  });

  it('moves the clock on every reply with a server time, error replies too, and never moves seen back', async () => {
    const serverClient = client();
    const local = ctx.clock.now();
    peer.reply(500, JSON.stringify({ ok: false, serverTime: new Date(local + 90_000).toISOString() }));
    await failure(serverClient.serverGet('/x', peer.url));
    // `offset` is the server's time minus the local time, and `seen` is the latest server time met
    // so far. The failed reply, 90 s ahead, sets both.
    expect(serverClock(ctx.db)).toEqual({ offset: 90_000, seen: local + 90_000 });

    peer.reply(200, JSON.stringify({ ok: true, serverTime: new Date(local - 30_000).toISOString() }));
    await serverClient.serverGet('/x', peer.url);
    // The offset follows the newest reply down to −30 s, while `seen` keeps the higher value from
    // before.
    expect(serverClock(ctx.db)).toEqual({ offset: -30_000, seen: local + 90_000 });

    peer.reply(200, '{"ok":true,"serverTime":"yesterday-ish"}');
    await serverClient.serverGet('/x', peer.url);
    // A time that does not parse is ignored without failing the request.
    expect(serverClock(ctx.db)).toEqual({ offset: -30_000, seen: local + 90_000 });
  });

  it("takes the time only from the counter's own server once it is set up", async () => {
    const serverClient = client(true);
    writeSetting(ctx.db, 'server', peer.url);
    const local = ctx.clock.now();
    // The same peer under another origin stands for any other address.
    const elsewhere = peer.url.replace('127.0.0.1', 'localhost');
    // A date this far off would be plain to see in the stored clock if it were taken.
    peer.reply(200, JSON.stringify({ ok: true, serverTime: '2099-01-01T00:00:00.000Z' }));
    await serverClient.serverGet('/x', elsewhere);
    expect(readSetting(ctx.db, 'clock', null)).toBeNull();

    peer.reply(200, JSON.stringify({ ok: true, serverTime: new Date(local + 1_000).toISOString() }));
    // No address is given, so the request goes to the stored server, whose time is accepted.
    await serverClient.serverGet('/x');
    expect(serverClock(ctx.db)).toEqual({ offset: 1_000, seen: local + 1_000 });
  });

  it('returns what the call reads of its reply, and refuses a reply shaped otherwise', async () => {
    const serverClient = client();
    const shape = { schema: z.object({ company: z.object({ name: z.string() }) }) };
    peer.reply(200, '{"ok":true,"company":{"name":"Sri Stores","since":2019},"extra":1}');
    // The schema drops what it does not name, so `ok`, `since` and `extra` do not reach the
    // caller.
    expect(await serverClient.serverGet('/x', peer.url, shape)).toEqual({ company: { name: 'Sri Stores' } });
    peer.reply(200, '{"ok":true,"company":{"name":{"en":"Sri Stores"}}}');
    // The status stays 200, since the reply arrived well and only its shape was wrong.
    expect(await failure(serverClient.serverGet('/x', peer.url, shape))).toMatchObject({
      message: 'Ruvana sent an unexpected reply.',
      kind: 'rejected',
      status: 200,
      code: '',
    });
  });

  it('changes nothing but the clock when a request fails', async () => {
    const serverClient = client();
    peer.reply(502, '<html></html>');
    const before = ctx.db.all('select * from meta');
    await failure(serverClient.serverGet('/x', peer.url));
    expect(ctx.db.all('select * from meta')).toEqual(before);
    // An HTML page carries no server time, so here not even the clock is written.
    expect(readSetting(ctx.db, 'clock', null)).toBeNull();
  });
});

describe('serverRequest against the development server', () => {
  let server: DevServer;
  let ctx: TestContext;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, seed: 'demo', faults: true });
  });
  afterAll(() => server.close());
  afterEach(() => {
    server.faults.clear();
    ctx.dispose();
  });

  // The time limit is set per test: short where the server is made late, long where the answer
  // itself matters.
  const client = (timeoutMs: number) => {
    ctx = testContext();
    return createServerClient(ctx, fetchTransport, () => false, { timeoutMs });
  };
  const find = '/auth/device?workspace=sri-stores';

  it('gives up with timeout when the headers are late', async () => {
    server.faults.delayHeaders({ ms: 600, path: '/auth/device' });
    const error = await failure(client(200).serverGet(find, server.url));
    expect(error).toMatchObject({
      kind: 'timeout',
      status: 0,
      code: '',
      message: 'Ruvana took too long to answer.',
    });
    expect(error.offline).toBe(true);
  });

  it('reads a slow body to its end once the headers came in time', async () => {
    // The stall is three times the limit of 200 ms, so this passes only if the limit ends once the
    // headers are in.
    server.faults.stallBody({ ms: 600, path: '/auth/device' });
    expect(await client(200).serverGet(find, server.url)).toMatchObject({ company: { name: 'Sri Stores' } });
  });

  it('fails with network when nobody listens', async () => {
    await server.faults.stopListening();
    try {
      const error = await failure(client(5_000).serverGet(find, server.url));
      expect(error).toMatchObject({
        kind: 'network',
        status: 0,
        message: "Can't reach Ruvana. Check the internet connection.",
      });
    } finally {
      // The afterEach of this block clears faults but does not reopen the port, so a failed check
      // here would otherwise take the next test down with it.
      await server.faults.startListening();
    }
  });

  it('passes the server refusal through with its message and code', async () => {
    const error = await failure(client(5_000).serverGet('/auth/device?workspace=nobody-here', server.url));
    expect(error).toMatchObject({ kind: 'rejected', status: 404, code: 'not_found' });
    expect(error.message).not.toBe('');
  });
});

describe('the size of a reply', () => {
  let ctx: TestContext;
  let server: Server;
  let url = '';
  /** How each request is answered; `closed` resolves when the counter let go of the connection. */
  let answer: (res: ServerResponse) => void = () => {};
  let closed: Promise<void> = Promise.resolve();
  beforeAll(async () => {
    server = createServer((req, res) => {
      // Made afresh for each request. Awaiting it proves that the client dropped the connection,
      // because the tests that do so never end their reply.
      closed = new Promise((resolve) => res.on('close', resolve));
      answer(res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Some replies are never finished, and close alone would wait for their connections.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  afterEach(() => ctx.dispose());

  const client = () => {
    ctx = testContext();
    return createServerClient(ctx, fetchTransport, () => false);
  };
  /** A reply of exactly this many bytes. */
  const object = (bytes: number) => JSON.stringify({ ok: true, pad: 'x'.repeat(bytes - 20) });
  // The status is left out because it differs between the cases.
  const tooLarge = { message: 'Ruvana sent an unexpected reply.', kind: 'rejected', code: 'too_large' };

  it('reads a reply up to the limit of its call, and refuses one past it', async () => {
    // The frame `{"ok":true,"pad":""}` is 20 bytes, so padding of the limit minus 20 makes a body
    // of exactly the limit, the largest that is still read.
    answer = (res) => res.end(object(REPLY_LIMIT_BYTES));
    await client().serverGet('/x', url);
    answer = (res) => res.end(object(REPLY_LIMIT_BYTES + 1));
    expect(await failure(client().serverGet('/x', url))).toMatchObject({ ...tooLarge, status: 200 });
    // The server still sends the body that was just refused, one byte over the usual limit. Only
    // this call's own `maxBytes` lets it through.
    const larger = { schema: z.object({ pad: z.string() }), maxBytes: 2 * REPLY_LIMIT_BYTES };
    expect((await client().serverGet('/x', url, larger)).pad).toHaveLength(REPLY_LIMIT_BYTES + 1 - 20);
  });

  // A body that says its length is read into one buffer of that size; one that says wrong still arrives whole.
  it.each([
    ['its own length', (body: string) => String(body.length)],
    ['a shorter length', (body: string) => String(body.length - 5_000)],
    ['a longer length', (body: string) => String(body.length + 5_000)],
    ['no length', () => null],
  ])('reads a body in pieces that says %s, whole and in order', async (_, stated) => {
    // The text is 108,910 characters, all ASCII, so its length is also its size in bytes. Cut into
    // pieces of 4,096 it takes 27, the last one 2,414 bytes. The rising numbers would show a piece
    // lost or out of order.
    const body = JSON.stringify({ ok: true, rows: Array.from({ length: 20_000 }, (_, n) => n) });
    const pieces = new ReadableStream<Uint8Array>({
      start(stream) {
        const bytes = new TextEncoder().encode(body);
        for (let at = 0; at < bytes.length; at += 4_096) stream.enqueue(bytes.slice(at, at + 4_096));
        stream.close();
      },
    });
    const length = stated(body);
    ctx = testContext();
    const read: string[] = [];
    const declared: number[] = [];
    const shape = {
      schema: z.object({ ok: z.literal(true) }),
      // Takes the place of the usual parsing and gets the raw bytes, so the test can compare the
      // body exactly as it was put together.
      read: async (bytes: Uint8Array) => {
        read.push(new TextDecoder().decode(bytes));
        return { ok: true };
      },
      arriving: (bytes: number) => declared.push(bytes),
    };
    // A hand-made response is used because a real connection would cut off or break a body whose
    // stated length is wrong.
    const transport = async () =>
      new Response(pieces, { headers: length === null ? {} : { 'Content-Length': length } });
    await createServerClient(ctx, transport, () => false).serverGet('/x', url, shape);
    // A single entry shows that `read` ran once, on the whole body and not piece by piece.
    expect(read).toEqual([body]);
    // `arriving` is told the stated length even when it is wrong, and NaN when there is none.
    expect(declared).toEqual([length === null ? NaN : Number(length)]);
  });

  it('stops reading a body that never ends once it is past the limit', async () => {
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":true,"pad":"');
      const chunk = 'x'.repeat(64 * 1024);
      const more = () => {
        // write returns false once the buffer is full, and the loop goes on only after it drains,
        // so the body grows as fast as the client reads it.
        while (res.write(chunk));
        res.once('drain', more);
      };
      more();
    };
    expect(await failure(client().serverGet('/x', url))).toMatchObject(tooLarge);
    // The error alone could come while the download goes on. This resolves only when the
    // connection is closed.
    await closed;
  });

  it('refuses a reply that says it is too long before reading it', async () => {
    answer = (res) => {
      res.writeHead(502, {
        'Content-Type': 'application/json',
        'Content-Length': String(REPLY_LIMIT_BYTES * 8),
      });
      // Twelve bytes are sent and the reply is never ended, so a client that waited for the body
      // would hang. The refusal has to come from the stated length, eight times the limit.
      res.write('{"ok":false,');
    };
    // The size sets the code, but the kind still follows the status, so a 502 stays `server`.
    expect(await failure(client().serverGet('/x', url))).toMatchObject({
      ...tooLarge,
      kind: 'server',
      status: 502,
    });
    await closed;
  });
});
