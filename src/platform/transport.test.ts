import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchTransport } from './transport';

/**
 * A server that ends a kept-alive connection just as the next request arrives on it, as one whose idle timer
 * fired while the counter was busy: the request meets a closed connection and gets no reply.
 */
let server: Server;
let url = '';
let requests = 0;
/** Also close new connections at their first request: a server that fails every time. */
let closeEveryConnection = false;
beforeAll(async () => {
  const served = new WeakMap<Socket, number>();
  server = createServer((req, res) => {
    requests += 1;
    const before = served.get(req.socket) ?? 0;
    served.set(req.socket, before + 1);
    if (before > 0 || closeEveryConnection) {
      req.socket.destroy();
      return;
    }
    req.resume();
    req.on('end', () => res.end('{"ok":true}'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});
const aMoment = () => new Promise((resolve) => setTimeout(resolve, 20));
beforeEach(async () => {
  // Each test starts with no connection kept from the one before.
  server.closeAllConnections();
  await aMoment();
  requests = 0;
  closeEveryConnection = false;
});

/** A first request whose connection, back in the pool, the next one reuses. */
const keepOneAlive = async () => {
  expect(await (await fetchTransport(url, {})).text()).toBe('{"ok":true}');
  await aMoment();
};
const post: RequestInit = { method: 'POST', body: '{"docs":[]}' };

describe('a request whose kept-alive connection was closed before any reply', () => {
  it.each([
    ['a GET', {}],
    ['a POST that may reach the server twice', post],
  ])('goes out once more on a new connection: %s', async (_case, init) => {
    await keepOneAlive();
    const response = await fetchTransport(url, init, true);
    expect(await response.text()).toBe('{"ok":true}');
    expect(requests).toBe(3);
  });

  it('fails as it came for a request that must not reach the server twice', async () => {
    await keepOneAlive();
    await expect(fetchTransport(url, post)).rejects.toMatchObject({
      cause: { code: 'UND_ERR_SOCKET' },
    });
    expect(requests).toBe(2);
  });

  it('goes out only once more when the server closes every connection', async () => {
    closeEveryConnection = true;
    await expect(fetchTransport(url, {}, true)).rejects.toThrow('fetch failed');
    expect(requests).toBe(2);
  });

  it('is not sent again once its caller gave up waiting', async () => {
    await keepOneAlive();
    const controller = new AbortController();
    controller.abort();
    await expect(fetchTransport(url, { signal: controller.signal }, true)).rejects.toThrow();
    expect(requests).toBe(1);
  });
});
