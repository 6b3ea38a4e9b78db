/**
 * Completing a 10-line bill on a counter that has been selling for a year: a modest catalogue, closed shifts
 * and 20,000 stored bills (each with its `sales` row, stock moves and sent outbox entry) behind it, so the
 * indexes the bill writes into have their working depth.
 *
 * Timed: the command as the bridge runs it, its input rule and then its guard and handler. Not timed: the state
 * broadcast and the sync nudge that the bridge adds after any state-changing command. The floor is a bare `begin
 * immediate`, one small insert, `commit` on the same database file in the same run; both are on a real disk file.
 * For reference, the rows one bill stores are also written bare, with no check or read before them.
 *
 * With a printer: the same bills, in turns, with no printer saved, with a network printer that is switched off
 * (the connection is refused) and with one that takes the connection and never reads, each bill's print
 * collected by `printResult` before the next bill, as the done screen does. A sale never waits for its print,
 * so the three should be alike (goal: within 10 %). Then, with a network printer on this computer, the time from
 * the answer of `completeSale` to the printer having the last byte of the receipt (goal: p99 under 30 ms).
 *
 * As in the app, the log is copied into the database file once it is long and the counter has been idle a
 * moment: here in the gap between two bills (and between two bare writes), untimed, and reported on its own line.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { COMMANDS } from '../src/common/ipc/commands';
import { isoAt } from '../src/service/clock';
import { saleFixture } from '../src/service/selling/testing/saleFixture';
import { insertSaleRow, startCheckpoints, writeSetting } from '../src/service/store';
import { ManualTimers } from '../src/service/sync/testing/manualTimers';
import {
  refusedPort,
  startRecordingPrinter,
  type RecordingPrinter,
} from '../src/service/testing/printers/recordingPrinter';
import { ms, summary } from './figures';

const ITEMS = 5_000;
const BATCHES_PER_ITEM = 2;
const CATEGORIES = 24;
const HISTORY_BILLS = 20_000;
const HISTORY_DAYS = 365;
const PENDING_BILLS = 20;
const LINES = 10;
/** Most lines come from the shop's regular stock; the rest from anywhere in the catalogue. */
const REGULAR_PRODUCTS = 600;
const REGULAR_SHARE = 0.9;
const SALES = 300;
const DAY_MS = 86_400_000;
/** Between two bills at a busy counter; a round stays within one day. */
const BILL_GAP_MS = 20_000;

const f = await saleFixture();
const { db, clock } = f;
const now = clock.now();
const checkpointTimers = new ManualTimers(clock);
startCheckpoints(db, checkpointTimers);
const checkpointTimes: number[] = [];
/** What the event loop does while the counter waits for the next customer: run the copy that is due. */
const idle = () => {
  for (
    let next = checkpointTimers.nextDelay();
    next !== null && next <= 0;
    next = checkpointTimers.nextDelay()
  ) {
    const start = performance.now();
    checkpointTimers.fire();
    checkpointTimes.push(performance.now() - start);
  }
};

const buildStart = performance.now();
db.transaction(() => {
  for (let c = 1; c <= CATEGORIES; c++) {
    db.run(
      `insert into categories (id, name, color, gst, hsn) values (?, ?, '#888888', ?, '0000')
       on conflict (id) do nothing`,
      100 + c,
      `Category ${c}`,
      [0, 5, 12, 18][c % 4],
    );
  }
  for (let i = 1; i <= ITEMS; i++) {
    const id = 1000 + i;
    const name = `Item ${i} ${['rice', 'atta', 'oil', 'dal', 'soap', 'tea'][i % 6]}`;
    const ean = `890${String(id).padStart(10, '0')}`;
    db.run(
      `insert into items (id, name, pack, unit, loose, category_id, gst, hsn, ean, code, sale_price, tracked,
         scale_code, search) values (?, ?, '1 pc', 'pc', 0, ?, ?, '0000', ?, ?, null, 0, null, ?)`,
      id,
      name,
      101 + (i % CATEGORIES),
      [0, 5, 12, 18][i % 4],
      ean,
      `C${id}`,
      `${name} 1 pc c${id} ${ean}`.toLowerCase(),
    );
    for (let b = 0; b < BATCHES_PER_ITEM; b++) {
      const batchId = id * 10 + b;
      db.run(
        `insert into batches (id, item_id, batch, sku, ean, mrp, best, qty) values (?, ?, ?, ?, '', ?, ?, 100)`,
        batchId,
        id,
        `B${b}`,
        `SKU-${batchId}`,
        1000 + ((i * 37) % 50_000),
        b === 0 ? '2027-12-31' : '2028-06-30',
      );
    }
  }
  // Stored as the pull's last step stores it, which rebuilds what the catalogue rows marked stale.
  writeSetting(db, 'pulledAt', isoAt(now - 3_600_000));
});
writeSetting(db, 'settings', {
  ...JSON.parse(db.one<{ value: string }>(`select value from meta where key = 'settings'`)?.value ?? '{}'),
  pos: { maxDiscountPct: null, refOver: null, blindClose: false },
});

let seed = 7;
const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
const batchIds = db.all<{ id: number; mrp: number }>('select id, mrp from batches order by id');
const regular = Array.from(
  { length: REGULAR_PRODUCTS },
  () => batchIds[Math.floor(random() * batchIds.length)],
);
const pickBatch = () =>
  random() < REGULAR_SHARE
    ? regular[Math.floor(random() ** 2 * regular.length)]
    : batchIds[Math.floor(random() * batchIds.length)];

const bill = () =>
  COMMANDS.completeSale.input.parse({
    lines: Array.from({ length: LINES }, () => {
      const batch = pickBatch();
      return { batchId: batch.id, qty: 1, rate: batch.mrp };
    }),
    tenders: [{ mode: 'Cash', amount: 0, tendered: 99_999_900 }],
  });

// One real bill gives the stored shape of the history: its row and document, with uid, number and time changed.
await f.signIn('ravi');
await f.call('openShift', { float: 0 });
await f.run.completeSale(bill());
const template = db.one<{ doc: string; number: string }>('select doc, number from sales');
if (!template) throw new Error('The template bill was not stored.');
const openShift = db.one<{ uid: string }>(`select uid from shifts where status = 'open'`);
if (!openShift) throw new Error('No open shift.');
db.run('delete from outbox');
db.run('delete from doc_lines');
db.run('delete from sales');
db.run('delete from series');
db.run('delete from shifts');

db.transaction(() => {
  const perDay = Math.ceil(HISTORY_BILLS / HISTORY_DAYS);
  const counts = new Map<string, number>();
  let shiftUid = '';
  for (let n = 0; n < HISTORY_BILLS + PENDING_BILLS; n++) {
    const day = Math.floor(n / perDay);
    const at = isoAt(now - (HISTORY_DAYS - day) * DAY_MS + (n % perDay) * 60_000);
    if (n % perDay === 0) {
      shiftUid = randomUUID();
      db.run(
        `insert into shifts (uid, number, opened_at, opened_by, opened_name, float, status, closed_at, closed_by,
           counted, expected) values (?, ?, ?, 12, 'Ravi Kumar', 0, 'closed', ?, 12, 0, 0)`,
        shiftUid,
        `SRI-SH-${day}`,
        at,
        isoAt(Date.parse(at) + 12 * 3_600_000),
      );
    }
    const series = `SRI${at.slice(2, 4)}${at.slice(5, 7)}INA`;
    const count = (counts.get(series) ?? 0) + 1;
    counts.set(series, count);
    const number = `${series}${String(count).padStart(5, '0')}`;
    const uid = randomUUID();
    const doc = template.doc.replaceAll(template.number, number);
    insertSaleRow(db, {
      uid,
      number,
      shiftUid,
      at,
      userId: 12,
      userName: 'Ravi Kumar',
      total: 100000,
      customer: '',
      payment: 'Cash',
      doc,
    });
    for (let i = 0; i < LINES; i++) {
      db.run('insert into doc_lines (uid, product_id, qty) values (?, ?, 1)', uid, pickBatch().id);
    }
    db.run(
      `insert into outbox (uid, kind, number, doc, created_at, sent_at) values (?, 'sale', ?, ?, ?, ?)`,
      uid,
      number,
      doc,
      at,
      n < HISTORY_BILLS ? isoAt(Date.parse(at) + 60_000) : null,
    );
  }
  for (const [series, last] of counts)
    db.run('insert into series (series, last) values (?, ?)', series, last);
});
await f.call('openShift', { float: 0 });
clock.advance(BILL_GAP_MS);
idle();
checkpointTimes.length = 0;
console.log(
  `built in ${((performance.now() - buildStart) / 1000).toFixed(1)} s: ${ITEMS} items, ${ITEMS * BATCHES_PER_ITEM} batches, ${HISTORY_BILLS} sent bills and ${PENDING_BILLS} waiting, ${LINES} lines each`,
);

const sell = () => f.run.completeSale(bill());
const saleRound = async (): Promise<number[]> => {
  const times: number[] = [];
  for (let i = 0; i < SALES; i++) {
    clock.advance(BILL_GAP_MS);
    idle();
    const start = performance.now();
    await sell();
    times.push(performance.now() - start);
  }
  return times;
};

db.run('create table bench_floor (n integer)');
const floorInsert = db.raw.prepare('insert into bench_floor (n) values (?)');
const begin = db.raw.prepare('begin immediate');
const commit = db.raw.prepare('commit');
const floorRound = (): number[] => {
  const times: number[] = [];
  for (let i = 0; i < SALES; i++) {
    const start = performance.now();
    begin.run();
    floorInsert.run(1);
    commit.run();
    times.push(performance.now() - start);
  }
  return times;
};

// The rows one bill stores, written bare: what is left when every check and every read is free.
const last = db.one<{ doc: string; shift_uid: string }>(
  'select doc, shift_uid from sales order by rowid desc',
);
if (!last) throw new Error('No bill was stored.');
const writeSale = db.raw.prepare(
  `insert into sales (uid, number, shift_uid, at, user_id, user_name, total, customer, payment, doc)
   values (?, ?, ?, ?, 12, 'Ravi Kumar', 100000, '', 'Cash', ?)`,
);
const writeLines = db.raw.prepare(
  `insert into doc_lines (uid, product_id, qty) values ${Array(LINES).fill('(?, ?, 1)').join(', ')}`,
);
const writeOutbox = db.raw.prepare(
  `insert into outbox (uid, kind, number, doc, created_at) values (?, 'sale', ?, ?, ?)`,
);
const writeSeries = db.raw.prepare(
  `insert into series (series, last) values ('bench', ?) on conflict (series) do update set last = excluded.last`,
);
const writesRound = (): number[] => {
  const times: number[] = [];
  for (let i = 0; i < SALES; i++) {
    const uid = randomUUID();
    const number = `bench${i}`;
    const at = isoAt(clock.now());
    const products = Array.from({ length: LINES }, () => pickBatch().id);
    clock.advance(BILL_GAP_MS);
    idle();
    const start = performance.now();
    // Through the store's transaction, so the log is copied between them as it is between bills.
    db.transaction(() => {
      writeSeries.run(i);
      writeSale.run(uid, number, last.shift_uid, at, last.doc);
      writeLines.run(...products.flatMap((id) => [uid, id]));
      writeOutbox.run(uid, number, last.doc, at);
    });
    times.push(performance.now() - start);
  }
  return times;
};

const sale = summary(await saleRound());
const floor = summary(floorRound());
const sale2 = summary(await saleRound());
const copies = summary(checkpointTimes);
const writes = summary(writesRound());
const median = Math.min(sale.median, sale2.median);
console.log(`\ncompleteSale, ${LINES} lines, ${SALES} bills per round (median / p99)`);
console.log(`  round 1            ${ms(sale.median)} / ${ms(sale.p99)}`);
console.log(`  round 2            ${ms(sale2.median)} / ${ms(sale2.p99)}`);
console.log(`  its writes alone   ${ms(writes.median)} / ${ms(writes.p99)}`);
console.log(`  bare write floor   ${ms(floor.median)} / ${ms(floor.p99)}`);
console.log(`  ratio of medians   ${(median / floor.median).toFixed(2)}`);
console.log(`  to its writes      ${(median / writes.median).toFixed(2)}`);
console.log(
  `  log copied while idle: ${checkpointTimes.length} times, ${ms(copies.median)} / ${ms(copies.p99)} (off the bill's way)`,
);

// Printing.
const PRINT_SALES = 600;
const afterAnswer = () => new Promise((resolve) => setImmediate(resolve));
const switchedOff = await refusedPort();
const neverReads = await startRecordingPrinter({ neverReads: true });
const reading = await startRecordingPrinter();
const saved = (printer: RecordingPrinter | number | null) => {
  if (printer === null) return writeSetting(db, 'printer', { kind: 'none' });
  const port = typeof printer === 'number' ? printer : printer.port;
  writeSetting(db, 'printer', { kind: 'network', host: '127.0.0.1', port, width: 80, copies: 1 });
};
writeSetting(db, 'drawer', { enabled: true, pin: 0 });
const printers = { none: null, 'switched off': switchedOff, 'never reads': neverReads } as const;
const times: Record<keyof typeof printers, number[]> = { none: [], 'switched off': [], 'never reads': [] };
const outcomes = new Set<string>();
// In turns bill by bill, so that whatever else the machine is doing falls on the three alike; the order turns
// each time round, so that none always follows the same one (the garbage a print leaves is collected during the
// bills after it, whatever their printer).
const order = Object.entries(printers) as [keyof typeof printers, RecordingPrinter | number | null][];
for (let i = 0; i < PRINT_SALES * order.length; i++) {
  const round = Math.floor(i / order.length);
  const [name, printer] = order[(i + round) % order.length];
  saved(printer);
  clock.advance(BILL_GAP_MS);
  const start = performance.now();
  const { number } = await sell();
  times[name].push(performance.now() - start);
  const outcome = await f.run.printResult({ number });
  outcomes.add(`${name}: ${outcome.printed ? 'printed' : outcome.printError.split('.')[0] || 'not printed'}`);
  await afterAnswer();
}
const none = summary(times.none);
console.log(`\ncompleteSale with a printer, ${PRINT_SALES} bills each, in turns (median / p99)`);
for (const name of Object.keys(printers) as (keyof typeof printers)[]) {
  const figures = summary(times[name]);
  const against = ((figures.median / none.median - 1) * 100).toFixed(1);
  console.log(
    `  ${name.padEnd(13)} ${ms(figures.median)} / ${ms(figures.p99)}   ${name === 'none' ? '' : `median ${against} % against none`}`,
  );
}
console.log(`  outcomes: ${[...outcomes].join('; ')}`);

saved(reading);
const toLastByte: number[] = [];
for (let i = 0; i < PRINT_SALES; i++) {
  clock.advance(BILL_GAP_MS);
  const arrived = reading.job(i);
  await sell();
  const answered = performance.now();
  await arrived;
  toLastByte.push(performance.now() - answered);
  await afterAnswer();
}
const lastByte = summary(toLastByte);
const receiptBytes = (await reading.job(0)).length;
console.log(
  `\nfrom the answer of completeSale to the last byte of its ${LINES}-line receipt (${receiptBytes} bytes) at a TCP printer`,
);
console.log(
  `  ${ms(lastByte.median)} / ${ms(lastByte.p99)} — goal p99 under 30 ms: ${lastByte.p99 < 30 ? 'met' : 'NOT met'}`,
);
await neverReads.close();
await reading.close();

f.dispose();
