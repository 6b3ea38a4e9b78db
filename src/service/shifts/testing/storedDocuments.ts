import { randomUUID } from 'node:crypto';
import type { Db } from '../../store';

/**
 * Bills and credit notes as the selling and return commands store them, cut down to what shift figures read,
 * so shift tests can fill a shift without going through a whole sale.
 */

export interface SaleSpec {
  at: string;
  total: number;
  tax?: number;
  discount?: number;
  tenders: { mode: string; amount: number; tendered?: number }[];
}

let billCount = 0;

export function storeSale(db: Db, shiftUid: string, given: SaleSpec): string {
  const uid = randomUUID();
  billCount += 1;
  const number = `SRI2606INA${String(billCount).padStart(5, '0')}`;
  const doc = {
    kind: 'sale',
    uid,
    at: given.at,
    number,
    shiftUid,
    totals: { gross: given.total, discount: given.discount ?? 0, tax: given.tax ?? 0, total: given.total },
    tenders: given.tenders.map((t) => ({
      mode: t.mode,
      amount: t.amount,
      tendered: t.tendered ?? null,
      change: t.tendered ? t.tendered - t.amount : 0,
      reference: '',
    })),
  };
  db.run(
    `insert into sales (uid, number, shift_uid, at, user_id, user_name, total, customer, payment, doc)
     values (?, ?, ?, ?, 11, 'Priya Nair', ?, '', ?, ?)`,
    uid,
    number,
    shiftUid,
    given.at,
    given.total,
    given.tenders.length === 1 ? given.tenders[0].mode : 'Split',
    JSON.stringify(doc),
  );
  return uid;
}

export interface ReturnSpec {
  at: string;
  total: number;
  refundMode: string;
  /** The refund parts; left out, the note is stored the way older counters stored it, without parts. */
  refunds?: { mode: string; amount: number }[];
}

export function storeReturn(db: Db, shiftUid: string, given: ReturnSpec): void {
  const uid = randomUUID();
  billCount += 1;
  const number = `SRI2606CNA${String(billCount).padStart(5, '0')}`;
  const doc = {
    kind: 'return',
    uid,
    at: given.at,
    number,
    shiftUid,
    total: given.total,
    refundMode: given.refundMode,
    ...(given.refunds ? { refunds: given.refunds.map((r) => ({ ...r, reference: '' })) } : {}),
  };
  db.run(
    `insert into returns (uid, number, shift_uid, at, user_id, user_name, bill_number, total, refund_mode, doc)
     values (?, ?, ?, ?, 11, 'Priya Nair', 'SRI2606INA00001', ?, ?, ?)`,
    uid,
    number,
    shiftUid,
    given.at,
    given.total,
    given.refundMode,
    JSON.stringify(doc),
  );
}
