/*
 * Gives the demo company its customers, one web till and a history of bills. Customer rows are
 * inserted directly, but bills are built as full sale documents and handed to `receiveDocument`.
 * `bill` only queues them; `send` numbers and delivers them, oldest first, at the end. The
 * catalogue must be seeded beforehand, because bill lines are looked up by item name and pack.
 */
import { randomUUID } from 'node:crypto';
import { companyById } from '../db/companies';
import { counterById, giveFirstPlaces, counterRecord } from '../db/counters';
import type { Db } from '../db/openDatabase';
import { phoneKey } from '../documents/customers';
import { receiveDocument } from '../documents/receiveDocument';

interface CustomerSeed {
  name: string;
  phone: string;
  gstin?: string;
  state?: string;
  address?: string;
  /**
   * In hundredths, like the catalogue's prices: 500000 is 5,000.00. A missing limit is stored as
   * null, a missing advance as 0.
   */
  limit?: number;
  advance?: number;
  /** Bills on credit: days ago, and items (name and pack) with quantities. */
  credit?: [daysAgo: number, lines: [item: string, qty: number][]][];
}

/**
 * Item texts must equal a seeded item's name, a space and its pack, or `send` throws and seeding
 * stops. The phones are in mixed formats, and the last customer has a number but no name.
 */
const CUSTOMERS: CustomerSeed[] = [
  {
    name: 'Lakshmi Narayan',
    phone: '98450 12345',
    address: '22, Sampige Road, Malleshwaram',
    limit: 500000,
    credit: [
      [
        20,
        [
          ['Kaveri Sona Masoori Rice 10 kg', 1],
          ['Toor Dal 1 kg', 2],
        ],
      ],
      [
        6,
        [
          ['Pure Cow Ghee 500 ml', 1],
          ['Sugar 1 kg', 2],
        ],
      ],
    ],
  },
  { name: 'Rahul Hegde', phone: '99001 23456', advance: 50000 },
  {
    name: 'Anitha Rao',
    phone: '98860 34567',
    address: '5, 11th Cross, Vyalikaval',
    limit: 300000,
    credit: [
      [
        12,
        [
          ['Sahyadri Filtered Groundnut Oil 5 L', 2],
          ['Deccan Chakki Whole Wheat Atta 10 kg', 1],
          ['Nilgiri CTC Tea 1 kg', 1],
        ],
      ],
    ],
  },
  { name: 'Mohammed Irfan', phone: '+91 97400 45678' },
  {
    name: 'Shetty Caterers',
    phone: '080 2345 6789',
    gstin: '29AAKFS1234M1Z2',
    state: '29',
    address: '3, Margosa Road, Malleshwaram, Bengaluru',
    limit: 2000000,
    credit: [
      [
        3,
        [
          ['Kaveri Sona Masoori Rice 25 kg', 4],
          ['Sahyadri Refined Sunflower Oil 5 L can', 2],
        ],
      ],
    ],
  },
  {
    name: 'Venkatesh Traders',
    phone: '94430 56789',
    gstin: '33AABCV5678K1Z9',
    state: '33',
    address: '18, Bagalur Road, Hosur, Tamil Nadu',
  },
  {
    name: 'Ganesh Bhat',
    phone: '94480 78901',
    credit: [[45, [['Chikmagalur Filter Coffee 80:20 200 g', 1]]]],
  },
  { name: 'Farida Begum', phone: '99860 89012', advance: 120000 },
  {
    name: 'Suresh Gowda',
    phone: '96320 90123',
    limit: 1000000,
    credit: [
      [
        30,
        [
          ['Detergent Powder 4 kg', 2],
          ['Mysuru Sandal Soap 4 x 125 g', 2],
        ],
      ],
      [9, [['Cashew W320 250 g', 2]]],
    ],
  },
  { name: '', phone: '90080 11223' },
];

/**
 * A row of the `pick` query below. The cast to this type checks nothing, so keep the fields in
 * step with the SELECT.
 */
interface BatchPick {
  id: number;
  item_id: number;
  name: string;
  pack: string;
  hsn: string;
  gst: number;
  batch: string;
  best: string;
  sku: string;
  mrp: number;
  loose: number;
}

/**
 * Customers with accounts in every state a counter meets: dues within and near their limit, advances, a
 * business buyer in another state. Their dues come from real bills of a web till, so a counter can look those
 * bills up and take returns on them; one bill, to be paid on delivery, waits to go out.
 */
export function seedDemoCustomers(db: Db, companyId: number, now: number): void {
  const company = companyById(db, companyId);
  const till = randomUUID();
  // Registered 60 days back, which is before the oldest bill, at 45 days.
  db.prepare(
    `INSERT INTO counters (id, company_id, register, warehouse_id, public_key, secret_hash, platform, app_version, registered_at)
     VALUES (?, ?, 'Web till', NULL, '', '', 'web', '', ?)`,
  ).run(till, companyId, new Date(now - 60 * 86_400_000).toISOString());
  giveFirstPlaces(db, companyId, till);
  const tillRow = counterById(db, till);
  if (!tillRow) throw new Error('The web till was not stored');
  // The place becomes part of every bill number.
  const place = counterRecord(db, tillRow, company).place;

  const insert = db.prepare(
    `INSERT INTO customers (company_id, name, phone, phone_key, gstin, state, address, credit_limit, advance) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Takes the batch with the latest best-before date, and the lowest id among equals. Older stock
  // is passed over as long as the item has fresher stock.
  const pick = db.prepare(
    `SELECT b.id, b.item_id, i.name, i.pack, i.hsn, i.gst, b.batch, b.best, b.sku, b.mrp, i.loose
     FROM batches b JOIN items i ON i.id = b.item_id WHERE i.company_id = ? AND i.name || ' ' || i.pack = ? ORDER BY b.best DESC, b.id LIMIT 1`,
  );
  // Bills made so far in each series. The series holds year and month, so numbers start again at 1
  // in a new month.
  const counts = new Map<string, number>();
  const send = (
    daysAgo: number,
    customer: { id: number | null; name: string; phone: string; gstin?: string; address?: string },
    lines: [string, number][],
    credit: boolean,
    delivery?: object,
  ): void => {
    // Takes off three more hours, so a bill of 0 days ago still lies in the past.
    const at = new Date(now - daysAgo * 86_400_000 - 3 * 3_600_000);
    // For shop code SRI in March 2025 this is SRI2503IN and the till's place; the first bill adds
    // 00001. Year and month are taken in local time, while the document's `at` is written in UTC.
    const series = `${company.shop_code}${String(at.getFullYear()).slice(2)}${String(at.getMonth() + 1).padStart(2, '0')}IN${place}`;
    const count = (counts.get(series) ?? 0) + 1;
    counts.set(series, count);
    const saleLines = lines.map(([name, qty]) => {
      const b = pick.get(companyId, name) as BatchPick | undefined;
      if (!b) throw new Error(`No seeded item ${name}`);
      const amount = b.mrp * qty;
      // Prices include GST: 10500 at 5% is 10000 taxable and 500 tax. Tax is what remains after
      // rounding, so the two add up to the amount exactly.
      const taxable = Math.round(amount / (1 + b.gst / 100));
      // `productId` holds the batch's id and `itemId` the item's.
      return {
        productId: b.id,
        itemId: b.item_id,
        name: b.name,
        pack: b.pack,
        batch: b.batch,
        best: b.best,
        hsn: b.hsn,
        sku: b.sku,
        mrp: b.mrp,
        qty,
        rate: b.mrp,
        list: b.mrp,
        disc: 0,
        discPct: false,
        gstRate: b.gst,
        loose: b.loose === 1,
        gross: amount,
        lineDisc: 0,
        discount: 0,
        taxable,
        tax: amount - taxable,
        amount,
      };
    });
    const amount = saleLines.reduce((s, l) => s + l.amount, 0);
    // Rounds to a multiple of 100 and keeps the difference as round-off: 12340 becomes 12300 with
    // -40, 12350 becomes 12400 with 50.
    const total = Math.round(amount / 100) * 100;
    // Every bill is marked as within the shop's state, which holds as long as the customer in
    // state 33 has no bills. A credit bill has one Credit tender for the whole total with
    // `tendered` null; the others are paid in full in cash.
    const doc = {
      kind: 'sale',
      uid: randomUUID(),
      at: at.toISOString(),
      userId: 1,
      number: `${series}${String(count).padStart(5, '0')}`,
      shiftUid: '',
      customerId: customer.id,
      customer: {
        name: customer.name,
        phone: customer.phone,
        gstin: customer.gstin ?? '',
        address: customer.address ?? '',
      },
      gst: true,
      gstExempt: false,
      interState: false,
      placeOfSupply: company.state,
      discountValue: 0,
      discountPct: false,
      roundOff: true,
      lines: saleLines,
      totals: {
        gross: amount,
        discount: 0,
        taxable: saleLines.reduce((s, l) => s + l.taxable, 0),
        tax: saleLines.reduce((s, l) => s + l.tax, 0),
        amount,
        roundOff: total - amount,
        total,
        offPct: 0,
      },
      tenders: [
        credit
          ? { mode: 'Credit', amount: total, tendered: null, change: 0, reference: '' }
          : { mode: 'Cash', amount: total, tendered: total, change: 0, reference: '' },
      ],
      approvedBy: '',
      ...(delivery ? { delivery } : {}),
    };
    // The last argument is the bill's own time, not the time of seeding.
    receiveDocument(db, company, tillRow, doc, at.toISOString());
  };
  // Bills are numbered in the order they were made, so they are sent oldest first once all are planned.
  const planned: Parameters<typeof send>[] = [];
  // Takes the same arguments as `send`, but nothing is numbered or stored until the loop at the
  // end.
  const bill = (...args: Parameters<typeof send>): void => void planned.push(args);

  for (const c of CUSTOMERS) {
    const id = Number(
      insert.run(
        companyId,
        c.name,
        c.phone,
        phoneKey(c.phone),
        c.gstin ?? '',
        c.state ?? '',
        c.address ?? '',
        c.limit ?? null,
        c.advance ?? 0,
      ).lastInsertRowid,
    );
    // These bills carry the customer's new id, so the row has to be inserted first.
    for (const [daysAgo, lines] of c.credit ?? [])
      bill(daysAgo, { id, name: c.name, phone: c.phone, gstin: c.gstin, address: c.address }, lines, true);
  }
  bill(
    2,
    { id: null, name: '', phone: '' },
    [
      ['Himgiri Basmati Rice Classic 5 kg', 1],
      ['Cashew W320 250 g', 1],
      ['Golden Raisins 250 g', 1],
    ],
    false,
  );
  // Paid on delivery: the bill goes on the account of a customer the shop did not have yet.
  bill(
    0,
    { id: null, name: 'Kavya Iyer', phone: '98801 44556' },
    [
      ['Kaveri Sona Masoori Rice 5 kg', 1],
      ['Toned Milk 500 ml', 4],
      ['Fresh Curd 400 g', 2],
    ],
    true,
    {
      address: '41, 15th Cross, Malleshwaram',
      phone: '98801 44556',
      name: 'Kavya Iyer',
      notes: 'Ring the bell twice',
    },
  );
  // Sorts by days ago, largest first: 45, 30, 20, 12 and so on down to 0. The sort is stable, so
  // bills of the same day would keep the order they were planned in.
  for (const args of planned.sort((a, b) => b[0] - a[0])) send(...args);
}
