/*
 * Follows a pull from the reply to the counter's tables. The first groups hand made-up replies
 * straight to `readPullReply`, `applyPull` and `applyCounterRecord` and read the database back, so
 * they need no network. The last group runs whole syncs against a development server, where faults
 * can be switched on, to check what is asked for and what a failure leaves behind. Tests on a bare
 * database share `ctx`, and those with a server share `rig` and `keys`; each is set in the test
 * and cleared by a hook.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver';
import { demoLogins } from '../../../devserver/seed/demoLogins';
import type { CounterRecord } from '../../common/types/records';
import { SETTINGS } from '../shifts/testing/counterFixture';
import { readSetting, writeSetting } from '../store';
import { testContext, type TestContext } from '../testing/context';
import { applyPull, readPullReply, type PullReply } from './applyPull';
import { counterQuery } from './counterRequest';
import { knownHashes } from './pull';
import { applyCounterRecord } from './records';
import { testKeychain, type TestKeychain } from './testing/keychain';
import { setUpCounter, syncRig, type SyncRig } from './testing/rig';

/**
 * `change` is spread last, so a test names only the fields it cares about. The place 'AA' is not
 * among the spares, as the place cases further down rely on.
 */
const record = (change: Partial<CounterRecord> = {}): CounterRecord => ({
  register: 'Till 1',
  warehouse: 'Shop',
  shopCode: 'SRI',
  place: 'AA',
  spares: ['AB', 'AC'],
  offlineDays: 7,
  retired: false,
  ...change,
});

/**
 * A function rather than a constant, because some tests alter the lists they get and must not pass
 * that on to the next. Item 11 holds the edge cases: a category that is not listed, no sale price,
 * an empty pack and barcode, and a scale code.
 */
const catalog = () => ({
  categories: [{ id: 1, name: 'Rice', color: '#aa3300', gst: 5, hsn: '1006' }],
  items: [
    {
      id: 10,
      name: 'Sona Masoori',
      pack: '5 kg',
      unit: 'kg',
      loose: false,
      categoryId: 1,
      gst: 5,
      hsn: '1006',
      ean: '8901234567890',
      code: 'SM5',
      salePrice: 42_000,
      tracked: false,
      scaleCode: null,
    },
    {
      id: 11,
      name: 'Loose Jeera',
      pack: '',
      unit: 'kg',
      loose: true,
      categoryId: 99,
      gst: 5,
      hsn: '0909',
      ean: '',
      code: 'JEERA',
      salePrice: null,
      tracked: true,
      scaleCode: 10234,
    },
  ],
  batches: [
    { id: 100, itemId: 10, batch: 'B1', sku: 'SM5-B1', ean: '', mrp: 45_000, best: '2027-01-31', qty: 12 },
  ],
  sizes: [{ code: 'CASE-SM5', ean: '', itemId: 10, qty: 4, label: 'Case of 4', productId: 100 }],
  scale: [{ prefix: '21', kind: 'weight' }],
});

/**
 * The smallest reply that can be applied: it has no catalogue, customers, users or settings, which
 * stands for sections that did not change. The spread is shallow, so a test that gives `hashes`
 * replaces the whole record and not one version in it.
 */
const reply = (change: Partial<PullReply> = {}): PullReply => ({
  issues: [],
  counter: record(),
  hashes: { catalog: 'e.1', users: 'e.1' },
  serverTime: '2026-06-15T10:00:01.234Z',
  ...change,
});

/**
 * Disposed of by a hook in each group that uses it, not by one for all, since the server tests at
 * the end work on a rig and don't set it.
 */
let ctx: TestContext;
/**
 * The table name goes into the SQL as it is, so pass only names written out in the tests.
 */
const count = (table: string) => ctx.db.one<{ n: number }>(`select count(*) as n from ${table}`)!.n;

describe('applying a pull', () => {
  afterEach(() => ctx.dispose());

  it('replaces the catalogue, builds search texts, and keeps every index and trigger', () => {
    ctx = testContext();
    // Taken before the load and compared after it, text and all, so an index or trigger that was
    // dropped for the load and not put back the same would show.
    const schemaBefore = ctx.db.all(
      "select name, sql from sqlite_master where type in ('index', 'trigger') order by name",
    );
    applyPull(ctx.db, reply({ catalog: catalog() }), '2026-06-15T10:00:00.000Z');

    // The search text is name, pack, code, barcode and category name in lower case, joined by
    // single spaces. Empty parts keep their space: item 11 has no pack, which gives two spaces
    // before 'jeera', and no barcode or category name, which gives two at the end.
    expect(ctx.db.all('select id, search, loose, tracked, scale_code from items order by id')).toEqual([
      { id: 10, search: 'sona masoori 5 kg sm5 8901234567890 rice', loose: 0, tracked: 0, scale_code: null },
      // Its category is not in the list: the search text still ends with the (empty) category name.
      { id: 11, search: 'loose jeera  jeera  ', loose: 1, tracked: 1, scale_code: 10234 },
    ]);
    expect(ctx.db.all('select * from sizes')).toEqual([
      { code: 'CASE-SM5', ean: '', item_id: 10, qty: 4, label: 'Case of 4', product_id: 100 },
    ]);
    expect(readSetting(ctx.db, 'scale', null)).toEqual([{ prefix: '21', kind: 'weight' }]);
    expect(
      ctx.db.all("select name, sql from sqlite_master where type in ('index', 'trigger') order by name"),
    ).toEqual(schemaBefore);
    const version = () => ctx.db.one<{ n: number }>('select n from catalogue_version')?.n;
    const loaded = version();

    // An empty list is not a missing section: the catalogue came, so its items, batches and sizes
    // are emptied, while the one category it still lists stays.
    applyPull(ctx.db, reply({ catalog: { ...catalog(), items: [], batches: [], sizes: [] } }), 'x');
    expect([count('items'), count('batches'), count('sizes'), count('categories')]).toEqual([0, 0, 0, 1]);
    // Moved on once for the whole load, so item search reads the new catalogue.
    expect(version()).toBe(loaded! + 1);
  });

  // The counts lie just below, on and just above 32, and one past 64, where a load that writes its
  // rows in groups could drop or repeat some. Each batch has its own id and sku, so values shifted
  // from one row to another would show too.
  it.each([31, 32, 33, 65])('stores every one of %i batches with its own values', (batches) => {
    ctx = testContext();
    const loaded = catalog();
    loaded.batches = Array.from({ length: batches }, (_, n) => ({
      ...loaded.batches[0],
      id: n + 1,
      sku: `S${n}`,
    }));
    applyPull(ctx.db, reply({ catalog: loaded }), 'x');
    expect(ctx.db.all('select id, sku from batches order by id')).toEqual(
      loaded.batches.map(({ id, sku }) => ({ id, sku })),
    );
  });

  it('leaves the catalogue, customers, users and settings alone when their sections did not come', () => {
    ctx = testContext();
    const settings = SETTINGS;
    applyPull(
      ctx.db,
      reply({
        catalog: catalog(),
        customers: [{ id: 1, name: 'Lakshmi', phone: '9845012345', gstin: '', state: '29', address: '' }],
        users: [{ id: 3, username: 'priya', name: 'Priya', perms: ['sell'] }],
        settings,
      }),
      'a',
    );
    // Only an issue comes this time. Whatever the first pull stored of the other sections has to
    // be there still.
    applyPull(
      ctx.db,
      reply({ issues: [{ id: 4, number: 'N', kind: 'k', audience: 'manager', detail: 'D', at: 't' }] }),
      'b',
    );
    expect([count('items'), count('customers'), count('users'), count('issues')]).toEqual([2, 1, 1, 1]);
    expect(readSetting(ctx.db, 'settings', null)).toEqual(settings);
    expect(readSetting(ctx.db, 'scale', null)).toEqual([{ prefix: '21', kind: 'weight' }]);
    // `pulledAt` is the time passed to `applyPull`, here 'b' from the second call, while
    // `dataAsOf` is the server's own time from the reply.
    expect(readSetting(ctx.db, 'pulledAt', '')).toBe('b');
    expect(readSetting(ctx.db, 'dataAsOf', '')).toBe('2026-06-15T10:00:01.234Z');
    expect(readSetting(ctx.db, 'hashes', null)).toEqual({ catalog: 'e.1', users: 'e.1' });
  });

  it('merges users: PINs stay with those still listed, and those dropped become inactive without a PIN', () => {
    ctx = testContext();
    const { db } = ctx;
    for (const id of [3, 4]) {
      db.run(
        `insert into users (id, username, name, perms, active, pin_hash, pin_salt, pin_verified_at)
         values (?, ?, ?, '["sell"]', 1, 'hash', 'salt', '2026-06-01T00:00:00.000Z')`,
        id,
        `user${id}`,
        `User ${id}`,
      );
    }
    // User 5 starts out inactive and without a PIN, to be brought back by the reply under a new
    // username.
    db.run(`insert into users (id, username, name, perms, active) values (5, 'gone', 'Gone', '[]', 0)`);
    // The reply lists 3, 5 and 6. So 3 is updated and keeps its PIN, 5 becomes active again, 6 is
    // added, and 4, which is not listed, keeps its row, name and perms but loses its PIN.
    applyPull(
      db,
      reply({
        users: [
          { id: 3, username: 'priya', name: 'Priya Nair', perms: ['sell', 'returns'] },
          { id: 5, username: 'back', name: 'Back Again', perms: ['sell'] },
          { id: 6, username: 'new', name: 'New One', perms: [] },
        ],
      }),
      'x',
    );
    expect(
      db.all('select id, username, name, perms, active, pin_hash, pin_verified_at from users order by id'),
    ).toEqual([
      {
        id: 3,
        username: 'priya',
        name: 'Priya Nair',
        perms: '["sell","returns"]',
        active: 1,
        pin_hash: 'hash',
        pin_verified_at: '2026-06-01T00:00:00.000Z',
      },
      {
        id: 4,
        username: 'user4',
        name: 'User 4',
        perms: '["sell"]',
        active: 0,
        pin_hash: null,
        pin_verified_at: null,
      },
      {
        id: 5,
        username: 'back',
        name: 'Back Again',
        perms: '["sell"]',
        active: 1,
        pin_hash: null,
        pin_verified_at: null,
      },
      {
        id: 6,
        username: 'new',
        name: 'New One',
        perms: '[]',
        active: 1,
        pin_hash: null,
        pin_verified_at: null,
      },
    ]);
  });

  it('rolls the whole pull back when one row breaks the tables rules', () => {
    ctx = testContext();
    // The cache size belongs to the connection and not to the stored data, so it is checked apart
    // from the tables. The usual value is read before the first load, which could already have
    // changed it.
    const cacheSize = () => ctx.db.raw.pragma('cache_size', { simple: true });
    const usualCache = cacheSize();
    applyPull(
      ctx.db,
      reply({
        catalog: catalog(),
        issues: [{ id: 1, number: 'N', kind: 'k', audience: 'a', detail: 'd', at: 't' }],
      }),
      'first',
    );
    const schema = ctx.db.all('select type, name, sql from sqlite_master order by type, name');
    const broken = catalog();
    // A good batch stands before the one without its mrp. The reply also empties the issues and
    // brings version 'e.2', so anything kept from it would show in the counts or settings below.
    broken.batches.push({ ...broken.batches[0], id: 101, mrp: undefined as unknown as number });
    expect(() =>
      applyPull(ctx.db, reply({ catalog: broken, issues: [], hashes: { catalog: 'e.2' } }), 'second'),
    ).toThrow("Ruvana sent a batch that can't be stored.");
    // The larger page cache of a catalogue load is given back, whether the load went in or not.
    expect(cacheSize()).toBe(usualCache);
    // These are the first pull's rows, with its time and versions in the settings. Had the new
    // version stayed without its catalogue, the next pull would tell the server that the counter
    // already holds it.
    expect([count('items'), count('batches'), count('issues')]).toEqual([2, 1, 1]);
    expect(readSetting(ctx.db, 'pulledAt', '')).toBe('first');
    expect(readSetting(ctx.db, 'hashes', null)).toEqual({ catalog: 'e.1', users: 'e.1' });
    expect(ctx.db.all('select type, name, sql from sqlite_master order by type, name')).toEqual(schema);
  });

  // The first column serves as both the test's title and the words expected in the message, so a
  // new case must name its row just as the message does.
  it.each([
    ['an item', { items: [{ ...catalog().items[0], ean: ['8901'] }] }, {}],
    // The database's own words ("NOT NULL constraint failed: categories.color") once reached the sync bar.
    ['a category', { categories: [{ ...catalog().categories[0], color: undefined }] }, {}],
    ['a user', {}, { users: [{ id: 5, username: 'asha', name: 'Asha' }] }],
    [
      'a problem report',
      {},
      { issues: [{ id: 1, number: 'N', kind: 'k', audience: 'a', detail: {}, at: 't' }] },
    ],
  ])('names %s it cannot store in words a cashier reads', (what, catalogChange, replyChange) => {
    ctx = testContext();
    expect(() =>
      applyPull(ctx.db, reply({ catalog: { ...catalog(), ...catalogChange }, ...replyChange }), 'first'),
    ).toThrow(`Ruvana sent ${what} that can't be stored.`);
  });

  // `readPullReply` is given no database, so what it refuses can't have written anything. A key
  // set to undefined still replaces the good value in the spread, which is how the counter record
  // goes missing.
  it.each([
    ['a missing counter record', { counter: undefined }],
    ['a counter record without spares', { counter: { place: 'AA' } }],
    ['issues that are not a list', { issues: 'none' }],
    ['no server time', { serverTime: '' }],
    ['a catalogue without items', { catalog: { categories: [], batches: [], sizes: [] } }],
    ['scale rules that are not a list', { catalog: { ...catalog(), scale: { prefix: '2' } } }],
    ['a scale rule that is not a record', { catalog: { ...catalog(), scale: [null] } }],
  ])('refuses a reply with %s before touching anything', (_case, change) => {
    expect(() => readPullReply({ ...reply(), ...change } as Record<string, unknown>)).toThrow(
      'Ruvana sent an unexpected reply.',
    );
  });
});

describe('applyCounterRecord', () => {
  afterEach(() => ctx.dispose());

  // The columns are the title, the used places, the current place, the record, and then the place
  // and spares expected. In the second case the record gives '07', which is already used, so '09'
  // stays. Of its spares '09', '10' and '07', the current and the used one drop out, leaving '10'.
  it.each([
    ['the place the server gives', [], null, record({ place: 'AB', spares: ['AC'] }), 'AB', ['AC']],
    [
      'a used place taken back: the current stays',
      ['07'],
      '09',
      record({ place: '07', spares: ['09', '10', '07'] }),
      '09',
      ['10'],
    ],
    [
      'an empty place: the current stays',
      [],
      '09',
      record({ place: '', spares: ['09', '10'] }),
      '09',
      ['10'],
    ],
    ['no current place yet: the record one', [], undefined, record({ place: 'AA' }), 'AA', ['AB', 'AC']],
  ])('%s', (_case, used, current, counter, place, spares) => {
    ctx = testContext();
    writeSetting(ctx.db, 'usedPlaces', used);
    writeSetting(ctx.db, 'place', current ?? undefined);
    applyCounterRecord(ctx.db, counter);
    expect(readSetting(ctx.db, 'place', null)).toBe(place);
    expect(readSetting(ctx.db, 'spares', null)).toEqual(spares);
    // The record is stored whole as it came, even when its place was not taken, so its `place` can
    // differ from the 'place' setting.
    expect(readSetting(ctx.db, 'counter', null)).toEqual(counter);
  });
});

describe('the known versions', () => {
  afterEach(() => ctx.dispose());

  // The colon becomes %3A and the comma %2C. With no versions stored, `known` is still sent, with
  // nothing after the equals sign.
  it('are sent as name:version pairs, percent-encoded as one component, and empty before the first pull', () => {
    ctx = testContext();
    expect(counterQuery('pull', { known: knownHashes(ctx) })).toBe('action=pull&known=');
    writeSetting(ctx.db, 'hashes', { catalog: 'a1', users: 'b2' });
    expect(counterQuery('pull', { known: knownHashes(ctx) })).toBe(
      'action=pull&known=catalog%3Aa1%2Cusers%3Ab2',
    );
  });
});

describe('pulling from the development server', () => {
  const logins = demoLogins();
  // One server serves the whole group, while the rig and the keychain are made afresh in each
  // test.
  let server: DevServer;
  let rig: SyncRig;
  let keys: TestKeychain;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests read the address from `server.url`.
    server = await startDevServer({ port: 0, seed: 'demo', faults: true });
  });
  afterAll(() => server.close());
  afterEach(async () => {
    // The server outlives the test, so a fault left on would reach the next one.
    server.faults.clear();
    rig.dispose();
    await keys.reset();
  });

  it('waits past the usual limit for a pull reply its server is slow to begin', async () => {
    keys = testKeychain();
    // The usual limit is 300 ms and the pull's headers are held back for 900, so the sync can only
    // succeed if a pull is given longer. The delay is set after the counter's setup, which
    // therefore runs at normal speed.
    rig = syncRig({ keychain: keys.keychain, timeoutMs: 300 });
    await setUpCounter(rig, server.url, logins.workspace, logins.manager);
    // The server builds a whole catalogue before it answers.
    server.faults.delayHeaders({ ms: 900, action: 'pull' });
    // With no versions stored, `knownHashes` gives an empty text, so the pull tells the server of
    // nothing it could leave out.
    writeSetting(rig.ctx.db, 'hashes', {});
    await rig.sync.requestSync(true);
    expect(rig.sync.syncStatus()).toMatchObject({ status: 'synced', error: '' });
  });

  it('asks only for what changed, and a failed pull changes nothing', async () => {
    keys = testKeychain();
    rig = syncRig({ keychain: keys.keychain });
    await setUpCounter(rig, server.url, logins.workspace, logins.manager);
    const { db } = rig.ctx;
    // Setting up the counter has already pulled once, so the versions are there before the test
    // asks for a sync itself.
    const hashes = readSetting(db, 'hashes', null);
    expect(Object.keys(hashes ?? {})).toEqual(
      expect.arrayContaining(['catalog', 'customers', 'users', 'settings']),
    );

    // A changed local item shows whether the next pull replaced the catalogue.
    db.run("update items set name = 'Marked' where id = (select min(id) from items)");
    // Moving the clock on gives this pull a time of its own. `pulledAt` then shows that it was
    // applied, and the marked name that it brought no catalogue.
    rig.ctx.clock.advance(1_000);
    await rig.sync.requestSync(true);
    expect(db.one("select count(*) as n from items where name = 'Marked'")).toEqual({ n: 1 });
    expect(readSetting(db, 'pulledAt', '')).toBe(new Date(rig.ctx.clock.now()).toISOString());

    const before = db.all('select * from meta order by key');
    server.faults.failRequests({ status: 500, action: 'pull' });
    // Another second on, so that a failed pull which still wrote its time would differ from
    // `before`.
    rig.ctx.clock.advance(1_000);
    await rig.sync.requestSync(true);
    // A 500 from the server counts as 'offline', not as a problem with the reply.
    expect(rig.sync.syncStatus().status).toBe('offline');
    const after = db.all<{ key: string }>('select * from meta order by key');
    // The 'clock' row is left out on both sides, as the clock was moved between the two reads.
    // Every other row must be the same, the versions and `pulledAt` among them.
    expect(after.filter((row) => row.key !== 'clock')).toEqual(
      before.filter((row) => (row as { key: string }).key !== 'clock'),
    );
  });
});
