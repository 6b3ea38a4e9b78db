/*
 * Checks, through a registered counter, what the server tells about bills, deliveries and a
 * counter's retirement. Unlike tests that build their own data, several of these start from the
 * seeded documents of the "Web till" and a seeded delivery. They share one server, so what a test
 * pushes stays for those after it, and the exact expectations depend on that seed.
 */
import { startDevServer, type DevServer } from '../index';
import { demoLogins } from '../seed/demoLogins';
import { docNumber, receiptDoc, returnDoc, saleDoc } from '../testing/documents';
import { registerTestCounter, type TestCounter } from '../testing/testCounter';

let server: DevServer;
let counter: TestCounter;

beforeAll(async () => {
  server = await startDevServer();
  counter = await registerTestCounter(server.url);
});
afterAll(() => server.close());

const place = (): string => String(counter.record.place);
/**
 * Number of the oldest "Web till" bill that meets the condition, which is pasted into the SQL as
 * it stands and so must be a literal from this file. With no match, reading the number throws and
 * the test fails there.
 */
const tillBill = (where: string): string =>
  (
    server.db
      .prepare(
        `SELECT d.number FROM documents d JOIN counters c ON c.id = d.counter_id WHERE c.register = 'Web till' AND ${where} ORDER BY d.at`,
      )
      .get() as { number: string }
  ).number;

interface Bill {
  number: string;
  status: string;
  owed: number;
  customerId: number | null;
  lines: { lineNo: number; productId: number; qty: number; returned: number; amount: number }[];
}

describe('bill look-up', () => {
  it("answers another counter's bill with what has already been returned on it", async () => {
    // A bill with no credit tender, so nothing is owed and the status must be "paid".
    const number = tillBill('d.doc NOT LIKE \'%"Credit"%\'');
    // Sent in lower case on purpose: the look-up raises the number to upper case before searching.
    const bill = (await counter.get(`action=bill&number=${encodeURIComponent(number.toLowerCase())}`)).body
      .bill as Bill;
    expect(bill).toMatchObject({ number, status: 'paid', owed: 0, customerId: null });
    expect(bill.lines.map((l) => l.returned)).toEqual([0, 0, 0]);
    // The second line, whose lineNo is 1 because lines are counted from 0; the credit note below
    // refers to it by that number.
    const line = bill.lines[1];
    await counter.push([
      returnDoc({
        number: docNumber('SRI', place(), 'CN', 1),
        billNumber: number,
        lines: [{ lineNo: 1, productId: line.productId, qty: 1, amount: line.amount }],
        refunds: [{ mode: 'Cash', amount: line.amount }],
      }),
    ]);
    const after = (await counter.get(`action=bill&number=${number}`)).body.bill as Bill;
    // Returned quantities are matched by line number, so only the middle line changes.
    expect(after.lines.map((l) => l.returned)).toEqual([0, 1, 0]);

    // A credit note the server could not apply (no shift) took nothing back.
    const broken = returnDoc({
      number: docNumber('SRI', place(), 'CN', 2),
      billNumber: number,
      lines: [{ lineNo: 2, productId: bill.lines[2].productId, qty: 1, amount: bill.lines[2].amount }],
      refunds: [{ mode: 'Cash', amount: bill.lines[2].amount }],
    });
    // Taken out after building, as the helper puts one in. The push still goes through, but the
    // credit note isn't applied.
    delete broken.shiftUid;
    await counter.push([broken]);
    const still = (await counter.get(`action=bill&number=${number}`)).body.bill as Bill;
    expect(still.lines.map((l) => l.returned)).toEqual([0, 1, 0]);
  });

  it('tells a bill on credit by what is still owed on it', async () => {
    const number = tillBill("d.doc LIKE '%Ganesh Bhat%'");
    const status = async (): Promise<Bill> =>
      (await counter.get(`action=bill&number=${number}`)).body.bill as Bill;
    const before = await status();
    // Owing the whole bill is what makes it "unpaid"; a smaller debt would read "partly paid".
    expect(before).toMatchObject({ status: 'unpaid', owed: 14000 });
    await counter.push([
      receiptDoc({ number: docNumber('SRI', place(), 'RC', 1), customerId: before.customerId, amount: 4000 }),
    ]);
    // The receipt names the customer and not the bill: 14000 less 4000 leaves 10000, which is
    // above 0 and below the total.
    expect(await status()).toMatchObject({ status: 'partly paid', owed: 10000 });
  });

  it('calls a bill paid in part at the counter and the rest on credit partly paid', async () => {
    const productId = (
      server.db.prepare("SELECT id FROM batches WHERE sku = 'DP001-B'").get() as { id: number }
    ).id;
    // The total is 50000, of which 20000 goes on credit. As 20000 is less than 50000, the bill is
    // "partly paid" from the start, without a receipt.
    const sale = saleDoc({
      number: docNumber('SRI', place(), 'IN', 1),
      lines: [{ productId, qty: 1, rate: 50000 }],
      tenders: [
        { mode: 'Cash', amount: 30000 },
        { mode: 'Credit', amount: 20000 },
      ],
      customer: { name: 'Half Paid', phone: '98440 00077' },
    });
    await counter.push([sale]);
    const bill = (await counter.get(`action=bill&number=${String(sale.number)}`)).body.bill as Bill;
    // The customer id is read from the bill as it was pushed, so it can be null even though part
    // of the bill is on credit.
    expect(bill).toMatchObject({ status: 'partly paid', owed: 20000, customerId: null });
  });

  // The encoded space is trimmed to nothing, so it is refused as missing input before the database
  // is searched.
  it.each([
    ['SRI2601INZZ99999', 404, 'not_found', 'Ruvana has no bill SRI2601INZZ99999.'],
    ['%20', 400, 'invalid', 'Enter the bill number.'],
  ])('refuses the bill number "%s"', async (number, status, code, error) => {
    const reply = await counter.get(`action=bill&number=${number}`);
    expect([reply.status, reply.body.code, reply.body.error]).toEqual([status, code, error]);
  });
});

describe('deliveries', () => {
  interface Row {
    id: number;
    status: string;
    assignedTo: string;
    due: number;
    total: number;
    billNo: string;
    customerId: number | null;
  }
  const rows = async (): Promise<Row[]> => (await counter.get('action=deliveries')).body.rows as Row[];
  const step = (id: number, status: string, assignedTo = '') =>
    counter.post('action=delivery', { id, status, assignedTo, by: 'priya' });

  it('moves a delivery out and to delivered, then refuses to move it again', async () => {
    // Takes the first row of the seeded list. The bills pushed above carry no delivery, so they
    // don't disturb it.
    const [row] = await rows();
    expect(row).toMatchObject({ status: 'pending', assignedTo: '', customerId: expect.any(Number) });
    // Nothing has been paid on it yet, which is why it can still be listed after delivery.
    expect(row.due).toBe(row.total);
    // The spaces around the name are there to show that it is trimmed before being stored.
    const out = await step(row.id, 'out', ' Manju ');
    expect((out.body.rows as Row[])[0]).toMatchObject({ id: row.id, status: 'out', assignedTo: 'Manju' });
    // Paid on delivery: delivered, it stays on the list until its money is collected.
    const delivered = await step(row.id, 'delivered');
    // Matches the whole list, so it holds only while this is the one open delivery. A test added
    // above that pushes another would break it.
    expect(delivered.body.rows).toEqual([expect.objectContaining({ id: row.id, status: 'delivered' })]);
    const again = await step(row.id, 'out', 'Manju');
    expect([again.status, again.body.code]).toEqual([409, 'delivery_closed']);
    expect((await step(999, 'out')).status).toBe(404);
  });
});

describe('retire', () => {
  it('takes a manager only, then answers retired to everything but push', async () => {
    // A counter of its own, since retiring the shared one would cut off the tests that use it.
    const other = await registerTestCounter(server.url, { register: 'Counter 3' });
    const cashier = server.db.prepare("SELECT id FROM accounts WHERE username = 'ravi'").get() as {
      id: number;
    };
    const manager = server.db
      .prepare('SELECT id FROM accounts WHERE username = ?')
      .get(demoLogins().manager.username) as { id: number };
    // The refused attempt must leave the counter working, or the manager's request on the next
    // line would fail as well.
    expect((await other.post('action=retire', { userId: cashier.id })).body.code).toBe('forbidden');
    expect((await other.post('action=retire', { userId: manager.id })).body.ok).toBe(true);
    // Retiring again is refused like any other call, so a second request doesn't answer ok.
    for (const reply of [
      await other.post('action=retire', { userId: manager.id }),
      await other.get('action=pull&known='),
    ]) {
      expect([reply.status, reply.body.code]).toEqual([403, 'retired']);
    }
    // An empty push is enough to show that the counter is still let in to send documents after it
    // is retired.
    expect((await other.push([])).status).toBe(200);
  });
});
