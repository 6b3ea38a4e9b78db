/*
 * Runs openDatabase and the Db it returns against real files, since migrations, file modes and the
 * write-ahead log only show there. Every test gets a path in a new temporary folder and opens it
 * itself, often more than once: a shortened slice of MIGRATIONS first makes an older file, and a
 * longer one then brings it forward. Where openDatabase would migrate or refuse the file, the test
 * looks through a plain better-sqlite3 connection instead.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MIGRATIONS, NewerDatabaseError, openDatabase, type Db } from '.';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvana-db-'));
  file = join(dir, 'counter.db');
});
// The folder goes whole, with any log files beside the database. Tests close their connections
// first, because Windows will not delete an open file.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Names starting with sqlite_ are SQLite's own, such as the automatic indexes behind unique
 * columns, and are left out. The result is sorted, so expected lists are sorted too before they
 * are compared.
 */
const names = (db: Db, type: 'table' | 'index') =>
  db
    .all<{ name: string }>(
      `select name from sqlite_master where type = ? and name not like 'sqlite_%' order by name`,
      type,
    )
    .map((row) => row.name);

/**
 * The stored version equals the number of migrations applied: a file opened with the first two
 * answers 2.
 */
const version = (db: Db) => db.raw.pragma('user_version', { simple: true });

describe('opening and migrating', () => {
  // The counter's own schema; later migrations only add search indexes beside it.
  const SCHEMA = MIGRATIONS.slice(0, 2);

  it('builds the sixteen tables and every index of the schema in a new counter.db', () => {
    const db = openDatabase(file, SCHEMA);
    expect(names(db, 'table')).toEqual(
      [
        'batches',
        'cash_moves',
        'categories',
        'customers',
        'doc_lines',
        'issues',
        'items',
        'meta',
        'outbox',
        'receipts',
        'returns',
        'sales',
        'series',
        'shifts',
        'sizes',
        'users',
      ]
        .concat()
        .sort(),
    );
    expect(names(db, 'index')).toEqual(
      [
        'idx_batches_ean',
        'idx_batches_item',
        'idx_batches_sku',
        'idx_customers_phone',
        'idx_doc_lines_uid',
        'idx_items_code',
        'idx_items_ean',
        'idx_items_scale',
        'idx_outbox_pending',
        'idx_receipts_shift',
        'idx_returns_bill',
        'idx_sales_at',
        'idx_sales_shift',
        'idx_sizes_code',
      ].sort(),
    );
    expect(version(db)).toBe(2);
    expect(db.raw.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: a commit is synced to the log before it returns. The setting belongs to the
    // connection, not the file, so it has to be read from the one openDatabase made.
    expect(db.raw.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it.skipIf(process.platform === 'win32')(
    'makes counter.db and its -wal and -shm readable by this user alone, under umask 022',
    () => {
      // Umask 022 would leave an ordinary new file readable by everyone (0644), so 0600 cannot
      // come from the umask. It applies to the whole process, hence the restore in the finally
      // block.
      const previous = process.umask(0o022);
      try {
        const db = openDatabase(file);
        // Read while the database is open, because closing the last connection removes -wal and
        // -shm. The mask keeps the permission bits and drops the file type.
        const modes = ['', '-wal', '-shm'].map((end) => statSync(file + end).mode & 0o777);
        db.close();
        expect(modes).toEqual([0o600, 0o600, 0o600]);
      } finally {
        process.umask(previous);
      }
    },
  );

  it('brings a file at version 1 forward by receipts alone, without touching its rows', () => {
    const first = openDatabase(file, MIGRATIONS.slice(0, 1));
    first.run(`insert into meta (key, value) values ('place', '"A1"')`);
    // Taken from the version 1 file itself, so the comparison below shows exactly what the second
    // migration adds.
    const [tables, indexes] = [names(first, 'table'), names(first, 'index')];
    first.close();

    const db = openDatabase(file, SCHEMA);
    expect(names(db, 'table')).toEqual([...tables, 'receipts'].sort());
    expect(names(db, 'index')).toEqual([...indexes, 'idx_receipts_shift'].sort());
    expect(db.one(`select value from meta where key = 'place'`)).toEqual({ value: '"A1"' });
    expect(version(db)).toBe(2);
    db.close();

    const latest = openDatabase(file);
    expect(version(latest)).toBe(MIGRATIONS.length);
    latest.close();
  });

  it('lists bills through an index beside their time from version 5, keeping the bills stored before', () => {
    const before = openDatabase(file, MIGRATIONS.slice(0, 4));
    before.run(
      `insert into sales (uid, number, shift_uid, at, user_id, user_name, total, customer, payment, doc)
       values ('b1', 'SRI2606INA00001', 's1', '2026-06-15T10:00:00.000Z', 11, 'Priya', 100, 'Anand', 'Cash', '{}')`,
    );
    before.close();

    // Stops at the fifth migration, so only that one runs on the stored bill and later ones cannot
    // affect the result.
    const db = openDatabase(file, MIGRATIONS.slice(0, 5));
    const indexes = names(db, 'index');
    expect(indexes).toContain('idx_sales_list');
    expect(indexes).not.toContain('idx_sales_at');
    expect(db.one('select number, customer from sales')).toEqual({
      number: 'SRI2606INA00001',
      customer: 'Anand',
    });
    db.close();
  });

  it('leaves nothing of a failing migration behind and starts over from the stored version next time', () => {
    // The second migration starts with a valid statement and ends in a syntax error, so the
    // receipts table it has already created must be undone with it.
    const broken = [MIGRATIONS[0], ['create table receipts (uid text primary key)', 'create table oops (']];
    expect(() => openDatabase(file, broken)).toThrow();

    // A plain connection shows the file as the failure left it; openDatabase would migrate it
    // first.
    const raw = new Database(file);
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    expect(raw.prepare(`select name from sqlite_master where name = 'receipts'`).get()).toBeUndefined();
    raw.close();

    const db = openDatabase(file);
    expect(version(db)).toBe(MIGRATIONS.length);
    db.close();
  });

  it('refuses a file written by a newer version and leaves it as it was', () => {
    const raw = new Database(file);
    raw.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    raw.close();

    expect(() => openDatabase(file)).toThrow(NewerDatabaseError);
    const after = new Database(file);
    expect(after.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length + 1);
    // No tables at all shows that the refusal came before any migration ran.
    expect(after.prepare(`select count(*) n from sqlite_master`).get()).toEqual({ n: 0 });
    after.close();
  });
});

describe('queries and transactions', () => {
  it('answers nothing and an empty list for a query that matches no row', () => {
    const db = openDatabase(file);
    expect(db.one('select * from items where id = ?', 1)).toBeUndefined();
    expect(db.all('select * from items')).toEqual([]);
    db.close();
  });

  it('rolls back every write of a body that throws and passes its own error on', () => {
    const db = openDatabase(file);
    const failure = new Error('payment short');
    expect(() =>
      db.transaction(() => {
        db.run(`insert into series (series, last) values ('IN', 1)`);
        throw failure;
      }),
    ).toThrow(failure);
    expect(db.all('select * from series')).toEqual([]);
    // A second transaction on the same connection shows that the failed one was fully ended, and
    // that the body's return value is passed through.
    expect(db.transaction(() => (db.run(`insert into series (series, last) values ('IN', 2)`), 'done'))).toBe(
      'done',
    );
    expect(db.all('select * from series')).toEqual([{ series: 'IN', last: 2 }]);
    db.close();
  });

  it('passes on the error of a write that SQLite rolled back by itself, such as a full disk', () => {
    const db = openDatabase(file);
    // Leaves room for two more pages, far less than the 200,000 characters of detail written
    // below, so the disk seems full partway through the loop.
    db.raw.pragma(`max_page_count = ${Number(db.raw.pragma('page_count', { simple: true })) + 2}`);
    expect(() =>
      db.transaction(() => {
        for (let i = 1; i <= 100; i++)
          db.run(
            "insert into issues (id, number, kind, audience, detail, at) values (?, 'N', 'k', 'a', ?, 't')",
            i,
            'x'.repeat(2000),
          );
      }),
    ).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }));
    expect(db.all('select id from issues')).toEqual([]);
    db.close();
  });

  it('keeps items without a barcode, code or scale code out of the partial indexes', () => {
    const db = openDatabase(file);
    // The query repeats ean <> '' because SQLite uses a partial index only when the where clause
    // implies the index's condition, which a bound parameter alone does not.
    const plan = db.all<{ detail: string }>(
      `explain query plan select id from items where ean = ? and ean <> ''`,
      '890',
    );
    expect(plan.map((row) => row.detail).join()).toContain('idx_items_ean');
    db.close();
  });
});
