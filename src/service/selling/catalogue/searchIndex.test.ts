import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RECORD } from '../../shifts/testing/counterFixture';
import { MIGRATIONS, openDatabase, writeSetting, type Db } from '../../store';
import { applyPull, readPullReply } from '../../sync/applyPull';
import { addBatch, addCategory, addItem, addMoves } from '../testing/catalogue';
import { refreshSearchData } from './search';

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'ruvana-fts-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const matches = (db: Db, word: string) =>
  db
    .all<{ id: number }>(
      'select rowid as id from items_fts where items_fts match ? order by rowid',
      `"${word}"`,
    )
    .map((row) => row.id);
const itemLines = (db: Db) =>
  db.all('select item_id, lines from item_lines where lines > 0 order by item_id');
const stale = (db: Db) =>
  db.all<{ part: string }>('select part from search_stale order by part').map((row) => row.part);

describe('the search index and line counts', () => {
  it('are built from the rows of a file written before them', () => {
    const old = openDatabase(join(dir, 'counter.db'), MIGRATIONS.slice(0, 2));
    addCategory(old, { id: 1, name: 'Dals' });
    addItem(old, { id: 1, name: 'Toor Dal', categoryId: 1 });
    addItem(old, { id: 2, name: 'Basmati Rice', categoryId: 1 });
    addBatch(old, { id: 10, itemId: 1 });
    addBatch(old, { id: 11, itemId: 1 });
    addMoves(old, 's1', [
      { productId: 10, qty: 2 },
      { productId: 11, qty: 1 },
      { productId: 77, qty: 1 },
    ]);
    old.close();

    const db = openDatabase(join(dir, 'counter.db'));
    expect(matches(db, 'toor')).toEqual([1]);
    expect(matches(db, 'dals')).toEqual([1, 2]);
    expect(itemLines(db)).toEqual([{ item_id: 1, lines: 2 }]);
    expect(stale(db)).toEqual([]);
    db.close();
  });

  it('are rebuilt at the end of a pull, inside its transaction', () => {
    const db = openDatabase(join(dir, 'counter.db'));
    addCategory(db, { id: 1, name: 'Dals' });
    addItem(db, { id: 1, name: 'Toor Dal', categoryId: 1 });
    addBatch(db, { id: 10, itemId: 1 });
    refreshSearchData(db);
    addMoves(db, 's1', [{ productId: 10, qty: 1 }]);

    db.transaction(() => {
      db.run('delete from items');
      db.run('delete from batches');
      addItem(db, { id: 2, name: 'Masoor Dal', categoryId: 1 });
      addBatch(db, { id: 10, itemId: 2 });
      expect(stale(db)).toEqual(['batches', 'items']);
      writeSetting(db, 'pulledAt', '2026-06-15T10:00:00.000Z');
    });
    expect(stale(db)).toEqual([]);
    expect(matches(db, 'toor')).toEqual([]);
    expect(matches(db, 'masoor')).toEqual([2]);
    expect(itemLines(db)).toEqual([{ item_id: 2, lines: 1 }]);
    db.close();
  });

  it('follow the real pull, however it loads the catalogue', () => {
    const db = openDatabase(join(dir, 'counter.db'));
    const pull = (items: { id: number; name: string }[], batches: { id: number; itemId: number }[]) =>
      applyPull(
        db,
        readPullReply({
          catalog: {
            categories: [{ id: 1, name: 'Dals', color: '#000', gst: 5, hsn: '0713' }],
            items: items.map((item) => ({
              ...item,
              pack: '1 kg',
              unit: 'kg',
              loose: false,
              categoryId: 1,
              gst: 5,
              hsn: '0713',
              ean: '',
              code: '',
              salePrice: null,
              tracked: false,
              scaleCode: null,
            })),
            batches: batches.map((batch) => ({
              ...batch,
              batch: '',
              sku: `S${batch.id}`,
              ean: '',
              mrp: 100,
              best: '2027-01-01',
              qty: 1,
            })),
            sizes: [],
            scale: [],
          },
          issues: [],
          counter: RECORD,
          hashes: { catalog: String(items.length) },
          serverTime: '2026-06-15T10:00:00.000Z',
        }),
        '2026-06-15T09:59:00.000Z',
      );
    pull([{ id: 1, name: 'Toor Dal' }], [{ id: 10, itemId: 1 }]);
    addMoves(db, 's1', [{ productId: 10, qty: 1 }]);
    expect(itemLines(db)).toEqual([{ item_id: 1, lines: 1 }]);

    pull(
      [
        { id: 1, name: 'Toor Dal' },
        { id: 2, name: 'Masoor Dal' },
      ],
      [{ id: 10, itemId: 2 }],
    );
    expect(stale(db)).toEqual([]);
    expect(matches(db, 'masoor')).toEqual([2]);
    expect(itemLines(db)).toEqual([{ item_id: 2, lines: 1 }]);
    db.close();
  });

  it('follow any other writer once its stale marks are cleared', () => {
    const db = openDatabase(join(dir, 'counter.db'));
    addCategory(db, { id: 1, name: 'Dals' });
    addItem(db, { id: 2, name: 'Moong Dal', categoryId: 1 });
    addBatch(db, { id: 7, itemId: 2 });
    addBatch(db, { id: 8, itemId: 2 });
    db.run(`update items set search = 'chana dal' where id = 2`);
    db.run(`insert or replace into items select 2, name, pack, unit, loose, category_id, gst, hsn, ean, code,
      sale_price, tracked, scale_code, 'urad dal' from items where id = 2`);
    refreshSearchData(db);
    expect(matches(db, 'chana')).toEqual([]);
    expect(matches(db, 'urad')).toEqual([2]);

    // Document lines move the counts at once, through the batch's item.
    addMoves(db, 's1', [
      { productId: 7, qty: 1 },
      { productId: 8, qty: 1 },
    ]);
    addMoves(db, 's2', [{ productId: 7, qty: 1 }]);
    db.run(`update doc_lines set product_id = 9 where uid = 's2'`);
    db.run(`delete from doc_lines where uid = 's1' and product_id = 8`);
    expect(stale(db)).toEqual([]);
    expect(itemLines(db)).toEqual([{ item_id: 2, lines: 1 }]);

    db.run('update batches set item_id = 3 where id = 7');
    addBatch(db, { id: 9, itemId: 2 });
    refreshSearchData(db);
    expect(itemLines(db)).toEqual([
      { item_id: 2, lines: 1 },
      { item_id: 3, lines: 1 },
    ]);
    db.close();
  });
});
