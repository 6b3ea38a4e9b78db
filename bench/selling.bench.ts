/**
 * Selling on a wholesale-sized catalogue: the development server's `large` seed (100,000 items, two batches
 * each, on top of the demo shop), then its `huge` seed (500,000 items, a large chain's), each applied to a
 * counter.db by the real pull, with a year's worth of this counter's bills behind the best-seller order.
 * Figures: search and scan latency, the pull itself, and what the search's copy of the catalogue costs.
 * Completing a bill has its own benchmark (`completeSale.bench.ts`).
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { companyByWorkspace } from '../devserver/db/companies';
import { openDatabase as openServerDatabase } from '../devserver/db/openDatabase';
import { catalogSection } from '../devserver/sections/sections';
import { demoLogins } from '../devserver/seed/demoLogins';
import { seedDatabase } from '../devserver/seed/seedDatabase';
import { isoAt } from '../src/service/clock';
import { scanCode } from '../src/service/selling/catalogue/scan';
import { searchItems, type SearchQuery } from '../src/service/selling/catalogue/search';
import { readSearchSnapshot, snapshotBuffers } from '../src/service/selling/catalogue/searchIndex';
import type { SeedName } from '../devserver/seed/seedDatabase';
import { saleFixture } from '../src/service/selling/testing/saleFixture';
import { RECORD } from '../src/service/shifts/testing/counterFixture';
import { writeSetting, type Db } from '../src/service/store';
import { applyPull, readPullReply } from '../src/service/sync/applyPull';
import { ms, time } from './figures';

/**
 * At ten lines a bill this makes 200,000 rows in doc_lines, the table the best-seller order
 * counts.
 */
const HISTORY_BILLS = 20_000;
const PENDING_BILLS = 20;
/** After a day offline. */
const OFFLINE_BILLS = 500;
/** Most lines come from the shop's regular stock; the rest from anywhere in the catalogue. */
const REGULAR_PRODUCTS = 3_000;
const REGULAR_SHARE = 0.9;
const LINES = 10;
/**
 * Both the moment the server's seed is built for and the day handed to searches and scans, so the
 * two have to move together.
 */
const today = '2026-06-15';

// Each catalogue is finished and disposed of before the next begins, so the two never share the
// machine while something is being timed.
for (const seed of ['large', 'huge'] as const) await benchOn(seed);

async function benchOn(seedName: SeedName): Promise<void> {
  console.log(`\n-- the ${seedName} catalogue`);
  const f = await saleFixture();
  const { db } = f;

  /** The server's catalogue section applied by the real pull; the reply is let go after it, as the counter does. */
  function pullLargeCatalogue(): void {
    // The server's database lives in a temporary folder only as long as it takes to read the
    // catalogue section. The section has to be read before the database is closed, and the folder
    // goes after that.
    const serverDir = mkdtempSync(join(tmpdir(), 'ruvana-bench-server-'));
    const serverDb = openServerDatabase(serverDir);
    const seedStart = performance.now();
    seedDatabase(serverDb, seedName, Date.parse(`${today}T04:00:00.000Z`));
    const company = companyByWorkspace(serverDb, demoLogins().workspace);
    if (!company) throw new Error('The demo company is missing from the large seed.');
    const catalog = catalogSection(serverDb, company.id);
    serverDb.close();
    rmSync(serverDir, { recursive: true, force: true });
    // The time counts from the opened, still unseeded database and takes in reading the section
    // and deleting the folder as well as the seeding.
    console.log(`${seedName} seed built in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    // The reply is read and checked before the pull's clock starts, so the pull's figure covers
    // applying it and counting the items, not this step.
    const reply = readPullReply({
      catalog,
      issues: [],
      counter: RECORD,
      hashes: {},
      serverTime: isoAt(Date.now()),
    });
    const pullStart = performance.now();
    applyPull(db, reply, isoAt(f.clock.now() - 60_000));
    const items = db.one<{ n: number }>('select count(*) as n from items')?.n ?? 0;
    console.log(`pull applied: ${items} items in ${((performance.now() - pullStart) / 1000).toFixed(2)} s`);
  }
  pullLargeCatalogue();
  const copy = readSearchSnapshot(db);
  // Adds up the raw buffers of the copy, then divides by its number of ids. For example,
  // 25,000,000 bytes over 100,000 items would print as 25.0 MB and 250 bytes per item.
  const copyBytes = snapshotBuffers(copy).reduce((sum, buffer) => sum + buffer.byteLength, 0);
  console.log(
    `search copy: ${(copyBytes / 1e6).toFixed(1)} MB, ${(copyBytes / copy.ids.length).toFixed(0)} bytes per item (goal: under 300)`,
  );

  // A small generator with a fixed start, so every run draws the same sequence, and each catalogue
  // starts it afresh. From 7 the next state is 7 * 16807 = 117649, which gives 117648 /
  // 2147483646, about 0.00005. The state stays between 1 and 2147483646, so the result is at least
  // 0 and below 1 and an index made from it never runs past the end of its array. The products
  // stay well within exact integers.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const batchIds = db.all<{ id: number }>('select id from batches order by id').map((row) => row.id);
  // Drawn by position in the list, so gaps between ids do not matter. The same batch can be drawn
  // twice, so there may be slightly fewer than 3,000 different ones.
  const regular = Array.from(
    { length: REGULAR_PRODUCTS },
    () => batchIds[Math.floor(random() * batchIds.length)],
  );

  /** Bills of this counter: `sent` of them before the pull was requested, `waiting` not sent yet. */
  function addBills(database: Db, sent: number, waiting: number): void {
    // One transaction for the whole lot: committing each of the 200,000 or so lines by itself
    // would make the set-up far slower.
    database.transaction(() => {
      for (let n = 0; n < sent + waiting; n++) {
        const uid = randomUUID();
        for (let i = 0; i < LINES; i++) {
          // Squaring the draw leans towards the front of the regular list: a draw of 0.5 becomes
          // 0.25, so half of the regular lines come from its first 750 batches. That gives the
          // best-seller order clear leaders instead of near-equal counts.
          const batch =
            random() < REGULAR_SHARE
              ? regular[Math.floor(random() ** 2 * regular.length)]
              : batchIds[Math.floor(random() * batchIds.length)];
          database.run('insert into doc_lines (uid, product_id, qty) values (?, ?, 1)', uid, batch);
        }
        // The first `sent` bills are stamped an hour before the fixture's clock, earlier than the
        // minute before it that the pull was given. The rest keep a null sent_at and so count as
        // waiting. With 20,000 and 20, bills 0 to 19,999 are sent and the last 20 wait.
        database.run(
          `insert into outbox (uid, kind, number, doc, created_at, sent_at) values (?, 'sale', ?, '{}', ?, ?)`,
          uid,
          uid,
          isoAt(f.clock.now()),
          n < sent ? isoAt(f.clock.now() - 3_600_000) : null,
        );
      }
    });
  }
  addBills(db, HISTORY_BILLS, PENDING_BILLS);
  // The product_id of a line holds a batch's id, so counting the items sold has to go through
  // batches.
  const sold = db.one<{ n: number }>(
    'select count(distinct b.item_id) as n from doc_lines d join batches b on b.id = d.product_id',
  )?.n;
  console.log(
    `history: ${HISTORY_BILLS} sent bills and ${PENDING_BILLS} waiting, ${LINES} lines each, ${sold} different items sold`,
  );

  /** The plain reading of the rule, for reference: a LIKE per word over every item. */
  function plainSearch(query: SearchQuery): number {
    // At most six words count, and a query without words matches every item through the bare 1.
    // Backslash, percent and underscore are escaped further down so that they match as themselves:
    // the word 5% is bound as %5\%%.
    const words = query.q.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 6);
    const where = words.map(() => `i.search like ? escape '\\'`).join(' and ') || '1';
    // The best-seller order counts an item's bill lines over all its batches, not the quantity on
    // them. The count runs as a subquery for each matching item, which is a large part of what
    // makes this reference slow.
    const order =
      query.sort === 'name'
        ? 'i.name, i.id'
        : '(select count(*) from doc_lines d join batches b on b.id = d.product_id where b.item_id = i.id) desc, i.name, i.id';
    return db.all(
      `select i.id from items i join categories c on c.id = i.category_id where ${where} order by ${order} limit ?`,
      ...words.map((word) => `%${word.replace(/[\\%_]/g, '\\$&')}%`),
      query.limit,
    ).length;
  }

  // Fragments of one and two letters stand beside queries of up to four words, since a short
  // fragment can match a great many items while several words have to be matched together.
  const QUERIES = [
    'kaveri',
    'rice',
    'basmati',
    'gold',
    'ri',
    'a',
    'zq',
    'xyzzy',
    'kaveri rice',
    'gold atta',
    'ka ri',
    'premium oil 5',
    'kaveri gold rice',
    'deccan premium atta',
    'sahyadri value oil 1',
  ];
  const RUNS = seedName === 'huge' ? 200 : 500;
  console.log(`\nsearch, limit 60, ${RUNS} runs each (median / p99); plain LIKE for reference`);
  let worstP99 = 0;
  for (const sort of ['top', 'name'] as const) {
    for (const q of QUERIES) {
      const query: SearchQuery = { q, categoryId: null, limit: 60, sort };
      // This untimed search supplies the row count and also takes any first-use cost of the query,
      // so the timed runs start warm.
      const rows = searchItems(db, query, today).length;
      const indexed = time(RUNS, () => searchItems(db, query, today));
      // The plain search goes over the whole catalogue each time, so it gets only a few runs, and
      // only its median is printed.
      const plain = time(seedName === 'huge' ? 3 : 20, () => plainSearch(query));
      worstP99 = Math.max(worstP99, indexed.p99);
      console.log(
        `  ${sort.padEnd(4)} ${JSON.stringify(q).padEnd(24)} ${String(rows).padStart(3)} rows  ${ms(indexed.median)} / ${ms(indexed.p99)}   plain ${ms(plain.median)}`,
      );
    }
  }
  console.log(`  worst search p99: ${ms(worstP99)}${seedName === 'huge' ? ' (goal: under 10 ms)' : ''}`);

  // A bill moves the best-seller counts on, and the next search sorts the sold items again.
  const addLine = db.raw.prepare('insert into doc_lines (uid, product_id, qty) values (?, ?, 1)');
  let billLine = 0;
  // The last function adds one line before each timed search. The uid is built before billLine
  // moves on, so the first line is bench-0 with the first regular batch, the next bench-1 with the
  // second, and the list starts over at its end.
  const afterBill = time(
    RUNS,
    () => searchItems(db, { q: 'rice', categoryId: null, limit: 60 }, today),
    () => addLine.run(`bench-${billLine}`, regular[billLine++ % regular.length]),
  );
  console.log(`  top  "rice" after each new bill line   ${ms(afterBill.median)} / ${ms(afterBill.p99)}`);

  // Stops the benchmark when the catalogue has no row of the wanted kind, rather than timing a
  // scan of nothing.
  const pick = <T>(sql: string): T => {
    const row = db.one<T>(sql);
    if (!row) throw new Error(`Nothing for ${sql}`);
    return row;
  };
  const scaleItem = pick<{ scale_code: number }>(
    'select scale_code from items where scale_code is not null limit 1',
  );
  writeSetting(db, 'scale', [{ prefix: '2', pluDigits: 5, valueCheck: false, value: 'weight' }]);
  // Builds a 13-digit label to fit the setting above: the prefix 2, the PLU padded to five digits,
  // the fixed digits 000750 and an EAN-13 check digit. For PLU 1 the first twelve are
  // 200001000750; weighted 1 and 3 in turn they add up to 31, so the check digit is 9. The outer
  // remainder turns a 10 into 0.
  const label = (plu: number) => {
    const first12 = `2${String(plu).padStart(5, '0')}000750`.slice(0, 12);
    let sum = 0;
    for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 ? 3 : 1);
    return `${first12}${(10 - (sum % 10)) % 10}`;
  };
  db.run(`update batches set ean = '8909999000017' where id = (select max(id) from batches)`);
  // The order matters: the offline scans further down take the item barcode as CODES[4], so a new
  // kind belongs at the end.
  const CODES: [kind: string, code: string][] = [
    ['pack size code', pick<{ code: string }>('select code from sizes limit 1').code],
    ['pack size barcode', pick<{ ean: string }>(`select ean from sizes where ean <> '' limit 1`).ean],
    [
      'batch code',
      pick<{ sku: string }>(`select sku from batches where sku like 'LG05%' limit 1`).sku.toLowerCase(),
    ],
    ['batch barcode', '8909999000017'],
    ['item barcode', pick<{ ean: string }>(`select ean from items where code like 'LG07%' limit 1`).ean],
    [
      'item code',
      pick<{ code: string }>(`select code from items where code like 'LG09%' limit 1`).code.toLowerCase(),
    ],
    ['scale label', label(scaleItem.scale_code)],
  ];
  console.log(`\nscan, ${RUNS * 5} runs each (median / p99)`);
  let worstScan = 0;
  for (const [kind, code] of CODES) {
    // An untimed first scan, so that one-off work stays out of the figures. A throw is not caught
    // here, so a code that fails to scan ends the benchmark.
    scanCode(db, code, today);
    const result = time(RUNS * 5, () => scanCode(db, code, today));
    worstScan = Math.max(worstScan, result.p99);
    console.log(`  ${kind.padEnd(18)} ${code.padEnd(16)} ${ms(result.median)} / ${ms(result.p99)}`);
  }
  // Kept apart from the codes above, so its p99 does not enter the worst scan figure.
  const missing = time(RUNS * 5, () => {
    try {
      scanCode(db, '8900000000000', today);
    } catch {
      // not_found is the answer being timed
    }
  });
  console.log(
    `  ${'not found'.padEnd(18)} ${'8900000000000'.padEnd(16)} ${ms(missing.median)} / ${ms(missing.p99)}`,
  );
  console.log(`  worst scan p99: ${ms(worstScan)}${seedName === 'huge' ? ' (goal: under 1 ms)' : ''}`);
  // Brings the waiting bills to 520, that is 5,200 lines whose stock moves the scan has to take
  // into account.
  addBills(db, 0, OFFLINE_BILLS);
  const offline = time(RUNS * 5, () => scanCode(db, CODES[4][1], today));
  console.log(
    `  item barcode with ${OFFLINE_BILLS + PENDING_BILLS} bills waiting: ${ms(offline.median)} / ${ms(offline.p99)}`,
  );
  // The first scan after each new bill adds up the waiting bills' moves again.
  const afterNewBill = time(
    RUNS,
    () => scanCode(db, CODES[4][1], today),
    () => addBills(db, 0, 1),
  );
  console.log(
    `  item barcode, first after each new bill:    ${ms(afterNewBill.median)} / ${ms(afterNewBill.p99)}`,
  );

  f.dispose();
}
