/*
 * Takes one shift through the counter's commands, without touching its screens: scans, refused
 * bills, sales, payments against dues and the close. Each result is compared with the answer of
 * the command and with the development server's own tables. The tests run in order on one bench
 * and build on each other: the first opens the shift, `sell` and `bills` gather what was sold and
 * how it was paid, and the last adds it up for the drawer and the stock. The refused bills must
 * leave nothing behind, or the numbers and totals after them would be off.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver';
import { formatMoney } from '../../src/common/money';
import type { SaleResult, Tender } from '../../src/common/types/selling';
import {
  call,
  counterOutbox,
  deviceId,
  logins,
  refusal,
  serverDocuments,
  serverStock,
  settingsPulled,
  setUpCounter,
  signInWithPassword,
  startBench,
  state,
  type Bench,
  type Refusal,
} from './flows';

/**
 * The counter is set up under this name, and `deviceId` later finds its documents on the server by
 * the same name.
 */
const REGISTER = 'Front desk';
const CASHIER_PIN = '4826';

/**
 * A whole pack with one batch. The price is the batch's MRP in paise, and `gst` is a percentage:
 * 18 means a factor of 1.18.
 */
interface Pack {
  itemId: number;
  batchId: number;
  name: string;
  price: number;
  gst: number;
}

/**
 * One line as `completeSale` takes it. The rate is in paise for one unit, and `qty` may be a
 * fraction for loose goods, such as 0.75 for 750 grams sold by the kilogram.
 */
interface LineInput {
  batchId: number;
  qty: number;
  rate: number;
  expiredReason?: string;
}

/**
 * A batch as the server stores it. `best` is a date as text that sorts in order of time, which the
 * queries below depend on.
 */
interface Batch {
  id: number;
  item_id: number;
  sku: string;
  mrp: number;
  best: string;
}

/** The demo shelves as the server holds them: the items and codes the flows below sell. */
function shelves(server: DevServer) {
  // Fails with the query and its values when there is no row, so changed demo data shows up here
  // and not as an odd refusal in some test.
  const one = <T>(sql: string, ...params: unknown[]): T => {
    const row = server.db.prepare(sql).get(...params) as T | undefined;
    if (row === undefined) throw new Error(`The demo data has nothing for ${sql} ${params.join(', ')}`);
    return row;
  };
  // The batch with the earliest best-before date comes first, with the id settling ties. The scan
  // tests take index 0 as the one a barcode should offer and index 1 as another one.
  const batchesOf = (itemId: number) =>
    server.db
      .prepare('SELECT id, item_id, sku, mrp, best FROM batches WHERE item_id = ? ORDER BY best, id')
      .all(itemId) as Batch[];
  // The name alone need not be enough, so the pack text is matched too; a loose item has an empty
  // one.
  const named = (name: string, pack: string) =>
    one<{ id: number; ean: string; code: string; scale: number | null }>(
      'SELECT id, ean, code, scale_code AS scale FROM items WHERE name = ? AND pack = ?',
      name,
      pack,
    );
  // Single-batch packs at whole-rupee prices, so that a bill of them needs no round-off.
  const packs = server.db
    .prepare(
      `SELECT i.id AS itemId, b.id AS batchId, i.name, b.mrp AS price, i.gst FROM items i JOIN batches b ON b.item_id = i.id
        WHERE i.loose = 0 AND i.tracked = 0 AND i.sale_price IS NULL AND b.mrp >= 5000 AND b.mrp % 100 = 0
          AND b.best > date('now', '+30 days') AND (SELECT COUNT(*) FROM batches x WHERE x.item_id = i.id) = 1
          AND i.id NOT IN (SELECT item_id FROM sizes)
        ORDER BY i.id LIMIT 6`,
    )
    .all() as Pack[];
  // The tests take packs by index from 0 to 4. Index 4 is sold on the offline bill alone, which
  // keeps its stock figure easy to follow.
  if (packs.length < 6) throw new Error('The demo data has too few single-batch packs.');
  // Two different MRPs among batches still in date are what make a scan of the item's barcode ask
  // which one is meant.
  const twoMrps = one<{ id: number; ean: string }>(
    `SELECT i.id, i.ean FROM items i WHERE i.loose = 0 AND i.ean <> ''
        AND (SELECT COUNT(DISTINCT mrp) FROM batches b WHERE b.item_id = i.id AND b.best >= date('now')) = 2 ORDER BY i.id`,
  );
  const toorLoose = named('Toor Dal Loose', '');
  const marie = named('Marie Biscuits', '250 g');
  // `product_id` names a batch, or is null when the size belongs to the item as a whole. In that
  // case the scan is expected to fall back to the item's earliest batch.
  const size = (code: string) =>
    one<{ item_id: number; ean: string; qty: number; product_id: number | null }>(
      'SELECT item_id, ean, qty, product_id FROM sizes WHERE code = ?',
      code,
    );
  // The three customers differ in their accounts: Rahul has an advance, Lakshmi buys on credit and
  // pays dues, and Anitha is close to her credit limit.
  const customer = (name: string) =>
    one<{ id: number; name: string; phone: string }>(
      'SELECT id, name, phone FROM customers WHERE name = ?',
      name,
    );
  // Marie Biscuits has a batch in date and X2407, which is past its date. With both, the tests can
  // show that a scan prefers the good one and that the old one needs a reason.
  return {
    packs,
    twoMrps: { ...twoMrps, batches: batchesOf(twoMrps.id) },
    toorLoose: { ...toorLoose, batch: batchesOf(toorLoose.id)[0] },
    marie: {
      ...marie,
      good: one<Batch>(
        `SELECT id, item_id, sku, mrp, best FROM batches WHERE item_id = ? AND batch <> 'X2407'`,
        marie.id,
      ),
      old: one<Batch>(
        `SELECT id, item_id, sku, mrp, best FROM batches WHERE item_id = ? AND batch = 'X2407'`,
        marie.id,
      ),
    },
    glucoseCase: size('CASE-GLU100'),
    sandalPack: size('PK4-SANDAL75'),
    coriander: named('Fresh Coriander', '1 bunch'),
    mixer: named('Mixer Grinder 750 W', '3 jars'),
    batchOf: (itemId: number) => batchesOf(itemId)[0],
    rahul: customer('Rahul Hegde'),
    lakshmi: customer('Lakshmi Narayan'),
    anitha: customer('Anitha Rao'),
  };
}
type Shelves = ReturnType<typeof shelves>;

/** Twelve digits and the EAN-13 check digit that makes them a valid code. */
function ean13(twelve: string): string {
  // Digits are weighted 1 and 3 in turn from the left. For item 12 and 750 grams the digits are
  // 210001200750: 9 at weight 1 and 9 at weight 3 make 36, so the check digit is 4.
  const sum = [...twelve].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}
/** Labels of the demo's scales: prefix 21 carries grams, 22 paise, after a five-digit item number. */
const weighedLabel = (plu: number, grams: number) =>
  ean13(`21${String(plu).padStart(5, '0')}${String(grams).padStart(5, '0')}`);
/**
 * The amount has five digits, so it must stay below 100,000 paise; padding does not shorten a
 * longer one, and the code would no longer have 13 digits.
 */
const pricedLabel = (plu: number, paise: number) =>
  ean13(`22${String(plu).padStart(5, '0')}${String(paise).padStart(5, '0')}`);

/**
 * Sells at the MRP, so a line made here brings no discount into the bill unless a test adds one.
 */
const line = (pack: { batchId: number; price: number }, qty = 1) => ({
  batchId: pack.batchId,
  qty,
  rate: pack.price,
});
/**
 * The amount stays 0 because the counter works out the cash part itself, as what the other tenders
 * leave open. A null `tendered` counts as the exact sum: the stored tender then shows the same
 * figure for both.
 */
const cash = (tendered: number | null = null) => ({ mode: 'Cash', amount: 0, tendered, reference: '' });
/**
 * For modes other than cash, which name their own amount and have no money handed over.
 */
const paid = (mode: string, amount: number, reference = '') => ({ mode, amount, tendered: null, reference });
const noBuyer = { name: '', phone: '', gstin: '', address: '' };

let bench: Bench;
let page: Page;
let s: Shelves;
/**
 * The server's quantity for each batch id before this counter has sold anything, the base for the
 * stock check at the end.
 */
let stockBefore: Map<number, number>;
/**
 * Quantity sold by batch id, added up over the bills, since a batch can be on more than one.
 */
const sold = new Map<number, number>();
/**
 * Each bill's answer with the tenders the server should hold for it. The shift's close is worked
 * out from this list, so a sale missing here would upset the expected cash.
 */
const bills: { result: SaleResult; tenders: Tender[] }[] = [];

/** Completes a bill and keeps what it sold and how it was paid, for the server-side checks at the end. */
async function sell(input: { lines: LineInput[] } & Record<string, unknown>) {
  // The input is spread last, so a buyer given by a test replaces the empty one.
  const result = await call(page, 'completeSale', { customer: noBuyer, ...input });
  // Noted after the sale has gone through. Pack `a` is sold as 2 and later as 10, so its batch
  // ends at 12.
  for (const { batchId, qty } of input.lines) sold.set(batchId, (sold.get(batchId) ?? 0) + qty);
  return result;
}

/**
 * Looks the customer up by id, with the phone left empty. The answer may hold no customer, which
 * is why callers use `?.`.
 */
const owedBy = async (id: number) => (await call(page, 'dues', { phone: '', id })).customer;

describe('the road of a bill through the bridge of a headless counter, against the development server', () => {
  beforeAll(async () => {
    bench = await startBench();
    page = bench.page;
    s = shelves(bench.server);
    // Read from the server's table before the counter is set up, so no sale can be in these
    // figures yet.
    const stock = bench.server.db.prepare('SELECT id, qty FROM batches').all() as {
      id: number;
      qty: number;
    }[];
    stockBefore = new Map(stock.map((row) => [row.id, row.qty]));
    await setUpCounter(page, bench.server.url, logins.manager, REGISTER);
    await settingsPulled(page);
    // A cashier signs in, not the manager, because the discount refusal below is about a cashier's
    // limit of 10%.
    await signInWithPassword(page, logins.cashiers[0], CASHIER_PIN);
  });

  afterAll(async () => {
    await bench?.stop();
  });

  it('refuses a bill before a shift is open, then opens one from a note count', async () => {
    // This has to come before the shift is opened; later in the run the same bill would be
    // accepted.
    expect(await refusal(page, 'completeSale', { lines: [line(s.packs[0])], tenders: [cash()] })).toEqual({
      error: 'Open a shift first.',
      code: 'no_shift',
    });
    // The note count decides, not the `float` or the `total` sent along. 3 × 500 + 5 × 100 + 2 ×
    // 10 is 2,020, and coins of 12.50 make ₹2,032.50, or 203,250 paise. The entry for a note of 3
    // is left out, as there is no such note.
    const opened = await call(page, 'openShift', {
      float: 999,
      count: { notes: { '500': 3, '100': 5, '10': 2, '3': 7 }, coins: 12.5, total: 1 },
    });
    expect(opened.shift).toMatchObject({
      status: 'open',
      float: 203_250,
      openedBy: logins.cashiers[0].name,
      bills: 0,
    });
  });

  // The rows hold functions of the shelves, not values: the table is built while the tests are
  // being collected, before `beforeAll` has filled `s`.
  it.each<
    [
      string,
      (s: Shelves) => string,
      (s: Shelves) => { itemId: number; batchId: number; choose: boolean; qty: number | null },
    ]
  >([
    [
      'an item barcode (two MRPs on the shelf: the earliest batch, and ask)',
      (s) => s.twoMrps.ean,
      (s) => ({ itemId: s.twoMrps.id, batchId: s.twoMrps.batches[0].id, choose: true, qty: null }),
    ],
    [
      'a batch code, in any case (that batch, not the earliest)',
      (s) => s.twoMrps.batches[1].sku.toLowerCase(),
      (s) => ({ itemId: s.twoMrps.id, batchId: s.twoMrps.batches[1].id, choose: false, qty: null }),
    ],
    [
      'an item code, in any case (the good batch before the expired one)',
      (s) => s.marie.code.toLowerCase(),
      (s) => ({ itemId: s.marie.id, batchId: s.marie.good.id, choose: false, qty: null }),
    ],
    [
      'a pack-size code',
      () => 'CASE-GLU100',
      (s) => ({
        itemId: s.glucoseCase.item_id,
        batchId: s.batchOf(s.glucoseCase.item_id).id,
        choose: false,
        qty: 24,
      }),
    ],
    [
      'a pack-size barcode that names its batch',
      (s) => s.sandalPack.ean,
      (s) => ({ itemId: s.sandalPack.item_id, batchId: s.sandalPack.product_id ?? 0, choose: false, qty: 4 }),
    ],
    [
      'a weighed scale label',
      (s) => weighedLabel(s.toorLoose.scale ?? 0, 750),
      (s) => ({ itemId: s.toorLoose.id, batchId: s.toorLoose.batch.id, choose: false, qty: 0.75 }),
    ],
    [
      'a priced scale label',
      (s) => pricedLabel(s.toorLoose.scale ?? 0, s.toorLoose.batch.mrp / 2),
      (s) => ({ itemId: s.toorLoose.id, batchId: s.toorLoose.batch.id, choose: false, qty: 0.5 }),
    ],
  ])('scans %s', async (_, code, expected) => {
    // A quantity of null means the code carries none. The priced label is turned back into a
    // weight: at 16,500 paise a kilogram, a label for 8,250 means 0.5.
    const found = await call(page, 'scan', { code: code(s) });
    // The scan answers with a whole item, so the expected item id is split off and compared with
    // the id inside it.
    const { itemId, ...rest } = expected(s);
    expect({ itemId: found.item.id, batchId: found.batchId, choose: found.choose, qty: found.qty }).toEqual({
      itemId,
      ...rest,
    });
  });

  // The expected answer is a function of the scanned code, because the message quotes the code as
  // it was typed.
  it.each<[string, (s: Shelves) => string, (code: string) => Refusal]>([
    ['nothing', () => '   ', () => ({ error: 'Scan or type a barcode.', code: '' })],
    [
      'an unknown code',
      () => 'NO-SUCH-1',
      (code) => ({ error: `No item with barcode “${code}”.`, code: 'not_found' }),
    ],
    [
      'a scale label with a wrong check digit',
      (s) => {
        const label = weighedLabel(s.toorLoose.scale ?? 0, 750);
        // Adding one and taking the remainder by ten gives a different digit each time, with 9
        // becoming 0. A label that ends in 4 is sent ending in 5 and must be treated as an unknown
        // barcode.
        return `${label.slice(0, 12)}${(Number(label[12]) + 1) % 10}`;
      },
      (code) => ({ error: `No item with barcode “${code}”.`, code: 'not_found' }),
    ],
  ])('refuses to scan %s', async (_, code, expected) => {
    const scanned = code(s);
    expect(await refusal(page, 'scan', { code: scanned })).toEqual(expected(scanned));
  });

  // Some rows break two rules at once to fix which one is reported. The mixer is also underpaid,
  // but its serial numbers come first. The UPI bill is at least ₹2,500 with ₹2,001 paid, yet the
  // reference is asked for before the rest. For the buyer's details, the quantity is worked back
  // from ₹51,000 before tax: at 18% that is ₹60,180 with tax, or 602 packs of ₹100. Anitha is
  // refused at ₹3,107 after ₹300 more, so she already owes ₹2,807.
  it.each<[string, (s: Shelves) => Record<string, unknown>, (s: Shelves) => Refusal]>([
    [
      'no lines',
      () => ({ lines: [], tenders: [cash()] }),
      () => ({ error: 'Add at least one item to the bill.', code: '' }),
    ],
    [
      'a batch this counter does not have',
      () => ({ lines: [{ batchId: 999_999, qty: 1, rate: 100 }], tenders: [cash()] }),
      () => ({
        error: "An item on the bill isn't on this counter any more. Remove it and add it again.",
        code: '',
      }),
    ],
    [
      'a tracked item (before the short payment on the same bill)',
      (s) => ({
        lines: [{ batchId: s.batchOf(s.mixer.id).id, qty: 1, rate: 329_900 }],
        tenders: [cash(100)],
      }),
      () => ({
        error: 'Mixer Grinder 750 W needs serial numbers. Sell it on the Ruvana web POS for now.',
        code: '',
      }),
    ],
    [
      'a loose quantity that rounds to nothing',
      (s) => ({
        lines: [{ batchId: s.toorLoose.batch.id, qty: 0.0004, rate: s.toorLoose.batch.mrp }],
        tenders: [cash()],
      }),
      () => ({ error: 'Enter a quantity for Toor Dal Loose.', code: '' }),
    ],
    [
      'half a pack',
      (s) => ({ lines: [line(s.packs[0], 1.5)], tenders: [cash()] }),
      (s) => ({ error: `${s.packs[0].name} is sold in whole packs.`, code: '' }),
    ],
    [
      'an item without a price',
      (s) => ({ lines: [{ batchId: s.batchOf(s.coriander.id).id, qty: 1, rate: 0 }], tenders: [cash()] }),
      () => ({ error: 'Fresh Coriander has no price. Type its price.', code: 'price_needed' }),
    ],
    [
      'a rate above the MRP',
      (s) => ({ lines: [{ ...line(s.packs[0]), rate: s.packs[0].price + 100 }], tenders: [cash()] }),
      (s) => ({
        error: `${s.packs[0].name} can't sell above its MRP ${formatMoney(s.packs[0].price)}.`,
        code: '',
      }),
    ],
    [
      'a batch past its best-before date without a reason',
      (s) => ({
        lines: [{ batchId: s.marie.old.id, qty: 1, rate: s.marie.old.mrp, expiredReason: '  ' }],
        tenders: [cash()],
      }),
      () => ({
        error: 'Marie Biscuits batch X2407 is past its best-before date. Give a reason to sell it.',
        code: 'expired_reason',
      }),
    ],
    [
      'a bad GSTIN',
      (s) => ({ lines: [line(s.packs[0])], customer: { ...noBuyer, gstin: '29abc' }, tenders: [cash()] }),
      () => ({ error: "The customer's GSTIN isn't valid.", code: '' }),
    ],
    [
      'a bad phone',
      (s) => ({ lines: [line(s.packs[0])], customer: { ...noBuyer, phone: 'call me' }, tenders: [cash()] }),
      () => ({ error: 'Enter a valid phone number.', code: '' }),
    ],
    [
      '15% off from a cashier allowed 10%',
      (s) => ({ lines: [line(s.packs[1], 20)], discountValue: 15, discountPct: true, tenders: [cash()] }),
      () => ({
        error: 'Cashiers can give at most 10% off (this bill is 15% below the usual prices). Ask a manager.',
        code: 'discount_limit',
      }),
    ],
    [
      '₹50,000 taxable for a buyer with a name but no address and no GSTIN',
      (s) => ({
        lines: [line(s.packs[2], Math.ceil((5_100_000 * (1 + s.packs[2].gst / 100)) / s.packs[2].price))],
        customer: { ...noBuyer, name: 'Walk-in buyer' },
        tenders: [cash()],
      }),
      () => ({
        error:
          'This bill is ₹50,000 or more and the buyer has no GSTIN, so GST rules need their name and address on it.',
        code: 'buyer_details',
      }),
    ],
    [
      'a mode the company does not take',
      (s) => ({ lines: [line(s.packs[0])], tenders: [paid('Cheque', s.packs[0].price)] }),
      () => ({ error: '"Cheque" isn\'t one of your payment methods.', code: '' }),
    ],
    [
      'card above the bill',
      (s) => ({ lines: [line(s.packs[0])], tenders: [paid('Card', s.packs[0].price + 10_000)] }),
      (s) => ({
        error: `Card, UPI, credit and advance (${formatMoney(s.packs[0].price + 10_000)}) come to more than the bill (${formatMoney(s.packs[0].price)}). Only cash can be more.`,
        code: '',
      }),
    ],
    [
      'UPI above ₹2,000 without a reference',
      (s) => ({
        lines: [line(s.packs[3], Math.ceil(250_000 / s.packs[3].price))],
        tenders: [paid('UPI', 200_100, ' ')],
      }),
      () => ({ error: 'Enter the UPI transaction reference.', code: 'reference_needed' }),
    ],
    [
      'cash ₹32 short',
      (s) => ({ lines: [line(s.packs[0])], tenders: [cash(s.packs[0].price - 3_200)] }),
      () => ({ error: '₹32.00 still to pay.', code: 'short' }),
    ],
    [
      'card ₹32 short with no cash',
      (s) => ({ lines: [line(s.packs[0])], tenders: [paid('Card', s.packs[0].price - 3_200)] }),
      () => ({ error: '₹32.00 still to pay.', code: 'short' }),
    ],
    [
      'an advance without a saved customer',
      (s) => ({ lines: [line(s.packs[0])], tenders: [paid('Store credit', 1_000), cash()] }),
      () => ({ error: 'Pick the saved customer whose advance is being used.', code: '' }),
    ],
    [
      'more advance than is left',
      (s) => ({
        lines: [line(s.packs[1], 10)],
        customerId: s.rahul.id,
        tenders: [paid('Store credit', 60_000), cash()],
      }),
      () => ({ error: 'Only ₹500.00 of advance is left.', code: 'advance_short' }),
    ],
    [
      'credit beyond the limit',
      (s) => ({
        lines: [line(s.packs[1], 10)],
        customerId: s.anitha.id,
        tenders: [paid('Credit', 30_000), cash()],
      }),
      () => ({
        error:
          'Anitha Rao would owe ₹3,107.00, over their credit limit of ₹3,000.00. Take more of it now, or a manager raises the limit on the web.',
        code: 'credit_limit',
      }),
    ],
    [
      'credit for nobody in particular',
      (s) => ({ lines: [line(s.packs[0])], tenders: [paid('Credit', s.packs[0].price)] }),
      () => ({ error: "A bill on credit needs the customer's name and phone.", code: 'customer_needed' }),
    ],
  ])('refuses a bill with %s, and stores nothing', async (_, input, expected) => {
    // The queue may already hold documents, such as the opened shift, so its length is compared
    // with the one before and not with zero.
    const queued = counterOutbox(bench.counter).length;
    expect(await refusal(page, 'completeSale', { customer: noBuyer, ...input(s) })).toEqual(expected(s));
    expect(counterOutbox(bench.counter)).toHaveLength(queued);
  });

  it('refuses the account-touching bill and payment while the server is unreachable', async () => {
    // Refusing needs a server that is truly out of reach. The `finally` below brings it back even
    // if a check fails, as the tests after this one need it.
    await bench.server.faults.stopListening();
    try {
      // Credit and payments change an account that the server keeps, so they are refused while
      // offline; a cash bill is still taken, as a later test shows.
      expect(
        await refusal(page, 'completeSale', {
          lines: [line(s.packs[0])],
          customerId: s.lakshmi.id,
          customer: noBuyer,
          tenders: [paid('Credit', s.packs[0].price)],
        }),
      ).toEqual({ error: 'A bill on credit needs the internet. Connect and try again.', code: 'offline' });
      expect(
        await refusal(page, 'receivePayment', {
          customerId: s.lakshmi.id,
          customer: { name: s.lakshmi.name, phone: s.lakshmi.phone },
          tenders: [{ mode: 'Cash', amount: 10_000, reference: '' }],
        }),
      ).toEqual({
        error: 'Taking a payment against dues needs the internet. Connect and try again.',
        code: 'offline',
      });
    } finally {
      await bench.server.faults.startListening();
    }
  });

  it('takes bills paid in every way, with the scanned lines, numbered from the first', async () => {
    const [a, b, c] = s.packs;
    // The batch and the quantity of the scan go into the bill as they come, so the label's 0.75 is
    // what is sold.
    const weighed = await call(page, 'scan', { code: weighedLabel(s.toorLoose.scale ?? 0, 750) });

    // 0.75 kg at 16,500 paise is 12,375, and the bill is rounded to whole rupees, which makes that
    // part 12,400.
    const total = 2 * a.price + 12_400 + s.marie.old.mrp;
    // The next multiple of ₹500 above the total, so there is change to give in each case. A total
    // of 62,400 paise gives 100,000 handed over and 37,600 back; a total of exactly 50,000 also
    // gives 100,000.
    const handed = (Math.floor(total / 50_000) + 1) * 50_000;
    // Cash with change: two packs, 0.75 kg weighed (₹123.75, rounded off) and an old biscuit sold with a reason.
    const withChange = await sell({
      lines: [
        line(a, 2),
        { batchId: weighed.batchId, qty: weighed.qty ?? 0, rate: s.toorLoose.batch.mrp },
        { batchId: s.marie.old.id, qty: 1, rate: s.marie.old.mrp, expiredReason: ' Customer asked for it ' },
      ],
      tenders: [cash(handed)],
    });
    expect(withChange).toMatchObject({
      total,
      change: handed - total,
      owes: null,
      printing: false,
      drawer: false,
    });
    // The serial is 1 although many bills were refused before it, so a refusal uses up no number.
    expect(withChange.number).toMatch(/^SRI\d{4}IN[A-Z]{2}00001$/);
    bills.push({
      result: withChange,
      tenders: [{ mode: 'Cash', amount: total, tendered: handed, change: handed - total, reference: '' }],
    });

    // The mode is sent in small letters and must be stored as the company writes it, `Card`. Cash
    // covers what the 10,000 paise on the card leave open.
    const cardAndCash = await sell({ lines: [line(b, 3)], tenders: [paid('card', 10_000), cash()] });
    bills.push({
      result: cardAndCash,
      tenders: [
        { mode: 'Card', amount: 10_000, tendered: null, change: 0, reference: '' },
        {
          mode: 'Cash',
          amount: 3 * b.price - 10_000,
          tendered: 3 * b.price - 10_000,
          change: 0,
          reference: '',
        },
      ],
    });

    // Enough packs for ₹2,500 or more, which is over the ₹2,000 from which UPI needs a reference.
    // The spaces around the reference must be gone on the server.
    const upiQty = Math.ceil(250_000 / c.price);
    const upi = await sell({
      lines: [line(c, upiQty)],
      tenders: [paid('upi', upiQty * c.price, ' UPI-431775 ')],
    });
    bills.push({
      result: upi,
      tenders: [
        { mode: 'UPI', amount: upiQty * c.price, tendered: null, change: 0, reference: 'UPI-431775' },
      ],
    });

    // Read before the sale, so the check at the end measures the change and does not depend on the
    // demo balance.
    const advanceLeft = (await owedBy(s.rahul.id))?.advance ?? 0;
    // Ten packs cost at least 50,000 paise, so 30,000 of advance leaves a part for cash to pay.
    const fromAdvance = await sell({
      lines: [line(a, 10)],
      customerId: s.rahul.id,
      tenders: [paid('Store credit', 30_000), cash()],
    });
    bills.push({
      result: fromAdvance,
      tenders: [
        { mode: 'Store credit', amount: 30_000, tendered: null, change: 0, reference: '' },
        {
          mode: 'Cash',
          amount: 10 * a.price - 30_000,
          tendered: 10 * a.price - 30_000,
          change: 0,
          reference: '',
        },
      ],
    });

    const owedBefore = (await owedBy(s.lakshmi.id))?.owed ?? 0;
    const onCredit = await sell({
      lines: [line(b, 5)],
      customerId: s.lakshmi.id,
      tenders: [paid('Credit', 20_000), cash()],
    });
    // `owes` is the customer's whole debt after the bill, not just the part this bill added.
    expect(onCredit.owes).toBe(owedBefore + 20_000);
    bills.push({
      result: onCredit,
      tenders: [
        { mode: 'Credit', amount: 20_000, tendered: null, change: 0, reference: '' },
        {
          mode: 'Cash',
          amount: 5 * b.price - 20_000,
          tendered: 5 * b.price - 20_000,
          change: 0,
          reference: '',
        },
      ],
    });

    const serials = bills.map(({ result }) => Number(result.number.slice(-5)));
    // The last five characters of a number are its serial. The run has no gap, whatever the way of
    // paying.
    expect(serials).toEqual([1, 2, 3, 4, 5]);

    // Pushes what is waiting, so that the server's tables can be compared right after it.
    await call(page, 'syncNow');
    const onServer = new Map(
      serverDocuments(bench.server, deviceId(bench.server, REGISTER))
        .filter((doc) => doc.kind === 'sale')
        .map((doc) => [doc.number, doc.doc]),
    );
    for (const { result, tenders } of bills) {
      expect(onServer.get(result.number)).toMatchObject({ tenders, totals: { total: result.total } });
    }
    // In a stored document `productId` holds the id of the batch, which is why it is compared with
    // the old batch below.
    const firstLines = onServer.get(withChange.number)?.lines as {
      productId: number;
      expiredReason?: string;
    }[];
    expect(firstLines.find((l) => l.productId === s.marie.old.id)?.expiredReason).toBe(
      'Customer asked for it',
    );
    expect(onServer.get(fromAdvance.number)).toMatchObject({ customerId: s.rahul.id });
    expect(onServer.get(onCredit.number)).toMatchObject({
      customerId: s.lakshmi.id,
      customer: { name: s.lakshmi.name, phone: s.lakshmi.phone },
    });
    // The advance and the debt must have moved by the tendered parts alone, 30,000 and 20,000, and
    // not by the bills' totals.
    expect(await owedBy(s.rahul.id)).toMatchObject({ advance: advanceLeft - 30_000 });
    expect(await owedBy(s.lakshmi.id)).toMatchObject({ owed: owedBefore + 20_000 });
  });

  it('sells in cash while the server is unreachable, counting the bill in local stock until it is sent', async () => {
    const pack = s.packs[4];
    // The search goes by name and may find several items, so the item and then the batch are
    // picked by id.
    const shelfStock = async () => {
      const [view] = (await call(page, 'search', { q: pack.name, categoryId: null, limit: 200 })).filter(
        (item) => item.id === pack.itemId,
      );
      return view.batches.find((batch) => batch.id === pack.batchId)?.qty;
    };
    const before = await shelfStock();
    await bench.server.faults.stopListening();
    try {
      const offline = await sell({ lines: [line(pack, 2)], tenders: [cash()] });
      bills.push({
        result: offline,
        tenders: [
          { mode: 'Cash', amount: 2 * pack.price, tendered: 2 * pack.price, change: 0, reference: '' },
        ],
      });
      // The test before this one ended with everything sent, so the single waiting document is
      // this bill.
      expect((await state(page)).sync).toMatchObject({ pending: 1 });
      expect(await shelfStock()).toBe((before ?? 0) - 2);
    } finally {
      await bench.server.faults.startListening();
    }
    expect((await call(page, 'syncNow')).sync.pending).toBe(0);
    // Still 2 less, not 4: the server's figure now includes the bill, and the counter must stop
    // taking it off a second time.
    expect(await shelfStock()).toBe((before ?? 0) - 2);
  });

  it('takes a payment against dues in two methods, one receipt each', async () => {
    const owedBefore = (await owedBy(s.lakshmi.id))?.owed ?? 0;
    // A tender of zero makes no receipt, so three entries give two. Modes are taken in any case
    // and references are trimmed, as on a bill.
    const payment = await call(page, 'receivePayment', {
      customerId: s.lakshmi.id,
      customer: { name: s.lakshmi.name, phone: s.lakshmi.phone },
      tenders: [
        { mode: 'cash', amount: 50_000, reference: '' },
        { mode: 'Card', amount: 0, reference: '' },
        { mode: 'UPI', amount: 20_000, reference: ' UPI-99120 ' },
      ],
    });
    expect(payment).toMatchObject({ total: 70_000, drawer: false });
    expect(payment.numbers).toHaveLength(2);
    const [first, second] = payment.numbers.map((number) => Number(number.slice(-5)));
    expect(payment.numbers[0]).toMatch(/^SRI\d{4}RC[A-Z]{2}\d{5}$/);
    // Receipts have a number series of their own, marked RC, and the two of one payment follow
    // each other in it.
    expect(second).toBe(first + 1);

    await call(page, 'syncNow');
    const receipts = serverDocuments(bench.server, deviceId(bench.server, REGISTER)).filter(
      (doc) => doc.kind === 'receipt',
    );
    expect(
      receipts.map(({ number, doc }) => ({
        number,
        mode: doc.mode,
        amount: doc.amount,
        reference: doc.reference,
      })),
    ).toEqual([
      { number: payment.numbers[0], mode: 'Cash', amount: 50_000, reference: '' },
      { number: payment.numbers[1], mode: 'UPI', amount: 20_000, reference: 'UPI-99120' },
    ]);
    // Both methods count towards the debt: 50,000 in cash and 20,000 by UPI take off 70,000.
    expect(await owedBy(s.lakshmi.id)).toMatchObject({ owed: owedBefore - 70_000 });
  });

  it('closes the shift with the cash it should hold, and every document and stock move reaches the server', async () => {
    // Adds up the amounts and not the cash handed over, since the change has left the drawer
    // again.
    const cashSales = bills.reduce(
      (sum, { tenders }) =>
        sum + tenders.filter((t) => t.mode === 'Cash').reduce((part, t) => part + t.amount, 0),
      0,
    );
    // The opening float, the cash from bills and the cash part of the dues payment. The 20,000
    // paid by UPI never lay in the drawer, so it is left out here but is part of `received` below.
    const expected = 203_250 + cashSales + 50_000;
    // The count is 1,000 paise under the expected sum. The close is accepted all the same, and the
    // ₹10 comes back as a note for the manager.
    const closed = await call(page, 'closeShift', {
      counted: expected - 1_000,
      count: null,
      notes: ' ₹10 short ',
      print: false,
    });
    expect(closed).toMatchObject({
      status: 'closed',
      float: 203_250,
      counted: expected - 1_000,
      bills: bills.length,
      total: bills.reduce((sum, { result }) => sum + result.total, 0),
      cashSales,
      received: 70_000,
      cashReceived: 50_000,
      expected,
    });
    const after = await state(page);
    expect(after.shift).toBeNull();
    expect(after.lastShift).toMatchObject({ uid: closed.uid, expected });

    // Everything is sent; the server's note of the short drawer comes back with the pull.
    expect((await call(page, 'syncNow')).sync).toMatchObject({ status: 'problems', pending: 0, problems: 1 });
    expect(await call(page, 'problems')).toEqual([
      {
        id: expect.stringMatching(/^s\d+$/),
        number: closed.number,
        detail: expect.stringContaining('₹10.00 short'),
        audience: 'manager',
        at: expect.any(String),
        source: 'server',
      },
    ]);
    const docs = serverDocuments(bench.server, deviceId(bench.server, REGISTER));
    // Documents are listed in the order they were made, with the offline bill among the sales.
    // None of the refused bills shows up.
    expect(docs.map((doc) => doc.kind)).toEqual([
      'shift_open',
      ...bills.map(() => 'sale'),
      'receipt',
      'receipt',
      'shift_close',
    ]);
    // The stored count has lost the note of 3, and its total is worked out anew. It is in rupees,
    // 2032.5, while the float is in paise.
    expect(docs[0].doc).toMatchObject({
      uid: closed.uid,
      float: 203_250,
      count: { notes: { '500': 3, '100': 5, '10': 2 }, coins: 12.5, total: 2032.5 },
    });
    // The closing document takes its uid from the shift's, cut to 40 characters, so the two can be
    // matched but never share one.
    expect(docs.at(-1)?.doc).toMatchObject({
      uid: `${closed.uid}-close`.slice(0, 40),
      counted: expected - 1_000,
      expected,
      notes: '₹10 short',
    });
    for (const [batchId, qty] of sold) {
      const stock = serverStock(bench.server, batchId);
      // Loose goods are sold in fractions such as 0.75, so the figures are compared to three
      // decimals and not for exact equality.
      expect(stock).toBeCloseTo((stockBefore.get(batchId) ?? 0) - qty, 3);
      // The pull after the push brought the server's figure, and the counter no longer subtracts its own bills.
      const { item_id: itemId, name } = bench.server.db
        .prepare('SELECT b.item_id, i.name FROM batches b JOIN items i ON i.id = b.item_id WHERE b.id = ?')
        .get(batchId) as { item_id: number; name: string };
      const [view] = (await call(page, 'search', { q: name, categoryId: null, limit: 200 })).filter(
        (item) => item.id === itemId,
      );
      expect(view.batches.find((batch) => batch.id === batchId)?.qty).toBeCloseTo(stock, 3);
    }
  });
});
