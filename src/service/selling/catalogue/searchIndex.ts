import type { Db } from '../../store';
import { candidates, letterPairs, type LetterPairs } from './letterPairs';
import { holdsWord, packTexts, type PackedTexts } from './packedTexts';

/**
 * The catalogue as item search reads it, held in memory: every sellable item's search text in name order, and
 * how many document lines each item's batches have (the best-seller order).
 *
 * Held here, search answers words of every length in a few milliseconds on 100,000 items. The copy is read again
 * when the file's `catalogue_version` moved on (with every change to categories, items or batches); a pull that
 * applies the catalogue on another thread reads it there and hands it over before it commits, so the first
 * search after the pull finds it ready. Document lines are only ever added (until the counter is removed), so
 * the counts follow them from the last line read.
 *
 * Everything is kept in typed arrays (about 220 bytes an item, 128 of them the letter pairs): a large shop's
 * catalogue is hundreds of thousands of items on a PC with little memory, and arrays cross threads whole.
 */
export interface SearchSnapshot {
  /** The `catalogue_version` it was read at. */
  version: number;
  /** The last document line counted. */
  lastLine: number;
  /** Item ids in name order (byte by byte, then id): the position of an item is its rank by name. */
  ids: Int32Array;
  categoryIds: Int32Array;
  texts: PackedTexts;
  /** Document lines per position. */
  lines: Int32Array;
  pairs: LetterPairs;
  /** Positions in the order of their item ids, to find an item's position. */
  byId: Int32Array;
}

export interface SearchIndex {
  readonly ids: Int32Array;
  readonly categoryIds: Int32Array;
  /** Document lines per position. */
  readonly lines: Int32Array;
  positionOf(id: number): number | undefined;
  /** The items with lines, most lines first, by name where counts are equal. */
  bestSellers(): Int32Array;
  /** The items that may hold every word, one bit per position; `holds` has the last word. */
  candidates(words: readonly Uint8Array[]): Uint32Array;
  holds(position: number, word: Uint8Array): boolean;
}

interface Held {
  snapshot: SearchSnapshot;
  index: SearchIndex;
  sold: Int32Array | null;
}

const held = new WeakMap<Db, Held>();
/** A snapshot read by a pull on another thread, for the version its commit is about to bring. */
const coming = new WeakMap<Db, SearchSnapshot>();

const now = (db: Db) =>
  db.one<{ version: number; lastLine: number }>(
    `select (select n from catalogue_version) as version,
       (select coalesce(max(rowid), 0) from doc_lines) as lastLine`,
  )!;

/** The counter's search index, read again first when the catalogue or its document lines moved on. */
export function searchIndex(db: Db): SearchIndex {
  const { version, lastLine } = now(db);
  let entry = held.get(db);
  if (!entry || entry.snapshot.version !== version || lastLine < entry.snapshot.lastLine) {
    const handed = coming.get(db);
    coming.delete(db);
    const snapshot =
      handed && handed.version === version && handed.lastLine <= lastLine ? handed : readSearchSnapshot(db);
    entry = hold(snapshot);
    held.set(db, entry);
  }
  if (lastLine > entry.snapshot.lastLine) countLines(db, entry, lastLine);
  return entry.index;
}

/** Keeps a snapshot that another connection read for the catalogue version it is about to commit. */
export function expectSearchSnapshot(db: Db, snapshot: SearchSnapshot): void {
  coming.set(db, snapshot);
}

/** The commit it was read for did not come. */
export function forgetExpectedSnapshot(db: Db): void {
  coming.delete(db);
}

/** The buffers a snapshot is made of, to move it to another thread without a copy. */
export const snapshotBuffers = (s: SearchSnapshot): ArrayBuffer[] =>
  [s.ids, s.categoryIds, s.texts.bytes, s.texts.ends, s.lines, s.pairs.singles, s.pairs.pairs, s.byId].map(
    (array) => array.buffer as ArrayBuffer,
  );

/** Reads the search copy of the catalogue as this connection sees it (inside its transaction, if it has one). */
export function readSearchSnapshot(db: Db): SearchSnapshot {
  const { version, lastLine } = now(db);
  // Only items whose category exists can ever be found. Single columns read several times faster than rows,
  // and in the order of the ids they need no sorting.
  const ids = Int32Array.from(
    db.column<number>(
      'select i.id from items i join categories c on c.id = i.category_id order by i.name, i.id',
    ),
  );
  const positions = new Map<number, number>();
  ids.forEach((id, position) => positions.set(id, position));
  const stored = db.column<number>('select id from items order by id');
  const categories = db.column<number>('select category_id from items order by id');
  const searches = db.column<string>('select search from items order by id');
  const categoryIds = new Int32Array(ids.length);
  const inNameOrder = new Array<string>(ids.length);
  const byId = new Int32Array(ids.length);
  let found = 0;
  stored.forEach((id, row) => {
    const position = positions.get(id);
    if (position === undefined) return;
    inNameOrder[position] = searches[row];
    categoryIds[position] = categories[row];
    byId[found++] = position;
  });
  const texts = packTexts(inNameOrder);
  const snapshot: SearchSnapshot = {
    version,
    lastLine,
    ids,
    categoryIds,
    texts,
    lines: new Int32Array(ids.length),
    pairs: letterPairs(texts),
    byId,
  };
  for (const row of db.all<{ itemId: number; lines: number }>(
    `select b.item_id as itemId, count(*) as lines from doc_lines d join batches b on b.id = d.product_id
     where d.rowid <= ? group by b.item_id`,
    lastLine,
  )) {
    const position = positions.get(row.itemId);
    if (position !== undefined) snapshot.lines[position] = row.lines;
  }
  return snapshot;
}

/** An item's position by its id: a binary search over the positions in id order. */
const finder =
  (ids: Int32Array, byId: Int32Array) =>
  (id: number): number | undefined => {
    let low = 0;
    let high = byId.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const found = ids[byId[middle]];
      if (found === id) return byId[middle];
      if (found < id) low = middle + 1;
      else high = middle - 1;
    }
    return undefined;
  };

function hold(snapshot: SearchSnapshot): Held {
  const { ids, categoryIds, lines, texts, pairs } = snapshot;
  const entry: Held = {
    snapshot,
    sold: null,
    index: {
      ids,
      categoryIds,
      lines,
      positionOf: finder(ids, snapshot.byId),
      bestSellers: () => (entry.sold ??= bestSellers(lines)),
      candidates: (words) => candidates(pairs, ids.length, words),
      holds: (position, word) => holdsWord(texts, position, word),
    },
  };
  return entry;
}

function countLines(db: Db, entry: Held, lastLine: number): void {
  const { index, snapshot } = entry;
  for (const row of db.all<{ itemId: number }>(
    `select b.item_id as itemId from doc_lines d join batches b on b.id = d.product_id
     where d.rowid > ? and d.rowid <= ?`,
    snapshot.lastLine,
    lastLine,
  )) {
    const position = index.positionOf(row.itemId);
    if (position !== undefined) {
      snapshot.lines[position] += 1;
      entry.sold = null;
    }
  }
  snapshot.lastLine = lastLine;
}

/**
 * The items with lines, by a counting sort on the lines, most first: items with equal counts keep their name
 * order. A counter sells a few thousand of a catalogue's items, so only those are sorted after each bill.
 */
function bestSellers(lines: Int32Array): Int32Array {
  // Indexed loops: over half a million counts after every bill, an iterator costs several times as much.
  const items = lines.length;
  let most = 0;
  let sold = 0;
  for (let position = 0; position < items; position++) {
    const count = lines[position];
    if (count > 0) {
      sold++;
      if (count > most) most = count;
    }
  }
  const next = new Int32Array(most + 1);
  const soldPositions = new Int32Array(sold);
  for (let position = 0, at = 0; position < items; position++) {
    const count = lines[position];
    if (count > 0) {
      next[count]++;
      soldPositions[at++] = position;
    }
  }
  for (let count = most, at = 0; count > 0; count--) {
    const withCount = next[count];
    next[count] = at;
    at += withCount;
  }
  const order = new Int32Array(sold);
  for (let at = 0; at < sold; at++) order[next[lines[soldPositions[at]]]++] = soldPositions[at];
  return order;
}
