/*
 * Runs the customer account commands against a running dev server: finding a customer by phone,
 * reading dues and taking payments. One server and one registered counter serve the tests, while
 * each test gets a fresh counter database over them. What reaches the server therefore lasts from
 * test to test, but local rows, receipt numbers and the signed-in user do not. Faults such as a
 * closed port, a 502 or a slow reply are switched on inside a test and undone after it.
 */
import { startDevServer, type DevServer } from '../../../devserver';
import { registerTestCounter, type TestCounter } from '../../../devserver/testing/testCounter';
import type { CounterRecord } from '../../common/types/records';
import type { CustomerLookup, DuesReply, PaymentResult, ReceiptDoc } from '../../common/types/accounts';
import type { Envelope } from '../../common/ipc/envelope';
import { insertReceiptRow, writeSetting } from '../store';
import { counterFixture, type CounterFixture } from '../shifts/testing/counterFixture';
import { storeSale } from '../shifts/testing/storedDocuments';
import { knownServer } from '../testing/devServer';

const LAKSHMI = '98450 12345';

let server: DevServer;
let counter: TestCounter;
let f: CounterFixture;
let lakshmiId: number;

beforeAll(async () => {
  server = await startDevServer({ faults: true });
  counter = await registerTestCounter(server.url);
});
afterAll(() => server.close());

// The clock starts at the real time because the server compares each signed request with its own
// clock. The look-up needs the server up and gives the id the server holds for this phone, which
// the tests use instead of a fixed number.
beforeEach(async () => {
  f = await counterFixture({
    start: Date.now(),
    record: counter.record as CounterRecord,
    server: knownServer(counter),
  });
  lakshmiId = (await f.accounts.lookupDues(LAKSHMI, 0)).customer!.id;
});
// A test may leave the server stopped or failing; the next beforeEach asks it for dues and would
// fail, so the server is brought back first.
afterEach(async () => {
  server.faults.clear();
  await server.faults.startListening();
  f.dispose();
});

const dataOf = async <T>(reply: Promise<Envelope<unknown>>): Promise<T> => {
  const envelope = await reply;
  if (!envelope.ok) throw new Error(`expected success, got ${JSON.stringify(envelope)}`);
  return envelope.data as T;
};

async function openShift(): Promise<void> {
  await f.signIn('priya');
  await dataOf(f.call('openShift', { float: 0 }));
}

describe('finding a customer by mobile number', () => {
  it('adds a customer the server knows once, then answers the saved row', async () => {
    await f.signIn('priya');
    // Typed with +91 and a hyphen, the number still finds the customer stored as 98450 12345.
    const first = await dataOf<CustomerLookup>(f.call('findCustomer', { phone: '+91 98450-12345' }));
    expect(first).toEqual({
      source: 'online',
      customer: { id: lakshmiId, name: 'Lakshmi Narayan', phone: LAKSHMI, gstin: '', address: '', state: '' },
    });
    // Changes only the local row. The second look-up must bring back this address, which shows
    // that an existing row is answered and not overwritten with the server's copy.
    f.db.run("update customers set address = 'pulled since' where id = ?", lakshmiId);
    const again = await dataOf<CustomerLookup>(f.call('findCustomer', { phone: LAKSHMI }));
    expect(again).toMatchObject({ source: 'online', customer: { id: lakshmiId, address: 'pulled since' } });
    expect(f.db.all('select id from customers')).toEqual([{ id: lakshmiId }]);
  });

  it("falls back to the saved customers, then to this counter's bills, when the server is out of reach", async () => {
    await f.signIn('priya');
    f.db.run(
      "insert into customers (id, name, phone, gstin, state, address) values (501, 'Rahul Hegde', '99001 23456', '', '29', '')",
    );
    const shiftUid = 'last-week';
    storeSale(f.db, shiftUid, {
      at: '2026-06-08T10:00:00.000Z',
      total: 100,
      tenders: [{ mode: 'Cash', amount: 100 }],
    });
    // Without a where clause this changes the one bill just stored. Its phone has +91 and a space,
    // while the look-up below types 9000012345, so the two must be compared without prefix and
    // spacing.
    f.db.run(
      "update sales set doc = json_set(doc, '$.customer', json(?))",
      JSON.stringify({ name: 'Walk-in Kumar', phone: '+91 90000 12345', gstin: '', address: 'Market Road' }),
    );
    await server.faults.stopListening();

    const lookups = await Promise.all(
      ['99001 23456', '9000012345', '91234 56789'].map((phone) =>
        dataOf<CustomerLookup>(f.call('findCustomer', { phone })),
      ),
    );
    // The order follows the phones asked: a saved customer, then a customer known only from a
    // bill, who has no id, then no match at all. The last is 'offline' and not 'none', since the
    // server could not be asked.
    expect(lookups).toEqual([
      {
        source: 'saved',
        customer: { id: 501, name: 'Rahul Hegde', phone: '99001 23456', gstin: '', address: '', state: '29' },
      },
      {
        source: 'bill',
        customer: {
          id: null,
          name: 'Walk-in Kumar',
          phone: '+91 90000 12345',
          gstin: '',
          address: 'Market Road',
        },
      },
      { source: 'offline', customer: null },
    ]);
  });

  it('says nobody has a number the server answered for without a customer', async () => {
    await f.signIn('priya');
    expect(await f.call('findCustomer', { phone: '91234 56789' })).toEqual({
      ok: true,
      data: { source: 'none', customer: null },
    });
  });
});

describe('dues', () => {
  it('looks up by id and ignores the phone, or by phone when the id is 0', async () => {
    await f.signIn('priya');
    // The phone belongs to nobody, so a reply about this customer can only come from the id. The
    // look-up by phone below has spaces around it, which must not matter.
    const byId = await dataOf<DuesReply>(f.call('dues', { phone: '91234 56789', id: lakshmiId }));
    const byPhone = await dataOf<DuesReply>(f.call('dues', { phone: ` ${LAKSHMI} `, id: 0 }));
    expect(byId).toEqual(byPhone);
    expect(byId.customer).toMatchObject({ id: lakshmiId, name: 'Lakshmi Narayan', limit: 500000 });
    expect(byId.history.map((e) => e.kind)).toEqual(['bill', 'bill']);
  });

  // A 502 from the dues action must read the same to the cashier as a server that is not
  // listening.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'unreachable',
      () => server.faults.stopListening(),
      "Looking up a customer's account needs the internet.",
      'offline',
    ],
    [
      'failing',
      async () => server.faults.failRequests({ status: 502, page: true, action: 'dues' }),
      "Looking up a customer's account needs the internet.",
      'offline',
    ],
  ])('says it needs the internet when the server is %s', async (_, fault, error, code) => {
    await f.signIn('priya');
    await fault();
    expect(await f.call('dues', { phone: LAKSHMI, id: 0 })).toEqual({ ok: false, error, code });
  });
});

describe('an account look-up answered after the cashier signed out', () => {
  it.each([
    ['dues', { phone: LAKSHMI, id: 0 }],
    ['findCustomer', { phone: LAKSHMI }],
  ] as const)('%s quotes nothing of it, and saves no customer', async (command, input) => {
    await f.signIn('priya');
    // Holds the server's reply back 300 ms. The look-up is started without awaiting it, so the
    // sign-out falls while it is still waiting.
    server.faults.delayHeaders({ ms: 300, action: 'dues' });
    const lookup = f.call(command, input);
    f.access.signOut();
    expect(await lookup).toEqual({ ok: false, error: 'Sign in first.', code: 'signed_out' });
    // findCustomer would have added a row for this number, so an empty table shows the late answer
    // was dropped before saving.
    expect(f.db.all('select id from customers')).toEqual([]);
  });
});

describe('taking a payment against dues', () => {
  it('stores one receipt per method, all at one time, and the server settles the oldest bills first', async () => {
    await openShift();
    writeSetting(f.db, 'printer', { kind: 'usb', deviceName: 'TM-T82' });
    writeSetting(f.db, 'drawer', { enabled: true, pin: 0 });
    // Read from the server and not written down as figures, because it keeps bills and payments
    // between tests.
    const before = await f.accounts.lookupDues(LAKSHMI, lakshmiId);
    // History comes newest first; reversed, its two bills read oldest first, the order in which
    // the server settles them.
    const [older, newer] = [...before.history].reverse();
    f.events.length = 0;
    const drawer = vi.spyOn(f.devices, 'openCashDrawer');

    // The Card part of 0 must give no receipt and use up no number. The modes come in as 'cash'
    // and ' upi' and are stored as 'Cash' and 'UPI'.
    const paid = await dataOf<PaymentResult>(
      f.call('receivePayment', {
        customerId: lakshmiId,
        customer: { name: '  Lakshmi Narayan ', phone: LAKSHMI },
        tenders: [
          { mode: 'cash', amount: older.due, reference: '' },
          { mode: 'Card', amount: 0, reference: '' },
          { mode: ' upi', amount: 10000, reference: ' 4051 ' },
        ],
      }),
    );
    const place = (counter.record as CounterRecord).place;
    // A receipt number takes the four characters after the first three of the shift's number, then
    // RC, the counter's place and a five-digit count. The two paying tenders take 00001 and 00002,
    // in the order given.
    expect(paid).toEqual({
      numbers: [
        `SRI${f.state().shift!.number.slice(3, 7)}RC${place}00001`,
        `SRI${f.state().shift!.number.slice(3, 7)}RC${place}00002`,
      ],
      total: older.due + 10000,
      drawer: true,
    });
    // One nudge and one state event for the whole payment, not one per receipt.
    expect(f.events).toEqual(['nudge', 'state']);
    await Promise.resolve();
    expect(drawer).toHaveBeenCalledTimes(1);

    const rows = f.db.all<{
      number: string;
      at: string;
      customer: string;
      mode: string;
      amount: number;
      doc: string;
    }>('select number, at, customer, mode, amount, doc from receipts order by number');
    expect(rows.map((r) => [r.number, r.customer, r.mode, r.amount])).toEqual([
      [paid.numbers[0], 'Lakshmi Narayan', 'Cash', older.due],
      [paid.numbers[1], 'Lakshmi Narayan', 'UPI', 10000],
    ]);
    expect(rows[0].at).toBe(rows[1].at);
    const docs = rows.map((r) => JSON.parse(r.doc) as ReceiptDoc);
    // The document holds the tidied values: the name and reference without their spaces and the
    // mode in its standard spelling.
    expect(docs[1]).toEqual({
      kind: 'receipt',
      uid: docs[1].uid,
      at: rows[1].at,
      userId: 11,
      number: paid.numbers[1],
      shiftUid: f.state().shift!.uid,
      customerId: lakshmiId,
      customer: { name: 'Lakshmi Narayan', phone: LAKSHMI },
      mode: 'UPI',
      amount: 10000,
      reference: '4051',
    });
    const outbox = f.outbox().filter((r) => r.kind === 'receipt');
    expect(outbox.map((r) => [r.uid, r.number, JSON.parse(r.doc)])).toEqual(
      docs.map((d) => [d.uid, d.number, d]),
    );
    // UPI counts towards received but not towards the cash in the drawer, so expected stays at the
    // cash part, the float being 0.
    expect(f.state().shift).toMatchObject({
      received: older.due + 10000,
      cashReceived: older.due,
      expected: older.due,
    });

    const pushed = await counter.push(f.outbox().map((r) => JSON.parse(r.doc)));
    expect(pushed.status).toBe(200);
    const after = await f.accounts.lookupDues(LAKSHMI, lakshmiId);
    expect(after.customer!.owed).toBe(before.customer!.owed - older.due - 10000);
    // The first receipt equals the older bill's due and clears it, so the second falls on the
    // newer bill, whose due drops by 10000.
    expect(after.history.slice(0, 2).map((e) => [e.number, e.against])).toEqual([
      [paid.numbers[1], [newer.number]],
      [paid.numbers[0], [older.number]],
    ]);
    expect(after.history.filter((e) => e.kind === 'bill').map((e) => [e.number, e.due])).toEqual([
      [newer.number, newer.due - 10000],
      [older.number, 0],
    ]);
  });

  it('stores every receipt of a payment or none', async () => {
    await openShift();
    const month = f.state().shift!.number.slice(3, 7);
    const place = (counter.record as CounterRecord).place;
    // The second receipt's number is taken already, so its row cannot be stored.
    insertReceiptRow(f.db, {
      uid: 'x',
      number: `SRI${month}RC${place}00002`,
      shiftUid: 'old',
      at: '',
      userId: 1,
      userName: '',
      customer: '',
      mode: 'Cash',
      amount: 1,
      doc: '{}',
    });
    // Kept to show that a failed payment uses up no number.
    const series = f.db.all('select * from series');
    const result = await f.call('receivePayment', {
      customerId: lakshmiId,
      customer: { name: '', phone: '' },
      tenders: [
        { mode: 'Cash', amount: 100 },
        { mode: 'UPI', amount: 200 },
      ],
    });
    // The first receipt's number is free and the second's is not. The cashier gets only an
    // internal error, while the SQLite error itself is kept in f.errors.
    expect(result).toMatchObject({ ok: false, code: 'internal' });
    expect(f.errors).toEqual([expect.objectContaining({ code: 'SQLITE_CONSTRAINT_UNIQUE' })]);
    expect(f.db.all("select uid from receipts where uid <> 'x'")).toEqual([]);
    expect(f.outbox().filter((r) => r.kind === 'receipt')).toEqual([]);
    expect(f.db.all('select * from series')).toEqual(series);
  });

  // With a null customerId the payment has no known customer to go by, so a name and a valid phone
  // are required.
  const walkIn = { customerId: null, customer: { name: 'Walk-in Kumar', phone: '90000 12345' } };
  const cash = [{ mode: 'Cash', amount: 100 }];
  // Each case holds its name, the step that sets it up, the input, and the error and code
  // expected. Several inputs are wrong in more than one way to pin the order of the checks: with
  // no shift, an empty name and a stopped server, 'offline' wins; with a blank name and only a 0
  // credit tender, 'customer_needed' wins. Tenders of 0 are dropped before modes are judged, so 0
  // on Credit asks for the amount, while 100 on Credit asks how they paid.
  const refusals: [string, (f: CounterFixture) => Promise<unknown> | unknown, object, string, string][] = [
    [
      // Once asked no request about the customer, a signed-out caller now is not even told the server is away.
      'nobody is signed in, before the server is asked',
      async (f) => {
        f.access.signOut();
        await server.faults.stopListening();
      },
      { ...walkIn, customer: { name: '', phone: '' }, tenders: [{ mode: 'Credit', amount: 0 }] },
      'Sign in first.',
      'signed_out',
    ],
    [
      'the server is out of reach, before the shift and the rest',
      async (f) => {
        await f.call('closeShift', { counted: 0 });
        await server.faults.stopListening();
      },
      { ...walkIn, customer: { name: '', phone: '' }, tenders: [{ mode: 'Credit', amount: 0 }] },
      'Taking a payment against dues needs the internet. Connect and try again.',
      'offline',
    ],
    [
      'nobody is signed in',
      (f) => f.access.signOut(),
      { ...walkIn, tenders: cash },
      'Sign in first.',
      'signed_out',
    ],
    [
      'the counter is gated',
      (f) => writeSetting(f.db, 'clock', { offset: 0, seen: Date.now() + 600_000 }),
      { ...walkIn, tenders: cash },
      'Set the correct date and time on this computer. Bills take their date from the clock.',
      'clock_behind',
    ],
    [
      'no shift is open',
      (f) => f.call('closeShift', { counted: 0 }),
      { ...walkIn, tenders: cash },
      'Open a shift first.',
      'no_shift',
    ],
    [
      'the settings are missing',
      (f) => writeSetting(f.db, 'settings'),
      { ...walkIn, tenders: cash },
      "This counter hasn't downloaded its settings yet.",
      '',
    ],
    [
      'a new customer has no name',
      () => undefined,
      { ...walkIn, customer: { name: ' ', phone: '90000 12345' }, tenders: [{ mode: 'Credit', amount: 0 }] },
      "Enter the customer's name and phone.",
      'customer_needed',
    ],
    [
      'a new customer has a bad phone',
      () => undefined,
      { ...walkIn, customer: { name: 'Kumar', phone: '90000 1234x' }, tenders: cash },
      "Enter the customer's name and phone.",
      'customer_needed',
    ],
    [
      'every tender is 0',
      () => undefined,
      {
        ...walkIn,
        tenders: [
          { mode: 'Credit', amount: 0 },
          { mode: 'Cash', amount: 0 },
        ],
      },
      'Enter the amount received.',
      '',
    ],
    [
      'a tender is on credit',
      () => undefined,
      {
        ...walkIn,
        tenders: [
          { mode: 'Cash', amount: 100 },
          { mode: 'Credit', amount: 100 },
        ],
      },
      'Pick how they paid.',
      '',
    ],
    [
      'a tender spends the advance',
      () => undefined,
      { ...walkIn, tenders: [{ mode: 'Store credit', amount: 100 }] },
      'Pick how they paid.',
      '',
    ],
  ];

  it.each(refusals)('is refused when %s', async (_, arrange, input, error, code) => {
    await openShift();
    await arrange(f);
    // Taken after the set-up, since closing a shift may write rows of its own.
    const stored = {
      receipts: f.count('receipts'),
      outbox: f.count('outbox'),
      series: f.db.all('select * from series'),
    };
    f.events.length = 0;
    expect(await f.call('receivePayment', input as never)).toEqual({ ok: false, error, code });
    expect(f.events).toEqual([]);
    expect({
      receipts: f.count('receipts'),
      outbox: f.count('outbox'),
      series: f.db.all('select * from series'),
    }).toEqual(stored);
  });

  it("passes the server's own refusal through", async () => {
    // A second counter is revoked instead of the shared one, which the other tests still need.
    const revoked = await registerTestCounter(server.url, { register: 'Counter 2' });
    server.faults.revokeDevice(revoked.deviceId);
    const g = await counterFixture({
      start: Date.now(),
      record: revoked.record as CounterRecord,
      server: knownServer(revoked),
    });
    // afterEach disposes only f, so g is disposed here even when an expectation fails.
    try {
      await g.signIn('priya');
      await g.call('openShift', { float: 0 });
      const refusal = {
        ok: false,
        error: "Ruvana doesn't know this counter any more. Set it up again.",
        code: 'unauthorized',
      };
      // The server did answer, so its reason reaches the cashier and is not turned into the
      // offline message.
      expect(await g.call('findCustomer', { phone: LAKSHMI })).toEqual(refusal);
      expect(await g.call('receivePayment', { ...walkIn, tenders: cash })).toEqual(refusal);
    } finally {
      g.dispose();
    }
  });
});
