/*
 * Exercises the update feed reader, the version comparison and the repeating check. The reader
 * runs over real HTTP against a loopback server, so connection errors come from fetch itself,
 * while the repeating check runs on manual timers, so a six-hour wait passes with one `fire()`.
 * The server and the refused address are set up once and shared; each test of the repeating check
 * builds its own timers and logs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransport } from '../../platform/transport';
import { ManualClock } from '../clock';
import { ManualTimers } from '../sync/testing/manualTimers';
import { isNewer, readUpdateFeed, startUpdates, UPDATE_INTERVAL_MS } from './updates';

/** A feed on this computer: each path answers one way a feed can. */
let feeds: Server;
let base: string;
let closed: string;

beforeAll(async () => {
  feeds = createServer((req, res) => {
    const answers: Record<string, [number, string]> = {
      '/latest.json': [200, '{"version":"0.2.0"}'],
      '/gone.json': [404, '{"error":"Not found"}'],
      '/page.json': [200, '<html>captive portal</html>'],
      '/empty.json': [200, '{"latest":"0.2.0"}'],
    };
    const [status, body] = answers[req.url ?? ''] ?? [500, ''];
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()` is read.
  await new Promise<void>((listening) => feeds.listen(0, '127.0.0.1', listening));
  base = `http://127.0.0.1:${(feeds.address() as AddressInfo).port}`;
  // A port that was just free: nothing listens there.
  const probe = createServer();
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  closed = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/latest.json`;
  // Wait for the port to be released: while the probe still listens, a request would connect
  // instead of being refused.
  await new Promise((done) => probe.close(done));
});

afterAll(() => new Promise((done) => feeds.close(done)));

describe('reading the update feed', () => {
  it('answers the version the feed offers', async () => {
    expect(await readUpdateFeed(`${base}/latest.json`, fetchTransport)).toBe('0.2.0');
  });

  it.each([
    ['answers an error status', '/gone.json', /answered 404$/],
    ['is no JSON', '/page.json', /is not JSON$/],
    ['names no version', '/empty.json', /names no version$/],
  ])('fails when the feed %s', async (_case, path, message) => {
    await expect(readUpdateFeed(`${base}${path}`, fetchTransport)).rejects.toThrow(message);
  });

  it('fails with the reason when nothing answers', async () => {
    await expect(readUpdateFeed(closed, fetchTransport)).rejects.toThrow(/^fetch failed \(.*ECONNREFUSED/);
  });
});

describe('comparing versions', () => {
  // Parts compare as numbers from the left: 0.10.0 against 0.9.3 first differs at 10 against 9,
  // where comparing text would put 0.9.3 ahead. `0.0.0-dev` does not parse as a release, so
  // nothing counts as newer than it.
  it.each([
    ['0.2.0', '0.1.0', true],
    ['0.10.0', '0.9.3', true],
    ['1.0.0', '0.99.99', true],
    ['0.1.0', '0.1.0', false],
    ['0.1.0', '0.2.0', false],
    ['0.2.0', '0.0.0-dev', false],
  ])('%s is newer than %s: %s', (offered, running, newer) => {
    expect(isNewer(offered, running)).toBe(newer);
  });
});

describe('the update checks', () => {
  // A string feed is fetched through the real transport; a function replaces the reader, and the
  // address passed beside it is then not requested.
  function checks(feed: string | (() => Promise<string>), packaged = true) {
    const timers = new ManualTimers(new ManualClock());
    const warnings: string[] = [];
    const announced: string[] = [];
    const updates = startUpdates({
      packaged,
      feed: typeof feed === 'string' ? feed : 'https://updates.invalid/linux-x64.json',
      version: '0.1.0',
      readFeed: typeof feed === 'string' ? undefined : feed,
      transport: fetchTransport,
      timers,
      warn: (line) => warnings.push(line),
      announce: (line) => announced.push(line),
    });
    return { updates, timers, warnings, announced };
  }

  it('logs "update check failed:" with the reason when the feed cannot be reached, and checks again in six hours', async () => {
    const run = checks(closed);
    // `startUpdates` returns before its first check has finished, so the warning is polled for.
    await expect.poll(() => run.warnings).toHaveLength(1);
    expect(run.warnings[0]).toMatch(/^update check failed: fetch failed \(.*ECONNREFUSED/);
    expect(run.timers.nextDelay()).toBe(UPDATE_INTERVAL_MS);

    expect(run.timers.fire()).toBe(UPDATE_INTERVAL_MS);
    await expect.poll(() => run.warnings).toHaveLength(2);
    expect(run.announced).toEqual([]);
    // Each check arms the next timer before it reads the feed, so one is pending here until
    // `stop()` clears it.
    run.updates?.stop();
    expect(run.timers.count).toBe(0);
  });

  it('tells of a newer release once, and of a later one again', async () => {
    // The first check takes 0.2.0 at once, leaving three offers for the three fires. The repeated
    // 0.2.0 and the 0.1.0 are not newer than the version last announced, so only 0.2.0 and 0.3.0
    // are told.
    const offers = ['0.2.0', '0.2.0', '0.1.0', '0.3.0'];
    const run = checks(async () => offers.shift() ?? '0.3.0');
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => offers.length).toBe(3 - i);
      run.timers.fire();
    }
    await expect
      .poll(() => run.announced)
      .toEqual([
        'Ruvana Desktop 0.2.0 is available; this counter runs 0.1.0.',
        'Ruvana Desktop 0.3.0 is available; this counter runs 0.1.0.',
      ]);
    expect(run.warnings).toEqual([]);
    run.updates?.stop();
  });

  it('never checks in a development run', async () => {
    let asked = 0;
    const run = checks(async () => {
      asked += 1;
      return '9.9.9';
    }, false);
    expect(run.updates).toBeNull();
    expect(run.timers.count).toBe(0);
    expect(asked).toBe(0);
  });
});
