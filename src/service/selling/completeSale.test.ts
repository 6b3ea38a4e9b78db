/*
 * Runs the completeSale command through the whole counter service: what it refuses and in which
 * order, what it stores, how tenders, tax and discounts are worked out, and which receipt it
 * starts. Amounts are in paise, so 43_200 is ₹432. Every test gets a new counter in `f` with a
 * cashier signed in but no shift open, so tests that sell open one first. Server answers, clock,
 * settings and printer are set on the fixture before a call, and the stored rows, events and
 * printed bytes are read after it.
 */
import type { CommandInput } from '../../common/ipc/commands';
import type { Envelope } from '../../common/ipc/envelope';
import { billReceiptLines } from '../../common/printing';
import { localDate } from '../../common/localDate';
import type { AccountCustomer } from '../../common/types/accounts';
import type { CompanySettings } from '../../common/types/records';
import type { SaleDoc, SaleResult } from '../../common/types/selling';
import { escposBytes } from '../devices';
import { PIN, SETTINGS } from '../shifts/testing/counterFixture';
import { writeSetting } from '../store';
import { printedLines } from '../testing/printers/escposText';
import {
  refusedPort,
  startRecordingPrinter,
  type RecordingPrinter,
} from '../testing/printers/recordingPrinter';
import { saleFixture, type SaleFixture } from './testing/saleFixture';

type SaleInput = CommandInput<'completeSale'>;

let f: SaleFixture;
beforeEach(async () => {
  f = await saleFixture();
  await f.signIn('ravi');
});
afterEach(() => f.dispose());

/**
 * Builds on the fixture's SETTINGS each time, not on what is stored, so a second call drops the
 * changes of the first. Changing `pos` alone also puts `billing` back.
 */
const settings = (change: {
  billing?: Partial<CompanySettings['billing']>;
  pos?: Partial<CompanySettings['pos']>;
}) =>
  writeSetting(f.db, 'settings', {
    ...SETTINGS,
    billing: { ...SETTINGS.billing, ...change.billing },
    pos: { ...SETTINGS.pos, ...change.pos },
  });

/**
 * Checks the answer, so a shift that fails to open stops the test here and not later with a
 * confusing "no_shift".
 */
const openShift = async () => expect(await f.call('openShift', { float: 0 })).toMatchObject({ ok: true });

/** A ₹432 basket, GST free, paid as given. */
const basket = (tenders: SaleInput['tenders'], count = 1): SaleInput => ({
  lines: [{ batchId: 61, qty: count, rate: 43_200 }],
  tenders,
});

const complete = (input: SaleInput) => f.call('completeSale', input);
/**
 * Takes the first row without an order, so it suits tests that store one bill. With no bill it
 * gives null.
 */
const storedDoc = (): SaleDoc =>
  JSON.parse(f.db.one<{ doc: string }>('select doc from sales')?.doc ?? 'null');

/** A saved customer's account as the server answers it. */
const ASHA: AccountCustomer = {
  id: 501,
  name: 'Asha Kulkarni',
  phone: '',
  owed: 80_000,
  advance: 5_000,
  limit: 100_000,
};

/**
 * Row counts for every table a sale writes to. The bill series is among them, so a refused bill
 * must not use up a number either.
 */
const NOTHING = { sales: 0, docLines: 0, saleOutbox: 0, billSeries: 0 };

describe('completeSale refuses in its order of checks, storing nothing', () => {
  // The input starts with many faults at once. Each step names the refusal expected now, and its
  // fix clears that fault and sometimes brings in the next, so the list spells out the order of
  // the checks. Moving a check in the command means moving its step here.
  it('peels one refusal after another until the bill goes through', async () => {
    // Writing the setting without a value leaves the counter as if no settings had come down yet,
    // which is the first refusal.
    writeSetting(f.db, 'settings');
    f.server.online = false;
    const input = {
      lines: [] as SaleInput['lines'],
      customerId: null as number | null,
      customer: { name: '', phone: 'abc', gstin: '29abcde', address: '' },
      gstExempt: true as boolean,
      discountValue: 99_999_999,
      discountPct: false,
      tenders: [
        { mode: 'Store credit', amount: 10_000 },
        { mode: ' CREDIT ', amount: 30_000 },
        { mode: 'Cheque', amount: 500, reference: '' },
        { mode: 'cash', amount: 0, tendered: 100 },
      ],
      approval: '',
      delivery: { address: ' ', phone: 'abc', name: '', notes: ' ring twice ' },
    } satisfies SaleInput;
    // Builds one bill line; `rate` is the price in paise for one unit, and `extra` adds a discount
    // or an expiry reason.
    const line = (
      batchId: number,
      qty: number,
      rate: number,
      extra: Partial<SaleInput['lines'][number]> = {},
    ) => ({
      batchId,
      qty,
      rate,
      ...extra,
    });

    const steps: [message: string, code: string, fix: () => void | Promise<void>][] = [
      [
        "This counter hasn't downloaded its settings yet.",
        '',
        () => settings({ billing: { credit: false } }),
      ],
      ['Pick the saved customer whose advance is being used.', '', () => void (input.customerId = 501)],
      ['Enter the delivery address.', '', () => void (input.delivery.address = ' 12 MG Road ')],
      ['Enter a valid phone number for the delivery.', '', () => void (input.delivery.phone = '')],
      [
        'A bill on credit needs the internet. Connect and try again.',
        'offline',
        () => {
          f.server.online = true;
          // A copy, because later steps change the advance and the limit on it, and ASHA is shared
          // with other tests. Its advance of 5,000 is less than the 10,000 of store credit asked
          // for, which brings the next refusal.
          f.server.customer = { ...ASHA };
        },
      ],
      ['Only ₹50.00 of advance is left.', 'advance_short', () => void (f.server.customer!.advance = 50_000)],
      [
        'Asha Kulkarni would owe ₹1,100.00, over their credit limit of ₹1,000.00. Take more of it now, or a manager raises the limit on the web.',
        'credit_limit',
        () => {
          // The 80,000 already owed and 30,000 on credit make 110,000, over the limit of 100,000.
          // Null means no limit.
          f.server.customer!.limit = null;
          // The cashier locks the counter while the look-up is on its way.
          f.server.during = () => f.access.signOut();
        },
      ],
      [
        'Sign in first.',
        'signed_out',
        async () => {
          // Cleared before signing in again, or the next look-up would sign the cashier out once
          // more.
          f.server.during = undefined;
          await f.signIn('ravi');
          // Puts the last time seen three minutes ahead of the clock, so the computer's time seems
          // to have gone back.
          writeSetting(f.db, 'clock', { offset: 0, seen: f.clock.now() + 180_000 });
        },
      ],
      [
        'Set the correct date and time on this computer. Bills take their date from the clock.',
        'clock_behind',
        () => writeSetting(f.db, 'clock'),
      ],
      ['Open a shift first.', 'no_shift', openShift],
      ['Add at least one item to the bill.', '', () => void input.lines.push(line(999, 1, 100))],
      ['Exempt GST bills are switched off for this company.', '', () => void (input.gstExempt = false)],
      [
        "An item on the bill isn't on this counter any more. Remove it and add it again.",
        '',
        () => void (input.lines[0] = line(41, 1, 100)),
      ],
      [
        'Smart Phone needs serial numbers. Sell it on the Ruvana web POS for now.',
        '',
        () => void (input.lines[0] = line(21, 0.0004, 4800)),
      ],
      [
        'Enter a quantity for Sugar.',
        '',
        () => {
          // Replaces the 0.0004 that counted as no quantity. Sugar is loose and may be 0.75, while
          // 1.5 of Toor Dal is refused because it is sold in whole packs.
          input.lines[0] = line(21, 0.75, 4800);
          input.lines.push(line(11, 1.5, 17_200));
        },
      ],
      ['Toor Dal is sold in whole packs.', '', () => void (input.lines[1] = line(11, 2, 0))],
      [
        'Toor Dal has no price. Type its price.',
        'price_needed',
        () => void (input.lines[1] = line(11, 2, 17_300)),
      ],
      [
        "Toor Dal can't sell above its MRP ₹172.00.",
        '',
        () => {
          // A price equal to the MRP of 17,200 is allowed; 17,300 was not. The new line's reason
          // is just spaces, which counts as none.
          input.lines[1] = line(11, 2, 17_200);
          input.lines.push(line(31, 1, 3_000, { expiredReason: '  ' }));
        },
      ],
      [
        'Marie Biscuits batch MB-9 is past its best-before date. Give a reason to sell it.',
        'expired_reason',
        () =>
          void (input.lines[2] = line(31, 1, 3_000, {
            expiredReason: ' Customer asked ',
            disc: 150,
            discPct: true,
          })),
      ],
      ['A line discount is 0 to 100%.', '', () => void (input.lines[2].disc = 0)],
      ["The customer's GSTIN isn't valid.", '', () => void (input.customer.gstin = '')],
      ['Enter a valid phone number.', '', () => void (input.customer.phone = '')],
      ["Discount can't be more than the bill amount.", '', () => void (input.discountValue = 5_000)],
      [
        'Cashiers can give at most 10% off (this bill is 12.2% below the usual prices). Ask a manager.',
        'discount_limit',
        () => {
          // The lines came to 3,600 + 34,400 + 3,000 = 41,000, so 5,000 off was 12.2%. The new
          // line lifts the bill to 6,041,000, past the ₹50,000 from which the buyer's details are
          // needed.
          input.discountValue = 0;
          input.lines.push(line(51, 1, 6_000_000));
        },
      ],
      [
        'This bill is ₹50,000 or more and the buyer has no GSTIN, so GST rules need their name and address on it.',
        'buyer_details',
        () => void (input.customer.address = 'Jayanagar 4th Block'),
      ],
      ['Credit sales are switched off for this company.', '', () => settings({ billing: { credit: true } })],
      [
        '"Cheque" isn\'t one of your payment methods.',
        '',
        () => void (input.tenders[2] = { mode: 'upi', amount: 7_000_000, reference: '' }),
      ],
      [
        "A bill on credit needs the customer's name and phone.",
        'customer_needed',
        () => void (input.customer.phone = '98450 12345'),
      ],
      [
        'Card, UPI, credit and advance (₹70,400.00) come to more than the bill (₹60,410.00). Only cash can be more.',
        '',
        () => void (input.tenders[2].amount = 300_000),
      ],
      [
        'Enter the UPI transaction reference.',
        'reference_needed',
        () => void (input.tenders[2].reference = ' UTR 881 '),
      ],
      ['₹57,009.00 still to pay.', 'short', () => void (input.tenders[3].tendered = 6_000_000)],
    ];

    // Each refusal is matched whole, message and code, and must leave the tables empty before its
    // fix is applied. Fixes are awaited because some sign in or open a shift.
    for (const [message, code, fix] of steps) {
      expect(await complete(input)).toEqual({ ok: false, error: message, code });
      expect(f.written()).toEqual(NOTHING);
      await fix();
    }

    // UPI, store credit and credit cover 340,000 of 6,041,000, so cash owes 5,701,000 and
    // 6,000,000 handed over gives 299,000 back. `owes` is the 80,000 from before plus 30,000 on
    // this bill. The number ends in 00001 although many attempts were refused.
    const done = await complete(input);
    expect(done).toEqual({
      ok: true,
      data: {
        number: expect.stringMatching(/^SRI\d{4}INA00001$/),
        total: 6_041_000,
        change: 299_000,
        owes: 110_000,
        printing: false,
        drawer: false,
      },
    });
    const doc = storedDoc();
    // Modes are stored in the company's spelling whatever was typed (" CREDIT " becomes "Credit"),
    // references are trimmed, and cash comes last with the amount it really covers, not the 0 sent
    // in.
    expect(doc.tenders).toEqual([
      { mode: 'UPI', amount: 300_000, tendered: null, change: 0, reference: 'UTR 881' },
      { mode: 'Store credit', amount: 10_000, tendered: null, change: 0, reference: '' },
      { mode: 'Credit', amount: 30_000, tendered: null, change: 0, reference: '' },
      { mode: 'Cash', amount: 5_701_000, tendered: 6_000_000, change: 299_000, reference: '' },
    ]);
    // The blank customer name is filled from the saved customer, and the blank delivery name takes
    // it too. The delivery phone stays blank, as it may be left out.
    expect(doc).toMatchObject({
      customerId: 501,
      customer: { name: 'Asha Kulkarni', phone: '98450 12345', gstin: '', address: 'Jayanagar 4th Block' },
      delivery: { address: '12 MG Road', phone: '', name: 'Asha Kulkarni', notes: 'ring twice' },
      approvedBy: '',
    });
    expect(doc.lines[2]).toMatchObject({ name: 'Marie Biscuits', expiredReason: 'Customer asked' });
    // The row's payment says Credit even though cash covers most of the bill.
    expect(f.db.one('select payment, customer from sales')).toEqual({
      payment: 'Credit',
      customer: 'Asha Kulkarni',
    });
  });

  it('asks the server nothing for an advance without a saved customer', async () => {
    await openShift();
    // No customer id is sent, so there is no account to look up and the refusal comes from the
    // counter itself.
    const refused = await complete(basket([{ mode: 'Store credit', amount: 43_200 }]));
    expect(refused).toMatchObject({
      ok: false,
      error: 'Pick the saved customer whose advance is being used.',
    });
    expect(f.server.queries).toEqual([]);
  });

  it('needs the internet for a home delivery, and gives account figures only to a cashier who may sell', async () => {
    await openShift();
    f.server.online = false;
    const delivered = {
      ...basket([{ mode: 'Cash', amount: 43_200 }]),
      delivery: { address: 'Here', phone: '', name: '', notes: '' },
    };
    expect(await complete(delivered)).toEqual({
      ok: false,
      error: 'Home delivery needs the internet. Connect and try again.',
      code: 'offline',
    });
    // The attempt while offline is counted as one query; the checks below compare against it.
    expect(f.server.queries).toHaveLength(1);

    // A caller who may not sell makes the counter ask the server nothing about a customer.
    f.server.online = true;
    f.server.customer = { ...ASHA, advance: 0 };
    const credit = { ...basket([{ mode: 'Credit', amount: 43_200 }]), customerId: 501 };
    f.access.signOut();
    // Signed out first, then signed in as a user without the right to sell. Both kinds of bill
    // that would need the server are tried for each.
    for (const [who, code] of [
      [null, 'signed_out'],
      ['guest', 'forbidden'],
    ] as const) {
      if (who) await f.signIn(who);
      expect(await complete(delivered)).toMatchObject({ ok: false, code });
      expect(await complete(credit)).toMatchObject({ ok: false, code });
    }
    // Still the one query from before, so the right to sell is checked ahead of any look-up.
    expect(f.server.queries).toHaveLength(1);
  });

  it('checks the bill against the settings as they are once the look-up is back', async () => {
    settings({ billing: { credit: true } });
    await openShift();
    // Nothing owed and no limit, so the account itself gives no reason to refuse and the settings
    // decide.
    f.server.customer = { ...ASHA, owed: 0, advance: 0, limit: null };
    // A pull lands while the look-up is on its way.
    f.server.during = () => settings({ billing: { credit: false } });
    const credit = { ...basket([{ mode: 'Credit', amount: 43_200 }]), customerId: 501 };
    // Credit was allowed when the command began and off when the look-up came back. The refusal
    // shows that settings read before the wait are not relied on after it.
    expect(await complete(credit)).toEqual({
      ok: false,
      error: 'Credit sales are switched off for this company.',
      code: '',
    });
  });
});

describe('completeSale stores', () => {
  beforeEach(async () => {
    await openShift();
    // Opening the shift may raise events of its own; emptying the list leaves those of the sale
    // alone to compare.
    f.events.length = 0;
  });

  it('the bill, its stock moves and its outbox entry, and lowers local stock', async () => {
    // Toor Dal is 34,400 less 10%, 30,960; sugar is 0.755 × 4,800 = 3,624. Together they make
    // 34,584, rounded to whole rupees as 34,600, so 50,000 in cash gives 15,400 back.
    const done = await complete({
      lines: [
        { batchId: 11, qty: 2, rate: 17_200, disc: 10, discPct: true },
        { batchId: 21, qty: 0.755, rate: 4_800 },
      ],
      tenders: [{ mode: 'cash', amount: 0, tendered: 50_000 }],
    });
    expect(done).toEqual({
      ok: true,
      data: expect.objectContaining({ total: 34_600, change: 15_400, owes: null }),
    });
    expect(f.events).toEqual(['nudge', 'state']);

    const row = f.db.one<Record<string, unknown>>('select * from sales');
    const doc = storedDoc();
    // Compares the order of the keys as well as their names. A bill without a home delivery has no
    // `delivery` key at all.
    expect(Object.keys(doc)).toEqual([
      'kind',
      'uid',
      'at',
      'userId',
      'number',
      'shiftUid',
      'customerId',
      'customer',
      'gst',
      'gstExempt',
      'interState',
      'placeOfSupply',
      'discountValue',
      'discountPct',
      'roundOff',
      'lines',
      'totals',
      'tenders',
      'approvedBy',
    ]);
    // These columns repeat parts of the stored document, so they have to agree with it.
    expect(row).toMatchObject({
      uid: doc.uid,
      number: doc.number,
      shift_uid: f.shifts.requireOpenShift().uid,
      at: '2026-06-15T10:00:00.000Z',
      user_id: 12,
      user_name: 'Ravi Kumar',
      total: 34_600,
      customer: '',
      payment: 'Cash',
    });
    expect(doc).toMatchObject({
      gst: true,
      interState: false,
      placeOfSupply: '29',
      customerId: null,
      roundOff: true,
    });
    // Prices include GST, and the tax is taken out after the discount. At 5% sugar's 3,624 holds
    // 172.57, stored as two halves of 86.28 rounded to 86 each, which makes 172.
    expect(
      doc.lines.map((line) => [line.pack, line.qty, line.list, line.gross, line.discount, line.tax]),
    ).toEqual([
      ['1 kg', 2, 17_200, 34_400, 3_440, 1_474],
      ['loose · per kg', 0.755, 4_800, 3_624, 0, 172],
    ]);
    // The taxable 32,938 and the tax 1,646 add up to the amount 34,584, and a round-off of 16
    // reaches the total. The discount of 3,440 on 38,024 is 9.05%, within what a cashier may give.
    expect(doc.totals).toEqual({
      gross: 38_024,
      discount: 3_440,
      taxable: 32_938,
      tax: 1_646,
      amount: 34_584,
      roundOff: 16,
      total: 34_600,
      offPct: 9.05,
    });
    expect(f.db.all('select product_id, qty from doc_lines where uid = ?', doc.uid)).toEqual([
      { product_id: 11, qty: 2 },
      { product_id: 21, qty: 0.755 },
    ]);
    const outbox = f.db.one<{ kind: string; number: string; doc: string }>(
      `select kind, number, doc from outbox where uid = ?`,
      doc.uid,
    );
    // The outbox holds the very same text as the sales row, so what is sent is what was stored.
    expect(outbox).toEqual({ kind: 'sale', number: doc.number, doc: row?.doc });

    const scanned = await f.call('scan', { code: 'TD1' });
    // 48 is what remains after the two packs sold; the scan sees the lower stock straight away.
    expect(scanned).toMatchObject({ ok: true, data: { item: { stock: 48 } } });
  });

  it('nothing at all when a write inside the transaction fails, and the next bill takes the number', async () => {
    // The trigger makes the outbox insert fail, which stands for a write that breaks partway
    // through the sale. Being temporary, it lives on this connection and leaves the file's schema
    // alone.
    f.db.run(`create temp trigger fail_outbox before insert on outbox when new.kind = 'sale'
      begin select raise(abort, 'disk full'); end`);
    const cash = basket([{ mode: 'Cash', amount: 43_200 }]);
    expect(await complete(cash)).toMatchObject({ ok: false, code: 'internal' });
    expect(f.logged).toEqual([expect.objectContaining({ message: 'disk full' })]);
    // The bill series is back at no rows as well, so the failed sale leaves no gap in the numbers.
    expect(f.written()).toEqual(NOTHING);
    // Events go out for a stored bill alone; one sent before the failure would show up here.
    expect(f.events).toEqual([]);

    f.db.run('drop trigger fail_outbox');
    expect(await complete(cash)).toMatchObject({
      ok: true,
      data: { number: expect.stringMatching(/INA00001$/) },
    });
  });

  // Cash takes what the other modes leave: 43,200 − 20,000 = 23,200 in the second case, and
  // nothing in the third, where the tender is dropped. With no `tendered` given, the amount counts
  // as handed over, so there is no change.
  it.each<[string, SaleInput['tenders'], object[], number]>([
    [
      '₹500 cash on ₹432',
      [{ mode: 'Cash', amount: 0, tendered: 50_000 }],
      [{ mode: 'Cash', amount: 43_200, tendered: 50_000, change: 6_800, reference: '' }],
      6_800,
    ],
    [
      'card ₹200 and the rest in cash',
      [
        { mode: 'cash', amount: 23_200 },
        { mode: 'card', amount: 20_000, reference: '' },
      ],
      [
        { mode: 'Card', amount: 20_000, tendered: null, change: 0, reference: '' },
        { mode: 'Cash', amount: 23_200, tendered: 23_200, change: 0, reference: '' },
      ],
      0,
    ],
    [
      'card for the whole bill, dropping a cash tender',
      [
        { mode: 'Card', amount: 43_200, reference: '' },
        { mode: 'Cash', amount: 500, tendered: 500 },
      ],
      [{ mode: 'Card', amount: 43_200, tendered: null, change: 0, reference: '' }],
      0,
    ],
  ])('the tenders of %s', async (_, tenders, stored, change) => {
    expect(await complete(basket(tenders))).toMatchObject({ ok: true, data: { change } });
    expect(storedDoc().tenders).toEqual(stored);
  });

  // What was handed over decides whether cash is enough: an amount of 43,200 with 40,000 tendered
  // is ₹32 short. The UPI case sells ten, 432,000 in all, so its tenders add up and the missing
  // reference is the one fault.
  it.each<[string, SaleInput, Partial<CompanySettings['billing']>, string, string]>([
    [
      'card ₹500 on ₹432',
      basket([{ mode: 'Card', amount: 50_000 }]),
      {},
      'Card, UPI, credit and advance (₹500.00) come to more than the bill (₹432.00). Only cash can be more.',
      '',
    ],
    [
      '₹400 handed over on ₹432',
      basket([{ mode: 'Cash', amount: 43_200, tendered: 40_000 }]),
      {},
      '₹32.00 still to pay.',
      'short',
    ],
    [
      'card ₹400 and no cash',
      basket([{ mode: 'Card', amount: 40_000 }]),
      {},
      '₹32.00 still to pay.',
      'short',
    ],
    [
      'UPI ₹2,500 without a reference',
      basket(
        [
          { mode: 'UPI', amount: 250_000 },
          { mode: 'Cash', amount: 182_000 },
        ],
        10,
      ),
      {},
      'Enter the UPI transaction reference.',
      'reference_needed',
    ],
    [
      'cash where the company takes none',
      basket([{ mode: 'Cash', amount: 43_200 }]),
      { paymentModes: ['UPI', 'Card'] },
      '"Cash" isn\'t one of your payment methods.',
      '',
    ],
  ])('refuses %s', async (_, input, billing, error, code) => {
    // An empty change puts the fixture's own settings back, so cases without a billing change run
    // on the defaults.
    settings({ billing });
    expect(await complete(input)).toEqual({ ok: false, error, code });
  });

  it('takes cash from a company that lists no payment modes, the one mode its payment sheet offers', async () => {
    settings({ billing: { paymentModes: [] } });
    // An empty list of modes is not read as "nothing allowed"; cash is still taken.
    expect(await complete(basket([{ mode: 'Cash', amount: 43_200 }]))).toMatchObject({ ok: true });
    expect(storedDoc().tenders).toEqual([expect.objectContaining({ mode: 'Cash', amount: 43_200 })]);
  });

  // ₹2,000 is the last amount that needs no reference, while ₹2,500 above is refused. Cash pays
  // the other 232,000 of the 432,000.
  it('takes UPI of exactly the reference threshold without one', async () => {
    expect(
      await complete(
        basket(
          [
            { mode: 'UPI', amount: 200_000 },
            { mode: 'Cash', amount: 232_000 },
          ],
          10,
        ),
      ),
    ).toMatchObject({ ok: true });
  });

  // The first two digits of a GSTIN are its state code. The buyer's typed GSTIN decides when there
  // is one, then the saved customer's GSTIN, then that customer's state, and last the company's
  // own state, 29. The first case is typed in lower case and still accepted.
  it.each([
    ['a buyer GSTIN of another state', { gstin: '27abcde1234f1z5' }, null, true, '27'],
    ['a buyer GSTIN of the company’s state', { gstin: '29ABCDE1234F1Z5' }, null, false, '29'],
    ['no GSTIN and no saved customer', {}, null, false, '29'],
    ['a saved customer of another state', {}, 501, true, '27'],
    ['a saved customer’s GSTIN over its state', {}, 502, false, '29'],
  ])('the place of supply from %s', async (_, customer, customerId, interState, placeOfSupply) => {
    const input = {
      lines: [{ batchId: 11, qty: 1, rate: 17_200 }],
      tenders: [{ mode: 'Cash', amount: 17_200 }],
      customer: { name: '', phone: '', gstin: '', address: '', ...customer },
      customerId,
    };
    expect(await complete(input)).toMatchObject({ ok: true });
    const doc = storedDoc();
    expect({ interState: doc.interState, placeOfSupply: doc.placeOfSupply }).toEqual({
      interState,
      placeOfSupply,
    });
    // The tax inside 17,200 at 5% is 819.05. Between states it is one amount, 819; within the
    // state it is two halves of 409.52, each rounded to 410, which makes 820.
    expect(doc.lines[0].tax).toBe(interState ? 819 : 820);
  });

  it('never asks an exempt bill for the buyer’s details, and charges it no GST', async () => {
    // Without this switch the bill would be refused for being exempt.
    settings({ billing: { exemptOk: true } });
    // At ₹60,000 with no buyer named, a bill with GST would be refused with "buyer_details".
    const input = {
      lines: [{ batchId: 51, qty: 1, rate: 6_000_000 }],
      tenders: [{ mode: 'Cash', amount: 6_000_000 }],
      gstExempt: true as boolean,
    };
    expect(await complete(input)).toMatchObject({ ok: true });
    expect(storedDoc()).toMatchObject({ gst: false, gstExempt: true, totals: { tax: 0 } });
  });
});

describe('discount approvals', () => {
  beforeEach(async () => {
    await openShift();
    // Lowers the cashier limit to 5% for this group, so the cases can sit right on it.
    settings({ pos: { maxDiscountPct: 5 } });
  });

  // A price typed below the usual 43,200 counts as a discount, although no discount field is set.
  // The cash follows the rate, so the bill is fully paid and the limit is the one thing that can
  // refuse it.
  const offBy = (rate: number, approval = '') => ({
    ...basket([{ mode: 'Cash', amount: rate }]),
    lines: [{ batchId: 61, qty: 1, rate }],
    approval,
  });
  // Asks for an approval of up to `pct` percent in the name of user 31 and gives back its token,
  // which the cashier's bill then carries.
  const approve = async (pct: number) => {
    const answer = await f.call('approve', { userId: 31, pin: PIN, pct });
    return (answer as { data: { token: string } }).data.token;
  };
  const LIMIT = {
    ok: false,
    code: 'discount_limit',
    error: 'Cashiers can give at most 5% off (this bill is 5.01% below the usual prices). Ask a manager.',
  };

  it('lets 5% through without one, and 5.01% only with an approval that covers it', async () => {
    // 41,040 is exactly 95% of 43,200. Four paise less is 5.009% off, which rounds to 5.01% and is
    // over the limit.
    expect(await complete(offBy(41_040))).toMatchObject({ ok: true });
    expect(await complete(offBy(41_036))).toEqual(LIMIT);
    // An approval for 5% does not stretch to 5.01%; the refusal is the same as with no approval.
    expect(await complete(offBy(41_036, await approve(5)))).toEqual(LIMIT);
    const token = await approve(5.01);
    expect(await complete(offBy(41_036, token))).toMatchObject({ ok: true });
    // Two bills are stored by now, so the newest row is taken.
    expect(f.db.one(`select json_extract(doc, '$.approvedBy') as by from sales order by rowid desc`)).toEqual(
      { by: 'meera' },
    );
    // The same token on the same bill is refused the second time: an approval is used up by the
    // bill it let through.
    expect(await complete(offBy(41_036, token))).toEqual(LIMIT);
  });

  it('refuses an approval five minutes after it was given', async () => {
    const token = await approve(10);
    // One millisecond past five minutes. The approval for 10% would otherwise cover the 5.01%, so
    // its age is what refuses it.
    f.clock.advance(300_001);
    expect(await complete(offBy(41_036, token))).toEqual(LIMIT);
  });
});

describe('the receipt a bill starts', () => {
  let printer: RecordingPrinter;
  // Index of the next job on the printer, which the whole group shares, so it runs on from test to
  // test. A test has to read exactly the jobs it causes, in order, or the tests after it look at
  // the wrong receipt.
  let jobs = 0;
  beforeAll(async () => {
    printer = await startRecordingPrinter();
  });
  afterAll(() => printer.close());
  // Runs after the outer hook that builds the counter and signs in, which opening a shift needs.
  beforeEach(openShift);

  const cash = basket([{ mode: 'Cash', amount: 0, tendered: 50_000 }]);
  // Asks for the outcome of a print by bill number; completeSale itself answers before the outcome
  // is known.
  const printed = (done: Envelope<unknown>) => f.call('printResult', { number: numberOf(done) });
  const numberOf = (done: Envelope<unknown>) => (done as { data: SaleResult }).data.number;
  const networkPrinter = (port: number, copies = 1) =>
    writeSetting(f.db, 'printer', { kind: 'network', host: '127.0.0.1', port, width: 80, copies });

  it('starts none while the printer is off, and printResult says not printed', async () => {
    // The drawer is switched on here, yet the sale reports none opened: its pulse travels with a
    // print job, and there is no job.
    writeSetting(f.db, 'drawer', { enabled: true, pin: 0 });
    const done = await complete(cash);
    expect(done).toMatchObject({ data: { printing: false, drawer: false } });
    expect(await printed(done)).toEqual({ ok: true, data: { printed: false, printError: '' } });
  });

  it('prints a cash bill with the drawer pulse ahead of it, once for two copies, and hands the outcome over once', async () => {
    networkPrinter(printer.port, 2);
    writeSetting(f.db, 'drawer', { enabled: true, pin: 1 });
    const done = await complete(cash);
    expect(done).toMatchObject({ ok: true, data: { printing: true, drawer: true } });
    expect(await printed(done)).toEqual({ ok: true, data: { printed: true, printError: '' } });
    // The first question took the outcome away, so the second gets the same answer as a bill that
    // was never printed.
    expect(await printed(done)).toEqual({ ok: true, data: { printed: false, printError: '' } });

    const lines = billReceiptLines(f.accounts.billView(numberOf(done)), SETTINGS, 48);
    const bytes = await printer.job(jobs++);
    // The expected bytes are built from the stored bill with drawer pin 1 and two copies. Both
    // copies come in a single job, so the pulse is sent once.
    expect(bytes).toEqual(escposBytes(lines, 1, 2));
    const text = printedLines(bytes);
    expect(text).toContainEqual(expect.stringMatching(new RegExp(`^${numberOf(done)} `)));
    expect(text).toContainEqual(expect.stringMatching(/^TOTAL +Rs 432\.00$/));
    // 50,000 handed over less 43,200 is 6,800, printed as 68.00.
    expect(text).toContainEqual(expect.stringMatching(/^Change +68\.00$/));
  });

  it('sends no pulse for a bill paid without cash, and none while the drawer is off', async () => {
    networkPrinter(printer.port);
    writeSetting(f.db, 'drawer', { enabled: true, pin: 0 });
    const card = await complete(basket([{ mode: 'UPI', amount: 43_200, reference: 'UTR 1' }]));
    expect(card).toMatchObject({ data: { printing: true, drawer: false } });
    writeSetting(f.db, 'drawer', { enabled: false, pin: 0 });
    const cashOff = await complete(cash);
    expect(cashOff).toMatchObject({ data: { printing: true, drawer: false } });
    for (const done of [card, cashOff]) {
      expect(await printed(done)).toMatchObject({ data: { printed: true } });
      // 27 and 64 are ESC @, the ESC/POS command that resets the printer. The job opening with it
      // shows that no drawer pulse was put ahead.
      expect([...(await printer.job(jobs++)).subarray(0, 2)]).toEqual([27, 64]);
    }
  });

  it('keeps the bill whatever happens to its print, and the next bill prints', async () => {
    networkPrinter(await refusedPort());
    const lost = await complete(cash);
    // `printing` says that a print was started, not that it worked, so it is true even for a port
    // that refuses the connection.
    expect(lost).toMatchObject({ ok: true, data: { printing: true } });
    expect(await printed(lost)).toEqual({
      ok: true,
      data: {
        printed: false,
        printError: expect.stringMatching(
          /^Can't reach a printer at 127\.0\.0\.1:\d+\. Check the IP address/,
        ),
      },
    });
    expect(f.db.one('select number from sales where number = ?', numberOf(lost))).toBeDefined();
    // The bill also stays queued for the server, as a failed print undoes nothing that was stored.
    expect(f.outbox().map((row) => row.number)).toContain(numberOf(lost));

    // The printer setting is read for each bill, so the change takes effect without a restart. The
    // lost print never reached the recording printer and used no job index.
    networkPrinter(printer.port);
    const next = await complete(cash);
    expect(await printed(next)).toMatchObject({ data: { printed: true } });
    expect(printedLines(await printer.job(jobs++)).join('\n')).toContain(numberOf(next));
  });
});

it('dates the bill by the local calendar', async () => {
  await openShift();
  await complete(basket([{ mode: 'Cash', amount: 43_200 }]));
  const date = localDate(f.clock.now());
  // The four digits after the three-letter prefix are year and month, 2606 for June 2026. They
  // come from the local date, which near midnight at a month's end can differ from the UTC time in
  // `at`.
  expect(storedDoc().number.slice(3, 7)).toBe(`${date.slice(2, 4)}${date.slice(5, 7)}`);
});
