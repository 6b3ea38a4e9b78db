/*
 * Exercises the switchboard against one real server shared by all tests in the block, first by
 * direct calls and then over the control endpoint. Rules are cleared after each test so that
 * leftovers can't shape the next one's replies. The last test starts its own server without
 * faults.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { startDevServer, type DevServer } from '../index';
import { getJson, postJson } from '../testing/http';
import { startControlEndpoint } from './controlEndpoint';

let server: DevServer;
/**
 * Rules match on the path without the query, and each call uses up one turn of a matching rule.
 */
const find = (): Promise<Response> => fetch(`${server.url}/auth/device?workspace=sri-stores`);

beforeAll(async () => {
  server = await startDevServer({ faults: true });
});
afterAll(() => server.close());
// Clearing drops rules and the clock shift but does not reopen a stopped listener, so tests that
// stop the server start it again themselves.
afterEach(() => server.faults.clear());

describe('fault switchboard', () => {
  it('fails matching requests as JSON or as a web page, as many times as asked', async () => {
    server.faults.failRequests({ status: 503, path: '/auth/device', times: 2 });
    server.faults.failRequests({ status: 502, page: true, path: '/auth/device' });
    // The calls run one after another. The first rule goes from 2 to 1 to 0 and is removed, the
    // second then serves the third call, and the fourth finds no rule left.
    const replies = [await find(), await find(), await find(), await find()];
    expect(replies.map((r) => r.status)).toEqual([503, 503, 502, 200]);
    expect(await replies[0].json()).toMatchObject({
      ok: false,
      code: 'server_error',
      serverTime: expect.any(String),
    });
    expect(replies[2].headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('sends headers at once and stalls the body, or holds the headers back', async () => {
    server.faults.stallBody({ ms: 400, path: '/auth/device' });
    const stalled = await find();
    expect(stalled.status).toBe(200);
    const body = stalled.json();
    // The headers have already arrived, so only the body is late: at 150 ms the 400 ms stall is
    // still running and the timer wins.
    expect(await Promise.race([body.then(() => 'body'), sleep(150).then(() => 'waiting')])).toBe('waiting');
    expect(await body).toMatchObject({ ok: true });

    server.faults.delayHeaders({ ms: 400, path: '/auth/device' });
    const headers = find();
    // Here fetch itself is still pending at 150 ms, because it settles only once headers arrive.
    expect(await Promise.race([headers.then(() => 'headers'), sleep(150).then(() => 'waiting')])).toBe(
      'waiting',
    );
    expect((await headers).status).toBe(200);
  });

  it('stops and starts listening on the same port', async () => {
    await server.faults.stopListening();
    await expect(find()).rejects.toThrow();
    await server.faults.startListening();
    // The address is unchanged, so a reply shows that the same port is in use again.
    expect((await find()).status).toBe(200);
  });

  it('is driven from another process through the control endpoint, which wants its token', async () => {
    const control = await startControlEndpoint(server.faults, 'test-token-123456');
    try {
      const url = `${control.url}/__faults`;
      // The command itself is valid, so the refusal comes from the token alone.
      const refused = await postJson(url, { op: 'shiftClock', ms: 60_000 }, { 'x-fault-token': 'wrong' });
      expect(refused.status).toBe(403);
      expect((await postJson(url, { op: 'nonsense' }, { 'x-fault-token': control.token })).status).toBe(400);

      expect(
        (await postJson(url, { op: 'shiftClock', ms: 3_600_000 }, { 'x-fault-token': control.token })).body,
      ).toEqual({ ok: true });
      const shifted = Date.parse(
        String((await getJson(`${server.url}/auth/device?workspace=sri-stores`)).body.serverTime),
      );
      // The shift is 3,600,000 ms; asking for more than 3,500,000 leaves 100 seconds for slow
      // requests.
      expect(shifted - Date.now()).toBeGreaterThan(3_500_000);

      await postJson(url, { op: 'stopListening' }, { 'x-fault-token': control.token });
      await expect(find()).rejects.toThrow();
      // This can still get through because the control endpoint listens on a port of its own.
      await postJson(url, { op: 'startListening' }, { 'x-fault-token': control.token });
      expect((await find()).status).toBe(200);
    } finally {
      await control.close();
    }
  });
});

it('has no switchboard unless started for tests', async () => {
  const plain = await startDevServer();
  try {
    expect(() => plain.faults.failRequests({ status: 500 })).toThrow(/faults on/);
  } finally {
    await plain.close();
  }
});
