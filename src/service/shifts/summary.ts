import { isCash } from '../../common/billing';
import type { ShiftMove, ShiftSummary } from '../../common/types/shift';
import type { Db } from '../store';
import type { ShiftRow } from './shiftRows';

/** What one bill adds to its shift's figures. */
export interface SaleFigures {
  total: number;
  tax: number;
  discount: number;
  tenders: { mode: string; amount: number }[];
}

/** What one credit note adds: its value and the part of it paid back in cash. */
export interface ReturnFigures {
  total: number;
  cash: number;
}

/** The running sums of a shift's bills. */
export interface SalesTotals {
  bills: number;
  total: number;
  tax: number;
  discount: number;
  /** By exact mode text, in the order modes first appeared, which breaks ties between equal amounts. */
  modes: Map<string, { mode: string; amount: number; bills: number }>;
}

export const noSales = (): SalesTotals => ({ bills: 0, total: 0, tax: 0, discount: 0, modes: new Map() });

export function addSale(totals: SalesTotals, sale: SaleFigures): void {
  totals.bills += 1;
  totals.total += sale.total;
  totals.tax += sale.tax;
  totals.discount += sale.discount;
  for (const tender of sale.tenders) {
    const entry = totals.modes.get(tender.mode);
    if (entry) {
      entry.amount += tender.amount;
      entry.bills += 1;
    } else {
      totals.modes.set(tender.mode, { mode: tender.mode, amount: tender.amount, bills: 1 });
    }
  }
}

/** A shift's credit notes, payments received and cash moves. */
export interface OtherDocuments {
  returns: ReturnFigures[];
  receipts: { mode: string; amount: number }[];
  moves: ShiftMove[];
}

interface StoredSale {
  totals?: { total?: unknown; tax?: unknown; discount?: unknown };
  tenders?: { mode?: unknown; amount?: unknown }[];
}

interface StoredReturn {
  refundMode?: unknown;
  total?: unknown;
  refunds?: { mode?: unknown; amount?: unknown }[];
}

const money = (value: unknown): number => Number(value) || 0;

export function saleFigures(docText: string): SaleFigures {
  const doc = JSON.parse(docText) as StoredSale;
  return {
    total: money(doc.totals?.total),
    tax: money(doc.totals?.tax),
    discount: money(doc.totals?.discount),
    tenders: (doc.tenders ?? []).map((t) => ({ mode: String(t.mode ?? ''), amount: money(t.amount) })),
  };
}

/** A credit note stored without refund parts counts as one part of its refund mode for its whole value. */
export function returnFigures(row: { total: number; refund_mode: string; doc: string }): ReturnFigures {
  const doc = JSON.parse(row.doc) as StoredReturn;
  const parts =
    doc.refunds && doc.refunds.length > 0
      ? doc.refunds
      : [{ mode: doc.refundMode ?? row.refund_mode, amount: doc.total ?? row.total }];
  const cash = parts.reduce(
    (sum, part) => (isCash(String(part.mode ?? '')) ? sum + money(part.amount) : sum),
    0,
  );
  return { total: row.total, cash };
}

/** The shift's credit notes, payments and cash moves: few enough to read whole every time. */
export function otherDocuments(db: Db, shiftUid: string): OtherDocuments {
  const returns = db
    .all<{ total: number; refund_mode: string; doc: string }>(
      'select total, refund_mode, doc from returns where shift_uid = ? order by at, rowid',
      shiftUid,
    )
    .map(returnFigures);
  const receipts = db.all<{ mode: string; amount: number }>(
    'select mode, amount from receipts where shift_uid = ? order by at, rowid',
    shiftUid,
  );
  const moves = db.all<ShiftMove>(
    'select at, dir, amount, reason, user_name as "by" from cash_moves where shift_uid = ? order by at, rowid',
    shiftUid,
  );
  return { returns, receipts, moves };
}

/** The figures of a shift from what its documents add up to. */
export function shiftSummaryOf(shift: ShiftRow, sales: SalesTotals, docs: OtherDocuments): ShiftSummary {
  const { bills, total, tax, discount } = sales;
  // A stable sort: modes of equal amount keep the order they first appeared in.
  const byMode = [...sales.modes.values()].map((m) => ({ ...m })).sort((a, b) => b.amount - a.amount);
  const cashSales = byMode.reduce((sum, m) => (isCash(m.mode) ? sum + m.amount : sum), 0);
  const cashIn = docs.moves.reduce((sum, m) => (m.dir === 'in' ? sum + m.amount : sum), 0);
  const cashOut = docs.moves.reduce((sum, m) => (m.dir === 'out' ? sum + m.amount : sum), 0);
  const refunds = docs.returns.reduce((sum, r) => sum + r.total, 0);
  const cashRefunds = docs.returns.reduce((sum, r) => sum + r.cash, 0);
  const received = docs.receipts.reduce((sum, r) => sum + r.amount, 0);
  const cashReceived = docs.receipts.reduce((sum, r) => (isCash(r.mode) ? sum + r.amount : sum), 0);
  // A closed shift keeps the figure the cashier was shown when counting the drawer.
  const expected =
    shift.status === 'closed' && shift.expected !== null
      ? shift.expected
      : shift.float + cashSales + cashIn - cashOut - cashRefunds + cashReceived;

  return {
    uid: shift.uid,
    number: shift.number,
    openedAt: shift.opened_at,
    openedBy: shift.opened_name,
    status: shift.status,
    float: shift.float,
    closedAt: shift.closed_at,
    counted: shift.counted,
    bills,
    total,
    tax,
    discount,
    cashSales,
    cashIn,
    cashOut,
    refunds,
    cashRefunds,
    received,
    cashReceived,
    expected,
    byMode,
    moves: docs.moves,
  };
}

/** Bills in the order they were stored: the order "first appeared" means for payment modes. */
export const SALES_OF_SHIFT = 'select rowid as id, doc from sales where shift_uid = ? order by rowid';

/** The summary recomputed from every stored document of the shift. */
export function recomputeShiftSummary(db: Db, shift: ShiftRow): ShiftSummary {
  const sales = noSales();
  for (const row of db.all<{ doc: string }>(SALES_OF_SHIFT, shift.uid)) addSale(sales, saleFigures(row.doc));
  return shiftSummaryOf(shift, sales, otherDocuments(db, shift.uid));
}
