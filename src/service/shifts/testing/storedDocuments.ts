import { randomUUID } from 'node:crypto';
import { insertReceiptRow, insertReturnRow, insertSaleRow, type Db } from '../../store';

/**
 * Bills, credit notes and receipts in the rows the selling, return and payment commands store them in, their
 * documents cut down to what shift figures read, so shift tests can fill a shift without going through a sale.
 */

export interface SaleSpec {
  at: string;
  total: number;
  tax?: number;
  discount?: number;
  tenders: { mode: string; amount: number; tendered?: number }[];
}

const PRIYA = { userId: 11, userName: 'Priya Nair' };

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
  insertSaleRow(db, {
    uid,
    number,
    shiftUid,
    at: given.at,
    ...PRIYA,
    total: given.total,
    customer: '',
    payment: given.tenders.length === 1 ? given.tenders[0].mode : 'Split',
    doc: JSON.stringify(doc),
  });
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
  insertReturnRow(db, {
    uid,
    number,
    shiftUid,
    at: given.at,
    ...PRIYA,
    billNumber: 'SRI2606INA00001',
    total: given.total,
    refundMode: given.refundMode,
    doc: JSON.stringify(doc),
  });
}

/** A payment against dues; shift figures read its row alone. */
export function storeReceipt(db: Db, shiftUid: string, at: string, mode: string, amount: number): void {
  const uid = randomUUID();
  insertReceiptRow(db, {
    uid,
    number: `RC-${uid}`,
    shiftUid,
    at,
    ...PRIYA,
    customer: 'Lakshmi',
    mode,
    amount,
    doc: '{}',
  });
}
