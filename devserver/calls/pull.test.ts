import { startDevServer, type DevServer } from '../index';
import { docNumber, receiptDoc, returnDoc, saleDoc } from '../testing/documents';
import { registerTestCounter, type TestCounter } from '../testing/testCounter';

let server: DevServer;
let counter: TestCounter;

beforeAll(async () => {
  server = await startDevServer();
  counter = await registerTestCounter(server.url);
});
afterAll(() => server.close());

const knownText = (hashes: Record<string, string>): string =>
  encodeURIComponent(
    Object.entries(hashes)
      .map(([k, v]) => `${k}:${v}`)
      .join(','),
  );
const pull = async (known = ''): Promise<Record<string, unknown>> =>
  (await counter.get(`action=pull&known=${known}`)).body;
const sections = (reply: Record<string, unknown>): string[] =>
  ['catalog', 'customers', 'users', 'settings'].filter((s) => s in reply);

describe('pull', () => {
  it('sends every section to a counter that knows none, then only what changed', async () => {
    const first = await pull();
    expect(sections(first)).toEqual(['catalog', 'customers', 'users', 'settings']);
    expect(first).toMatchObject({
      issues: [],
      counter: { register: 'Counter 1', shopCode: 'SRI', offlineDays: 7, retired: false },
    });
    const hashes = first.hashes as Record<string, string>;

    const quiet = await pull(knownText(hashes));
    expect(sections(quiet)).toEqual([]);
    expect(quiet.hashes).toEqual(hashes);
    expect(Object.keys(quiet)).toEqual(expect.arrayContaining(['issues', 'counter', 'hashes', 'serverTime']));

    // A sale to a new customer on credit changes stock and the customer list, nothing else.
    const catalog = first.catalog as { batches: { id: number; qty: number }[] };
    const sold = catalog.batches[0];
    await counter.push([
      saleDoc({
        number: docNumber(
          'SRI',
          String(first.counter && (first.counter as { place: string }).place),
          'IN',
          1,
        ),
        lines: [{ productId: sold.id, qty: 3, rate: 100000 }],
        tenders: [{ mode: 'Credit', amount: 300000 }],
        customer: { name: 'New Buyer', phone: '98000 12121' },
      }),
    ]);
    const after = await pull(knownText(hashes));
    expect(sections(after)).toEqual(['catalog', 'customers']);
    expect((after.catalog as typeof catalog).batches.find((b) => b.id === sold.id)?.qty).toBe(sold.qty - 3);
    expect(after.customers).toContainEqual(
      expect.objectContaining({ name: 'New Buyer', phone: '98000 12121' }),
    );
    const changed = after.hashes as Record<string, string>;
    expect([changed.users, changed.settings]).toEqual([hashes.users, hashes.settings]);
    expect(changed.catalog).not.toBe(hashes.catalog);
  });

  it('sends the catalogue shapes a counter stores', async () => {
    const { catalog, users, settings } = (await pull()) as {
      catalog: {
        categories: object[];
        items: { loose: boolean; tracked: boolean; salePrice: number | null; unit: string }[];
        batches: { best: string }[];
        sizes: object[];
        scale: object[];
      };
      users: { username: string; perms: string[] }[];
      settings: { billing: { paymentModes: string[] } };
    };
    expect(catalog.items.length).toBeGreaterThan(200);
    expect(new Set(catalog.items.filter((i) => i.loose).map((i) => i.unit))).toEqual(
      new Set(['kg', 'L', 'm']),
    );
    expect(catalog.items.filter((i) => i.tracked)).toHaveLength(1);
    expect(catalog.batches.some((b) => b.best < new Date().toISOString().slice(0, 10))).toBe(true);
    expect(catalog.sizes[0]).toEqual({
      code: expect.any(String),
      ean: expect.stringMatching(/^\d{13}$/),
      itemId: expect.any(Number),
      qty: expect.any(Number),
      label: expect.any(String),
      productId: null,
    });
    expect(catalog.scale).toContainEqual({ prefix: '21', pluDigits: 5, valueCheck: false, value: 'weight' });
    expect(users.map((u) => u.username)).toEqual(['meera', 'arjun', 'priya', 'ravi', 'kiran']);
    expect(settings.billing.paymentModes).toEqual(['Cash', 'UPI', 'Card']);
  });

  it('hands out a fresh spare block once the counter starts numbering from a spare', async () => {
    const { place, spares } = counter.record as { place: string; spares: string[] };
    await counter.push([saleDoc({ number: docNumber('SRI', spares[0], 'IN', 1), lines: [] })]);
    const record = (await pull()).counter as { place: string; spares: string[] };
    expect(record.place).toBe(spares[0]);
    expect(record.spares).toHaveLength(2);
    expect(record.spares).not.toContain(place);
  });
});

describe("another counter's documents", () => {
  let other: TestCounter;
  let billNumber = '';
  const counts = { IN: 0, CN: 0, RC: 0 };
  const number = (code: keyof typeof counts): string =>
    docNumber('SRI', String(other.record.place), code, ++counts[code]);
  const productId = (): number =>
    (server.db.prepare("SELECT id FROM batches WHERE sku = 'DP001-B'").get() as { id: number }).id;
  const serverStock = (): number =>
    (server.db.prepare('SELECT qty FROM batches WHERE id = ?').get(productId()) as { qty: number }).qty;
  const creditNote = (reason: string, restock?: boolean) => () =>
    returnDoc({
      number: number('CN'),
      billNumber,
      lines: [{ lineNo: 0, productId: productId(), qty: 1, amount: 4000 }],
      refunds: [{ mode: 'Cash', amount: 4000 }],
      reason,
      restock,
    });

  beforeAll(async () => {
    other = await registerTestCounter(server.url, { register: 'Counter 2' });
    const sale = saleDoc({ number: number('IN'), lines: [{ productId: productId(), qty: 5, rate: 4000 }] });
    await other.push([sale]);
    billNumber = String(sale.number);
  });

  it.each([
    [
      'a sale',
      () => saleDoc({ number: number('IN'), lines: [{ productId: productId(), qty: 2, rate: 4000 }] }),
      -2,
    ],
    ['a return of goods in good order', creditNote('returned'), 1],
    ['a return of damaged goods', creditNote('damaged'), 0],
    ['a return of expired goods sent as restocked', creditNote('expired', true), 0],
    [
      'a receipt',
      () =>
        receiptDoc({ number: number('RC'), customer: { name: 'Anil', phone: '98450 31313' }, amount: 1000 }),
      0,
    ],
  ])("%s reaches this counter's next pull exactly when it moves stock", async (_, doc, change) => {
    const before = await pull();
    const stock = serverStock();
    await other.push([doc()]);
    const after = await pull(knownText(before.hashes as Record<string, string>));
    expect(serverStock()).toBe(stock + change);
    if (change === 0) {
      expect(after.catalog).toBeUndefined();
    } else {
      const { batches } = after.catalog as { batches: { id: number; qty: number }[] };
      expect(batches.find((b) => b.id === productId())?.qty).toBe(stock + change);
    }
  });
});
