/*
 * These tests drive a counter through the bridge of its page against a running development server,
 * then compare what the bridge answers with the counter's outbox and the server's database. One
 * bench serves the whole suite, and the tests build on each other in order: the first sets the
 * counter up, the second opens its shift, and later ones add cash documents to it. Revoking the
 * device ends that counter, the next test registers another under a second name, and the last
 * retires that one. Each fault has to be lifted before the next test, since the server is shared
 * too.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ItemView } from '../../src/common/types/selling';
import type { CounterState } from '../../src/common/types/state';
import {
  call,
  counterOutbox,
  deviceId,
  logins,
  refusal,
  serverDocuments,
  signInWithPassword,
  startBench,
  state,
  totp,
  until,
  type Bench,
} from './flows';

const MANAGER_PIN = '5937';
const FRONT = 'Front desk';
const BACK = 'Back desk';

let bench: Bench;
let page: Page;

/**
 * Answers the counter state as it stands after the pass, so a test can read the outcome from the
 * return value. Passes the counter starts by itself have to be polled for with `until`.
 */
const syncNow = () => call(page, 'syncNow');
/**
 * Reads the outbox itself, not the bridge. Rows stay there after sending, so an empty `sent_at` is
 * what marks a document as still waiting.
 */
const waiting = () => counterOutbox(bench.counter).filter((row) => row.sent_at === null);

/** A cash bill of one pack of the first item a search for `q` finds. */
async function sellOne(q: string): Promise<string> {
  // The search must find an item with at least one batch, or the next line fails. Billing at the
  // batch's own price keeps discount rules out of the sale.
  const [item] = await call(page, 'search', { q, categoryId: null, limit: 1 });
  const batch = item.batches[0];
  const sale = await call(page, 'completeSale', {
    lines: [{ batchId: batch.id, qty: 1, rate: batch.price }],
    tenders: [{ mode: 'Cash', amount: 0, tendered: null, reference: '' }],
  });
  return sale.number;
}

const cashIn = (reason: string) => call(page, 'cashMove', { dir: 'in', amount: 10_000, reason });

/** Documents made while the server refuses every push stay waiting; answers the waiting rows. */
async function madeWhilePushFails(count: number) {
  // With `times: null` the fault lasts until `clear()`. A counted fault could be used up by the
  // passes that the documents start by themselves, and some would then get through.
  bench.server.faults.failRequests({ status: 503, action: 'push', times: null });
  for (let i = 1; i <= count; i++) await cashIn(`Float top-up ${i}`);
  await syncNow();
  // The rows are read before the fault is lifted, because a pass running after `clear()` could
  // send them. The count matches only if nothing was waiting beforehand, so earlier tests must
  // leave the outbox empty.
  const rows = waiting();
  expect(rows).toHaveLength(count);
  bench.server.faults.clear();
  return rows;
}

describe('set-up and sync of a headless counter, through the bridge, against the development server', () => {
  beforeAll(async () => {
    bench = await startBench();
    page = bench.page;
  });

  afterAll(async () => {
    // When `startBench` fails, `bench` is still undefined; the optional call keeps the teardown
    // from adding a second error to the real one.
    await bench?.stop();
  });

  it('sets up for sri-stores: the counter record, synced, and the catalogue in the database', async () => {
    const fresh = await state(page);
    expect(fresh).toMatchObject({ setup: false, counter: null, gate: null, sync: { status: 'never' } });

    // The spaces and capitals are deliberate: the counter record further down must hold the
    // workspace as 'sri-stores'.
    expect(await call(page, 'setupFind', { server: bench.server.url, workspace: '  Sri-Stores ' })).toEqual({
      company: 'Sri Stores',
    });
    const signIn = await call(page, 'setupSignIn', {
      username: logins.manager.username,
      password: logins.manager.password,
      code: '',
    });
    const serverWarehouses = bench.server.db.prepare('SELECT id, name FROM warehouses ORDER BY id').all();
    expect(signIn).toEqual({ needCode: false, warehouses: serverWarehouses });

    // Noted before registering so that the first sync can be shown to belong to this set-up. The
    // check allows the stamp to be up to a second earlier; a missing stamp parses to NaN and fails
    // it.
    const before = Date.now();
    const set = await call(page, 'setupRegister', { register: FRONT, warehouseId: signIn.warehouses[0].id });
    expect(set).toMatchObject({
      setup: true,
      gate: null,
      user: null,
      canChangeDevices: true,
      counter: {
        register: FRONT,
        warehouse: 'Malleshwaram Shop',
        shopCode: 'SRI',
        spares: 2,
        company: 'Sri Stores',
        server: bench.server.url,
        workspace: 'sri-stores',
      },
      sync: { status: 'synced', pending: 0, error: '' },
    });
    expect(set.counter?.place).toMatch(/^[A-Z]{2}$/);
    expect(Date.parse(set.sync.lastSyncAt ?? '')).toBeGreaterThanOrEqual(before - 1000);
    expect(set.settings?.billing.paymentModes).toEqual(['Cash', 'UPI', 'Card']);
    // The server can hold several places for one counter. The one with the lowest `seq` must be
    // the place the counter reports as its own.
    const onServer = bench.server.db
      .prepare('SELECT place FROM places WHERE counter_id = ? ORDER BY seq')
      .all(deviceId(bench.server, FRONT)) as { place: string }[];
    expect(onServer.map((row) => row.place)[0]).toBe(set.counter?.place);

    // Only categories that some item uses are expected on the counter, sorted by name; one without
    // items must not come through.
    const categories = bench.server.db
      .prepare(
        'SELECT id, name, color FROM categories WHERE id IN (SELECT category_id FROM items) ORDER BY name',
      )
      .all();
    expect(await call(page, 'categories')).toEqual(categories);

    // Registering leaves `user` null. This sign-in also carries over to the next tests, which open
    // a shift and bill without signing in again.
    await signInWithPassword(page, logins.manager, MANAGER_PIN);
    const item = bench.server.db
      .prepare(`SELECT id, name, pack FROM items WHERE name = 'Toor Dal' AND pack = '1 kg'`)
      .get() as { id: number; name: string; pack: string };
    const found = await call(page, 'search', { q: 'toor dal 1 kg', categoryId: null, limit: 20 });
    // The item is picked by id because its position among up to 20 results is not what is being
    // tested. The batches are sorted by id below for the same reason.
    const view = found.find((candidate: ItemView) => candidate.id === item.id);
    const batches = bench.server.db
      .prepare('SELECT id, mrp, qty FROM batches WHERE item_id = ? ORDER BY id')
      .all(item.id) as { id: number; mrp: number; qty: number }[];
    expect(view?.batches.map(({ id, mrp, qty }) => ({ id, mrp, qty })).sort((a, b) => a.id - b.id)).toEqual(
      batches,
    );
  });

  it('sends what it makes shortly after, in the order it made it, and marks each sent', async () => {
    // The float is in paise, so 200_000 is ₹2,000. Opening the shift makes a document of its own,
    // which is why four are expected below from the three commands that follow and this one.
    await call(page, 'openShift', { float: 200_000, count: null });
    await cashIn('Change from the bank');
    await sellOne('toor dal');
    await call(page, 'cashMove', { dir: 'out', amount: 5_000, reason: 'Milk for the shop' });

    // Each document command nudges a pass; nobody asks for one here.
    const synced = await until('the documents to be sent', async () => {
      const now = await state(page);
      return now.sync.pending === 0 && now.sync.status === 'synced' ? now : undefined;
    });
    expect(synced.sync).toMatchObject({ error: '', oldestPendingAt: null, sending: null });
    const rows = counterOutbox(bench.counter);
    expect(rows.map((row) => row.kind)).toEqual(['shift_open', 'cash', 'sale', 'cash']);
    // A document taken at the first try keeps `attempts` at 0; the count rises only when the
    // server asks for that document again.
    expect(rows.every((row) => row.sent_at !== null && row.attempts === 0)).toBe(true);
    const taken = serverDocuments(bench.server, deviceId(bench.server, FRONT));
    // Comparing the two lists as arrays checks the order as well as the content: the server must
    // hold the documents in outbox order, under the same uid and number.
    expect(taken.map(({ uid, kind, number }) => ({ uid, kind, number }))).toEqual(
      rows.map(({ uid, kind, number }) => ({ uid, kind, number })),
    );
  });

  // Each row gives a way to fail and a way to mend. The 502 replies end with the `clear()` in the
  // test body, so that row has nothing left to mend, while the stopped server has to be started
  // again.
  it.each([
    [
      'a 5xx reply',
      () => bench.server.faults.failRequests({ status: 502, page: true, times: null }),
      async () => {},
    ],
    [
      'a stopped server',
      () => bench.server.faults.stopListening(),
      () => bench.server.faults.startListening(),
    ],
  ])('keeps documents waiting and shows offline on %s, then sends them', async (_, fail, mend) => {
    await fail();
    await cashIn('Coins from the bank');
    const offline = await syncNow();
    expect(offline.sync).toMatchObject({ status: 'offline', pending: 1 });
    expect(offline.sync.error).not.toBe('');
    expect(offline.sync.oldestPendingAt).not.toBeNull();

    bench.server.faults.clear();
    await mend();
    expect((await syncNow()).sync).toMatchObject({ status: 'synced', pending: 0, error: '' });
  });

  it('stops the pass at a document the server asks to send again, counts the attempts and lists it at three', async () => {
    const [first, held, after] = await madeWhilePushFails(3);
    const error = 'Held back for checking.';
    // The fault names one document by uid and lasts for three pushes, as many as the loop makes,
    // so the fourth pass further down gets through without a `clear()`.
    bench.server.faults.retryDocuments([held.uid], { error, times: 3 });
    const front = deviceId(bench.server, FRONT);

    let last: CounterState | undefined;
    for (let attempt = 1; attempt <= 3; attempt++) {
      last = await syncNow();
      // Of the three documents the first is taken and the second is refused, which ends the pass
      // before the third. That leaves 2 pending, and the same 2 on each repeat.
      expect(last.sync).toMatchObject({ status: 'problems', error, pending: 2 });
      const rows = new Map(counterOutbox(bench.counter).map((row) => [row.uid, row]));
      expect(rows.get(first.uid)?.sent_at).not.toBeNull();
      expect(rows.get(held.uid)).toMatchObject({ sent_at: null, attempts: attempt, error });
      // The third document was never judged by the server, so it gains no attempt and no error of
      // its own. The earlier 503 replies left its count at 0 as well.
      expect(rows.get(after.uid)).toMatchObject({ sent_at: null, attempts: 0, error: '' });
      const taken = serverDocuments(bench.server, front).map((doc) => doc.uid);
      expect(taken).toContain(first.uid);
      expect(taken).not.toContain(held.uid);
      expect(taken).not.toContain(after.uid);
    }
    expect(last?.sync.problems).toBe(1);
    // A problem that comes from the counter's own outbox gets the id `o` plus the row's `seq`, and
    // its detail wraps the error the server gave.
    expect(await call(page, 'problems')).toEqual([
      {
        id: `o${held.seq}`,
        number: held.number,
        detail: `Not sent yet: ${error}`,
        audience: 'manager',
        at: expect.any(String),
        source: 'counter',
      },
    ]);

    // Once the held document is taken, its problem goes away by itself; nobody has to dismiss it.
    expect((await syncNow()).sync).toMatchObject({ status: 'synced', pending: 0, problems: 0, error: '' });
    expect(await call(page, 'problems')).toEqual([]);
    const order = serverDocuments(bench.server, front).map((doc) => doc.uid);
    // The server also holds this counter's documents from the tests before, so only the last three
    // are compared.
    expect(order.slice(-3)).toEqual([first.uid, held.uid, after.uid]);
  });

  it('fails a pass whose reply lists fewer results than documents, and sends the rest later', async () => {
    const rows = await madeWhilePushFails(2);
    // Two documents go out and the reply answers for one. Only the answered row may be marked
    // sent, so `rows[1]` stays waiting and `pending` is 1.
    bench.server.faults.shortenPush(1);
    const short = await syncNow();
    expect(short.sync).toMatchObject({ status: 'problems', error: 'Not everything was sent.', pending: 1 });
    expect(waiting().map((row) => row.uid)).toEqual([rows[1].uid]);

    expect((await syncNow()).sync).toMatchObject({ status: 'synced', pending: 0 });
    const taken = serverDocuments(bench.server, deviceId(bench.server, FRONT)).map((doc) => doc.uid);
    // However many times the document was pushed, the server must hold it once.
    expect(taken.filter((uid) => uid === rows[1].uid)).toHaveLength(1);
  });

  it('signs by the server clock after one stale answer, warns that this computer is behind, and gates billing', async () => {
    // Puts the server ten minutes ahead, so this computer seems ten minutes behind. The first pass
    // fails on it and the second succeeds with the corrected time.
    bench.server.faults.shiftClock(10 * 60_000);
    const stale = await syncNow();
    expect(stale.sync.status).toBe('problems');
    // A refusal over the time must not be taken for a device the server no longer knows, which
    // would tell the user to set up again.
    expect(stale.gate?.kind).not.toBe('setup_again');

    const corrected = await syncNow();
    expect(corrected.sync).toMatchObject({ status: 'synced', error: '' });
    expect(corrected.warning).toBe(
      "This computer's clock is 10 minutes behind of Ruvana. Correct it in the date and time settings.",
    );
    expect(corrected.gate).toEqual({
      kind: 'clock_behind',
      title: "This computer's clock is behind",
      message: 'Set the correct date and time on this computer. Bills take their date from the clock.',
    });
    // Syncing works again by now, yet billing stays closed. The sale has no lines, and the refusal
    // still carries the gate's message and code.
    expect(await refusal(page, 'completeSale', { lines: [], tenders: [] })).toEqual({
      error: corrected.gate?.message,
      code: 'clock_behind',
    });

    // Moving the server back makes the learnt correction wrong in turn. The first pass may fail on
    // that, so its result is left unchecked and the second must succeed.
    bench.server.faults.shiftClock(0);
    await syncNow();
    const back = await syncNow();
    expect(back.sync.status).toBe('synced');
    expect(back.warning).toBe('');
    // The latest server time seen stays ahead until this computer's clock passes it.
    expect(back.gate?.kind).toBe('clock_behind');
  });

  it('shows the setup_again gate with the server message once the device is revoked, and removes it without a sign-in', async () => {
    bench.server.faults.revokeDevice(deviceId(bench.server, FRONT));
    const refused = await syncNow();
    expect(refused.sync.status).toBe('problems');
    // The clock gate was still up when the previous test ended; `setup_again` has to take its
    // place.
    expect(refused.gate).toEqual({
      kind: 'setup_again',
      title: 'Set up this counter again',
      message: "Ruvana doesn't know this counter any more. Set it up again.",
    });

    // Signs the manager out first, so the removal below runs with no user. It must also empty the
    // catalogue, not just the counter record.
    await call(page, 'lock');
    const removed = await call(page, 'resetCounter');
    expect(removed).toMatchObject({ setup: false, counter: null, user: null, shift: null, gate: null });
    expect(await call(page, 'categories')).toEqual([]);
  });

  it('sets up again with a manager who signs in with a one-time code', async () => {
    const { codeManager } = logins;
    await call(page, 'setupFind', { server: bench.server.url, workspace: logins.workspace });
    expect(
      await call(page, 'setupSignIn', {
        username: codeManager.username,
        password: codeManager.password,
        code: '',
      }),
    ).toEqual({ needCode: true, warehouses: [] });
    // The second call sends the code alone, so the name and password of the first call must have
    // been kept. The spaces around the code must not matter.
    const signIn = await call(page, 'setupSignIn', {
      username: '',
      password: '',
      code: ` ${totp(codeManager.totpSecret, Date.now())} `,
    });
    expect(signIn.needCode).toBe(false);
    expect(signIn.warehouses.length).toBeGreaterThan(0);

    // A name of its own lets `deviceId` tell this counter from the revoked one, and a null
    // warehouse must be accepted.
    const set = await call(page, 'setupRegister', { register: BACK, warehouseId: null });
    expect(set).toMatchObject({
      setup: true,
      gate: null,
      counter: { register: BACK },
      sync: { status: 'synced' },
    });
    expect(set.counter?.place).not.toBe('');
    expect((await call(page, 'categories')).length).toBeGreaterThan(0);
  });

  it('shows the retired gate once the counter is retired on the web, still sends what it made, and removes it with a shift open and nobody signed in', async () => {
    await signInWithPassword(page, logins.manager, MANAGER_PIN);
    await call(page, 'openShift', { float: 0, count: null });
    // Sends the shift opening first, so the cash document made under the fault below is the only
    // one waiting when the counter is retired.
    await syncNow();
    const back = deviceId(bench.server, BACK);
    bench.server.faults.failRequests({ status: 503, action: 'push', times: null });
    await cashIn('Float top-up');
    await syncNow();
    bench.server.faults.clear();
    bench.server.faults.retireDevice(back);

    const retired = await syncNow();
    expect(retired.gate).toEqual({
      kind: 'retired',
      title: 'This counter was retired',
      message: 'A manager retired this counter on the web. Set it up again to keep selling.',
    });
    // The status reports the retirement, but `pending` is 0: the document made before it was still
    // taken.
    expect(retired.sync).toMatchObject({ status: 'problems', pending: 0 });
    expect(serverDocuments(bench.server, back).map((doc) => doc.kind)).toEqual(['shift_open', 'cash']);

    // Nothing made on this counter may be lost with it, on the gate path too.
    bench.server.faults.failRequests({ status: 503, action: 'push', times: null });
    await cashIn('Last coins');
    await call(page, 'lock');
    // The (1) in the message counts the cash document just made, which shows that the retired gate
    // let it be recorded.
    expect(await refusal(page, 'resetCounter')).toEqual({
      error:
        "Some bills and records (1) haven't reached Ruvana yet. Connect to the internet and let them send first.",
      code: 'unsent',
    });
    bench.server.faults.clear();
    expect((await syncNow()).sync.pending).toBe(0);

    // Confirms that the shift is still open, so the removal below really is tried with one. Unsent
    // documents block it; an open shift does not.
    expect((await state(page)).shift).not.toBeNull();
    const removed = await call(page, 'resetCounter');
    expect(removed).toMatchObject({ setup: false, counter: null, user: null, shift: null, lastShift: null });
  });
});
