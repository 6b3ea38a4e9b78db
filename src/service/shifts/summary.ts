import type { ShiftMove, ShiftSummary } from '../../common/types/shift';
import type { Db } from '../store';
import type { ShiftRow } from './shiftRows';

/** A payment mode is cash whatever its letter case or spacing. */
export const isCashMode = (mode: string): boolean => mode.trim().toLowerCase() === 'cash';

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

export interface ShiftDocuments {
  sales: Iterable<SaleFigures>;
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
    (sum, part) => (isCashMode(String(part.mode ?? '')) ? sum + money(part.amount) : sum),
    0,
  );
  return { total: row.total, cash };
}

/** The shift's credit notes, payments and cash moves: few enough to read whole every time. */
export function otherDocuments(db: Db, shiftUid: string): Omit<ShiftDocuments, 'sales'> {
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
export function shiftSummaryOf(shift: ShiftRow, docs: ShiftDocuments): ShiftSummary {
  let bills = 0;
  let total = 0;
  let tax = 0;
  let discount = 0;
  // Insertion order of a Map is the order modes first appeared, which breaks ties between equal amounts.
  const modes = new Map<string, { mode: string; amount: number; bills: number }>();
  for (const sale of docs.sales) {
    bills += 1;
    total += sale.total;
    tax += sale.tax;
    discount += sale.discount;
    for (const tender of sale.tenders) {
      const entry = modes.get(tender.mode) ?? { mode: tender.mode, amount: 0, bills: 0 };
      entry.amount += tender.amount;
      entry.bills += 1;
      modes.set(tender.mode, entry);
    }
  }
  const byMode = [...modes.values()].sort((a, b) => b.amount - a.amount);
  const cashSales = byMode.reduce((sum, m) => (isCashMode(m.mode) ? sum + m.amount : sum), 0);
  const cashIn = docs.moves.reduce((sum, m) => (m.dir === 'in' ? sum + m.amount : sum), 0);
  const cashOut = docs.moves.reduce((sum, m) => (m.dir === 'out' ? sum + m.amount : sum), 0);
  const refunds = docs.returns.reduce((sum, r) => sum + r.total, 0);
  const cashRefunds = docs.returns.reduce((sum, r) => sum + r.cash, 0);
  const received = docs.receipts.reduce((sum, r) => sum + r.amount, 0);
  const cashReceived = docs.receipts.reduce((sum, r) => (isCashMode(r.mode) ? sum + r.amount : sum), 0);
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

/** The summary recomputed from every stored document of the shift. */
export function recomputeShiftSummary(db: Db, shift: ShiftRow): ShiftSummary {
  const sales = db
    .all<{ doc: string }>('select doc from sales where shift_uid = ? order by at, rowid', shift.uid)
    .map((row) => saleFigures(row.doc));
  return shiftSummaryOf(shift, { sales, ...otherDocuments(db, shift.uid) });
}
