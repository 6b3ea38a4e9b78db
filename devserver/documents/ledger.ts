import type { Db } from '../db/openDatabase';

/** One line of a customer's account as the dues look-up shows it. */
export interface EntryDraft {
  kind: 'bill' | 'advance_used' | 'payment' | 'return_credit';
  number: string;
  at: string;
  amount: number;
  mode?: string;
  against?: string[];
}

export function addEntry(db: Db, companyId: number, customerId: number, entry: EntryDraft): void {
  db.prepare(
    'INSERT INTO account_entries (company_id, customer_id, kind, number, at, amount, mode, against) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    companyId,
    customerId,
    entry.kind,
    entry.number,
    entry.at,
    entry.amount,
    entry.mode ?? '',
    JSON.stringify(entry.against ?? []),
  );
}

/** A bill (or the unpaid part of one) goes on the customer's account. */
export function addCreditBill(
  db: Db,
  companyId: number,
  customerId: number,
  number: string,
  at: string,
  amount: number,
): void {
  db.prepare(
    'INSERT INTO credit_bills (company_id, customer_id, number, at, amount, due) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(companyId, customerId, number, at, amount, amount);
}

interface DueRow {
  id: number;
  number: string;
  due: number;
}

/**
 * Money for the account: it settles the customer's bills with something still due, oldest first (or only the
 * named bill), and whatever is left over becomes advance. Returns the bills it settled and the advance added.
 */
export function settleDues(
  db: Db,
  customerId: number,
  amount: number,
  onlyBill?: string,
): { against: string[]; advance: number } {
  const rows = (
    onlyBill === undefined
      ? db
          .prepare(
            'SELECT id, number, due FROM credit_bills WHERE customer_id = ? AND due > 0 ORDER BY at, id',
          )
          .all(customerId)
      : db
          .prepare(
            'SELECT id, number, due FROM credit_bills WHERE customer_id = ? AND number = ? AND due > 0 ORDER BY at, id',
          )
          .all(customerId, onlyBill)
  ) as DueRow[];
  let left = amount;
  const against: string[] = [];
  const pay = db.prepare('UPDATE credit_bills SET due = due - ? WHERE id = ?');
  for (const row of rows) {
    if (left <= 0) break;
    const part = Math.min(left, row.due);
    pay.run(part, row.id);
    left -= part;
    if (!against.includes(row.number)) against.push(row.number);
  }
  if (left > 0) db.prepare('UPDATE customers SET advance = advance + ? WHERE id = ?').run(left, customerId);
  return { against, advance: left };
}

/** Spends advance; what the advance does not cover is returned so the caller can put it on the account. */
export function useAdvance(db: Db, customerId: number, amount: number): number {
  const { advance } = db.prepare('SELECT advance FROM customers WHERE id = ?').get(customerId) as {
    advance: number;
  };
  const used = Math.max(0, Math.min(advance, amount));
  db.prepare('UPDATE customers SET advance = advance - ? WHERE id = ?').run(used, customerId);
  return amount - used;
}

export function owedBy(db: Db, customerId: number): number {
  return (
    db
      .prepare('SELECT COALESCE(SUM(due), 0) AS owed FROM credit_bills WHERE customer_id = ?')
      .get(customerId) as { owed: number }
  ).owed;
}
