/**
 * Taking goods back on a counter that has billed for a year: 20,000 stored bills of three lines (each with its
 * `sales` row, stock moves and sent outbox entry) and the credit notes made as the run goes on.
 *
 * Timed, as the bridge runs them (input rule, guard, handler): `findBill` of one of this counter's bills, and
 * `completeReturn` of one of each of a bill's three lines for cash; beside them, in the same run and on the same
 * file, `completeSale` of a three-line bill. The rounds take turns, so each sees the database as large as the
 * others do. No printer is saved: the credit note's print answers at once, as on a counter without one. Not
 * timed: the state broadcast and the sync nudge the bridge adds after a state-changing command.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { COMMANDS } from '../src/common/ipc/commands';
import { isoAt } from '../src/service/clock';
import { saleFixture } from '../src/service/selling/testing/saleFixture';
import { insertSaleRow } from '../src/service/store';
import { ms, summary } from './figures';

const HISTORY_BILLS = 20_000;
const HISTORY_DAYS = 365;
const ROUNDS = 3;
const PER_ROUND = 150;
const DAY_MS = 86_400_000;
const GAP_MS = 20_000;

const f = await saleFixture();
const { db, clock } = f;
const now = clock.now();

// Toor dal packs, loose sugar and a basket: a pack line, a loose line and a line without GST.
const sale = () =>
  COMMANDS.completeSale.input.parse({
    lines: [
      { batchId: 11, qty: 2, rate: 17_200 },
      { batchId: 21, qty: 1.5, rate: 4_800 },
      { batchId: 61, qty: 1, rate: 43_200 },
    ],
    tenders: [{ mode: 'Cash', amount: 0, tendered: 99_999_900 }],
  });

const buildStart = performance.now();
await f.signIn('priya');
await f.call('openShift', { float: 0 });
await f.run.completeSale(sale());
const template = db.one<{ doc: string; number: string }>('select doc, number from sales');
if (!template) throw new Error('The template bill was not stored.');
db.run('delete from outbox');
db.run('delete from doc_lines');
db.run('delete from sales');
db.run('delete from series');

const history: string[] = [];
db.transaction(() => {
  const perDay = Math.ceil(HISTORY_BILLS / HISTORY_DAYS);
  const counts = new Map<string, number>();
  for (let n = 0; n < HISTORY_BILLS; n++) {
    const day = Math.floor(n / perDay);
    const at = isoAt(now - (HISTORY_DAYS - day) * DAY_MS + (n % perDay) * 60_000);
    const series = `SRI${at.slice(2, 4)}${at.slice(5, 7)}INA`;
    const count = (counts.get(series) ?? 0) + 1;
    counts.set(series, count);
    const number = `${series}${String(count).padStart(5, '0')}`;
    const uid = randomUUID();
    const doc = template.doc.replaceAll(template.number, number);
    insertSaleRow(db, {
      uid,
      number,
      shiftUid: `history-${day}`,
      at,
      userId: 11,
      userName: 'Priya Nair',
      total: 100_000,
      customer: '',
      payment: 'Cash',
      doc,
    });
    for (const [productId, qty] of [
      [11, 2],
      [21, 1.5],
      [61, 1],
    ])
      db.run('insert into doc_lines (uid, product_id, qty) values (?, ?, ?)', uid, productId, qty);
    db.run(
      `insert into outbox (uid, kind, number, doc, created_at, sent_at) values (?, 'sale', ?, ?, ?, ?)`,
      uid,
      number,
      doc,
      at,
      isoAt(Date.parse(at) + 60_000),
    );
    history.push(number);
  }
  for (const [series, last] of counts)
    db.run('insert into series (series, last) values (?, ?)', series, last);
});
console.log(
  `built in ${((performance.now() - buildStart) / 1000).toFixed(1)} s: ${HISTORY_BILLS} sent bills of 3 lines`,
);

let seed = 11;
const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
// Each return takes one of each line of a bill no return has touched yet, so none is refused.
const untouched = [...history];
const anyBill = () => history[Math.floor(random() * history.length)];
const freshBill = () => untouched.splice(Math.floor(random() * untouched.length), 1)[0];

const giveBack = (billNumber: string) =>
  COMMANDS.completeReturn.input.parse({
    billNumber,
    lines: [
      { lineNo: 0, qty: 1 },
      { lineNo: 1, qty: 0.5 },
      { lineNo: 2, qty: 1 },
    ],
    reason: 'returned',
    refundMode: 'Cash',
    refunds: [],
  });

async function round(step: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < PER_ROUND; i++) {
    clock.advance(GAP_MS);
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  return times;
}

const samples = { completeSale: [] as number[], findBill: [] as number[], completeReturn: [] as number[] };
for (let r = 0; r < ROUNDS; r++) {
  samples.completeSale.push(...(await round(() => f.run.completeSale(sale()))));
  samples.findBill.push(...(await round(() => f.run.findBill({ number: anyBill() }))));
  samples.completeReturn.push(...(await round(() => f.run.completeReturn(giveBack(freshBill())))));
}

const figures = Object.fromEntries(Object.entries(samples).map(([name, times]) => [name, summary(times)]));
for (const [name, { median, p99 }] of Object.entries(figures)) {
  console.log(`${name.padEnd(16)} median ${ms(median)}   p99 ${ms(p99)}   (${ROUNDS * PER_ROUND} runs)`);
}
console.log(
  `completeReturn median ÷ completeSale median: ${(figures.completeReturn.median / figures.completeSale.median).toFixed(2)} (goal: at most 1.5)`,
);
f.dispose();
