/*
 * Runs item search against a real database file in a temporary folder, to check that the in-memory
 * index follows what is written to the file. The tests change categories, items, batches and
 * document lines, then search again on the same connection, so an index left over from the search
 * before would give the wrong ids or the wrong order. The last group hands over a search copy read
 * inside another connection's transaction, and checks when the next search answers from it and
 * when it reads the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RECORD } from '../../shifts/testing/counterFixture';
import { MIGRATIONS, openDatabase, type Db } from '../../store';
import { applyPull, readPullReply } from '../../sync';
import { addBatch, addCategory, addItem, addMoves } from '../testing/catalogue';
import { categoryList } from './categories';
import { letterPairs } from './letterPairs';
import { packTexts } from './packedTexts';
import { searchItems } from './search';
import {
  expectSearchSnapshot,
  forgetExpectedSnapshot,
  readSearchSnapshot,
  type SearchSnapshot,
} from './searchIndex';

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'ruvana-search-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives the ids in best-seller order, since no sort is passed, so an expected list checks the line
 * counts as well as the matches.
 */
const found = (db: Db, q: string) =>
  searchItems(db, { q, categoryId: null, limit: 50 }, '2026-06-15').map((item) => item.id);

function pull(db: Db, items: { id: number; name: string }[], batches: { id: number; itemId: number }[]) {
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
}

describe('item search keeps up with the file', () => {
  it('finds the rows and best sellers of a file written by an earlier version', () => {
    // With just the first three migrations run, the file has the older tables when its rows are
    // written; it is closed and opened again below with the default list.
    const old = openDatabase(join(dir, 'counter.db'), MIGRATIONS.slice(0, 3));
    addCategory(old, { id: 1, name: 'Dals' });
    addItem(old, { id: 1, name: 'Toor Dal', categoryId: 1 });
    addItem(old, { id: 2, name: 'Masoor Dal', categoryId: 1 });
    addBatch(old, { id: 10, itemId: 1 });
    addMoves(old, 's1', [{ productId: 10, qty: 2 }]);
    old.close();

    const db = openDatabase(join(dir, 'counter.db'));
    // By name Masoor Dal (2) would come first; Toor Dal leads because the line written before the
    // reopening is counted.
    expect(found(db, 'dal')).toEqual([1, 2]);
    // Neither item's name holds "dals", so this word is matched through the category's name in the
    // search text.
    expect(found(db, 'dals')).toEqual([1, 2]);
    db.close();
  });

  it('sees the catalogue a pull brings at once, and counts lines through its batches', () => {
    const db = openDatabase(join(dir, 'counter.db'));
    pull(
      db,
      [
        { id: 1, name: 'Toor Dal' },
        { id: 2, name: 'Masoor Dal' },
      ],
      [{ id: 10, itemId: 1 }],
    );
    addMoves(db, 's1', [{ productId: 10, qty: 1 }]);
    expect(found(db, 'dal')).toEqual([1, 2]);

    // The same batch now belongs to another item, and Toor Dal is gone.
    pull(
      db,
      [
        { id: 2, name: 'Masoor Dal' },
        { id: 3, name: 'Chana Dal' },
      ],
      [{ id: 10, itemId: 3 }],
    );
    // A document line stores the batch, not the item, so the line sold from batch 10 now counts
    // for item 3.
    expect(found(db, 'dal')).toEqual([3, 2]);
    expect(found(db, 'toor')).toEqual([]);
    db.close();
  });

  it('sees every other writer: items, categories, batches and each new document line', () => {
    const db = openDatabase(join(dir, 'counter.db'));
    addCategory(db, { id: 1, name: 'Dals' });
    addItem(db, { id: 1, name: 'Moong Dal', categoryId: 1 });
    addItem(db, { id: 2, name: 'Urad Dal', categoryId: 1 });
    addBatch(db, { id: 7, itemId: 1 });
    addBatch(db, { id: 8, itemId: 2 });
    // Without document lines the order is by name alone: Moong, then Urad.
    expect(found(db, 'dal')).toEqual([1, 2]);

    addMoves(db, 's1', [{ productId: 8, qty: 1 }]);
    expect(found(db, 'dal')).toEqual([2, 1]);
    addMoves(db, 's2', [{ productId: 7, qty: 1 }]);
    addMoves(db, 's3', [{ productId: 7, qty: 1 }]);
    // Item 1 now has two lines against one. Lines are counted, not quantities.
    expect(found(db, 'dal')).toEqual([1, 2]);

    // Moving batch 7 takes its two lines along: item 2 has three and item 1 none. The change moves
    // the catalogue version on, so all counts are read afresh.
    db.run('update batches set item_id = 2 where id = 7');
    expect(found(db, 'dal')).toEqual([2, 1]);
    db.run(`update items set search = 'chana dal' where id = 1`);
    expect(found(db, 'chana')).toEqual([1]);
    // The index joins items to their categories, so items without one drop out of search.
    db.run('delete from categories');
    expect(found(db, 'dal')).toEqual([]);
    expect(categoryList(db)).toEqual([]);
    db.close();
  });
});

describe('a search copy read by another connection', () => {
  /** A copy read inside another connection's change, as a pull's worker reads it before its commit. */
  function changeElsewhere(db: Db, change: string, hand: (copy: SearchSnapshot) => void) {
    const other = openDatabase(join(dir, 'counter.db'));
    other.transaction(() => {
      other.run(change);
      // The copy is read before the commit, so it carries the version that other connections see
      // only afterwards.
      hand(readSearchSnapshot(other));
    });
    other.close();
  }
  // Keeps the version but swaps the text. The letter pairs are rebuilt with it, as they rule items
  // out before the text is looked at. One text fits because the catalogue here has one item.
  const disguised = (copy: SearchSnapshot): SearchSnapshot => {
    const texts = packTexts(['chana dal']);
    return { ...copy, texts, pairs: letterPairs(texts) };
  };

  it('is what the first search after its commit answers from, and is let go when its commit did not come', () => {
    const db = openDatabase(join(dir, 'counter.db'));
    addCategory(db, { id: 1, name: 'Dals' });
    addItem(db, { id: 1, name: 'Toor Dal', categoryId: 1 });
    expect(found(db, 'toor')).toEqual([1]);

    // Told apart by a text the file does not hold: the search reads the copy, not the file.
    changeElsewhere(db, `update items set search = 'moong dal'`, (copy) =>
      expectSearchSnapshot(db, disguised(copy)),
    );
    expect(found(db, 'chana')).toEqual([1]);

    // This change does commit; just the handed copy is dropped. The version has moved on, so the
    // next search has to read the file.
    changeElsewhere(db, `update items set search = 'urad dal'`, (copy) => {
      expectSearchSnapshot(db, disguised(copy));
      forgetExpectedSnapshot(db);
    });
    expect(found(db, 'chana')).toEqual([]);
    expect(found(db, 'urad')).toEqual([1]);
    db.close();
  });
});
