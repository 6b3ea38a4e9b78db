/*
 * Finds the customer behind a typed phone number, asking the server first and falling back on what
 * the counter holds. The number is reduced to a key and matched to a saved customer, whose id, if
 * there is one, then steers the server look-up. When the server names nobody or is out of reach,
 * the saved customer answers, then the counter's recent bills, and `source` tells which of them
 * did.
 */
import type { BillCustomer, CustomerLookup, DuesReply, SavedCustomer } from '../../common/types/accounts';
import type { ServiceContext } from '../context';
import { CounterError } from '../errors';
import type { Db } from '../store';
import { findCustomerById, findCustomerByPhone } from './customers';
import { MIN_KEY_DIGITS, phoneKey } from '../../common/phone';

/** How far back the counter's own bills are searched for a number nobody saved. */
const BILLS_SEARCHED = 2000;

/**
 * Fields are copied one by one so that the account figures a server reply carries, such as `owed`,
 * do not travel on with the customer.
 */
const onBill = (saved: SavedCustomer): BillCustomer => ({
  id: saved.id,
  name: saved.name,
  phone: saved.phone,
  gstin: saved.gstin,
  address: saved.address,
  state: saved.state,
});

/** The server's customer as saved here, adding them when this counter has not pulled them yet. */
function savedFromServer(
  db: Db,
  saved: SavedCustomer | null,
  server: NonNullable<DuesReply['customer']>,
): SavedCustomer {
  // A row already here wins over the reply and is not updated from it.
  const known = saved ?? findCustomerById(db, server.id);
  if (known) return known;
  db.run(
    `insert or ignore into customers (id, name, phone, gstin, state, address) values (?, ?, ?, '', '', '')`,
    server.id,
    server.name,
    server.phone,
  );
  // Should the insert have been ignored, no row reads back and the reply itself answers, with
  // blanks for what it lacks.
  return findCustomerById(db, server.id) ?? { ...server, gstin: '', state: '', address: '' };
}

interface BillCustomerText {
  name?: unknown;
  phone?: unknown;
  gstin?: unknown;
  address?: unknown;
}

/** The customer of the newest recent bill of this counter with the same number, typed there, so no id. */
function customerFromBills(db: Db, key: string): BillCustomer | null {
  const rows = db.all<{ customer: string | null }>(
    `select json_extract(doc, '$.customer') as customer
     from (select doc, at from sales order by at desc, rowid desc limit ?)
     order by at desc`,
    BILLS_SEARCHED,
  );
  for (const row of rows) {
    if (!row.customer) continue;
    const c = JSON.parse(row.customer) as BillCustomerText;
    const phone = typeof c.phone === 'string' ? c.phone : '';
    // Bills keep the phone as typed, so keys are compared: '098450-12345' matches '98450 12345'.
    if (phone && phoneKey(phone) === key) {
      return {
        id: null,
        name: String(c.name ?? ''),
        phone,
        gstin: String(c.gstin ?? ''),
        address: String(c.address ?? ''),
      };
    }
  }
  return null;
}

export async function findCustomer(
  ctx: ServiceContext,
  lookupDues: (phone: string, id: number) => Promise<DuesReply>,
  phone: string,
): Promise<CustomerLookup> {
  const key = phoneKey(phone);
  if (key.length < MIN_KEY_DIGITS) throw new CounterError("Enter the customer's mobile number.");
  const saved = findCustomerByPhone(ctx.db, phone);
  let offline = false;
  let reply: DuesReply | null = null;
  try {
    // Id 0 makes the look-up go by phone.
    reply = await lookupDues(phone, saved?.id ?? 0);
  } catch (error) {
    // Only being offline allows the fallbacks; a cashier who signed out meanwhile, for one, must
    // get the error.
    if (!(error instanceof CounterError && error.code === 'offline')) throw error;
    offline = true;
  }
  if (reply?.customer)
    return { customer: onBill(savedFromServer(ctx.db, saved, reply.customer)), source: 'online' };
  if (saved) return { customer: onBill(saved), source: 'saved' };
  const fromBill = customerFromBills(ctx.db, key);
  if (fromBill) return { customer: fromBill, source: 'bill' };
  // 'none' means the server did answer and knew nobody; 'offline' leaves that open.
  return { customer: null, source: offline ? 'offline' : 'none' };
}
