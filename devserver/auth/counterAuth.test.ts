/*
 * Exercises the checks on signed counter requests over HTTP, against one development server whose
 * clock is the `now` variable below. Signing times and server time therefore differ only by what a
 * case sets, not by how long the run takes. The server and one registered counter are shared, so a
 * case that shifts the clock has to put it back, and the case that retires and revokes a counter
 * registers its own.
 */
import { startDevServer, type DevServer } from '../index';
import {
  newDeviceKey,
  registerTestCounter,
  type SignOptions,
  type TestCounter,
} from '../testing/testCounter';

let server: DevServer;
let counter: TestCounter;
/**
 * The server gets a closure over this variable, not a copy of its value, so an assignment here
 * moves its clock too.
 */
let now = Date.parse('2026-03-10T09:00:00Z');

beforeAll(async () => {
  server = await startDevServer({ faults: true, clock: () => now });
  counter = await registerTestCounter(server.url);
});
afterAll(() => server.close());

const push = { protocol: 1, docs: [], pending: 0, oldestPendingAt: null };

describe('signed counter requests', () => {
  it('takes a correctly signed request, with and without a body', async () => {
    expect((await counter.get('action=deliveries', { time: now })).status).toBe(200);
    const reply = await counter.post('action=push', push, { time: now });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ ok: true, results: [] });
  });

  // Options are functions so that `now` and fresh keys are read when the case runs. The window is
  // five minutes either way, so six minutes (360,000 ms against 300,000) is stale. The leading
  // zero fails the format check on the time, which answers `signature` before any signature is
  // verified.
  it.each<[string, () => SignOptions, number, string]>([
    [
      'a body changed after signing',
      () => ({ tamper: (b) => b.replace('"docs":[]', '"docs":[{}]') }),
      401,
      'signature',
    ],
    ['a signature by another key', () => ({ key: newDeviceKey().privateKey }), 401, 'signature'],
    ['a wrong device secret', () => ({ secret: 'x'.repeat(43) }), 401, 'unauthorized'],
    ['a time six minutes behind the server', () => ({ time: now - 6 * 60_000 }), 401, 'stale_time'],
    ['a time six minutes ahead of the server', () => ({ time: now + 6 * 60_000 }), 401, 'stale_time'],
    ['a time written with a leading zero', () => ({ sentTime: `0${now}` }), 401, 'signature'],
  ])('refuses %s', async (_case, options, status, code) => {
    // The case's options are spread last so that a `time` of their own replaces the valid one.
    const reply = await counter.post('action=push', push, { time: now, ...options() });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ ok: false, code });
    expect(typeof reply.body.error).toBe('string');
    expect(typeof reply.body.serverTime).toBe('string');
  });

  it('refuses a path or query other than the one signed', async () => {
    // Shows that the signed query itself is accepted, so the 401 below comes from the changed id.
    const signed = await counter.get('action=dues&id=1', { time: now });
    expect(signed.status).toBe(200);
    // Same signature headers, different query: signing the text of another request must not carry over.
    const other = await fetch(`${server.url}/api/counter?action=dues&id=2`, {
      headers: counter.signedHeaders('GET', 'action=dues&id=1', '', { time: now }),
    });
    expect(other.status).toBe(401);
    expect(await other.json()).toMatchObject({ code: 'signature' });
  });

  it('follows a shifted server clock, so a counter that corrects its time gets through', async () => {
    server.faults.shiftClock(10 * 60_000);
    const late = await counter.get('action=deliveries', { time: now });
    expect(late.body.code).toBe('stale_time');
    // The refusal carries the server's time, which is what a counter needs to sign again within
    // the window.
    const serverNow = Date.parse(String(late.body.serverTime));
    expect(serverNow - now).toBe(10 * 60_000);
    expect((await counter.get('action=deliveries', { time: serverNow })).status).toBe(200);
    // Left shifted, the ten minutes would make the next case's requests fail as `stale_time`
    // before retirement is looked at.
    server.faults.shiftClock(0);
  });

  it('answers retired for a retired counter but still takes its last documents, and unauthorized once revoked', async () => {
    const other = await registerTestCounter(server.url, { register: 'Counter 2' });
    server.faults.retireDevice(other.deviceId);
    const pull = await other.get('action=pull&known=', { time: now });
    expect([pull.status, pull.body.code]).toEqual([403, 'retired']);
    expect((await other.post('action=push', push, { time: now })).status).toBe(200);
    // Revocation is checked before the signature and retirement, so the answer changes from 403 to
    // 401.
    server.faults.revokeDevice(other.deviceId);
    const revoked = await other.get('action=pull&known=', { time: now });
    expect([revoked.status, revoked.body.code]).toEqual([401, 'unauthorized']);
    now += 1;
  });
});
