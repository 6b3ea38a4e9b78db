import type { CustomerEntry, SavedCustomer } from '../../common/types/accounts';
import type { Db } from '../store';
import { MIN_KEY_DIGITS, phoneKey } from '../../common/phone';

const SEARCH_LIMIT = 20;

export const findCustomerById = (db: Db, id: number): SavedCustomer | null =>
  db.one<SavedCustomer>('select id, name, phone, gstin, state, address from customers where id = ?', id) ??
  null;

/** The first saved customer, in id order, whose phone is the same number however it was typed. */
export function findCustomerByPhone(db: Db, phone: string): SavedCustomer | null {
  const key = phoneKey(phone);
  if (key.length < MIN_KEY_DIGITS) return null;
  // Phones are stored as typed, so the key can only be worked out here, row by row.
  const rows = db.all<{ id: number; phone: string }>('select id, phone from customers order by id');
  const match = rows.find((row) => phoneKey(row.phone) === key);
  return match ? findCustomerById(db, match.id) : null;
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Saved customers whose name, phone or GSTIN holds the text; an exact phone first, then by name. */
export function searchCustomers(db: Db, q: string): CustomerEntry[] {
  const text = q.trim();
  if (!text) return [];
  const pattern = `%${escapeLike(text)}%`;
  return db.all<CustomerEntry>(
    `select id, name, phone, gstin, address from customers
     where name like ? escape '\\' or phone like ? escape '\\' or gstin like ? escape '\\'
     order by case when phone = ? then 0 else 1 end, name, id
     limit ?`,
    pattern,
    pattern,
    pattern,
    text,
    SEARCH_LIMIT,
  );
}
