import { bumpVersion } from '../db/companies';
import type { Db } from '../db/openDatabase';

export interface CustomerRow {
  id: number;
  company_id: number;
  name: string;
  phone: string;
  phone_key: string;
  gstin: string;
  state: string;
  address: string;
  credit_limit: number | null;
  advance: number;
}

/** Phones are kept as typed; they are matched on their digits, with the country code or a trunk 0 dropped. */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

export function customerById(db: Db, companyId: number, id: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ? AND company_id = ?').get(id, companyId) as
    CustomerRow | undefined;
}

export function customerByPhone(db: Db, companyId: number, phone: string): CustomerRow | undefined {
  const key = phoneKey(phone);
  if (key.length < 6) return undefined;
  return db
    .prepare('SELECT * FROM customers WHERE company_id = ? AND phone_key = ? ORDER BY id LIMIT 1')
    .get(companyId, key) as CustomerRow | undefined;
}

/**
 * The account a document speaks of: by id, else by phone; with `create`, a customer the company does not
 * have yet is added from the name and phone on the document.
 */
export function resolveCustomer(
  db: Db,
  companyId: number,
  id: number | null | undefined,
  person: { name?: string; phone?: string } | undefined,
  create: boolean,
): CustomerRow | undefined {
  if (id) {
    const byId = customerById(db, companyId, id);
    if (byId) return byId;
  }
  const phone = (person?.phone ?? '').trim();
  const found = customerByPhone(db, companyId, phone);
  if (found || !create || phoneKey(phone).length < 6) return found;
  const result = db
    .prepare(
      `INSERT INTO customers (company_id, name, phone, phone_key, gstin, state, address) VALUES (?, ?, ?, ?, '', '', '')`,
    )
    .run(companyId, (person?.name ?? '').trim(), phone, phoneKey(phone));
  bumpVersion(db, companyId, 'customers');
  return customerById(db, companyId, Number(result.lastInsertRowid));
}
