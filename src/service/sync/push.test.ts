/*
 * Drives the outbox push end to end against one dev server shared by the tests, whose faults make
 * it ask for a document again, shorten a reply or fail a request. Each test begins with `setUp`,
 * which makes the rig and keychain that `afterEach` takes down, then queues bills, pushes them and
 * compares the counter's outbox rows with the server's documents. The server's documents outlive a
 * test, so the checks look up only the uids just queued.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver';
import { docNumber, saleDoc } from '../../../devserver/testing/documents';
import { demoLogins } from '../../../devserver/seed/demoLogins';
import { ServerError } from '../errors';
import { readSetting } from '../store';
import type { OutboxRow } from './outbox';
import { testKeychain, type TestKeychain } from './testing/keychain';
import { setUpCounter, syncRig, type SyncRig } from './testing/rig';

const logins = demoLogins();
let server: DevServer;
let rig: SyncRig;
let keys: TestKeychain;
/**
 * Runs on across the tests, because the server they share keeps the earlier bills: starting again
 * at 1 would repeat their numbers.
 */
let made = 0;

beforeAll(async () => {
  server = await startDevServer({ port: 0, seed: 'demo', faults: true });
});
afterAll(() => server.close());
afterEach(async () => {
  server.faults.clear();
  rig.dispose();
  await keys.reset();
});

async function setUp(): Promise<SyncRig> {
  keys = testKeychain();
  rig = syncRig({ keychain: keys.keychain });
  await setUpCounter(rig, server.url, logins.workspace, logins.manager);
  return rig;
}

/** Queues `n` bills the way completing a sale does: inside a transaction, with the bill's own uid. */
function queueBills(n: number): string[] {
  const { db } = rig.ctx;
  const place = readSetting<string>(db, 'place', '');
  const productId = db.one<{ id: number }>('select id from batches order by id limit 1')!.id;
  return db.transaction(() =>
    Array.from({ length: n }, () => {
      made += 1;
      const number = docNumber('SRI', place, 'IN', made);
      const doc = saleDoc({ number, lines: [{ productId, qty: 1, rate: 2_500 }] });
      rig.sync.queueDocument('sale', doc.uid as string, number, doc);
      rig.ctx.clock.advance(1);
      return doc.uid as string;
    }),
  );
}

const rows = () => rig.ctx.db.all<OutboxRow>('select * from outbox order by seq');
/**
 * Reads the server's table directly, in rowid order, so a match with the queued uids shows that
 * each document arrived once and in the order it was queued.
 */
const onServer = (uids: string[]) =>
  (
    server.db
      .prepare(`select uid from documents where uid in (${uids.map(() => '?').join(',')}) order by rowid`)
      .all(...uids) as { uid: string }[]
  ).map((row) => row.uid);

/**
 * Turns the rejection into a value the test can inspect. A push that unexpectedly succeeds gives
 * null and fails the check below.
 */
async function pushFailure(): Promise<ServerError> {
  const error = await rig.sync.pushOutbox().then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ServerError);
  return error as ServerError;
}

describe('pushing the outbox', () => {
  it('sends 120 documents in order in batches of 50, 50 and 20, with progress per batch, and marks them sent', async () => {
    await setUp();
    const uids = queueBills(120);
    const seen: string[] = [];
    rig.sync.addSyncListener(() => {
      const sending = rig.sync.syncStatus().sending;
      if (sending) seen.push(`${sending.done}/${sending.total}`);
    });
    await rig.sync.pushOutbox();

    // A batch reports once at 0 and once after each document, hence `size + 1` entries. The total
    // is counted afresh from the unsent rows as each batch starts, so it reads 120, then 70, then
    // 20, and the done count starts over with it.
    const batch = (size: number, total: number) =>
      Array.from({ length: size + 1 }, (_, i) => `${i}/${total}`);
    expect(seen).toEqual([...batch(50, 120), ...batch(50, 70), ...batch(20, 20)]);
    expect(onServer(uids)).toEqual(uids);
    expect(rows().every((row) => row.sent_at !== null && row.attempts === 0 && row.error === '')).toBe(true);
    expect(rig.sync.pendingCount()).toBe(0);
    expect(rig.sync.syncStatus().sending).toBeNull();
  });

  it('stops at a document the server asks for again, counting the attempt, and sends it in a later pass', async () => {
    await setUp();
    const uids = queueBills(5);
    server.faults.retryDocuments([uids[2]], { error: 'Stock count is running; send it again.' });

    const error = await pushFailure();
    expect(error).toMatchObject({ kind: 'rejected', message: 'Stock count is running; send it again.' });
    expect(rig.sync.syncStatus().sending).toBeNull();
    // Results are stored one by one as they are read, so the two bills before the retry stay sent.
    // The push throws at the third, which leaves the last two without an attempt counted.
    expect(rows().map((row) => [row.sent_at !== null, row.attempts, row.error])).toEqual([
      [true, 0, ''],
      [true, 0, ''],
      [false, 1, 'Stock count is running; send it again.'],
      [false, 0, ''],
      [false, 0, ''],
    ]);

    await rig.sync.pushOutbox();
    // Sending clears the error but keeps the attempt count, so the third row still shows 1.
    expect(rows().map((row) => [row.sent_at !== null, row.attempts, row.error])).toEqual([
      [true, 0, ''],
      [true, 0, ''],
      [true, 1, ''],
      [true, 0, ''],
      [true, 0, ''],
    ]);
    expect(onServer(uids)).toEqual(uids);
  });

  it('fails with "Not everything was sent." when the reply leaves documents out, and those stay waiting', async () => {
    await setUp();
    queueBills(50);
    // The reply answers 49 of the 50 documents: those are marked sent, and the one left over makes
    // the push fail.
    server.faults.shortenPush(49);
    expect(await pushFailure()).toMatchObject({ kind: 'rejected', message: 'Not everything was sent.' });
    expect(
      rows()
        .filter((row) => row.sent_at === null)
        .map((row) => row.seq),
    ).toEqual([rows()[49].seq]);
  });

  it('changes no row when the request fails, and sends a copy whose reply was lost only once', async () => {
    await setUp();
    const uids = queueBills(3);
    server.faults.failRequests({ status: 502, page: true, action: 'push' });
    expect((await pushFailure()).offline).toBe(true);
    expect(rows().every((row) => row.sent_at === null && row.attempts === 0)).toBe(true);

    // Here the server stores the bills before it answers 503, so they are on the server while the
    // counter still counts all three as waiting.
    server.faults.failRequests({ status: 503, afterApply: true, action: 'push' });
    expect(await pushFailure()).toMatchObject({ kind: 'server', status: 503 });
    expect(rig.sync.pendingCount()).toBe(3);
    expect(onServer(uids)).toEqual(uids);

    // The same uids go out again, and the server takes them as copies: the rows are marked sent
    // and no second document appears.
    await rig.sync.pushOutbox();
    expect(rig.sync.pendingCount()).toBe(0);
    expect(onServer(uids)).toEqual(uids);
  });

  it('makes no request at all when nothing waits', async () => {
    await setUp();
    // With nobody listening a request would fail, so a push that resolves shows it returned as
    // soon as it found no waiting row.
    await server.faults.stopListening();
    try {
      await expect(rig.sync.pushOutbox()).resolves.toBeUndefined();
    } finally {
      // The other tests use the same server, so it has to listen again even when the expectation
      // fails.
      await server.faults.startListening();
    }
  });

  it('lists a document answered retry three times as a manager problem until it is sent', async () => {
    await setUp();
    const [uid] = queueBills(1);
    server.faults.retryDocuments([uid], { error: 'Price list is changing.', times: 3 });
    // Each push stops at its first retry and adds one attempt, so three failing pushes bring the
    // row to 3.
    for (let i = 0; i < 3; i++) await pushFailure();
    const seq = rows()[0].seq;
    expect(rig.sync.problems()).toEqual([
      {
        id: `o${seq}`,
        number: rows()[0].number,
        detail: 'Not sent yet: Price list is changing.',
        audience: 'manager',
        at: rows()[0].created_at,
        source: 'counter',
      },
    ]);
    // The three retries are used up, so this push gets through and the problem goes away with the
    // row's sending.
    await rig.sync.pushOutbox();
    expect(rig.sync.problems()).toEqual([]);
  });
});
