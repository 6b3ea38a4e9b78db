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

export function storeSale(db: Db, shiftUid: string, spec: SaleSpec): string {
  const uid = randomUUID();
  billCount += 1;
  const number = `SRI2606INA${String(billCount).padStart(5, '0')}`;
  const doc = {
    kind: 'sale',
    uid,
    at: spec.at,
    number,
    shiftUid,
    totals: { gross: spec.total, discount: spec.discount ?? 0, tax: spec.tax ?? 0, total: spec.total },
    tenders: spec.tenders.map((t) => ({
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
    spec.at,
    spec.total,
    spec.tenders.length === 1 ? spec.tenders[0].mode : 'Split',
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

export function storeReturn(db: Db, shiftUid: string, spec: ReturnSpec): void {
  const uid = randomUUID();
  billCount += 1;
  const number = `SRI2606CNA${String(billCount).padStart(5, '0')}`;
  const doc = {
    kind: 'return',
    uid,
    at: spec.at,
    number,
    shiftUid,
    total: spec.total,
    refundMode: spec.refundMode,
    ...(spec.refunds ? { refunds: spec.refunds.map((r) => ({ ...r, reference: '' })) } : {}),
  };
  db.run(
    `insert into returns (uid, number, shift_uid, at, user_id, user_name, bill_number, total, refund_mode, doc)
     values (?, ?, ?, ?, 11, 'Priya Nair', 'SRI2606INA00001', ?, ?, ?)`,
    uid,
    number,
    shiftUid,
    spec.at,
    spec.total,
    spec.refundMode,
    JSON.stringify(doc),
  );
}
