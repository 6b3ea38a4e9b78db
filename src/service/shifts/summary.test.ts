/*
 * Checks a shift's figures against documents written straight to the tables: first with sums
 * worked out by hand, then by comparing the running figures with a full recomputation.
 * `recomputeShiftSummary` is the yardstick, while `f.shifts` answers from sums kept between calls.
 * The fixture, and with it those sums, is made anew for each test.
 */
import { isoAt } from '../clock';
import { recomputeShiftSummary } from './summary';
import type { ShiftRow } from './shiftRows';
import { counterFixture, type CounterFixture } from './testing/counterFixture';
import { storeReceipt as storeReceiptRow, storeReturn, storeSale } from './testing/storedDocuments';

let f: CounterFixture;
beforeEach(async () => (f = await counterFixture()));
afterEach(() => f.dispose());

/**
 * Call it only when no shift is open: the reply is not checked, so after a refused opening it
 * would return the older shift.
 */
async function openShift(): Promise<ShiftRow> {
  await f.signIn('meera');
  await f.call('openShift', { float: 100000 });
  return f.shifts.findOpenShift()!;
}

/**
 * Moves the clock on by a second at each call, so the documents get distinct, rising times.
 */
const at = () => {
  f.clock.advance(1000);
  return isoAt(f.clock.now());
};

const storeReceipt = (shiftUid: string, mode: string, amount: number) =>
  storeReceiptRow(f.db, shiftUid, at(), mode, amount);

describe('shift figures', () => {
  it('adds up bills by tender, refunds by their cash part and payments by mode', async () => {
    const shift = await openShift();
    storeSale(f.db, shift.uid, {
      at: at(),
      total: 43200,
      tax: 2057,
      discount: 800,
      tenders: [
        { mode: 'Card', amount: 20000 },
        { mode: 'Cash', amount: 23200, tendered: 50000 },
      ],
    });
    storeSale(f.db, shift.uid, {
      at: at(),
      total: 20000,
      tax: 952,
      tenders: [{ mode: 'UPI', amount: 20000 }],
    });
    storeSale(f.db, shift.uid, { at: at(), total: 5000, tenders: [{ mode: 'Credit', amount: 5000 }] });
    storeReturn(f.db, shift.uid, {
      at: at(),
      total: 10000,
      refundMode: 'Split',
      refunds: [
        { mode: 'Cash', amount: 6000 },
        { mode: 'Credit', amount: 4000 },
      ],
    });
    // There is no `refunds` list here, so the whole 1500 follows `refundMode`, which counts as
    // cash despite the leading space and the small letter.
    storeReturn(f.db, shift.uid, { at: at(), total: 1500, refundMode: ' cash' });
    storeReceipt(shift.uid, 'UPI', 30000);
    storeReceipt(shift.uid, 'Cash', 5000);

    // Bills: 43200 + 20000 + 5000 = 68200. Refunds: 10000 + 1500 = 11500, of which 6000 + 1500 =
    // 7500 in cash. Only cash reaches `expected`, which comes to 120700; the 30000 received by UPI
    // does not.
    expect(f.shifts.currentShiftSummary()).toMatchObject({
      bills: 3,
      total: 68200,
      tax: 3009,
      discount: 800,
      cashSales: 23200,
      refunds: 11500,
      cashRefunds: 7500,
      received: 35000,
      cashReceived: 5000,
      expected: 100000 + 23200 - 7500 + 5000,
      // Card and UPI tie: the one seen first stays first.
      byMode: [
        { mode: 'Cash', amount: 23200, bills: 1 },
        { mode: 'Card', amount: 20000, bills: 1 },
        { mode: 'UPI', amount: 20000, bills: 1 },
        { mode: 'Credit', amount: 5000, bills: 1 },
      ],
    });
  });

  it('shows as the last shift the one closed most recently, not the one opened most recently', () => {
    const insert = (uid: string, opened: string, closed: string) =>
      f.db.run(
        `insert into shifts (uid, number, opened_at, opened_by, opened_name, float, status, closed_at, closed_by, counted, expected)
         values (?, ?, ?, 11, 'Priya Nair', 0, 'closed', ?, 11, 0, 0)`,
        uid,
        `SH-${uid}`,
        opened,
        closed,
      );
    // Opened an hour before the other but closed two hours after it, so sorting by opening time
    // would pick the wrong one.
    insert('early-opened', '2026-06-14T08:00:00.000Z', '2026-06-14T20:00:00.000Z');
    insert('late-opened', '2026-06-14T09:00:00.000Z', '2026-06-14T18:00:00.000Z');
    expect(f.shifts.lastClosedShiftSummary()?.uid).toBe('early-opened');
  });
});

describe('running figures', () => {
  // Deterministic, so a failure can be replayed.
  let seed = 7;
  // Gives a whole number from 0 to n − 1. The seed 7 becomes 1282168116, so the first `random(10)`
  // is 6 and the first document stored is a bill.
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const MODES = ['Cash', 'cash ', 'UPI', 'Card', 'Credit', 'Store credit'];

  function storeSomething(shiftUid: string): void {
    // 0 to 6 stores a bill, 7 a return, 8 a payment received and 9 a cash move. Bills dominate
    // because theirs are the sums that are kept.
    const kind = random(10);
    if (kind < 7) {
      const tenders = Array.from({ length: 1 + random(3) }, () => ({
        mode: MODES[random(MODES.length)],
        amount: 100 * (1 + random(500)),
      }));
      // The total is the sum of the tenders, so each bill is paid exactly.
      const total = tenders.reduce((sum, t) => sum + t.amount, 0);
      // Some bills share a time, as bills of one millisecond can.
      const time = random(4) === 0 ? isoAt(f.clock.now()) : at();
      storeSale(f.db, shiftUid, { at: time, total, tax: random(total), discount: random(300), tenders });
    } else if (kind === 7) {
      storeReturn(f.db, shiftUid, {
        at: at(),
        total: 1000,
        refundMode: 'Split',
        refunds: [{ mode: MODES[random(3)], amount: 1000 }],
      });
    } else if (kind === 8) {
      storeReceipt(shiftUid, MODES[random(4)], 100 * (1 + random(100)));
    } else {
      f.db.run(
        `insert into cash_moves (uid, shift_uid, at, user_id, user_name, dir, amount, reason) values (?, ?, ?, 21, 'Arjun Shetty', ?, ?, 'float')`,
        crypto.randomUUID(),
        shiftUid,
        at(),
        random(2) === 0 ? 'in' : 'out',
        100 * (1 + random(50)),
      );
    }
  }

  // Needs no ordering, as only one shift has been closed when it is used.
  const lastClosed = () => f.db.one<ShiftRow>("select * from shifts where status = 'closed'")!;

  it('match a full recomputation after every stored document, through a close and into the next shift', async () => {
    const first = await openShift();
    for (let i = 0; i < 300; i++) {
      storeSomething(first.uid);
      // Only removing the counter deletes bills; the figures must then start over rather than keep the gone bill.
      if (i === 150) f.db.run('delete from sales where rowid = (select min(rowid) + 3 from sales)');
      // Asked after each document, so the kept sums grow step by step. Asking once at the end
      // would only compare two full readings.
      expect(f.shifts.currentShiftSummary()).toEqual(recomputeShiftSummary(f.db, f.shifts.findOpenShift()!));
    }
    await f.call('closeShift', { counted: 0 });
    const second = await openShift();
    for (let i = 0; i < 50; i++) {
      storeSomething(second.uid);
      expect(f.shifts.currentShiftSummary()).toEqual(recomputeShiftSummary(f.db, f.shifts.findOpenShift()!));
      // Bills of the second shift must not leak into the sums kept for the first.
      expect(f.shifts.lastClosedShiftSummary()).toEqual(recomputeShiftSummary(f.db, lastClosed()));
    }
  });

  it('forget a bill whose transaction rolled back, even when the next bill takes its row and time', async () => {
    const shift = await openShift();
    storeSale(f.db, shift.uid, { at: at(), total: 100, tenders: [{ mode: 'Cash', amount: 100 }] });
    const time = at();
    expect(() =>
      f.db.transaction(() => {
        storeSale(f.db, shift.uid, { at: time, total: 700, tenders: [{ mode: 'UPI', amount: 700 }] });
        // Inside the transaction the new bill is visible: 100 + 700 = 800. This reading must not
        // enter the kept sums.
        expect(f.shifts.currentShiftSummary()).toMatchObject({ bills: 2, total: 800 });
        throw new Error('the printer ate the bill');
      }),
    ).toThrow('the printer ate the bill');
    // Takes the row id the lost bill gave back. Count and highest row id then look just as they
    // did inside the transaction, so sums kept from there would pass for current and give 800
    // instead of 400.
    storeSale(f.db, shift.uid, { at: time, total: 300, tenders: [{ mode: 'Card', amount: 300 }] });
    expect(f.shifts.currentShiftSummary()).toMatchObject({
      bills: 2,
      total: 400,
      byMode: [{ mode: 'Card' }, { mode: 'Cash' }],
    });
  });

  it('read the bills of a shift from the index alone', async () => {
    // A covering index holds every column the query needs, so the table rows with their long `doc`
    // texts are not read.
    const plan = f.db.raw
      .prepare('explain query plan select rowid as id, at from sales where shift_uid = ? order by at, rowid')
      .all('x') as { detail: string }[];
    expect(plan.map((p) => p.detail).join('\n')).toContain('USING COVERING INDEX idx_sales_shift');
  });
});
