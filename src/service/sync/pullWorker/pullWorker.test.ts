import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import type { Worker } from 'node:worker_threads';
import { counterFixture, RECORD, type CounterFixture } from '../../shifts/testing/counterFixture';
import { LOG_COPY_BYTES, readSetting } from '../../store';
import { PULL_REPLY_LIMIT_BYTES } from '../serverClient';
import { receivePull } from './receivePull';
import { createWriteGate } from './writeGate';

/**
 * Pulls read and applied on a worker, against a scripted server end: the signed request and the reading of
 * the reply are the counter's own. The catalogue is large enough for its apply to take a while, so a test can
 * act while the worker holds the file's write lock.
 */

const ITEMS = 20_000;
/** The batch the new catalogue brings: selling it works only once that catalogue is committed. */
const NEW_BATCH = 900_001;

const catalogue = (name: (n: number) => string) => ({
  categories: [{ id: 1, name: 'Groceries', color: '#335500', gst: 5, hsn: '1006' }],
  items: Array.from({ length: ITEMS }, (_, n) => ({
    id: n + 1,
    name: name(n),
    pack: '1 kg',
    unit: 'kg',
    loose: false,
    categoryId: 1,
    gst: 0,
    hsn: '1006',
    ean: `89${String(n).padStart(11, '0')}`,
    code: `C${n}`,
    salePrice: null,
    tracked: false,
    scaleCode: null,
  })),
  batches: Array.from({ length: ITEMS }, (_, n) => ({
    id: n === 0 ? NEW_BATCH : 100_000 + n,
    itemId: n + 1,
    batch: '',
    sku: `S${n}`,
    ean: '',
    mrp: 10_000,
    best: '2027-12-31',
    qty: 40,
  })),
  sizes: [],
  scale: [],
});

const reply = (change: Record<string, unknown> = {}) => ({
  issues: [],
  counter: RECORD,
  hashes: { catalog: 'v2' },
  serverTime: '2026-06-15T10:00:05.000Z',
  catalog: catalogue((n) => `Kaveri Rice ${n}`),
  ...change,
});

let f: CounterFixture;
/** What the server answers to the next pull. */
let pullReply: unknown;
/** The length the next pull's reply says it has, when not its own. */
let declaredLength: number | null;
let probe: Database.Database;

beforeEach(async () => {
  pullReply = reply();
  declaredLength = null;
  f = await counterFixture({
    pullOffThreadFrom: 0,
    transport: async (url, init) => {
      if (new URL(url).searchParams.get('action') === 'pull') {
        const headers = declaredLength === null ? undefined : { 'Content-Length': String(declaredLength) };
        return Response.json(pullReply, { headers });
      }
      const { docs } = JSON.parse(String(init?.body)) as { docs: { uid: string }[] };
      return Response.json({ results: docs.map(({ uid }) => ({ uid, state: 'accepted' })) });
    },
  });
  // The catalogue the counter sells from before the pull: one item, by its barcode.
  f.db.run(
    `insert into categories (id, name, color, gst, hsn) values (1, 'Groceries', '#335500', 5, '1006')`,
  );
  f.db.run(`insert into items (id, name, pack, unit, loose, category_id, gst, hsn, ean, code, tracked, search)
    values (1, 'Old Rice', '1 kg', 'kg', 0, 1, 0, '1006', '8900000000000', 'C0', 0, 'old rice')`);
  f.db.run(`insert into batches (id, item_id, batch, sku, ean, mrp, best, qty)
    values (7, 1, '', 'S7', '', 10000, '2027-12-31', 40)`);
  probe = new Database(f.db.raw.name, { timeout: 0 });
  await f.signIn('ravi');
});
afterEach(() => {
  probe.close();
  f.dispose();
});

/** Whether another connection holds the write lock: the worker inside its transaction. */
function writeLockTaken(): boolean {
  try {
    probe.exec('begin immediate');
    probe.exec('rollback');
    return false;
  } catch {
    return true;
  }
}

async function untilApplying(): Promise<void> {
  for (let tries = 0; !writeLockTaken(); tries++) {
    if (tries > 5_000) throw new Error('The pull never took the write lock.');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

const pass = () => f.service.parts.sync.requestSync(true);
const itemNames = () => f.db.all<{ name: string }>('select name from items order by id').map((i) => i.name);

describe('a pull applied on its worker', () => {
  it('lets scans answer from the committed catalogue, and stores a sale made meanwhile once, after it', async () => {
    expect(await f.call('openShift', { float: 0 })).toMatchObject({ ok: true });
    const pulling = pass();
    await untilApplying();

    expect(await f.call('scan', { code: '8900000000000' })).toMatchObject({
      ok: true,
      data: { item: { name: 'Old Rice' } },
    });
    expect(writeLockTaken()).toBe(true);
    let answered = false;
    const sale = f
      .call('completeSale', {
        lines: [{ batchId: NEW_BATCH, qty: 1, rate: 10_000 }],
        tenders: [{ mode: 'cash', amount: 0, tendered: 10_000 }],
      })
      .finally(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect({ answered, applying: writeLockTaken() }).toEqual({ answered: false, applying: true });

    await pulling;
    expect(await sale).toMatchObject({ ok: true, data: { total: 10_000 } });
    expect(f.count('outbox')).toBe(2);
    expect(f.db.all('select product_id as batchId, qty from doc_lines')).toEqual([
      { batchId: NEW_BATCH, qty: 1 },
    ]);
    expect(f.db.one('select count(*) as n from sales')).toEqual({ n: 1 });
    expect(f.state().sync).toMatchObject({
      status: 'synced',
      error: '',
      dataAsOf: '2026-06-15T10:00:05.000Z',
    });
    // What the worker wrote of the settings is what the service reads from now on, the versions above all.
    expect(readSetting(f.db, 'hashes', null)).toEqual({ catalog: 'v2' });
    // The search copy came over with the catalogue.
    expect(await f.call('search', { q: 'rice 19999', categoryId: null, limit: 5 })).toMatchObject({
      ok: true,
      data: [{ id: 20_000, name: 'Kaveri Rice 19999' }],
    });
  });

  it('leaves the catalogue copied into the file and the log cut back to its usual size as it ends', async () => {
    const ended = new Promise((resolve) =>
      process.once('worker', (worker: Worker) => worker.once('exit', resolve)),
    );
    await pass();
    await ended;
    // Nothing is left for the service's thread to copy, sync or cut after a pull.
    expect(statSync(`${f.db.raw.name}-wal`).size).toBeLessThanOrEqual(LOG_COPY_BYTES);
    expect(itemNames()).toHaveLength(ITEMS);
  });

  const endWorkerMidway = () => {
    process.once('worker', (worker: Worker) => void untilApplying().then(() => worker.terminate()));
  };
  // The messages are those of a pull applied on the service's thread.
  it.each([
    [
      'a frame the counter cannot read',
      () => (pullReply = reply({ counter: undefined })),
      'Ruvana sent an unexpected reply.',
    ],
    [
      'a counter record without its shop code',
      () => (pullReply = reply({ counter: { ...RECORD, shopCode: undefined } })),
      'Ruvana sent an unexpected reply.',
    ],
    [
      'a reply longer than the longest catalogue',
      () => (declaredLength = PULL_REPLY_LIMIT_BYTES + 1),
      'Ruvana sent an unexpected reply.',
    ],
    [
      'a row the table refuses, last of a whole catalogue',
      () => {
        const broken = catalogue((n) => `Kaveri Rice ${n}`);
        broken.items[ITEMS - 1].name = null as unknown as string;
        pullReply = reply({ catalog: broken });
      },
      "Ruvana sent an item that can't be stored.",
    ],
    ['the worker ending in the middle of the apply', endWorkerMidway, 'its worker stopped'],
  ])('rolls back whole: %s', async (_, arrange, error) => {
    arrange();
    await pass();

    expect(f.state().sync).toMatchObject({ status: 'problems', error: expect.stringContaining(error) });
    declaredLength = null;
    expect(itemNames()).toEqual(['Old Rice']);
    expect(readSetting(f.db, 'hashes', null)).toBeNull();
    expect(readSetting(f.db, 'pulledAt', null)).toBeNull();
    // Nothing of the apply is left in the way: the counter writes at once, and searches the old catalogue.
    expect(writeLockTaken()).toBe(false);
    expect(await f.call('openShift', { float: 0 })).toMatchObject({ ok: true });
    expect(await f.call('search', { q: 'rice', categoryId: null, limit: 5 })).toMatchObject({
      data: [{ name: 'Old Rice' }],
    });

    // And the next good pull goes through.
    pullReply = reply();
    await pass();
    expect(f.state().sync).toMatchObject({ status: 'synced', error: '' });
    expect(itemNames()).toHaveLength(ITEMS);
  });
});

describe('the start of a pull worker', () => {
  it('comes as a reply that says it is large starts to arrive, and is let go when it turns out short', async () => {
    const started = new Promise<Worker>((resolve) => process.once('worker', resolve));
    const received = receivePull(f.db, createWriteGate(), 100_000);
    received.shape.arriving?.(1_000_000);
    const worker = await started;
    const ended = new Promise((resolve) => worker.once('exit', resolve));

    const short = new TextEncoder().encode(JSON.stringify(reply({ catalog: undefined })));
    expect(await received.shape.read?.(short)).toMatchObject({ serverTime: '2026-06-15T10:00:05.000Z' });
    await ended;
    await received.apply('2026-06-15T10:00:00.000Z');
    await received.close();
    // Applied here: the catalogue it did not carry stays.
    expect(readSetting(f.db, 'hashes', null)).toEqual({ catalog: 'v2' });
    expect(itemNames()).toEqual(['Old Rice']);
  });
});
