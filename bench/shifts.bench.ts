/**
 * Building the counter state while a busy shift is open: 3,000 bills of 10 lines in the open shift and as many
 * in the last closed one, as on a counter at the end of a festival day. The state is built after every command
 * and every sync step, so its median is what the cashier feels.
 */
import { randomUUID } from 'node:crypto';
import type { SyncStatus } from '../src/common/types/state';
import { isoAt } from '../src/service/clock';
import { counterState } from '../src/service/shell/counterState';
import { createShifts, recomputeShiftSummary, type ShiftRow } from '../src/service/shifts';
import { insertSaleRow, writeSetting } from '../src/service/store';
import { testContext } from '../src/service/testing/context';
import { time } from './figures';

const BILLS = 3000;
const LINES = 10;
const RUNS = 200;

const ctx = testContext('2026-06-15T03:30:00.000Z');
const { db } = ctx;
writeSetting(db, 'counter', {
  register: 'Counter 1',
  warehouse: 'Main',
  shopCode: 'SRI',
  place: 'A',
  spares: [],
  offlineDays: 7,
  retired: false,
});
writeSetting(db, 'place', 'A');

function saleDoc(uid: string, number: string, shiftUid: string, at: string, n: number) {
  const lines = Array.from({ length: LINES }, (_, i) => {
    const rate = 1000 + ((n * 7 + i * 13) % 90) * 100;
    const taxable = Math.round(rate / 1.05);
    return {
      productId: 1000 + i,
      itemId: 500 + i,
      name: `Kaveri Sona Masoori Rice ${i + 1} kg`,
      pack: '1 kg',
      batch: `B24${i}`,
      best: '2027-01-31',
      hsn: '10063020',
      sku: `RICE-${i}`,
      mrp: rate,
      qty: 1,
      rate,
      list: rate,
      disc: 0,
      discPct: false,
      gstRate: 5,
      loose: false,
      gross: rate,
      lineDisc: 0,
      discount: 0,
      taxable,
      tax: rate - taxable,
      amount: rate,
    };
  });
  const total = lines.reduce((s, l) => s + l.amount, 0);
  const tax = lines.reduce((s, l) => s + l.tax, 0);
  // Bills take turns: cash with 500 change, UPI, then card and cash together. Ten lines of at
  // least 1000 make at least 10,000, so the cash half of a split stays positive after the 5000 on
  // the card. Bill 2 comes to 46,500 and leaves 41,500 in cash.
  const tenders =
    n % 3 === 0
      ? [{ mode: 'Cash', amount: total, tendered: total + 500, change: 500, reference: '' }]
      : n % 3 === 1
        ? [{ mode: 'UPI', amount: total, tendered: null, change: 0, reference: `UPI${n}` }]
        : [
            { mode: 'Card', amount: 5000, tendered: null, change: 0, reference: `C${n}` },
            { mode: 'Cash', amount: total - 5000, tendered: total - 5000, change: 0, reference: '' },
          ];
  return {
    kind: 'sale',
    uid,
    at,
    userId: 11,
    number,
    shiftUid,
    customerId: null,
    customer: { name: '', phone: '', gstin: '', address: '' },
    gst: true,
    gstExempt: false,
    interState: false,
    placeOfSupply: '29',
    discountValue: 0,
    discountPct: false,
    roundOff: true,
    lines,
    totals: {
      gross: total,
      discount: 0,
      taxable: total - tax,
      tax,
      amount: total,
      roundOff: 0,
      total,
      offPct: 0,
    },
    tenders,
    approvedBy: '',
  };
}

const storeSaleRow = (
  uid: string,
  number: string,
  shiftUid: string,
  at: string,
  doc: ReturnType<typeof saleDoc>,
) =>
  insertSaleRow(db, {
    uid,
    number,
    shiftUid,
    at,
    userId: 11,
    userName: 'Priya Nair',
    total: doc.totals.total,
    customer: '',
    payment: 'Cash',
    doc: JSON.stringify(doc),
  });

/**
 * Stores a shift and its bills in one transaction, with the bills ten seconds apart. A closed
 * shift ends 3,000 * 10 s = 8 h 20 min after its start, ten seconds after its last bill; an open
 * one leaves the closing columns null.
 */
function fillShift(status: 'open' | 'closed', startMs: number): void {
  const uid = randomUUID();
  db.transaction(() => {
    db.run(
      `insert into shifts (uid, number, opened_at, opened_by, opened_name, float, status, closed_at, closed_by, counted, expected)
       values (?, ?, ?, 11, 'Priya Nair', 200000, ?, ?, ?, ?, ?)`,
      uid,
      `SRI2606SHA${uid.slice(0, 5)}`,
      isoAt(startMs),
      status,
      status === 'closed' ? isoAt(startMs + BILLS * 10_000) : null,
      status === 'closed' ? 11 : null,
      status === 'closed' ? 0 : null,
      status === 'closed' ? 0 : null,
    );
    for (let n = 0; n < BILLS; n++) {
      const billUid = randomUUID();
      // The first letter of the status keeps the numbers of the two shifts apart, since n starts
      // at 0 in both: o00012 and c00012.
      const number = `SRI2606INA${status[0]}${String(n).padStart(5, '0')}`;
      const at = isoAt(startMs + n * 10_000);
      const doc = saleDoc(billUid, number, uid, at, n);
      storeSaleRow(billUid, number, uid, at, doc);
      db.run(
        'insert into outbox (uid, kind, number, doc, created_at) values (?, ?, ?, ?, ?)',
        billUid,
        'sale',
        number,
        JSON.stringify(doc),
        at,
      );
      for (const line of doc.lines)
        db.run(
          'insert into doc_lines (uid, product_id, qty) values (?, ?, ?)',
          billUid,
          line.productId,
          line.qty,
        );
    }
  });
}

// Both shifts are in the database before createShifts runs, as when a counter starts up in the
// middle of a busy day.
fillShift('closed', Date.parse('2026-06-14T03:30:00.000Z'));
fillShift('open', Date.parse('2026-06-15T03:30:00.000Z'));

/**
 * Stands in for whatever building the state should not touch. If it were ever called, the
 * benchmark would stop instead of timing something else.
 */
const unused = () => {
  throw new Error('no command runs in this benchmark');
};
const shifts = createShifts(ctx, {
  state: unused,
  hasPermission: unused,
  queueDocument: unused,
  printing: { openCashDrawer: unused, printLayout: unused },
});
/**
 * One fixed object, so the figures hold no cost of working out the sync status.
 */
const sync: SyncStatus = {
  status: 'synced',
  pending: 0,
  sending: null,
  problems: 0,
  error: '',
  lastSyncAt: null,
  dataAsOf: null,
  oldestPendingAt: null,
};
/**
 * The two summaries come in as functions, so the same state can be built from the running figures
 * or from a full recomputation, and the difference between the timings lies in the summaries
 * alone.
 */
const build = (current: () => unknown, last: () => unknown) =>
  counterState(ctx, {
    identityLoaded: () => true,
    signedInUser: () => null,
    canChangeDevices: () => false,
    syncStatus: () => sync,
    currentShiftSummary: current as never,
    lastClosedShiftSummary: last as never,
  });

/**
 * Relies on the set-up having stored exactly one open and one closed shift; with more than one,
 * the row chosen would be arbitrary.
 */
const open = () => db.one<ShiftRow>("select * from shifts where status = 'open'")!;
const closed = () => db.one<ShiftRow>("select * from shifts where status = 'closed'")!;

const fmt = (r: { median: number; p99: number }) =>
  `median ${r.median.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms`;

let extra = 0;
/**
 * Adds only the sale row, without an outbox entry or doc_lines. The x keeps its number apart from
 * the set-up's bills, and its time, a millisecond later for each bill from 20:00 on, falls after
 * the open shift's last one at 11:49:50.
 */
function storeOneBill(shiftUid: string): void {
  const uid = randomUUID();
  const number = `SRI2606INAx${String(extra++).padStart(5, '0')}`;
  const at = isoAt(Date.parse('2026-06-15T20:00:00.000Z') + extra);
  const doc = saleDoc(uid, number, shiftUid, at, extra);
  storeSaleRow(uid, number, shiftUid, at, doc);
}

/**
 * Has to stay the first build: it is the one that finds no figures worked out yet. With a single
 * run its median is simply that run's time.
 */
const first = time(1, () => build(shifts.currentShiftSummary, shifts.lastClosedShiftSummary));
const running = time(RUNS, () => build(shifts.currentShiftSummary, shifts.lastClosedShiftSummary));
const newBill = time(
  RUNS,
  () => build(shifts.currentShiftSummary, shifts.lastClosedShiftSummary),
  () => storeOneBill(open().uid),
);
/**
 * Fewer runs, since each one goes through both shifts' bills again. The open shift now also holds
 * the bills added in the timing before.
 */
const full = time(20, () =>
  build(
    () => recomputeShiftSummary(db, open()),
    () => recomputeShiftSummary(db, closed()),
  ),
);
/**
 * Compared after the extra bills went in, so it also shows whether the running figures kept up
 * with them. Comparing as JSON means the order of the fields has to match too. A difference is
 * only printed and does not fail the run.
 */
const same =
  JSON.stringify(shifts.currentShiftSummary()) === JSON.stringify(recomputeShiftSummary(db, open())) &&
  JSON.stringify(shifts.lastClosedShiftSummary()) === JSON.stringify(recomputeShiftSummary(db, closed()));

console.log(
  `shifts: counter state with ${BILLS} bills of ${LINES} lines in the open shift and ${BILLS} in the last closed one`,
);
console.log(`  running figures:     ${fmt(running)} (first build after start ${first.median.toFixed(1)} ms)`);
console.log(`  right after a new bill: ${fmt(newBill)}`);
console.log(`  full recomputation:  ${fmt(full)}`);
console.log(`  same figures: ${same ? 'yes' : 'NO'}`);
ctx.dispose();
