import type { AccountCustomer } from '../../../common/types/accounts';
import { counterFixture } from '../../shifts/testing/counterFixture';
import { addBatch, addCategory, addItem } from './catalogue';

/**
 * The server's answer to a dues look-up, set by each test, at the counter's way to the server: the signed request
 * and the reply's reading are the counter's own, only the account on the other end is scripted.
 */
export interface FakeAccounts {
  online: boolean;
  customer: AccountCustomer | null;
  queries: string[];
  /** Runs while the look-up is on its way, as another command would. */
  during?: () => void;
}

/** A counter with a catalogue, signed-in access, shifts, accounts and selling, behind the real dispatcher. */
export async function saleFixture() {
  const server: FakeAccounts = { online: true, customer: null, queries: [] };
  const base = await counterFixture({
    transport: async (url) => {
      server.queries.push(new URL(url).search.slice(1));
      server.during?.();
      if (!server.online) throw new TypeError('fetch failed');
      return Response.json({ customer: server.customer, history: [] });
    },
  });
  const { db } = base;

  addCategory(db, { id: 1, name: 'Groceries', gst: 5 });
  addItem(db, { id: 1, name: 'Toor Dal', categoryId: 1, pack: '1 kg', gst: 5, hsn: '0713' });
  addBatch(db, { id: 11, itemId: 1, batch: 'TD-24', sku: 'TD1', mrp: 17200, best: '2027-03-31', qty: 50 });
  addItem(db, { id: 2, name: 'Sugar', categoryId: 1, loose: true, unit: 'kg', gst: 5, salePrice: 4800 });
  addBatch(db, { id: 21, itemId: 2, mrp: 0, qty: 100 });
  addItem(db, { id: 3, name: 'Marie Biscuits', categoryId: 1, gst: 18 });
  addBatch(db, { id: 31, itemId: 3, batch: 'MB-9', mrp: 3000, best: '2020-01-01' });
  addItem(db, { id: 4, name: 'Smart Phone', categoryId: 1, tracked: true, gst: 18 });
  addBatch(db, { id: 41, itemId: 4, mrp: 1_200_000 });
  addItem(db, { id: 5, name: 'Refrigerator', categoryId: 1, gst: 18 });
  addBatch(db, { id: 51, itemId: 5, mrp: 6_000_000 });
  addItem(db, { id: 6, name: 'Basket', categoryId: 1, gst: 0 });
  addBatch(db, { id: 61, itemId: 6, mrp: 43_200 });
  db.run(`insert into customers (id, name, phone, gstin, state, address) values
    (501, 'Asha Kulkarni', '', '', '27', ''),
    (502, 'Bharat Traders', '', '29ABCDE1234F1Z5', '29', '')`);

  return {
    ...base,
    server,
    selling: base.service.parts.selling,
    /** What the bridge would have written to standard error. */
    logged: base.errors,
    /** Everything a refused bill must not leave behind. */
    written: () => ({
      sales: db.one<{ n: number }>('select count(*) as n from sales')?.n,
      docLines: db.one<{ n: number }>('select count(*) as n from doc_lines')?.n,
      saleOutbox: db.one<{ n: number }>(`select count(*) as n from outbox where kind = 'sale'`)?.n,
      billSeries: db.one<{ n: number }>(`select count(*) as n from series where series like 'SRI____IN%'`)?.n,
    }),
  };
}

export type SaleFixture = Awaited<ReturnType<typeof saleFixture>>;
