/*
 * Tests the commands that list, show and reprint a counter's bills, each test over a fresh
 * database with a shift open. Bills are mostly made through completeSale, while credit notes go
 * straight into the database through storeCreditNote. Times matter, since bills and credit notes
 * are ordered by them, so the helpers advance the fixture's clock instead of waiting. Where a sale
 * cannot give the state needed, a test edits the stored rows directly.
 */
import type { CommandInput } from '../../../common/ipc/commands';
import type { Envelope } from '../../../common/ipc/envelope';
import type { BillRow, BillView } from '../../../common/types/bills';
import type { SaleResult } from '../../../common/types/selling';
import { isoAt } from '../../clock';
import { saleFixture, type SaleFixture } from '../../selling/testing/saleFixture';
import { RECORD, SETTINGS } from '../../shifts/testing/counterFixture';
import { insertSaleRow, writeSetting } from '../../store';
import { printedLines } from '../../testing/printers/escposText';
import { startRecordingPrinter, type RecordingPrinter } from '../../testing/printers/recordingPrinter';
import { storeCreditNote } from '../testing/creditNotes';

let f: SaleFixture;
beforeEach(async () => {
  f = await saleFixture();
  await f.signIn('ravi');
  expect(await f.call('openShift', { float: 0 })).toMatchObject({ ok: true });
});
afterEach(() => f.dispose());

const dataOf = async <T>(reply: Promise<Envelope<unknown>>): Promise<T> => {
  const envelope = await reply;
  if (!envelope.ok) throw new Error(`expected success, got ${JSON.stringify(envelope)}`);
  return envelope.data as T;
};

type SaleInput = CommandInput<'completeSale'>;
/**
 * Money is in hundredths: 16_000 is 160.00, and two of these come to 32_000.
 */
const TOOR_DAL = { batchId: 11, qty: 2, rate: 16_000 };
const BASKET = { batchId: 61, qty: 1, rate: 43_200 };

/** A bill completed as the payment sheet completes it, paid in cash unless said otherwise. */
async function sell(customer: Partial<SaleInput['customer']> = {}, extra: Partial<SaleInput> = {}) {
  // With a minute between them no two bills share a time, so newest first has one right answer.
  f.clock.advance(60_000);
  // extra is spread last, so lines or tenders given there replace the defaults whole. The default
  // cash part is 0 and the sale still completes, so a test need not work out the total.
  const done = await dataOf<SaleResult>(
    f.call('completeSale', {
      lines: [BASKET],
      customer: { name: '', phone: '', gstin: '', address: '', ...customer },
      tenders: [{ mode: 'Cash', amount: 0, tendered: null }],
      ...extra,
    }),
  );
  return done.number;
}

const list = (q: string, shiftOnly = false) => dataOf<BillRow[]>(f.call('bills', { q, shiftOnly }));
const numbers = async (q: string, shiftOnly = false) => (await list(q, shiftOnly)).map((row) => row.number);
const view = (number: string) => dataOf<BillView>(f.call('receipt', { number }));
/**
 * Moves the clock as well as reading it: two calls give times 60 seconds apart.
 */
const later = () => {
  f.clock.advance(60_000);
  return isoAt(f.clock.now());
};

describe('the bill list', () => {
  it('lists the bills newest first, with their payment, cashier, sent mark and what came back', async () => {
    const first = await sell({ name: 'Anand Rao', phone: '98450 12345' });
    const second = await sell(
      { phone: '98450 67890' },
      { tenders: [{ mode: 'UPI', amount: 43_200, reference: 'U1' }] },
    );
    storeCreditNote(f.db, first, { number: 'SRI2606CNA00001', at: later(), lines: [{ lineNo: 0, qty: 1 }] });
    f.db.run('update outbox set sent_at = ? where number = ?', later(), first);

    const rows = await list('');
    // The second bill was given no name, so its phone stands in the customer column.
    expect(rows).toEqual([
      {
        uid: expect.any(String),
        number: second,
        at: expect.any(String),
        total: 43_200,
        customer: '98450 67890',
        payment: 'UPI',
        cashier: 'Ravi Kumar',
        sent: false,
        returned: 0,
      },
      expect.objectContaining({
        number: first,
        customer: 'Anand Rao',
        payment: 'Cash',
        sent: true,
        returned: 43_200,
      }),
    ]);

    // A bill whose outbox row is gone (the counter was reset since) counts as not sent.
    f.db.run('delete from outbox where number = ?', first);
    // The sent mark comes from a left join, so without an outbox row it is false; the first bill
    // stays listed though it was marked sent before.
    expect((await list('')).map((row) => row.sent)).toEqual([false, false]);
  });

  it('finds a text anywhere in the number or the customer, any letter case, the LIKE wildcards standing for themselves', async () => {
    // The names come in near pairs, 'Shah 50% Traders' beside 'Room 501' and 'A_B' beside 'AxB',
    // so a wildcard left unescaped would find two where one is right.
    const anand = await sell({ name: 'Anand Rao' });
    const half = await sell({ name: 'Shah 50% Traders' });
    const fifty = await sell({ name: 'Room 501' });
    const under = await sell({ name: 'A_B Stores' });
    const other = await sell({ name: 'AxB Stores' });
    const slash = await sell({ name: 'C\\D Mart' });
    expect(await numbers('  rAO ')).toEqual([anand]);
    expect(await numbers(anand.slice(-5))).toEqual([anand]);
    expect(await numbers('50%')).toEqual([half]);
    expect(await numbers('50')).toEqual([fifty, half]);
    expect(await numbers('a_b')).toEqual([under]);
    // The search is a single backslash, which is also the LIKE escape character and must be
    // doubled in the pattern.
    expect(await numbers('\\')).toEqual([slash]);
    expect(await numbers('%')).toEqual([half]);
    expect(await numbers('x')).toEqual([other]);
  });

  it('keeps to the open shift for "This shift", and lists nothing once it has closed', async () => {
    const before = await sell({ name: 'Anand Rao' });
    // One basket paid in cash over a float of 0 gives 43_200 in the drawer.
    await dataOf(f.call('closeShift', { counted: 43_200 }));
    expect(await numbers('', true)).toEqual([]);
    await dataOf(f.call('openShift', { float: 0 }));
    const now = await sell({ name: 'Anand Rao' });
    // Both bills have the same customer, so only the shift tells them apart.
    expect(await numbers('anand', true)).toEqual([now]);
    expect(await numbers('anand')).toEqual([now, before]);
  });

  it('holds the newest 200 bills, picked through the index beside the time', async () => {
    const shiftUid = f.state().shift!.uid;
    // Writes the rows directly, 205 of them a minute apart, all in one transaction. The document
    // can be '{}' because the list does not read it.
    f.db.transaction(() => {
      for (let n = 1; n <= 205; n++) {
        insertSaleRow(f.db, {
          uid: `bill-${n}`,
          number: `SRI2606INZ${String(n).padStart(5, '0')}`,
          shiftUid,
          at: isoAt(Date.parse('2026-06-01T00:00:00.000Z') + n * 60_000),
          userId: 12,
          userName: 'Ravi Kumar',
          total: 100,
          customer: n % 2 ? 'Anand Rao' : '',
          payment: 'Cash',
          doc: '{}',
        });
      }
    });
    // The five oldest, 1 to 5, fall off, so the last one listed is 6.
    const all = await numbers('');
    expect(all).toHaveLength(200);
    expect([all[0], all[199]]).toEqual(['SRI2606INZ00205', 'SRI2606INZ00006']);
    expect(await numbers('Z0020', true)).toEqual([
      'SRI2606INZ00205',
      ...[4, 3, 2, 1, 0].map((n) => `SRI2606INZ0020${n}`),
    ]);

    // The bills are picked from the index alone: a bill's page, its document filling it, is read once listed.
    const plan = (where: string, ...params: string[]) =>
      (
        f.db.raw
          .prepare(`explain query plan select rowid from sales where ${where} order by at desc limit 200`)
          .all(...params) as { detail: string }[]
      )
        .map((step) => step.detail)
        .join('\n');
    // Written out again from the list's own query: if the condition there changes, this must
    // change with it, or the plan checked is no longer the one used.
    const matching = `(number || char(1) || customer) like ? escape '\\'`;
    // A covering index holds every column the query reads, so SQLite does not open the table's
    // rows.
    expect(plan(matching, '%a%')).toContain('USING COVERING INDEX idx_sales_list');
    expect(plan(`shift_uid = ? and ${matching}`, shiftUid, '%a%')).toContain(
      'USING COVERING INDEX idx_sales_shift',
    );
  });
});

describe('a bill and a credit note read back', () => {
  it('shows a bill with what came back on each line, its credit notes oldest first, and the savings on MRP', async () => {
    const number = await sell(
      { name: 'Anand Rao', phone: '98450 12345' },
      { lines: [TOOR_DAL, { batchId: 21, qty: 0.5, rate: 4_800 }, BASKET] },
    );
    // Stored first but dated a minute after the other note, so the view must order by time and not
    // by storing order.
    const two = storeCreditNote(f.db, number, {
      number: 'SRI2606CNA00002',
      at: isoAt(f.clock.now() + 120_000),
      lines: [{ lineNo: 0, qty: 2 }],
      refunds: [{ mode: 'Credit', amount: 32_000, reference: '' }],
      refundMode: 'Kept as credit',
    });
    const one = storeCreditNote(f.db, number, {
      number: 'SRI2606CNA00001',
      at: later(),
      lines: [{ lineNo: 0, qty: 1 }],
    });
    const bill = await view(number);
    // The total is 2 x 16_000 + 0.5 x 4_800 + 43_200 = 77_600, and the savings are 2 x (17_200 -
    // 16_000) = 2_400.
    expect(bill).toMatchObject({
      kind: 'bill',
      number,
      cashier: 'Ravi Kumar',
      register: 'Counter 1',
      customer: { name: 'Anand Rao', phone: '98450 12345' },
      // Toor Dal at 160.00 against an MRP of 172.00, twice; the sugar has no MRP; the basket sells at its MRP.
      savings: 2_400,
      total: 77_600,
    });
    // Returned quantities are added over both notes by line: 2 + 1 = 3 for the first, none for the
    // others.
    expect(bill.lines.map((line) => [line.name, line.returned])).toEqual([
      ['Toor Dal', 3],
      ['Sugar', 0],
      ['Basket', 0],
    ]);
    expect(bill.lines[1]).toMatchObject({ loose: true, unit: 'kg', qty: 0.5 });
    expect(bill.gstByRate).toEqual([{ rate: 5, taxable: expect.any(Number), tax: expect.any(Number) }]);
    expect(bill.returns!.map((entry) => [entry.number, entry.mode, entry.total])).toEqual([
      ['SRI2606CNA00001', 'Cash', one.total],
      ['SRI2606CNA00002', 'Kept as credit', two.total],
    ]);
  });

  it('labels the advance and the credit parts of a bill as its receipt prints them', async () => {
    // The fixture's server knows this customer with 50_000 in advance, enough for the 20_000 used
    // below; the other 23_200 of the 43_200 goes on credit.
    f.server.customer = { id: 501, name: 'Asha Kulkarni', phone: '', owed: 0, advance: 50_000, limit: null };
    const number = await sell(
      { phone: '98450 12345' },
      {
        customerId: 501,
        tenders: [
          { mode: 'store credit', amount: 20_000 },
          { mode: 'credit', amount: 23_200 },
        ],
      },
    );
    expect((await view(number)).tenders.map((tender) => [tender.mode, tender.amount])).toEqual([
      ['Advance used', 20_000],
      ['On credit (due)', 23_200],
    ]);
  });

  it("shows a credit note as itself, against its bill, its parts as tenders, and the counter's name as it is now", async () => {
    const number = await sell({ name: 'Anand Rao' }, { lines: [TOOR_DAL, BASKET] });
    // One Toor Dal is worth 16_000, which the two refunds split as 10_000 and 6_000.
    storeCreditNote(f.db, number, {
      number: 'SRI2606CNA00003',
      at: later(),
      lines: [{ lineNo: 0, qty: 1 }],
      refunds: [
        { mode: 'Credit', amount: 10_000, reference: '' },
        { mode: 'UPI', amount: 6_000, reference: 'UTR 7' },
      ],
    });
    // Renamed after both documents were stored, so 'Front desk' can only come from the record as
    // it is now.
    writeSetting(f.db, 'counter', { ...RECORD, register: 'Front desk' });
    const note = await view('SRI2606CNA00003');
    expect(note).toMatchObject({
      kind: 'return',
      against: number,
      register: 'Front desk',
      customer: { name: '', phone: '', gstin: '', address: '' },
      gst: true,
      interState: false,
      discount: 0,
      roundOff: 0,
      total: 16_000,
      tenders: [
        { mode: 'Kept as credit', amount: 10_000, tendered: null, change: 0, reference: '' },
        { mode: 'UPI', amount: 6_000, tendered: null, change: 0, reference: 'UTR 7' },
      ],
    });
    // A bill carries its notes in returns; a credit note lacks the key altogether.
    expect(note).not.toHaveProperty('returns');
    expect((await view(number)).register).toBe('Front desk');
  });

  it('knows no number that is neither, looked up exactly as given', async () => {
    const number = await sell();
    // The list trims its text and ignores case, but this look-up does neither, and the error
    // quotes the number as asked.
    for (const asked of ['SRI2606INA99999', number.toLowerCase(), ` ${number}`]) {
      expect(await f.call('receipt', { number: asked })).toEqual({
        ok: false,
        error: `No bill ${asked} on this counter.`,
        code: 'not_found',
      });
    }
  });

  it.each([
    ['text that is not JSON', '{"kind":"sale",'],
    ['a document that is not a bill', '{"kind":"sale","number":"x"}'],
  ])(
    'fails as an internal error for a stored bill holding %s, never showing a wrong bill',
    async (_, doc) => {
      const number = await sell();
      // Only the document is damaged; the number still finds the row, so the failure comes from
      // reading the document.
      f.db.run('update sales set doc = ? where number = ?', doc, number);
      expect(await f.call('receipt', { number })).toMatchObject({ ok: false, code: 'internal' });
      expect(f.logged).toHaveLength(1);
    },
  );
});

describe('reprinting', () => {
  let printer: RecordingPrinter;
  // One recorder serves the tests here and keeps its jobs, so this index moves on with each job
  // read.
  let jobs = 0;
  beforeAll(async () => {
    printer = await startRecordingPrinter();
  });
  afterAll(() => printer.close());

  it('prints the bill or credit note again without opening the drawer, a credit note as one', async () => {
    writeSetting(f.db, 'printer', { kind: 'network', host: '127.0.0.1', port: printer.port, width: 58 });
    writeSetting(f.db, 'drawer', { enabled: true, pin: 0 });
    const number = await sell({}, { lines: [TOOR_DAL] });
    // Takes the sale's own print out of the way, so the next job is the reprint.
    await dataOf(f.call('printResult', { number }));
    await printer.job(jobs++);
    storeCreditNote(f.db, number, { number: 'SRI2606CNA00004', at: later(), lines: [{ lineNo: 0, qty: 1 }] });

    expect(await dataOf(f.call('reprint', { number }))).toEqual({ printed: true, printError: '' });
    const bill = await printer.job(jobs++);
    // 27 and 64 are the ESC/POS initialise command; as the job begins with it, nothing such as a
    // drawer pulse comes before.
    expect(bill[0]).toBe(27);
    expect(bill[1]).toBe(64);
    expect(printedLines(bill)).toContain('TAX INVOICE');

    expect(await dataOf(f.call('reprint', { number: 'SRI2606CNA00004' }))).toEqual({
      printed: true,
      printError: '',
    });
    const note = printedLines(await printer.job(jobs++));
    expect(note).toEqual(expect.arrayContaining(['CREDIT NOTE', `Against bill ${number}`]));
    expect(note).toContain('REFUND                 Rs 160.00');
    // A line holds 32 characters at the printer width of 58 set above.
    expect(note.every((line) => line.length <= 32)).toBe(true);
  });

  it('says nothing printed without a printer, and refuses before the settings are downloaded or for no such bill', async () => {
    const number = await sell();
    // A counter without a printer is no error, so printError stays empty.
    expect(await dataOf(f.call('reprint', { number }))).toEqual({ printed: false, printError: '' });
    expect(await f.call('reprint', { number: 'SRI2606INA99999' })).toMatchObject({ code: 'not_found' });
    // Clears the settings. The bill itself exists, so the refusal that follows is about the
    // settings alone.
    writeSetting(f.db, 'settings');
    expect(await f.call('reprint', { number })).toEqual({
      ok: false,
      error: "This counter hasn't downloaded its settings yet.",
      code: '',
    });
    writeSetting(f.db, 'settings', SETTINGS);
  });
});
