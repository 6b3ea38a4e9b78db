import type { Db } from './database';

/*
 * The rows that hold a counter's documents. Each row keeps, beside the columns lists and figures read, the
 * document itself as text in `doc`; the outbox row queued in the same transaction carries the same document.
 */

interface DocumentRow {
  uid: string;
  number: string;
  shiftUid: string;
  at: string;
  userId: number;
  userName: string;
  doc: string;
}

/** A bill: `customer` is the buyer's name, else phone; `payment` the summary of its tenders. */
export interface SaleRow extends DocumentRow {
  total: number;
  customer: string;
  payment: string;
}

/** A credit note against a bill. */
export interface ReturnRow extends DocumentRow {
  billNumber: string;
  total: number;
  refundMode: string;
}

/** One payment in one method against a customer's dues. */
export interface ReceiptRow extends DocumentRow {
  customer: string;
  mode: string;
  amount: number;
}

export function insertSaleRow(db: Db, row: SaleRow): void {
  db.run(
    `insert into sales (uid, number, shift_uid, at, user_id, user_name, total, customer, payment, doc)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row.uid,
    row.number,
    row.shiftUid,
    row.at,
    row.userId,
    row.userName,
    row.total,
    row.customer,
    row.payment,
    row.doc,
  );
}

export function insertReturnRow(db: Db, row: ReturnRow): void {
  db.run(
    `insert into returns (uid, number, shift_uid, at, user_id, user_name, bill_number, total, refund_mode, doc)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row.uid,
    row.number,
    row.shiftUid,
    row.at,
    row.userId,
    row.userName,
    row.billNumber,
    row.total,
    row.refundMode,
    row.doc,
  );
}

export function insertReceiptRow(db: Db, row: ReceiptRow): void {
  db.run(
    `insert into receipts (uid, number, shift_uid, at, user_id, user_name, customer, mode, amount, doc)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row.uid,
    row.number,
    row.shiftUid,
    row.at,
    row.userId,
    row.userName,
    row.customer,
    row.mode,
    row.amount,
    row.doc,
  );
}
