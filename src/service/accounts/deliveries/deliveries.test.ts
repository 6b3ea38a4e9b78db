/*
 * Drives the delivery commands through a counter fixture against a running dev server, so
 * requests, replies and refusals are the server's own. Each test first pushes a sale with a
 * delivery attached, finds its row by bill number, and then steps it or breaks the connection. The
 * server and the registered counter are shared by the whole run, while the fixture and its
 * signed-in cashier are made anew for each test. Deliveries from earlier tests therefore stay on
 * the list, and tests look for their own row instead of counting rows.
 */
import { startDevServer, type DevServer } from '../../../../devserver';
import { docNumber, saleDoc } from '../../../../devserver/testing/documents';
import { registerTestCounter, type TestCounter } from '../../../../devserver/testing/testCounter';
import type { Envelope } from '../../../common/ipc/envelope';
import type { DeliveryRow } from '../../../common/types/deliveries';
import type { CounterRecord } from '../../../common/types/records';
import { counterFixture, type CounterFixture } from '../../shifts/testing/counterFixture';
import { knownServer } from '../../testing/devServer';

const OFFLINE = {
  ok: false,
  error: 'Deliveries need the internet. Connect and try again.',
  code: 'offline',
};

let server: DevServer;
let counter: TestCounter;
let f: CounterFixture;
/**
 * Not reset between tests, because the server keeps earlier bills: the count gives each bill its
 * own number and its customer a phone of their own, 98450 20001 for the first.
 */
let bills = 0;

beforeAll(async () => {
  server = await startDevServer({ faults: true });
  counter = await registerTestCounter(server.url);
});
afterAll(() => server.close());

beforeEach(async () => {
  f = await counterFixture({
    start: Date.now(),
    record: counter.record as CounterRecord,
    server: knownServer(counter),
  });
  await f.signIn('priya');
});
afterEach(async () => {
  // Faults outlive a test on the shared server, so both kinds are undone here; otherwise the next
  // test could not push its bill.
  server.faults.clear();
  await server.faults.startListening();
  f.dispose();
});

/**
 * Read from the server's own database, since the sale must name a product id the server knows.
 */
const productId = (): number =>
  (server.db.prepare("SELECT id FROM batches WHERE sku = 'DP001-B'").get() as { id: number }).id;

/** A bill of ₹800 going out for delivery, paid on delivery, as it reaches the server through the outbox. */
async function deliveryBill(): Promise<string> {
  // Two at 40000 paise make 80000, and the Credit tender covers all of it, so the whole bill is
  // still to be collected.
  const number = docNumber('SRI', String(counter.record.place), 'IN', ++bills);
  const sale = saleDoc({
    number,
    lines: [{ productId: productId(), qty: 2, rate: 40000 }],
    tenders: [{ mode: 'Credit', amount: 80000 }],
    customer: { name: 'Asha Kulkarni', phone: `98450 2${String(bills).padStart(4, '0')}` },
    delivery: { address: '12, 3rd Main, Malleshwaram', notes: 'Ring twice' },
  });
  // A refused push would leave no delivery to find, so it fails here and not later in a lookup.
  expect((await counter.push([sale])).status).toBe(200);
  return number;
}

async function rows(answer: Promise<Envelope<unknown>>): Promise<DeliveryRow[]> {
  const envelope = await answer;
  if (!envelope.ok) throw new Error(`expected the list, got ${JSON.stringify(envelope)}`);
  return envelope.data as DeliveryRow[];
}

const rowOf = (list: DeliveryRow[], billNo: string): DeliveryRow => {
  const row = list.find((r) => r.billNo === billNo);
  if (!row) throw new Error(`${billNo} is not on the list.`);
  return row;
};

describe('the list of deliveries', () => {
  it("answers the server's list as it stands, the bill's delivery with what is left to collect", async () => {
    const billNo = await deliveryBill();
    const listed = await rows(f.call('deliveries'));
    // Compared with the server's raw rows, which shows that the row schema neither drops a field
    // nor replaces one with its fallback.
    expect(listed).toEqual((await counter.get('action=deliveries')).body.rows);
    expect(rowOf(listed, billNo)).toEqual({
      id: expect.any(Number),
      name: 'Asha Kulkarni',
      phone: expect.stringMatching(/^98450 2/),
      address: '12, 3rd Main, Malleshwaram',
      billNo,
      at: expect.any(String),
      notes: 'Ring twice',
      status: 'pending',
      assignedTo: '',
      total: 80000,
      due: 80000,
      customerId: expect.any(Number),
    });
  });
});

describe('a delivery step', () => {
  it("sends it out with who delivers it, in the cashier's name, then marks it delivered", async () => {
    const billNo = await deliveryBill();
    const { id } = rowOf(await rows(f.call('deliveries')), billNo);

    const out = await rows(f.call('deliveryStep', { id, status: 'out', assignedTo: ' Manju ' }));
    // The name was sent as ' Manju ' and comes back trimmed, as stepDelivery trims it before
    // posting.
    expect(rowOf(out, billNo)).toMatchObject({ status: 'out', assignedTo: 'Manju' });
    // The listed row does not carry who made the step, so the server's table is asked directly.
    expect(server.db.prepare('SELECT updated_by AS by FROM deliveries WHERE id = ?').get(id)).toEqual({
      by: 'priya',
    });

    // Paid on delivery, it stays listed until its money is collected.
    const delivered = await rows(f.call('deliveryStep', { id, status: 'delivered' }));
    // No name is sent with this step, yet the one given earlier must survive it.
    expect(rowOf(delivered, billNo)).toMatchObject({ status: 'delivered', assignedTo: 'Manju', due: 80000 });
    // A step answers with the full list, which has to match what a separate listing gives straight
    // afterwards.
    expect(delivered).toEqual(await rows(f.call('deliveries')));
  });

  it("passes the server's refusals through with its message and code", async () => {
    const billNo = await deliveryBill();
    const { id } = rowOf(await rows(f.call('deliveries')), billNo);
    // Cancelling closes the delivery, which makes the next step one the server refuses. Only
    // offline errors are reworded by the counter, so this refusal keeps its own text.
    await rows(f.call('deliveryStep', { id, status: 'cancelled' }));
    expect(await f.call('deliveryStep', { id, status: 'out', assignedTo: 'Manju' })).toEqual({
      ok: false,
      error: 'This delivery is already cancelled.',
      code: 'delivery_closed',
    });
    expect(await f.call('deliveryStep', { id: 999_999, status: 'delivered' })).toEqual({
      ok: false,
      error: 'That delivery is no longer on Ruvana.',
      code: 'not_found',
    });
  });
});

describe('without the server', () => {
  it.each<[string, () => Promise<void> | void]>([
    ['unreachable', () => server.faults.stopListening()],
    ['failing', () => server.faults.failRequests({ status: 502, page: true, times: null })],
  ])('says deliveries need the internet when the server is %s', async (_, fault) => {
    const billNo = await deliveryBill();
    const { id } = rowOf(await rows(f.call('deliveries')), billNo);
    // The fault starts only now because pushing the bill and reading its id both need a working
    // server. It must then last through two calls, the listing and the step.
    await fault();
    expect(await f.call('deliveries')).toEqual(OFFLINE);
    expect(await f.call('deliveryStep', { id, status: 'delivered' })).toEqual(OFFLINE);
  });
});

it('shows nothing of the list to a cashier who signed out while it came', async () => {
  await deliveryBill();
  server.faults.delayHeaders({ ms: 300, action: 'deliveries' });
  const listing = f.call('deliveries');
  // The reply is held back 300 ms, so the sign-out comes before it. The permission is checked
  // again once the reply is in, and that failure replaces the rows.
  f.access.signOut();
  expect(await listing).toEqual({ ok: false, error: 'Sign in first.', code: 'signed_out' });
});
