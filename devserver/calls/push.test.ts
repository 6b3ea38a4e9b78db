import { startDevServer, type DevServer } from '../index';
import { docNumber, saleDoc } from '../testing/documents';
import { registerTestCounter, type TestCounter } from '../testing/testCounter';

let server: DevServer;
let counter: TestCounter;
let count = 0;

beforeAll(async () => {
  server = await startDevServer({ faults: true });
  counter = await registerTestCounter(server.url);
});
afterAll(() => server.close());
afterEach(() => server.faults.clear());

const batch = (sku: string): { id: number; qty: number } =>
  server.db.prepare('SELECT id, qty FROM batches WHERE sku = ?').get(sku) as { id: number; qty: number };
const bill = (lines = [{ productId: batch('RG004-B').id, qty: 2, rate: 31000 }]): Record<string, unknown> =>
  saleDoc({ number: docNumber('SRI', String(counter.record.place), 'IN', ++count), lines });
const recorded = (uid: unknown): number =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM documents WHERE uid = ?').get(uid) as { n: number }).n;

describe('push', () => {
  it('records a document pushed twice once, lowers stock once and answers taken both times', async () => {
    const before = batch('RG004-B').qty;
    const doc = bill();
    const first = await counter.push([doc]);
    const again = await counter.push([doc]);
    expect(first.body.results).toEqual([{ uid: doc.uid, state: 'taken', error: '' }]);
    expect(again.body.results).toEqual([{ uid: doc.uid, state: 'taken', error: '' }]);
    expect(recorded(doc.uid)).toBe(1);
    expect(batch('RG004-B').qty).toBe(before - 2);
  });

  it('takes a batch whose reply was lost when it comes again', async () => {
    const docs = [bill(), bill()];
    server.faults.failRequests({ status: 502, page: true, afterApply: true, action: 'push' });
    const lost = await counter.push(docs);
    expect(lost.status).toBe(502);
    expect(lost.text).toMatch(/^<!doctype html>/);
    const resent = await counter.push(docs);
    expect(resent.body.results).toEqual(docs.map((d) => ({ uid: d.uid, state: 'taken', error: '' })));
    expect(docs.map((d) => recorded(d.uid))).toEqual([1, 1]);
  });

  it('stops at a document answered retry, and takes nothing after it', async () => {
    const docs = [bill(), bill(), bill()];
    server.faults.retryDocuments([String(docs[1].uid)], { error: 'Busy.' });
    const reply = await counter.push(docs);
    expect(reply.body.results).toEqual([
      { uid: docs[0].uid, state: 'taken', error: '' },
      { uid: docs[1].uid, state: 'retry', error: 'Busy.' },
    ]);
    expect(docs.map((d) => recorded(d.uid))).toEqual([1, 0, 0]);
  });

  it('answers fewer results than documents when told to', async () => {
    server.faults.shortenPush(1);
    const reply = await counter.push([bill(), bill()]);
    expect(reply.body.results).toHaveLength(1);
  });

  it('records a document it cannot apply, answers taken and reports it as an issue in the pull', async () => {
    const broken = {
      kind: 'sale',
      uid: crypto.randomUUID(),
      number: docNumber('SRI', String(counter.record.place), 'IN', ++count),
    };
    // A quantity no counter sells would run the batch's stock out of range for every counter's pull.
    const huge = bill([{ productId: batch('RG004-B').id, qty: 1e306, rate: 31000 }]);
    const stock = batch('RG004-B').qty;
    const reply = await counter.push([
      broken,
      { kind: 'coupon', uid: crypto.randomUUID(), number: 'X1' },
      { kind: 'constructor', uid: crypto.randomUUID(), number: 'X2' },
      huge,
    ]);
    expect((reply.body.results as { state: string }[]).map((r) => r.state)).toEqual([
      'taken',
      'taken',
      'taken',
      'taken',
    ]);
    expect(batch('RG004-B').qty).toBe(stock);
    const pull = await counter.get('action=pull&known=');
    const issues = pull.body.issues as { number: string; kind: string; audience: string; detail: string }[];
    expect(issues.filter((i) => i.kind === 'not_applied').map((i) => i.number)).toEqual([
      broken.number,
      'X1',
      'X2',
      huge.number,
    ]);
    expect(issues.find((i) => i.number === 'X1')?.detail).toContain('coupon');
  });

  it('notes a line sold below cost', async () => {
    const cheap = bill([{ productId: batch('RG004-B').id, qty: 1, rate: 100 }]);
    await counter.push([cheap]);
    const issues = (await counter.get('action=pull&known=')).body.issues as {
      number: string;
      kind: string;
    }[];
    expect(issues).toContainEqual(
      expect.objectContaining({ number: cheap.number, kind: 'below_cost', audience: 'manager' }),
    );
  });

  it('takes a document and its issues together or not at all', async () => {
    const before = batch('RG004-B').qty;
    const cheap = bill([{ productId: batch('RG004-B').id, qty: 1, rate: 100 }]);
    // Stands for the server failing at the moment it notes the document's problems.
    server.db.exec(
      "CREATE TEMP TRIGGER fail_issue BEFORE INSERT ON issues BEGIN SELECT RAISE(ABORT, 'disk gone'); END",
    );
    try {
      expect((await counter.push([cheap])).status).toBe(500);
    } finally {
      server.db.exec('DROP TRIGGER fail_issue');
    }
    expect([recorded(cheap.uid), batch('RG004-B').qty]).toEqual([0, before]);

    await counter.push([cheap]);
    const issues = (await counter.get('action=pull&known=')).body.issues as {
      number: string;
      kind: string;
    }[];
    expect(issues).toContainEqual(expect.objectContaining({ number: cheap.number, kind: 'below_cost' }));
  });
});
