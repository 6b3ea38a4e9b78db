/**
 * The bill list and the bill view on a counter that has been selling for a year: 20,000 stored bills of 10 lines,
 * the last 3,000 of them in the open shift (a festival day), 500 credit notes against them, and a third of the
 * bills for named customers.
 *
 * Timed: `bills` and `receipt` as the bridge runs them after their input rule (guard and handler), each asked
 * afresh (nothing in the UI's cache). Goals: `bills` p99 under 5 ms, `receipt` p99 under 2 ms.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { COMMANDS } from '../src/common/ipc/commands';
import type { SaleDoc } from '../src/common/types/selling';
import { storeCreditNote } from '../src/service/accounts/testing/creditNotes';
import { isoAt } from '../src/service/clock';
import { saleFixture } from '../src/service/selling/testing/saleFixture';
import { insertSaleRow } from '../src/service/store';
import { ms, summary } from './figures';

const BILLS = 20_000;
const IN_SHIFT = 3_000;
const CREDIT_NOTES = 500;
const LINES = 10;
const RUNS = 300;
/**
 * 20,000 bills 25 minutes apart span 500,000 minutes, about 347 days, which gives the year of
 * trading.
 */
const BILL_GAP_MS = 25 * 60_000;
const NAMES = ['Anand Rao', 'Meera Kulkarni', 'Bharat Traders', 'Suresh Gowda', 'Lakshmi Iyer', 'Farah Khan'];

const f = await saleFixture();
const { db, clock } = f;
const buildStart = performance.now();

await f.signIn('ravi');
await f.call('openShift', { float: 0 });
/**
 * One bill goes through the real command so that the stored document has its true shape; its
 * quantities run from 1 to 10. The loop below clones that document instead of completing 20,000
 * sales.
 */
const made = await f.run.completeSale(
  COMMANDS.completeSale.input.parse({
    lines: Array.from({ length: LINES }, (_, i) => ({ batchId: 11, qty: i + 1, rate: 16_000 })),
    tenders: [{ mode: 'Cash', amount: 0, tendered: null }],
  }),
);
const template = db.one<{ doc: string }>('select doc from sales where number = ?', made.number)!;
const openShift = db.one<{ uid: string }>(`select uid from shifts where status = 'open'`)!.uid;
// The template bill's rows go once its document and the shift's uid have been read, so the tables
// hold just the generated bills. The shift itself stays open for the newest of them.
db.run('delete from outbox');
db.run('delete from doc_lines');
db.run('delete from sales');

const start = clock.now() - BILLS * BILL_GAP_MS;
const numbers: string[] = [];
// A single transaction spares a commit for each row.
db.transaction(() => {
  for (let n = 0; n < BILLS; n++) {
    const uid = randomUUID();
    const at = isoAt(start + n * BILL_GAP_MS);
    // The running part never restarts with a new month, so numbers stay unique: the first bill of
    // a June 2026 run would be SRI2606INA00001.
    const number = `SRI${at.slice(2, 4)}${at.slice(5, 7)}INA${String(n + 1).padStart(5, '0')}`;
    // Within this branch n / 3 is a whole number, so it can index the names: n = 9 gives NAMES[3]
    // and "Suresh Gowda 9".
    const name = n % 3 === 0 ? `${NAMES[(n / 3) % NAMES.length]} ${n % 211}` : '';
    const doc = JSON.parse(template.doc) as SaleDoc;
    Object.assign(doc, { uid, at, number, customer: { ...doc.customer, name } });
    const json = JSON.stringify(doc);
    insertSaleRow(db, {
      uid,
      number,
      shiftUid: n >= BILLS - IN_SHIFT ? openShift : 'a-closed-shift',
      at,
      userId: 12,
      userName: 'Ravi Kumar',
      total: doc.totals.total,
      customer: name,
      payment: 'Cash',
      doc: json,
    });
    // The newest 20 bills, from n = 19,980, keep a null sent_at and so remain unsent.
    db.run(
      `insert into outbox (uid, kind, number, doc, created_at, sent_at) values (?, 'sale', ?, ?, ?, ?)`,
      uid,
      number,
      json,
      at,
      n < BILLS - 20 ? at : null,
    );
    numbers.push(number);
  }
  for (let i = 0; i < CREDIT_NOTES; i++) {
    // Steps of 40 bills (0, 40, 80 up to 19,960) spread the notes over the whole year, with no
    // bill hit twice.
    const bill = numbers[Math.floor((i * BILLS) / CREDIT_NOTES)];
    storeCreditNote(db, bill, {
      number: `SRI2606CNA${String(i + 1).padStart(5, '0')}`,
      at: isoAt(clock.now() - (CREDIT_NOTES - i) * 60_000),
      lines: [{ lineNo: i % LINES, qty: 1 }],
    });
  }
});
// A bill with two credit notes, as the bill view reads the busiest case.
const twice = numbers[BILLS - 100];
// Index 19,900 is not a multiple of 40, so the loop above gave this bill no note and it ends with
// exactly these two.
for (const [i, qty] of [
  [1, 1],
  [2, 2],
] as const) {
  storeCreditNote(db, twice, {
    number: `SRI2606CNB${String(i).padStart(5, '0')}`,
    at: isoAt(clock.now() - 1000 + i),
    lines: [{ lineNo: 2, qty }],
  });
}
// SQLite's planner gets its statistics from the filled tables, so this must follow the inserts and
// precede the timing.
db.raw.exec('analyze');
console.log(
  `built in ${((performance.now() - buildStart) / 1000).toFixed(1)} s: ${BILLS} bills of ${LINES} lines, ${IN_SHIFT} in the open shift, ${CREDIT_NOTES + 2} credit notes`,
);

/**
 * Runs follow one another without overlap, and no sample is dropped as warm-up.
 */
async function timed(body: () => Promise<unknown>): Promise<{ median: number; p99: number }> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const began = performance.now();
    await body();
    samples.push(performance.now() - began);
  }
  return summary(samples);
}

const fmt = (r: { median: number; p99: number }) => `median ${ms(r.median)}, p99 ${ms(r.p99)}`;
/**
 * Thirteen characters keep the ten-character series and three of the five digits, so the prefix
 * matches up to 100 bills.
 */
const searches: [string, string][] = [
  ['empty search', ''],
  ['number prefix', numbers[BILLS - 1234].slice(0, 13)],
  ['customer word', 'kulkarni'],
];
let worst = 0;
console.log(`\nbills (${RUNS} runs each)`);
for (const shiftOnly of [true, false]) {
  for (const [what, q] of searches) {
    const input = COMMANDS.bills.input.parse({ q, shiftOnly });
    // This untimed call supplies the row count and also means the timed runs never include the
    // query's first execution.
    const rows = (await f.run.bills(input)).length;
    const figures = await timed(() => f.run.bills(input));
    // The goal is judged on the slowest p99 of the six scope and search pairs, not on an average.
    worst = Math.max(worst, figures.p99);
    const scope = shiftOnly ? 'This shift    ' : 'All on this PC';
    console.log(
      `  ${scope}  ${what.padEnd(14)} ${JSON.stringify(q).padEnd(16)} ${String(rows).padStart(3)} rows  ${fmt(figures)}`,
    );
  }
}
console.log(`  goal: p99 under 5 ms — ${worst < 5 ? 'met' : 'NOT met'} (worst p99 ${ms(worst)})`);

const receiptInput = COMMANDS.receipt.input.parse({ number: twice });
const view = await f.run.receipt(receiptInput);
const receipt = await timed(() => f.run.receipt(receiptInput));
console.log(`\nreceipt of a ${LINES}-line bill with ${view.returns?.length} credit notes: ${fmt(receipt)}`);
console.log(`  goal: p99 under 2 ms — ${receipt.p99 < 2 ? 'met' : 'NOT met'}`);

f.dispose();
