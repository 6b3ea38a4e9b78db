/*
 * Runs bill look-ups and returns through a counter's real commands against a development server,
 * and checks the answers, the counter's stored rows and what the server knows after a push. The
 * server, its two registered counters and the picked products live for the whole file, so stock
 * and bills on the server carry over from test to test. The counter fixture `f` is built anew for
 * each test, with a cashier signed in and a shift open. Bills come from a real sale, from a row
 * written by hand when the arithmetic matters, or from the second counter by way of the server.
 */
import { setTimeout } from 'node:timers/promises';
import { startDevServer, type DevServer } from '../../../../devserver';
import { docNumber, saleDoc, type SaleSpec } from '../../../../devserver/testing/documents';
import { registerTestCounter, type TestCounter } from '../../../../devserver/testing/testCounter';
import { saleBillView, creditNoteView } from '../../../common/bills';
import type { CommandInput } from '../../../common/ipc/commands';
import type { Envelope } from '../../../common/ipc/envelope';
import type { CounterRecord } from '../../../common/types/records';
import type { ReturnableBill, ReturnResult, StoredReturnDoc } from '../../../common/types/returns';
import type { SaleDoc, SaleResult } from '../../../common/types/selling';
import { counterFixture, SETTINGS, type CounterFixture } from '../../shifts/testing/counterFixture';
import { addBatch, addCategory, addItem } from '../../selling/testing/catalogue';
import { localMoves } from '../../selling';
import { insertSaleRow, writeSetting } from '../../store';
import { knownServer } from '../../testing/devServer';

/**
 * The command's input as a caller sends it, which may leave out fields such as `notes` that the
 * handler then reads without a check.
 */
type ReturnInput = CommandInput<'completeReturn'>;

/**
 * The credit test reads this phone's account before any credit is given in it, so the demo data
 * must already hold a customer under it.
 */
const LAKSHMI = '98450 12345';

/** Two packed items and a loose one of the demo catalogue, as the server has them. */
interface Product {
  /**
   * The documents carry this batch id as their `productId`; `itemId` serves only to copy the
   * catalogue row.
   */
  batchId: number;
  itemId: number;
  name: string;
  rate: number;
}

/**
 * Set once in `beforeAll` and shared by the tests; only `f` is replaced before each one.
 */
let server: DevServer;
let here: TestCounter;
let other: TestCounter;
let products: { tea: Product; soap: Product; loose: Product };
let f: CounterFixture;

/**
 * Takes two packed items and one loose one from whatever the demo data holds. Items with a sale
 * price of their own are passed over because `rate` is read from the batch's mrp, and the 60 days
 * keep the batches well clear of their best-before date.
 */
function pickProducts(): typeof products {
  const pick = (loose: number): Product[] =>
    server.db
      .prepare(
        `select b.id as batchId, i.id as itemId, i.name, b.mrp as rate
         from items i join batches b on b.item_id = i.id
         where i.tracked = 0 and i.loose = ? and i.sale_price is null and b.mrp > 0
           and b.best > date('now', '+60 days')
         order by i.id limit 2`,
      )
      .all(loose) as Product[];
  const [tea, soap] = pick(0);
  const [loose] = pick(1);
  return { tea, soap, loose };
}

interface ServerItem {
  id: number;
  name: string;
  pack: string;
  unit: string;
  loose: number;
  category_id: number;
  gst: number;
  hsn: string;
}

/** Copies the demo's rows of the picked products into the counter, as a pull would have stored them. */
function copyCatalogue(db: CounterFixture['db']): void {
  // Ids are kept as the server has them, so that a sale or return pushed later moves the stock of
  // the same batch there.
  for (const product of Object.values(products)) {
    const row = <T>(sql: string, id: number) => server.db.prepare(sql).get(id) as T;
    const item = row<ServerItem>('select * from items where id = ?', product.itemId);
    const batch = row<{ batch: string; mrp: number; best: string }>(
      'select * from batches where id = ?',
      product.batchId,
    );
    const category = row<{ id: number; name: string }>(
      'select * from categories where id = ?',
      item.category_id,
    );
    // Two of the products may share a category, which must be added only once.
    if (!db.one('select id from categories where id = ?', category.id)) {
      addCategory(db, { id: category.id, name: category.name });
    }
    addItem(db, {
      id: item.id,
      name: item.name,
      categoryId: item.category_id,
      pack: item.pack,
      unit: item.unit,
      loose: item.loose === 1,
      gst: item.gst,
      hsn: item.hsn,
    });
    // The counter starts with 50 of each batch, whatever quantity the server's own row has reached
    // by then.
    addBatch(db, {
      id: product.batchId,
      itemId: item.id,
      batch: batch.batch,
      mrp: batch.mrp,
      best: batch.best,
      qty: 50,
    });
  }
}

// The second registration gives the tests a counter whose bills `here` doesn't hold, and a second
// pair of eyes on what the server has stored.
beforeAll(async () => {
  server = await startDevServer({ faults: true });
  here = await registerTestCounter(server.url);
  other = await registerTestCounter(server.url, { register: 'Counter 2' });
  products = pickProducts();
});
afterAll(() => server.close());

// The fixture takes the identity of the counter registered as `here`, so the server accepts what
// it pushes. Its database is new each time, which is why the first credit note of a test ends in
// 00001.
beforeEach(async () => {
  f = await counterFixture({
    start: Date.now(),
    record: here.record as CounterRecord,
    server: knownServer(here),
  });
  copyCatalogue(f.db);
  await f.signIn('priya');
  // `dataOf` throws when the shift doesn't open, so a broken setup shows here and not as a
  // puzzling refusal later.
  dataOf(await f.call('openShift', { float: 0 }));
});
// Several tests end with the server still stopped. Listening starts again here, or the next test
// would find it offline.
afterEach(async () => {
  server.faults.clear();
  await server.faults.startListening();
  f.dispose();
});

/**
 * Unwraps an answer that must be a success and puts the whole envelope in the error otherwise. `T`
 * is only a cast, so the data's shape is for the test to check.
 */
function dataOf<T>(envelope: Envelope<unknown>): T {
  if (!envelope.ok) throw new Error(`expected success, got ${JSON.stringify(envelope)}`);
  return envelope.data as T;
}

/**
 * Makes a real cash sale and gives its bill number. The tender names no amount and hands over
 * ₹999,999, so the tests needn't work out a cart's total first. `extra` is spread last and can
 * replace the lines or the tenders.
 */
const sell = async (
  lines: [Product, number][],
  extra: Partial<CommandInput<'completeSale'>> = {},
): Promise<string> =>
  dataOf<SaleResult>(
    await f.call('completeSale', {
      lines: lines.map(([p, qty]) => ({ batchId: p.batchId, qty, rate: p.rate })),
      tenders: [{ mode: 'Cash', amount: 0, tendered: 99_999_900 }],
      ...extra,
    }),
  ).number;

const find = (number: string) => f.call('findBill', { number });
/**
 * Returns for cash with the goods handed back, unless the test says otherwise. With `refunds`
 * empty, the whole value goes back in `refundMode`.
 */
const giveBack = (input: Partial<ReturnInput> & Pick<ReturnInput, 'billNumber' | 'lines'>) =>
  f.call('completeReturn', { reason: 'returned', refundMode: 'Cash', refunds: [], ...input });

/** Everything a refused return must not leave behind. */
const written = () => ({
  returns: f.db.one<{ n: number }>('select count(*) as n from returns')?.n,
  stockLines: f.db.one<{ n: number }>('select count(*) as n from doc_lines where qty < 0')?.n,
  outbox: f.db.one<{ n: number }>(`select count(*) as n from outbox where kind = 'return'`)?.n,
  series: f.db.one<{ n: number }>(`select count(*) as n from series where series like '%CN%'`)?.n,
});
/**
 * Holds only in a test whose counter has made no return yet. The zero for `series` shows that a
 * refused return didn't take a credit note number either.
 */
const NOTHING = { returns: 0, stockLines: 0, outbox: 0, series: 0 };

/**
 * Reads the counter's own copy, which has the `view` lines that the queued document lacks.
 */
const storedNote = (number: string): StoredReturnDoc =>
  JSON.parse(f.db.one<{ doc: string }>('select doc from returns where number = ?', number)!.doc);
const storedBill = (number: string): SaleDoc =>
  JSON.parse(f.db.one<{ doc: string }>('select doc from sales where number = ?', number)!.doc);

/**
 * A bill of this counter written as the sale stores it, with the lines' figures as given: for the arithmetic of
 * a return that a priced cart would not give so plainly.
 */
function storeBill(lines: { qty: number; taxable: number; tax: number; loose?: boolean }[]) {
  // The number and the uid made from it are fixed, so a test can store one such bill. The bill is
  // found by this number.
  const number = 'SRI2606INA09001';
  // Needs the shift that `beforeEach` opened.
  const shiftUid = f.state().shift!.uid;
  const doc = {
    kind: 'sale',
    uid: `bill-${number}`,
    at: '2026-06-15T09:00:00.000Z',
    userId: 11,
    number,
    shiftUid,
    customerId: null,
    customer: { name: '', phone: '', gstin: '', address: '' },
    lines: lines.map((line, i) => ({
      productId: products.tea.batchId,
      name: `Line ${i}`,
      pack: '1 pc',
      batch: '',
      qty: line.qty,
      rate: Math.round((line.taxable + line.tax) / line.qty),
      gstRate: 18,
      loose: line.loose ?? false,
      taxable: line.taxable,
      tax: line.tax,
      amount: line.taxable + line.tax,
    })),
    totals: { total: lines.reduce((s, l) => s + l.taxable + l.tax, 0) },
    tenders: [],
  };
  insertSaleRow(f.db, {
    uid: doc.uid,
    number,
    shiftUid,
    at: doc.at,
    userId: 11,
    userName: 'Priya Nair',
    total: doc.totals.total,
    customer: '',
    payment: 'Cash',
    doc: JSON.stringify(doc),
  });
  return number;
}

describe('a bill of this counter', () => {
  it('is returned with the server stopped, stored whole, and reaches the server once it is back', async () => {
    const bill = await sell([
      [products.tea, 2],
      [products.loose, 1.5],
    ]);
    await server.faults.stopListening();
    // Every step below is local and never yields to the event loop; a real pause would have let the counter's
    // idle connection to the server see it close.
    await setTimeout(10);

    // The spaces and small letters are there on purpose: `findBill` trims the number and puts it
    // in capitals before it looks.
    const found = dataOf<ReturnableBill>(await find(` ${bill.toLowerCase()} `));
    expect(found).toMatchObject({ number: bill, online: false, owed: 0, customerId: null });
    expect(found.lines.map((l) => [l.lineNo, l.productId, l.qty, l.returned, l.loose])).toEqual([
      [0, products.tea.batchId, 2, 0, false],
      [1, products.loose.batchId, 1.5, 0, true],
    ]);

    // Read after the sale and before the return, so that the difference further down is the
    // return's alone.
    const stockBefore = localMoves(f.db, [products.tea.batchId]).get(products.tea.batchId);
    const result = dataOf<ReturnResult>(
      await giveBack({ billNumber: bill, lines: [{ lineNo: 0, qty: 1 }], notes: '  seal broken  ' }),
    );
    const line = found.lines[0];
    // Taxable value and tax are rounded apart and then added, as `proRataValue` does it. Halving
    // the sum can give another figure: 101 and 5 come to 51 + 3 = 54, while half of 106 is 53.
    const value = Math.round(line.taxable / 2) + Math.round(line.tax / 2);
    // Nothing was printed, yet `printError` is empty: the printing answered quietly. A print that
    // throws comes back with a message here, and the return still succeeds.
    expect(result).toEqual({
      number: expect.stringMatching(/^SRI\d{4}CN[A-Z]+00001$/),
      total: value,
      refunded: value,
      credited: 0,
      printed: false,
      printError: '',
      drawer: false,
    });

    const note = storedNote(result.number);
    expect(note).toMatchObject({
      kind: 'return',
      billNumber: bill,
      reason: 'returned',
      restock: true,
      lines: [{ lineNo: 0, productId: products.tea.batchId, qty: 1, amount: value }],
      total: value,
      refund: value,
      refundMode: 'Cash',
      notes: 'seal broken',
      refunds: [{ mode: 'Cash', amount: value, reference: '' }],
    });
    // The customer fields are spread into the document only when part of the refund is kept as
    // credit.
    expect(note).not.toHaveProperty('customer');
    expect(note.view).toEqual([
      {
        ...{ name: line.name, pack: line.pack, batch: line.batch, hsn: '', qty: 1, loose: false, unit: '' },
        ...{ rate: line.rate, mrp: 0, discount: 0, amount: value, gstRate: line.gstRate },
      },
    ]);
    // The outbox carries the document as the server takes it: without the lines as they show.
    const queued = f.outbox().find((row) => row.kind === 'return')!;
    expect(queued).toMatchObject({ number: result.number, sent_at: null });
    // `toEqual` passes over properties that are undefined, so `view: undefined` means the queued
    // document equals the stored one without its `view`.
    expect(JSON.parse(queued.doc)).toEqual({ ...note, view: undefined });
    // `localMoves` counts what has left the shelf and the server doesn't yet know of, so one pack
    // coming back lowers it by one.
    expect(localMoves(f.db, [products.tea.batchId]).get(products.tea.batchId)).toBe(stockBefore! - 1);

    // The bill and the credit note read back as the bills screen shows them.
    const register = 'Counter 1';
    const cashier = 'Priya Nair';
    const notes = [{ doc: note, refundMode: 'Cash' }];
    // The bill's document never records what was returned. The view works it out from the credit
    // notes passed beside it.
    const billView = saleBillView({ doc: storedBill(bill), cashier }, notes, register);
    expect(billView.lines.map((l) => l.returned)).toEqual([1, 0]);
    expect(billView.returns).toEqual([expect.objectContaining({ number: result.number, total: value })]);
    expect(creditNoteView({ doc: note, cashier }, register)).toMatchObject({ kind: 'return', against: bill });

    // Again offline: the second pack is all that is left.
    expect(dataOf<ReturnableBill>(await find(bill)).lines[0].returned).toBe(1);
    expect(await giveBack({ billNumber: bill, lines: [{ lineNo: 0, qty: 2 }] })).toMatchObject({
      ok: false,
      error: `${line.name}: only 1 can still be returned.`,
    });

    await server.faults.startListening();
    const serverStock = () =>
      (server.db.prepare('select qty from batches where id = ?').get(products.tea.batchId) as { qty: number })
        .qty;
    // Taken before the push, while the server has seen neither the sale nor the return.
    const soldAt = serverStock();
    await f.service.parts.sync.pushOutbox();
    expect(f.outbox().every((row) => row.sent_at !== null)).toBe(true);
    // The bill took two off the server's stock and the credit note put one back.
    expect(serverStock()).toBe(soldAt - 2 + 1);
    // Asked as the second counter, so the answer can only come from what the server stored.
    const seen = (await other.get(`action=bill&number=${bill}`)).body as { bill: ReturnableBill };
    expect(seen.bill.lines[0].returned).toBe(1);
  });

  it.each([
    ['a pack line takes the one pack left', 0, 1, null],
    ['a pack line refuses a fraction', 0, 0.5, 'Line 0 comes back in whole packs.'],
    ['a pack line refuses more than is left', 0, 2, 'Line 0: only 1 can still be returned.'],
    ['a loose line takes a fraction it has', 1, 1.5, null],
    ['a loose line refuses more than it has', 1, 2.501, 'Line 1: only 2.5 can still be returned.'],
  ])('with one of two packs already back, %s', async (_case, lineNo, qty, refusal) => {
    const bill = storeBill([
      { qty: 2, taxable: 20_000, tax: 1_000 },
      { qty: 2.5, taxable: 10_000, tax: 500, loose: true },
    ]);
    dataOf(await giveBack({ billNumber: bill, lines: [{ lineNo: 0, qty: 1 }] }));
    const answer = await giveBack({ billNumber: bill, lines: [{ lineNo, qty }] });
    if (refusal === null) expect(answer).toMatchObject({ ok: true });
    else expect(answer).toEqual({ ok: false, error: refusal, code: '' });
  });

  it('values a returned part of a line by its share of the taxable value and tax', async () => {
    // One of three: 8475 / 3 is 2825 exactly, and 1525 / 3 is 508.33, rounded to 508, which makes
    // 3333. Three such returns come to 9999 on a line of 10,000.
    const bill = storeBill([{ qty: 3, taxable: 8475, tax: 1525 }]);
    const result = dataOf<ReturnResult>(await giveBack({ billNumber: bill, lines: [{ lineNo: 0, qty: 1 }] }));
    expect(result.total).toBe(3333);
    expect(storedNote(result.number).lines).toEqual([
      { lineNo: 0, productId: products.tea.batchId, qty: 1, taxable: 2825, tax: 508, amount: 3333 },
    ]);
  });

  it('sums the quantities asked per line, in the order the lines were first named', async () => {
    const bill = storeBill([
      { qty: 5, taxable: 5000, tax: 0 },
      { qty: 5, taxable: 1000, tax: 0 },
    ]);
    const result = dataOf<ReturnResult>(
      await giveBack({
        billNumber: bill,
        lines: [
          { lineNo: 1, qty: 1 },
          { lineNo: 0, qty: 0 },
          { lineNo: 0, qty: 2 },
          { lineNo: 1, qty: 1 },
        ],
      }),
    );
    expect(storedNote(result.number).lines.map((l) => [l.lineNo, l.qty, l.amount])).toEqual([
      [1, 2, 400],
      [0, 2, 2000],
    ]);
  });

  it('puts goods back into stock only when the customer returned them', async () => {
    const bill = storeBill([
      { qty: 4, taxable: 4000, tax: 0 },
      { qty: 4, taxable: 4000, tax: 0 },
    ]);
    // A sale's stock lines would be positive, so the filter leaves just the goods that came back.
    const moves = () => f.db.all<{ qty: number }>('select qty from doc_lines where qty < 0');
    // A damaged pack is refunded and still counts as returned on the bill, but adds no stock line.
    dataOf(await giveBack({ billNumber: bill, reason: 'damaged', lines: [{ lineNo: 0, qty: 1 }] }));
    expect(moves()).toEqual([]);
    const back = dataOf<ReturnResult>(
      await giveBack({
        billNumber: bill,
        lines: [
          { lineNo: 0, qty: 1 },
          { lineNo: 1, qty: 2 },
        ],
      }),
    );
    // Both moves belong to the second return; the damaged pack has left no trace among them.
    expect(moves()).toEqual([{ qty: -1 }, { qty: -2 }]);
    expect(storedNote(back.number).restock).toBe(true);
  });
});

describe('the money going back', () => {
  /** Three lines worth ₹33.33 each when one of three comes back: ₹99.99 in all. */
  const threeLines = () =>
    storeBill([
      { qty: 3, taxable: 8475, tax: 1525 },
      { qty: 3, taxable: 8475, tax: 1525 },
      { qty: 3, taxable: 8475, tax: 1525 },
    ]);
  // One of each line is worth 3 × 3333 = 9999 paise, the total the cases below are measured
  // against.
  const oneOfEach = [0, 1, 2].map((lineNo) => ({ lineNo, qty: 1 }));

  // The allowance is one paisa a line and one more, so 4 for three lines. With a second part of
  // 7,995, a first part of 2,000 gives 9,995, 4 short, and 2,008 gives 10,003, 4 over; both pass.
  // A first part of 1,999 gives 9,994, 5 short, and is refused. In the third column 'UPI' makes
  // the second part cash, while 'Card' is used as it stands.
  it.each([
    [
      '4 paise short, taken up by the cash part',
      2_000,
      'UPI',
      null,
      [
        ['UPI', 2_000],
        ['Cash', 7_999],
      ],
    ],
    [
      '4 paise over, taken off the cash part',
      2_008,
      'UPI',
      null,
      [
        ['UPI', 2_008],
        ['Cash', 7_991],
      ],
    ],
    [
      'without a cash part, by the last part',
      2_000,
      'Card',
      null,
      [
        ['UPI', 2_000],
        ['Card', 7_999],
      ],
    ],
    ['5 paise short, refused', 1_999, 'UPI', 'The refund adds up to ₹99.94, but the return is ₹99.99.', null],
  ] as const)('%s', async (_case, upi, other, refusal, parts) => {
    const bill = threeLines();
    // The modes are sent as "upi" and "CASH" and must come back in the company's spelling; the
    // reference must lose its spaces.
    const answer = await giveBack({
      billNumber: bill,
      lines: oneOfEach,
      refundMode: 'Split',
      refunds: [
        { mode: 'upi', amount: upi, reference: ' 4711 ' },
        { mode: other === 'UPI' ? 'CASH' : other, amount: 7_995, reference: '' },
      ],
    });
    if (refusal) {
      expect(answer).toEqual({ ok: false, error: refusal, code: '' });
      // The parts are added up before the transaction begins, so there is no row, stock line or
      // number to undo.
      expect(written()).toEqual(NOTHING);
      return;
    }
    const { number } = dataOf<ReturnResult>(answer);
    const note = storedNote(number);
    expect(note.refunds.map((p) => [p.mode, p.amount])).toEqual(parts);
    expect(note).toMatchObject({ total: 9_999, refund: 9_999, refundMode: 'Split' });
    expect(note.refunds[0].reference).toBe('4711');
  });

  it('refunds the whole value in the refund mode when no parts are given, as the company writes the mode', async () => {
    const bill = threeLines();
    // The helper sends an empty `refunds`, so a single part is made from `refundMode` and the
    // whole total.
    const { number } = dataOf<ReturnResult>(
      await giveBack({ billNumber: bill, lines: oneOfEach, refundMode: 'upi' }),
    );
    expect(storedNote(number)).toMatchObject({
      refundMode: 'UPI',
      refunds: [{ mode: 'UPI', amount: 9_999 }],
    });
  });

  it('opens the drawer with the print when cash goes back and the drawer is usable', async () => {
    // `printed` is false in this test as well, and `drawer` is still true. It tells that cash went
    // back and the drawer could be used, not that the print came out.
    writeSetting(f.db, 'printer', { kind: 'network', host: '127.0.0.1', port: 9100, width: 80 });
    writeSetting(f.db, 'drawer', { enabled: true, pin: 0 });
    const bill = threeLines();
    // One of three on the first line is worth 3,333, which the cash and UPI parts make up exactly.
    const split = await giveBack({
      billNumber: bill,
      lines: [{ lineNo: 0, qty: 1 }],
      refundMode: 'Split',
      refunds: [
        { mode: 'Cash', amount: 1_333, reference: '' },
        { mode: 'UPI', amount: 2_000, reference: '' },
      ],
    });
    expect(dataOf<ReturnResult>(split)).toMatchObject({ refunded: 3_333, drawer: true, printed: false });
    // The printer and drawer are set up as before; the refund has no cash part, and that alone
    // keeps the drawer shut.
    const upi = await giveBack({ billNumber: bill, lines: [{ lineNo: 1, qty: 1 }], refundMode: 'UPI' });
    expect(dataOf<ReturnResult>(upi)).toMatchObject({ drawer: false });
  });
});

describe('a refund kept as credit', () => {
  it("goes on the customer's account, and a bill without a customer takes that customer", async () => {
    const bill = await sell([[products.tea, 2]]);
    const { lines } = dataOf<ReturnableBill>(await find(bill));
    // The server's account carries over between tests, so the balance is compared with this
    // reading and not with a fixed figure.
    const before = await f.accounts.lookupDues(LAKSHMI, 0);

    // The mode, name and phone are sent with stray spaces and must be stored without them.
    const result = dataOf<ReturnResult>(
      await giveBack({
        billNumber: bill,
        lines: [{ lineNo: 0, qty: 1 }],
        refundMode: ' credit ',
        customer: { name: ' Lakshmi Narayan ', phone: ` ${LAKSHMI} ` },
      }),
    );
    const value = lines[0].amount / 2;
    expect(result).toMatchObject({ total: value, refunded: 0, credited: value, drawer: false });
    const note = storedNote(result.number);
    // `customerId` stays null because the phone isn't among the customers saved on this counter.
    // The server then has the name and phone to go by.
    expect(note).toMatchObject({
      refund: 0,
      refundMode: 'Kept as credit',
      refunds: [{ mode: 'Credit', amount: value }],
      customerId: null,
      customer: { name: 'Lakshmi Narayan', phone: LAKSHMI },
    });
    // The bill names the customer now, here only: it is not sent again.
    expect(storedBill(bill).customer).toEqual({
      name: 'Lakshmi Narayan',
      phone: LAKSHMI,
      gstin: '',
      address: '',
    });
    expect(f.db.one('select customer from sales where number = ?', bill)).toEqual({
      customer: 'Lakshmi Narayan',
    });
    // Only the entry queued when the bill was sold; renaming the bill's customer adds none.
    expect(f.outbox().filter((row) => row.kind === 'sale')).toHaveLength(1);

    await f.service.parts.sync.pushOutbox();
    const after = await f.accounts.lookupDues(LAKSHMI, 0);
    expect(after.history.map((e) => e.number)).toContain(result.number);
    // Credit may pay off what is owed or add to the advance. The difference between the two rises
    // by the refund in either case, so the test needn't know which happened.
    expect(after.customer!.advance - after.customer!.owed).toBe(
      before.customer!.advance - before.customer!.owed + value,
    );
  });

  it("leaves a bill that has a customer as it was, and takes the bill's customer for the credit", async () => {
    const bill = await sell([[products.tea, 2]], {
      customer: { name: '', phone: LAKSHMI, gstin: '', address: '' },
      customerId: null,
    });
    // No customer is typed, so name and phone come from the bill. The bill has only a phone, and
    // `localBill` gives the phone as the customer's name when there is none, which is why the
    // credit note has it twice.
    const result = dataOf<ReturnResult>(
      await giveBack({ billNumber: bill, lines: [{ lineNo: 0, qty: 1 }], refundMode: 'Credit' }),
    );
    expect(storedNote(result.number).customer).toEqual({ name: LAKSHMI, phone: LAKSHMI });
    // `nameTheBill` leaves a bill alone as soon as it has a name or a phone, so the empty name
    // stays empty.
    expect(storedBill(bill).customer.name).toBe('');
  });

  it.each([
    [
      'no customer at all',
      { name: '', phone: '' },
      "To keep it as credit, enter the customer's name and phone.",
      'customer_needed',
    ],
    [
      'a name without a phone',
      { name: 'Lakshmi', phone: '' },
      "To keep it as credit, enter the customer's name and phone.",
      'customer_needed',
    ],
    ['a phone that is not one', { name: 'Lakshmi', phone: '98-x' }, 'Enter a valid phone number.', ''],
  ])('is refused with %s, storing nothing', async (_case, customer, error, code) => {
    // This bill names nobody, so there is nothing to fall back on when the typed name or phone is
    // empty.
    const bill = storeBill([{ qty: 1, taxable: 1000, tax: 0 }]);
    // The parts add up to the 1,000 the line is worth, so the customer is the only thing left to
    // refuse. The cash part isn't stored without the credit part.
    const answer = await giveBack({
      billNumber: bill,
      lines: [{ lineNo: 0, qty: 1 }],
      refundMode: 'Split',
      refunds: [
        { mode: 'Cash', amount: 400, reference: '' },
        { mode: 'Credit', amount: 600, reference: '' },
      ],
      customer,
    });
    expect(answer).toEqual({ ok: false, error, code });
    expect(written()).toEqual(NOTHING);
  });

  it('needs the internet, even when the refund mode alone asks for it', async () => {
    const bill = storeBill([{ qty: 1, taxable: 1000, tax: 0 }]);
    // The bill is this counter's own and would be found offline, so it is the credit alone that
    // needs the server.
    await server.faults.stopListening();
    // The two ways of asking for credit: a part with an amount, and an empty `refunds` with the
    // mode as the only sign of it.
    for (const asked of [
      { refundMode: 'Split', refunds: [{ mode: 'CREDIT', amount: 1000, reference: '' }] },
      { refundMode: 'Credit', refunds: [] },
    ]) {
      expect(
        await giveBack({
          billNumber: bill,
          lines: [{ lineNo: 0, qty: 1 }],
          ...asked,
          customer: { name: 'A', phone: LAKSHMI },
        }),
      ).toEqual({
        ok: false,
        error: 'Keeping a refund as credit needs the internet. Connect and try again.',
        code: 'offline',
      });
    }
    expect(written()).toEqual(NOTHING);

    // A caller who may not take returns makes no request about the customer: it is turned away first.
    f.access.signOut();
    // The server is still stopped, so "signed_out" in place of "offline" proves that the
    // permission is looked at before the request.
    expect(
      await giveBack({
        billNumber: bill,
        lines: [{ lineNo: 0, qty: 1 }],
        refundMode: 'Credit',
        refunds: [],
        customer: { name: 'A', phone: LAKSHMI },
      }),
    ).toEqual({ ok: false, error: 'Sign in first.', code: 'signed_out' });
  });
});

describe('another counter’s bill', () => {
  // Makes a bill on the second counter and pushes it to the server. The server lives as long as
  // the file, so each call needs a `count` of its own or the numbers would clash.
  const otherBill = async (count: number, extra: Partial<SaleSpec> = {}) => {
    const record = other.record as unknown as CounterRecord;
    const number = docNumber(record.shopCode, record.place, 'IN', count);
    const reply = await other.push([
      saleDoc({
        number,
        lines: [
          { productId: products.tea.batchId, qty: 3, rate: products.tea.rate, name: products.tea.name },
          { productId: products.soap.batchId, qty: 1, rate: products.soap.rate, name: products.soap.name },
        ],
        ...extra,
      }),
    ]);
    // A refused push would otherwise show up later as a bill that can't be found.
    expect(reply.status).toBe(200);
    return number;
  };

  it('is fetched online, counting the server’s returns and this counter’s unsent credit notes', async () => {
    const bill = await otherBill(1);
    const found = dataOf<ReturnableBill>(await find(bill.toLowerCase()));
    expect(found).toMatchObject({
      number: bill,
      online: true,
      status: 'paid',
      register: 'Counter 2',
      owed: 0,
    });
    expect(found.lines.map((l) => [l.lineNo, l.qty, l.returned])).toEqual([
      [0, 3, 0],
      [1, 1, 0],
    ]);

    // The first credit note is pushed and the second isn't, so the server counts one and the
    // outbox holds the other: 1 + 1 = 2 of the 3 packs. A sent note must drop out of the local
    // count, or the first would be counted twice.
    dataOf(await giveBack({ billNumber: bill, lines: [{ lineNo: 0, qty: 1 }] }));
    await f.service.parts.sync.pushOutbox();
    dataOf(await giveBack({ billNumber: bill, lines: [{ lineNo: 0, qty: 1 }] }));
    // One the server knows of, one still waiting here.
    expect(dataOf<ReturnableBill>(await find(bill)).lines[0].returned).toBe(2);
    expect(await giveBack({ billNumber: bill, lines: [{ lineNo: 0, qty: 2 }] })).toMatchObject({
      error: `${products.tea.name}: only 1 can still be returned.`,
    });
    // Nothing of it is written into another counter's bill.
    expect(f.db.one('select count(*) as n from sales')).toEqual({ n: 0 });
  });

  // Each case makes its bill when the test runs and then builds the refusal from the number, since
  // both depend on a server that isn't up while the table is read.
  it.each([
    [
      'not fully paid',
      async () => otherBill(2, { tenders: [{ mode: 'Credit', amount: 100 }], customer: { phone: LAKSHMI } }),
      (n: string) => ({ error: `Bill ${n} is partly paid, so nothing can be returned on it.`, code: '' }),
    ],
    [
      'unknown to the server',
      async () => 'SRI2601INZZ00001',
      (n: string) => ({ error: `Ruvana has no bill ${n}.`, code: 'not_found' }),
    ],
    [
      'asked for offline',
      async () => {
        // The bill is pushed before the server stops, so the refusal is about the connection and
        // not about a bill that doesn't exist.
        const n = await otherBill(3);
        await server.faults.stopListening();
        return n;
      },
      () => ({
        error: "That bill isn't from this counter. Returns on other counters' bills need the internet.",
        code: 'offline',
      }),
    ],
  ])('is refused when %s', async (_case, make, refusal) => {
    const bill = await make();
    // The look-up and the return must refuse alike, because `completeReturn` finds its bill in the
    // same way.
    expect(await find(bill)).toEqual({ ok: false, ...refusal(bill) });
    expect(await giveBack({ billNumber: bill, lines: [{ lineNo: 0, qty: 1 }] })).toEqual({
      ok: false,
      ...refusal(bill),
    });
    expect(written()).toEqual(NOTHING);
  });
});

describe('completeReturn refuses in its order of checks, storing nothing and using no number', () => {
  it('peels one refusal after another until the return goes through', async () => {
    const bill = storeBill([
      { qty: 2, taxable: 2000, tax: 100 },
      { qty: 1, taxable: 0, tax: 0 },
    ]);
    // Wrong in several ways at once, so that the first check to object is the one that shows. The
    // credit part starts at 0, which keeps the online check out of the early steps. `satisfies`
    // checks the literal, and the cast then widens it so that the fixes can assign other values.
    const input = {
      billNumber: bill,
      lines: [{ lineNo: 0, qty: 0 }],
      reason: 'returned',
      refundMode: 'Split',
      notes: '',
      refunds: [
        { mode: 'Cheque', amount: 0, reference: '' },
        { mode: 'Credit', amount: 0, reference: '' },
      ],
      customerId: null,
      customer: { name: '', phone: '' },
    } satisfies ReturnInput as ReturnInput;

    // Each entry has the refusal expected now and the fix that clears just that one. The order is
    // the order of the checks: guard, settings, lines, value, payment modes, sum, customer.
    // "Cheque" is refused with an amount of 0 because modes are checked before empty parts are
    // dropped. A check moved in `completeReturn` means moving its entry here.
    const steps: [message: string, code: string, fix: () => void | Promise<void>][] = [
      ['Sign in first.', 'signed_out', () => f.signIn('ravi')],
      ["Your role can't do this. Ask a manager.", 'forbidden', () => f.signIn('priya')],
      [
        'Open a shift first.',
        'no_shift',
        async () => {
          // The shift is opened before the settings are taken away, so that the missing settings
          // are the next thing refused.
          dataOf(await f.call('openShift', { float: 0 }));
          writeSetting(f.db, 'settings');
        },
      ],
      [
        "This counter hasn't downloaded its settings yet.",
        '',
        () => writeSetting(f.db, 'settings', SETTINGS),
      ],
      ['Enter how many came back.', '', () => void (input.lines = [{ lineNo: 5, qty: 1 }])],
      ["A line in this return isn't on the bill.", '', () => void (input.lines = [{ lineNo: 0, qty: 1.5 }])],
      ['Line 0 comes back in whole packs.', '', () => void (input.lines = [{ lineNo: 0, qty: 3 }])],
      ['Line 0: only 2 can still be returned.', '', () => void (input.lines = [{ lineNo: 1, qty: 1 }])],
      ['This return has no value.', '', () => void (input.lines = [{ lineNo: 0, qty: 1 }])],
      ['"Cheque" isn\'t one of your payment methods.', '', () => void (input.refunds[0].mode = 'cash')],
      ['Pick how the money goes back.', '', () => void (input.refunds[0].amount = 10)],
      [
        'The refund adds up to ₹0.10, but the return is ₹10.50.',
        '',
        () => {
          // 1 + 1,051 is 1,052, which is 2 over the 1,050 due and just within the allowance for
          // one line. The cash part has to take up the difference and ends at 1 − 2 = −1.
          input.refunds[0].amount = 1;
          input.refunds[1].amount = 1_051;
        },
      ],
      [
        "A refund amount can't be below zero.",
        '',
        () => {
          // The cash part drops out at 0, and the credit part matches the total exactly, so only
          // the customer is still missing.
          input.refunds[0].amount = 0;
          input.refunds[1].amount = 1_050;
        },
      ],
      [
        "To keep it as credit, enter the customer's name and phone.",
        'customer_needed',
        () => void (input.customer = { name: 'Lakshmi Narayan', phone: 'not a phone' }),
      ],
      [
        'Enter a valid phone number.',
        '',
        () => void (input.customer = { name: 'Lakshmi Narayan', phone: LAKSHMI }),
      ],
    ];
    // Undoes the shift and the sign-in from `beforeEach`, so that the list starts at its first
    // refusal.
    dataOf(await f.call('closeShift', { counted: 0 }));
    f.access.signOut();
    // The fixes change the one `input` object in place, so the steps depend on those before them
    // and can't run alone or in another order.
    for (const [message, code, fix] of steps) {
      expect(await f.call('completeReturn', input)).toEqual({ ok: false, error: message, code });
      expect(written()).toEqual(NOTHING);
      await fix();
    }
    // The same input goes through at last, and its number ends in 00001: none of the refusals used
    // one up.
    const done = dataOf<ReturnResult>(await f.call('completeReturn', input));
    expect(done).toMatchObject({
      total: 1_050,
      refunded: 0,
      credited: 1_050,
      number: expect.stringMatching(/CN[A-Z]+00001$/),
    });
    expect(storedNote(done.number).refunds).toEqual([{ mode: 'Credit', amount: 1_050, reference: '' }]);
  });

  it('is a state-changing command that nudges the sync', async () => {
    const bill = storeBill([{ qty: 1, taxable: 1000, tax: 0 }]);
    // Emptied first, so that events from signing in and opening the shift can't mix with those of
    // the return.
    f.events.length = 0;
    dataOf(await giveBack({ billNumber: bill, lines: [{ lineNo: 0, qty: 1 }] }));
    // The whole list is compared, so an extra event or another order fails too.
    expect(f.events).toEqual(['nudge', 'state']);
  });
});
