import type { Db } from '../../store';
import { letterPairs, type LetterPairs } from './letterPairs';

/**
 * The catalogue as item search reads it, held in memory: every sellable item's search text in name order, and
 * how many document lines each item's batches have (the best-seller order).
 *
 * Held here, search answers words of every length in a few milliseconds on 100,000 items, and the copy costs
 * the pull nothing: it is read again, once, at the first search after the catalogue changed. The
 * file's `catalogue_version` moves on with every change to categories, items or batches; document lines are
 * only ever added (until the counter is removed), so the counts follow them from the last line read.
 */
export interface SearchIndex {
  /** Item ids in name order (byte by byte, then id): the position of an item is its rank by name. */
  readonly ids: readonly number[];
  readonly texts: readonly string[];
  readonly categoryIds: readonly number[];
  readonly positionOf: ReadonlyMap<number, number>;
  /** Document lines per position. */
  readonly lines: Int32Array;
  /** Every position in name order. */
  readonly nameOrder: Int32Array;
  /** Every position: the items with lines, most lines first, then the rest; by name where counts are equal. */
  bestSellerOrder(): Int32Array;
  /** The items that may hold every word, one bit per position; the texts have the last word. */
  candidates(words: readonly string[]): Uint32Array;
}

interface Held {
  version: number;
  lastLine: number;
  index: SearchIndex;
  sold: Int32Array | null;
  pairs: LetterPairs | null;
}

const held = new WeakMap<Db, Held>();

/** The counter's search index, read again first when the catalogue or its document lines moved on. */
export function searchIndex(db: Db): SearchIndex {
  const now = db.one<{ version: number; lastLine: number }>(
    `select (select n from catalogue_version) as version,
       (select coalesce(max(rowid), 0) from doc_lines) as lastLine`,
  )!;
  let entry = held.get(db);
  if (!entry || entry.version !== now.version || now.lastLine < entry.lastLine) {
    entry = build(db, now.version, now.lastLine);
    held.set(db, entry);
  } else if (now.lastLine > entry.lastLine) {
    countLines(db, entry, now.lastLine);
  }
  return entry.index;
}

function build(db: Db, version: number, lastLine: number): Held {
  // Only items whose category exists can ever be found. Single columns read several times faster than rows.
  const ids = db.column<number>(
    'select i.id from items i join categories c on c.id = i.category_id order by i.name, i.id',
  );
  const positionOf = new Map<number, number>();
  ids.forEach((id, position) => positionOf.set(id, position));
  const texts = new Array<string>(ids.length);
  const categoryIds = new Array<number>(ids.length);
  const stored = db.column<number>('select id from items order by id');
  const categories = db.column<number>('select category_id from items order by id');
  const searches = db.column<string>('select search from items order by id');
  stored.forEach((id, row) => {
    const position = positionOf.get(id);
    if (position === undefined) return;
    texts[position] = searches[row];
    categoryIds[position] = categories[row];
  });
  const lines = new Int32Array(ids.length);
  for (const row of db.all<{ itemId: number; lines: number }>(
    `select b.item_id as itemId, count(*) as lines from doc_lines d join batches b on b.id = d.product_id
     where d.rowid <= ? group by b.item_id`,
    lastLine,
  )) {
    const position = positionOf.get(row.itemId);
    if (position !== undefined) lines[position] = row.lines;
  }
  const entry: Held = {
    version,
    lastLine,
    sold: null,
    pairs: null,
    index: {
      ids,
      texts,
      categoryIds,
      positionOf,
      lines,
      bestSellerOrder: () => (entry.sold ??= bestSellerOrder(lines)),
      nameOrder: Int32Array.from(ids, (_, position) => position),
      candidates: (words) => (entry.pairs ??= letterPairs(texts)).candidates(words),
    },
  };
  return entry;
}

function countLines(db: Db, entry: Held, lastLine: number): void {
  const { positionOf, lines } = entry.index;
  for (const row of db.all<{ itemId: number }>(
    `select b.item_id as itemId from doc_lines d join batches b on b.id = d.product_id
     where d.rowid > ? and d.rowid <= ?`,
    entry.lastLine,
    lastLine,
  )) {
    const position = positionOf.get(row.itemId);
    if (position !== undefined) {
      lines[position] += 1;
      entry.sold = null;
    }
  }
  entry.lastLine = lastLine;
}

/** A counting sort on the lines, most first: items with equal counts keep their name order. */
function bestSellerOrder(lines: Int32Array): Int32Array {
  let most = 0;
  for (const count of lines) if (count > most) most = count;
  const next = new Int32Array(most + 1);
  for (const count of lines) next[count]++;
  for (let count = most, at = 0; count >= 0; count--) {
    const items = next[count];
    next[count] = at;
    at += items;
  }
  const order = new Int32Array(lines.length);
  for (let position = 0; position < lines.length; position++) order[next[lines[position]]++] = position;
  return order;
}
