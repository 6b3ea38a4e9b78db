/**
 * The pull apply of the development server's `large` catalogue (100,000 items, 200,000 batches, 20,000 pack
 * sizes), as a counter replacing the catalogue it already holds does, against a bare insert of the same rows
 * into tables without secondary indexes or triggers, measured in the same run on the same disk. The pull puts
 * many rows in each insert statement; the bare insert is timed that way too, and the pull's ratio to that one
 * shows what the indexes and checks cost apart from the saving.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { demoLogins } from '../devserver/seed/demoLogins';
import { startServerProcess } from './devserverProcess';
import { keyFileKeychain } from '../src/platform/keychain';
import { searchItems } from '../src/service/selling/catalogue/search';
import { insertRows, openDatabase, ROWS_PER_INSERT, type SqlParam } from '../src/service/store';
import {
  applyPull,
  CATALOGUE_LOAD_CACHE_KIB,
  PULL_REPLY,
  searchText,
  type PullReply,
} from '../src/service/sync/applyPull';
import { counterQuery } from '../src/service/sync/counterRequest';
import { setUpCounter, syncRig } from '../src/service/sync/testing/rig';
import { testContext } from '../src/service/testing/context';

const RUNS = 9;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

async function largeReply(): Promise<PullReply> {
  const data = mkdtempSync(join(tmpdir(), 'rv-bench-server-'));
  const server = await startServerProcess(data, 'large');
  const keys = mkdtempSync(join(tmpdir(), 'rv-bench-keys-'));
  const rig = syncRig({ keychain: keyFileKeychain(join(keys, 'sealing.key'), () => {}) });
  try {
    const logins = demoLogins();
    await setUpCounter(rig, server.url, logins.workspace, logins.manager);
    // Right after the long first apply: the connection kept alive through it was closed by the server, and the
    // transport sends the pull again on a new one.
    return await rig.sync.counterRequest('GET', counterQuery('pull', { known: '' }), undefined, PULL_REPLY);
  } finally {
    rig.dispose();
    rmSync(keys, { recursive: true, force: true });
    await server.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

interface ApplyTimes {
  /** Into an empty counter, as right after registration. */
  first: number;
  /** Over the same catalogue, as every later pull that carries it. */
  replace: number;
  /** The first item search after it, which reads the new catalogue into memory. */
  firstSearch: number;
}

/** The pull as the counter runs it. */
function timeApply(reply: PullReply): ApplyTimes {
  const ctx = testContext();
  const timed = (run: () => void): number => {
    const start = performance.now();
    run();
    return performance.now() - start;
  };
  try {
    const first = timed(() => applyPull(ctx.db, reply, new Date().toISOString()));
    const replace = timed(() => applyPull(ctx.db, reply, new Date().toISOString()));
    const firstSearch = timed(() =>
      searchItems(ctx.db, { q: 'rice', categoryId: null, limit: 60 }, '2026-06-15'),
    );
    return { first, replace, firstSearch };
  } finally {
    ctx.dispose();
  }
}

/**
 * The same rows, with the same search texts, into plain tables in one transaction: a statement per row, the
 * baseline, or grouped as the pull groups them, to show what that alone saves.
 */
function timeBareInsert(reply: PullReply, grouped: boolean): number {
  const dir = mkdtempSync(join(tmpdir(), 'rv-bench-bare-'));
  const db = openDatabase(join(dir, 'bare.db'), [
    [
      'create table categories (id integer primary key, name text, color text, gst real, hsn text)',
      `create table items (id integer primary key, name text, pack text, unit text, loose integer,
        category_id integer, gst real, hsn text, ean text, code text, sale_price integer, tracked integer,
        scale_code integer, search text)`,
      `create table batches (id integer primary key, item_id integer, batch text, sku text, ean text, mrp integer,
        best text, qty real)`,
      'create table sizes (code text, ean text, item_id integer, qty real, label text, product_id integer)',
    ],
  ]);
  // On the pull's own terms: the same page cache it loads a catalogue with.
  db.raw.pragma(`cache_size = -${CATALOGUE_LOAD_CACHE_KIB}`);
  const insert = <T>(into: string, rows: T[], values: (row: T) => unknown[]) => {
    const cells = values as (row: T) => SqlParam[];
    if (grouped) return insertRows(db, into, rows, cells);
    const single = db.raw.prepare(`insert into ${into} values (${into.split(',').fill('?').join(', ')})`);
    for (const row of rows) single.run(cells(row));
  };
  const catalog = reply.catalog!;
  try {
    const start = performance.now();
    db.transaction(() => {
      insert('categories (id, name, color, gst, hsn)', catalog.categories, (c) => [
        c.id,
        c.name,
        c.color,
        c.gst,
        c.hsn,
      ]);
      const names = new Map(catalog.categories.map((c) => [c.id, String(c.name)]));
      insert(
        'items (id, name, pack, unit, loose, category_id, gst, hsn, ean, code, sale_price, tracked, scale_code, search)',
        catalog.items,
        (i) => [
          i.id,
          i.name,
          i.pack,
          i.unit,
          i.loose ? 1 : 0,
          i.categoryId,
          i.gst,
          i.hsn,
          i.ean,
          i.code,
          i.salePrice ?? null,
          i.tracked ? 1 : 0,
          i.scaleCode ?? null,
          searchText(i, names.get(i.categoryId) ?? ''),
        ],
      );
      insert('batches (id, item_id, batch, sku, ean, mrp, best, qty)', catalog.batches, (b) => [
        b.id,
        b.itemId,
        b.batch,
        b.sku,
        b.ean,
        b.mrp,
        b.best,
        b.qty,
      ]);
      insert('sizes (code, ean, item_id, qty, label, product_id)', catalog.sizes, (s) => [
        s.code,
        s.ean,
        s.itemId,
        s.qty,
        s.label,
        s.productId ?? null,
      ]);
    });
    return performance.now() - start;
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const reply = await largeReply();
const { items, batches, sizes } = reply.catalog!;
console.log(
  `catalogue: ${items.length} items, ${batches.length} batches, ${sizes.length} sizes; ${RUNS} runs each`,
);

const applied: ApplyTimes[] = [];
const bare: number[] = [];
const bareGrouped: number[] = [];
for (let run = 0; run < RUNS; run++) {
  applied.push(timeApply(reply));
  bare.push(timeBareInsert(reply, false));
  bareGrouped.push(timeBareInsert(reply, true));
}
const baseline = median(bare);
const report = (label: string, ms: number) =>
  console.log(`${label.padEnd(52)} median ${seconds(ms)}  ratio ${(ms / baseline).toFixed(2)}`);
report('pull apply, catalogue replaced in one transaction', median(applied.map((a) => a.replace)));
report('pull apply into an empty counter', median(applied.map((a) => a.first)));
report('then the first item search, reading it into memory', median(applied.map((a) => a.firstSearch)));
console.log(`${'bare insert of the same rows, a statement per row'.padEnd(52)} median ${seconds(baseline)}`);
const grouped = median(bareGrouped);
const against = (ms: number) => (ms / grouped).toFixed(2);
console.log(
  `${`the same, ${ROWS_PER_INSERT} rows per statement as the pull writes`.padEnd(52)} median ${seconds(grouped)}` +
    `  (the pull's ratio to it: replacing ${against(median(applied.map((a) => a.replace)))},` +
    ` into an empty counter ${against(median(applied.map((a) => a.first)))})`,
);
console.log('goal: a ratio of 1.4 or better');
