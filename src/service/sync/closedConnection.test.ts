import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { counterFixture, type CounterFixture } from '../shifts/testing/counterFixture';
import { newDeviceIdentity } from './testing/identity';

/**
 * The server as it looks right after a long pull apply: it ended the connection the counter kept alive, and the
 * counter's next request goes out on it and meets the close before any reply. New connections are answered: a
 * push with every document taken, anything else with an empty account.
 */
let server: Server;
let url = '';
const served: string[] = [];
beforeAll(async () => {
  const requests = new WeakMap<Socket, number>();
  server = createServer((req, res) => {
    const action = new URL(req.url ?? '/', 'http://x').searchParams.get('action') ?? '';
    const before = requests.get(req.socket) ?? 0;
    requests.set(req.socket, before + 1);
    served.push(before > 0 ? `${action} closed` : action);
    if (before > 0) {
      req.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const docs =
        action === 'push'
          ? (JSON.parse(String(Buffer.concat(chunks))) as { docs: { uid: string }[] }).docs
          : [];
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify(
          action === 'push'
            ? { ok: true, results: docs.map((doc) => ({ uid: doc.uid, state: 'taken', error: '' })) }
            : { ok: true, customer: null, history: [] },
        ),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

let f: CounterFixture;
afterEach(() => f.dispose());

/** Lets the last reply's connection go back to the pool, where the next request takes it. */
const aMoment = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('a request whose kept-alive connection the server closed before replying', () => {
  it('is sent again when it may reach the server twice: a look-up and a push, never a password sign-in', async () => {
    f = await counterFixture({ server: { url, identity: newDeviceIdentity() } });
    const { sync } = f.service.parts;
    await f.signIn('ravi');
    expect(await f.call('openShift', { float: 0 })).toMatchObject({ ok: true });

    await sync.signedGet('action=dues&id=501');
    await aMoment();
    await sync.pushOutbox();
    expect(sync.pendingCount()).toBe(0);
    await aMoment();
    await sync.signedGet('action=dues&id=501');
    await aMoment();
    // Sending the password twice could spend a one-time code; the cashier tries again instead.
    expect(await f.call('signInPassword', { username: 'meera', password: 'pw', code: '' })).toEqual({
      ok: false,
      error: "Can't reach Ruvana. Check the internet connection.",
      code: 'network',
    });
    expect(served).toEqual(['dues', 'push closed', 'push', 'dues closed', 'dues', 'login closed']);
  });
});
