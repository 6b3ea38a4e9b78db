/*
 * Checks the dues arithmetic from end to end: documents are pushed through a registered test
 * counter to a running development server, and the resulting account is read back with the `dues`
 * action. The tests share one server and one counter, so each uses its own phone number to keep
 * its balances apart. Pushes are awaited in turn, because each expected balance builds on the
 * documents before it.
 */
import { startDevServer, type DevServer } from '../index';
import { docNumber, receiptDoc, returnDoc, saleDoc } from '../testing/documents';
import { registerTestCounter, type TestCounter } from '../testing/testCounter';

let server: DevServer;
let counter: TestCounter;
/**
 * Running numbers per document code, shared by the tests so that no two documents get the same
 * number; history entries are looked up by it.
 */
const counts = { IN: 0, CN: 0, RC: 0 };
const number = (code: 'IN' | 'CN' | 'RC'): string =>
  docNumber('SRI', String(counter.record.place), code, ++counts[code]);

beforeAll(async () => {
  server = await startDevServer();
  counter = await registerTestCounter(server.url);
});
afterAll(() => server.close());

/**
 * Looked up by SKU, so the tests need the server to start with a batch `DP001-B`.
 */
const productId = (): number =>
  (server.db.prepare("SELECT id FROM batches WHERE sku = 'DP001-B'").get() as { id: number }).id;

/**
 * Despite the name, the tenders decide how the bill is paid; by default the whole amount is on
 * credit. Returns the bill number for later comparison with the history.
 */
async function creditBill(
  phone: string,
  amount: number,
  at: string,
  tenders = [{ mode: 'Credit', amount }],
): Promise<string> {
  const doc = saleDoc({
    number: number('IN'),
    at,
    lines: [{ productId: productId(), qty: 1, rate: amount }],
    tenders,
    customer: { name: 'Test Buyer', phone },
  });
  await counter.push([doc]);
  return String(doc.number);
}

interface Account {
  customer: { id: number; name: string; owed: number; advance: number } | null;
  history: { kind: string; number: string; amount: number; against: string[]; due: number }[];
}
const dues = async (phone: string): Promise<Account> =>
  (await counter.get(`action=dues&phone=${encodeURIComponent(phone)}`)).body as unknown as Account;

describe('dues arithmetic', () => {
  it('puts credit bills on the account, settles the oldest first and keeps the rest as advance', async () => {
    const phone = '98440 00001';
    const older = await creditBill(phone, 30000, '2026-01-05T10:00:00.000Z');
    const newer = await creditBill(phone, 20000, '2026-01-09T10:00:00.000Z');
    const id = (await dues(phone)).customer?.id ?? 0;
    expect((await dues(phone)).customer).toMatchObject({ owed: 50000, advance: 0 });

    // 40000 clears the older bill's 30000 and pays 10000 of the newer one's 20000, leaving 10000
    // owed.
    await counter.push([
      receiptDoc({ number: number('RC'), customerId: id, amount: 40000, at: '2026-01-10T10:00:00.000Z' }),
    ]);
    // The same phone typed with a country code and a hyphen: both forms reduce to the digits
    // 9844000001, so the same customer must come back.
    let account = await dues('+91 98440-00001');
    expect(account.customer).toMatchObject({ id, owed: 10000, advance: 0 });
    expect(account.history[0]).toMatchObject({ kind: 'payment', amount: 40000, against: [older, newer] });
    expect(account.history.filter((e) => e.kind === 'bill').map((e) => [e.number, e.due])).toEqual([
      [newer, 10000],
      [older, 0],
    ]);

    // This receipt gives a phone in place of an id. Of its 25000, 10000 clears the newer bill and
    // 15000 becomes advance; the older bill has nothing due and so is not listed in `against`.
    await counter.push([
      receiptDoc({
        number: number('RC'),
        customer: { name: 'Test Buyer', phone },
        amount: 25000,
        at: '2026-01-11T10:00:00.000Z',
      }),
    ]);
    account = await dues(phone);
    expect(account.customer).toMatchObject({ owed: 0, advance: 15000 });
    expect(account.history[0]).toMatchObject({ kind: 'payment', against: [newer] });

    // Paid wholly from advance, 15000 less 12000 leaves 3000. No `bill` entry is written, so
    // `advance_used` is the latest line.
    await creditBill(phone, 12000, '2026-01-12T10:00:00.000Z', [{ mode: 'Store credit', amount: 12000 }]);
    account = await dues(phone);
    expect(account.customer).toMatchObject({ owed: 0, advance: 3000 });
    expect(account.history[0]).toMatchObject({ kind: 'advance_used', amount: 12000 });
  });

  it('settles the returned bill first with credit kept on a return, the rest becoming advance', async () => {
    const phone = '98440 00002';
    const first = await creditBill(phone, 10000, '2026-02-01T10:00:00.000Z');
    const second = await creditBill(phone, 8000, '2026-02-02T10:00:00.000Z');
    const id = (await dues(phone)).customer?.id ?? 0;
    // The return credit goes to the bill it names, not to the oldest one: 8000 clears the second
    // bill and the remaining 1000 becomes advance.
    await counter.push([
      returnDoc({
        number: number('CN'),
        billNumber: second,
        lines: [{ lineNo: 0, productId: productId(), qty: 1, amount: 9000 }],
        refunds: [{ mode: 'Credit', amount: 9000 }],
        customerId: id,
      }),
    ]);
    const account = await dues(phone);
    expect(account.customer).toMatchObject({ owed: 10000, advance: 1000 });
    expect(account.history[0]).toMatchObject({ kind: 'return_credit', amount: 9000, against: [second] });
    // The first bill stays fully due although advance is now held, since a return never spills
    // over to other bills.
    expect(account.history.find((e) => e.number === first)?.due).toBe(10000);
  });

  it("keeps only a split refund's credit part, for the customer named on the return of a bill without one", async () => {
    // An empty phone is too short to match or add a customer, so this cash bill belongs to nobody.
    const bill = await creditBill('', 5000, '2026-02-10T10:00:00.000Z', [{ mode: 'Cash', amount: 5000 }]);
    const phone = '98440 00004';
    // The return's own phone therefore creates the customer. Only the 2000 on credit reaches the
    // account, and the mode is written with spaces and in lower case to show that it still counts.
    await counter.push([
      returnDoc({
        number: number('CN'),
        billNumber: bill,
        lines: [{ lineNo: 0, productId: productId(), qty: 1, amount: 5000 }],
        refunds: [
          { mode: 'Cash', amount: 3000 },
          { mode: ' credit ', amount: 2000 },
        ],
        customerId: null,
        customer: { name: 'Walk-in Now Known', phone },
      }),
    ]);
    const account = await dues(phone);
    expect(account.customer).toMatchObject({ name: 'Walk-in Now Known', owed: 0, advance: 2000 });
    expect(account.history).toEqual([
      expect.objectContaining({ kind: 'return_credit', amount: 2000, against: [bill] }),
    ]);
  });

  it('shows only the advance a bill really used, and owes the rest', async () => {
    const phone = '98440 00003';
    await creditBill(phone, 10000, '2026-03-01T10:00:00.000Z');
    const id = (await dues(phone)).customer?.id ?? 0;
    // 60000 clears the 10000 owed and leaves 50000 of advance for the next bill.
    await counter.push([
      receiptDoc({ number: number('RC'), customerId: id, amount: 60000, at: '2026-03-02T10:00:00.000Z' }),
    ]);
    const bill = await creditBill(phone, 80000, '2026-03-03T10:00:00.000Z', [
      { mode: 'Store credit', amount: 80000 },
    ]);
    const account = await dues(phone);
    // The 80000 bill takes all 50000 of advance, and the missing 30000 becomes its due.
    expect(account.customer).toMatchObject({ owed: 30000, advance: 0 });
    // Both entries carry the bill's number and time, so they are sorted to keep the check
    // independent of their order in the history.
    expect(
      account.history
        .filter((e) => e.number === bill)
        .map((e) => [e.kind, e.amount])
        .sort(),
    ).toEqual([
      ['advance_used', 50000],
      ['bill', 30000],
    ]);
  });

  // The look-up must answer with an empty account, not an error, for an unknown phone.
  it('answers no customer for a phone nobody has', async () => {
    expect(await dues('90000 00000')).toEqual(expect.objectContaining({ customer: null, history: [] }));
  });
});
