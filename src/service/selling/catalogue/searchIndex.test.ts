import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MIGRATIONS, openDatabase, type Db } from '../../store';
import { addBatch, addCategory, addItem, addMoves } from '../testing/catalogue';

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
const lines = (db: Db) =>
  db.all('select product_id, lines from product_lines where lines > 0 order by product_id');

describe('the search index and line counts', () => {
  it('are built from the rows of a file written before them', () => {
    const old = openDatabase(join(dir, 'counter.db'), MIGRATIONS.slice(0, 2));
    addCategory(old, { id: 1, name: 'Dals' });
    addItem(old, { id: 1, name: 'Toor Dal', categoryId: 1 });
    addItem(old, { id: 2, name: 'Basmati Rice', categoryId: 1 });
    addBatch(old, { id: 10, itemId: 1 });
    addMoves(old, 's1', [
      { productId: 10, qty: 2 },
      { productId: 10, qty: 1 },
    ]);
    old.close();

    const db = openDatabase(join(dir, 'counter.db'));
    expect(matches(db, 'toor')).toEqual([1]);
    expect(matches(db, 'dals')).toEqual([1, 2]);
    expect(lines(db)).toEqual([{ product_id: 10, lines: 2 }]);
    db.close();
  });

  it('follow every way the catalogue and the documents are written', () => {
    const db = openDatabase(join(dir, 'counter.db'));
    addCategory(db, { id: 1, name: 'Dals' });
    addItem(db, { id: 1, name: 'Toor Dal', categoryId: 1 });
    addItem(db, { id: 2, name: 'Moong Dal', categoryId: 1 });

    // The pull replaces the catalogue with plain deletes and inserts.
    db.transaction(() => {
      db.run('delete from items');
      addItem(db, { id: 2, name: 'Masoor Dal', categoryId: 1 });
    });
    expect(matches(db, 'toor')).toEqual([]);
    expect(matches(db, 'moong')).toEqual([]);
    expect(matches(db, 'masoor')).toEqual([2]);

    db.run(`update items set search = 'chana dal' where id = 2`);
    expect(matches(db, 'masoor')).toEqual([]);
    expect(matches(db, 'chana')).toEqual([2]);

    // A replacing insert fires no delete trigger; the index must still hold one row for the id.
    db.run(`insert or replace into items select 2, name, pack, unit, loose, category_id, gst, hsn, ean, code,
      sale_price, tracked, scale_code, 'urad dal' from items where id = 2`);
    expect(matches(db, 'chana')).toEqual([]);
    expect(matches(db, 'urad')).toEqual([2]);
    expect(db.one('select count(*) as n from items_fts')).toEqual({ n: 1 });

    addMoves(db, 's1', [
      { productId: 7, qty: 1 },
      { productId: 8, qty: 1 },
    ]);
    addMoves(db, 's2', [{ productId: 7, qty: 1 }]);
    db.run(`update doc_lines set product_id = 9 where uid = 's2'`);
    db.run(`delete from doc_lines where uid = 's1' and product_id = 8`);
    expect(lines(db)).toEqual([
      { product_id: 7, lines: 1 },
      { product_id: 9, lines: 1 },
    ]);
    db.close();
  });
});
