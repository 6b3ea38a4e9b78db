/*
 * Runs a real dev server and talks to it as one registered counter: a bill pushed with a delivery
 * turns into a row, receipts bring down what it still owes, and steps move it through its
 * statuses. The server and counter are shared by the whole file, so rows left by earlier tests
 * stay in the list. Tests therefore find their own row by bill number rather than by position, and
 * take document numbers from one shared tally so that two pushes don't clash.
 */
import { startDevServer, type DevServer } from '../index';
import { docNumber, receiptDoc, saleDoc } from '../testing/documents';
import { registerTestCounter, type TestCounter } from '../testing/testCounter';

let server: DevServer;
let counter: TestCounter;
/**
 * Last number used in each series. It is never reset between tests, because the server keeps the
 * documents that earlier tests pushed.
 */
const counts = { IN: 0, RC: 0 };
/**
 * Counts up before use, so the first bill is 1 and the next 2. Calling this uses a number up, so a
 * test that needs the number again reads it from the document.
 */
const number = (code: keyof typeof counts): string =>
  docNumber('SRI', String(counter.record.place), code, ++counts[code]);

beforeAll(async () => {
  server = await startDevServer();
  counter = await registerTestCounter(server.url);
});
afterAll(() => server.close());

interface Row {
  id: number;
  name: string;
  phone: string;
  address: string;
  billNo: string;
  at: string;
  notes: string;
  status: string;
  assignedTo: string;
  total: number;
  due: number;
  customerId: number | null;
}

/**
 * Looked up at each call, since the database exists only once beforeAll has started the server.
 */
const productId = (): number =>
  (server.db.prepare("SELECT id FROM batches WHERE sku = 'DP001-B'").get() as { id: number }).id;
const rows = async (): Promise<Row[]> => (await counter.get('action=deliveries')).body.rows as Row[];
const rowOf = async (billNo: string): Promise<Row | undefined> =>
  (await rows()).find((r) => r.billNo === billNo);

/** Pushes a bill that goes out for delivery, paid on delivery (all on credit) unless told it was paid in cash. */
async function deliveryBill(
  customer = { name: 'Asha Kulkarni', phone: '98450 11223' },
  paid: 'on delivery' | 'cash' = 'on delivery',
): Promise<Record<string, unknown>> {
  // Two at 40000 make 80000, which the single tender covers in full. The delivery's own phone is
  // left blank so that the row has to fall back on the customer's.
  const sale = saleDoc({
    number: number('IN'),
    lines: [{ productId: productId(), qty: 2, rate: 40000 }],
    tenders: [{ mode: paid === 'cash' ? 'Cash' : 'Credit', amount: 80000 }],
    customer,
    delivery: { address: '12, 3rd Main, Malleshwaram', phone: '', name: customer.name, notes: 'Ring twice' },
  });
  await counter.push([sale]);
  return sale;
}

describe('the list of deliveries', () => {
  it('starts a delivery from a bill that carries one, with what is left to collect until receipts pay it', async () => {
    // A customer of their own: receipts settle a customer's oldest bills first.
    const sale = await deliveryBill({ name: 'Asha Kulkarni', phone: '98450 11224' });
    const row = await rowOf(String(sale.number));
    expect(row).toEqual({
      id: expect.any(Number),
      name: 'Asha Kulkarni',
      // No phone typed for the delivery: the customer's.
      phone: '98450 11224',
      address: '12, 3rd Main, Malleshwaram',
      billNo: sale.number,
      at: sale.at,
      notes: 'Ring twice',
      status: 'pending',
      assignedTo: '',
      total: 80000,
      due: 80000,
      customerId: expect.any(Number),
    });

    // Collecting payment goes through the customer's dues: receipts settle the bill.
    const pay = (amount: number) =>
      counter.push([receiptDoc({ number: number('RC'), customerId: row?.customerId, amount })]);
    // The bill owes 80000, so 30000 leaves 50000 and the second receipt brings it to 0.
    await pay(30000);
    expect((await rowOf(String(sale.number)))?.due).toBe(50000);
    await pay(50000);
    // Still listed with nothing due, because the row is pending; only delivered rows are dropped
    // for owing nothing.
    expect((await rowOf(String(sale.number)))?.due).toBe(0);
  });

  it('drops a delivered delivery from the list once its money is collected, or when nothing was due', async () => {
    const owed = await deliveryBill({ name: 'Asha Kulkarni', phone: '98450 11225' });
    const paid = await deliveryBill({ name: 'Walk-in', phone: '90000 55556' }, 'cash');
    // Both rows are read before any step, since the paid one leaves the list on delivery and its
    // id could no longer be found there.
    const [owedRow, paidRow] = [await rowOf(String(owed.number)), await rowOf(String(paid.number))];
    for (const row of [owedRow, paidRow]) {
      await counter.post('action=delivery', {
        id: row?.id,
        status: 'delivered',
        assignedTo: '',
        by: 'priya',
      });
    }
    expect(await rowOf(String(paid.number))).toBeUndefined();
    expect(await rowOf(String(owed.number))).toMatchObject({ status: 'delivered', due: 80000 });

    // The delivery itself isn't touched here: the receipt alone takes the due to 0, and that is
    // what hides the delivered row.
    await counter.push([
      receiptDoc({ number: number('RC'), customerId: owedRow?.customerId, amount: 80000 }),
    ]);
    expect(await rowOf(String(owed.number))).toBeUndefined();
  });

  it('has nothing to collect on a delivery paid at the counter', async () => {
    const sale = await deliveryBill({ name: 'Walk-in', phone: '90000 55555' }, 'cash');
    // A cash bill leaves no credit to add up, so the due is 0 while the total keeps the bill's
    // full 80000.
    expect(await rowOf(String(sale.number))).toMatchObject({ due: 0, total: 80000, customerId: null });
  });

  it("does not list a bill that hasn't reached the server, nor one without a delivery", async () => {
    const plain = saleDoc({ number: number('IN'), lines: [{ productId: productId(), qty: 1, rate: 4000 }] });
    await counter.push([plain]);
    expect(await rowOf(String(plain.number))).toBeUndefined();
  });
});

describe('delivery steps', () => {
  const step = (id: number, status: string, assignedTo = '') =>
    counter.post('action=delivery', { id, status, assignedTo, by: 'priya' });

  // Each case gives the steps to take in order and the fields the row should then show, or null
  // when it should have left the list.
  it.each<[string, [string, string?][], Partial<Row> | null]>([
    [
      'out with who delivers it, then delivered, still listed for its money',
      [['out', ' Manju '], ['delivered']],
      { status: 'delivered', assignedTo: 'Manju', due: 80000 },
    ],
    ['cancelled while pending', [['cancelled']], null],
    ['cancelled while out', [['out', 'Manju'], ['cancelled']], null],
    [
      'back to pending, forgetting who had it',
      [['out', 'Manju'], ['pending']],
      { status: 'pending', assignedTo: '' },
    ],
    [
      'out again with someone else',
      [
        ['out', 'Manju'],
        ['out', 'Ravi'],
      ],
      { status: 'out', assignedTo: 'Ravi' },
    ],
    [
      'delivered twice, as when the first reply was lost',
      [['delivered'], ['delivered']],
      { status: 'delivered', due: 80000 },
    ],
  ])('takes a delivery %s', async (_, steps, left) => {
    // A new bill for each case, so each starts from pending. These share the default customer, who
    // gets no receipt in this file, so the due stays at the full 80000.
    const billNo = String((await deliveryBill()).number);
    const { id } = (await rowOf(billNo)) as Row;
    let listed: unknown;
    for (const [status, name] of steps) {
      const reply = await step(id, status, name);
      // Holds for the repeated "delivered" too: a step to the status the row already has is
      // accepted instead of being refused as closed.
      expect(reply.status).toBe(200);
      listed = reply.body.rows;
    }
    // Each step answers the refreshed list.
    expect(listed).toEqual(await rows());
    expect((await rowOf(billNo)) ?? null).toEqual(left === null ? null : expect.objectContaining(left));
  });

  // Delivered and cancelled have no onward steps in the server's table, so even going back to
  // pending is refused.
  it.each([
    ['delivered', 'cancelled'],
    ['cancelled', 'out'],
    ['delivered', 'pending'],
  ])('refuses to move a delivery that is %s on to %s', async (done, next) => {
    const { id } = (await rowOf(String((await deliveryBill()).number))) as Row;
    // A cancelled row leaves the list but not the table, so the next step still finds it by id and
    // answers 409, not 404.
    await step(id, done);
    const reply = await step(id, next, 'Manju');
    expect([reply.status, reply.body.code, reply.body.error]).toEqual([
      409,
      'delivery_closed',
      `This delivery is already ${done}.`,
    ]);
  });

  it('refuses a delivery it does not have and a step it does not know', async () => {
    // An id far above those a test run creates.
    const unknown = await step(999_999, 'out');
    expect([unknown.status, unknown.body.code]).toEqual([404, 'not_found']);
    const { id } = (await rowOf(String((await deliveryBill()).number))) as Row;
    // The unknown status fails the check of the request body, before the delivery is looked up,
    // hence 400 and not 409.
    const odd = await step(id, 'lost');
    expect([odd.status, odd.body.code]).toEqual([400, 'invalid']);
  });
});
