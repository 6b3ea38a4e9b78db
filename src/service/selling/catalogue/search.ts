import type { ItemView } from '../../../common/types/selling';
import { readSetting, type Db } from '../../store';
import { ITEM_COLUMNS, itemViews, type ItemRow } from './itemViews';
import { hasBit } from './letterPairs';
import { wordBytes } from './packedTexts';
import { searchIndex, type SearchIndex } from './searchIndex';

export interface SearchQuery {
  q: string;
  categoryId: number | null;
  limit: number;
  sort?: 'top' | 'name';
  favourites?: boolean;
}

const MAX_WORDS = 6;

export const searchWords = (q: string): string[] =>
  q.toLowerCase().split(/\s+/).filter(Boolean).slice(0, MAX_WORDS);

export function favouriteIds(db: Db): number[] {
  const stored = readSetting<unknown>(db, 'favourites', []);
  return Array.isArray(stored) ? stored.filter((id): id is number => Number.isInteger(id)) : [];
}

/** Up to this many items that may hold the words are checked one by one, then put in order. */
const FEW_CANDIDATES = 4096;

/**
 * Items whose search text holds every word (the first six) as a plain substring, in this counter's best-seller
 * order (how many document lines their batches have, most first, then by name) or by name alone. Items are
 * taken in that order until the page is full; the letter pairs of the words pass over most that cannot match,
 * and when they leave only a few, those few are checked and ordered instead of walking the whole catalogue.
 */
export function searchItems(db: Db, query: SearchQuery, today: string): ItemView[] {
  const words = searchWords(query.q);
  const favourites = query.favourites ? favouriteIds(db) : null;
  if (favourites && favourites.length === 0) return [];
  const limit = Math.min(200, Math.max(1, Math.trunc(query.limit)));
  const index = searchIndex(db);

  const { categoryIds, lines } = index;
  const { categoryId } = query;
  const bytes = words.map(wordBytes);
  const candidates = bytes.length ? index.candidates(bytes) : null;
  const byName = query.sort === 'name';
  const found: number[] = [];
  const matches = (position: number) =>
    (categoryId === null || categoryIds[position] === categoryId) &&
    bytes.every((word) => index.holds(position, word));
  /** Takes the item if it matches; false once the page is full. */
  const take = (position: number) => {
    if (candidates && !hasBit(candidates, position)) return true;
    if (matches(position)) found.push(position);
    return found.length < limit;
  };

  const few = !favourites && candidates ? fewOf(candidates) : null;
  if (few) {
    const matching = few.filter(matches);
    if (!byName) matching.sort((a, b) => lines[b] - lines[a] || a - b);
    found.push(...matching.slice(0, limit));
  } else if (favourites) {
    for (const position of favouritePositions(index, favourites, query.sort)) if (!take(position)) break;
  } else {
    // Best sellers first, then every item without lines by name; by name alone every item in its place.
    let full = false;
    if (!byName) for (const position of index.bestSellers()) if ((full = !take(position))) break;
    for (let position = 0; !full && position < lines.length; position++) {
      if (!byName && lines[position] > 0) continue;
      full = !take(position);
    }
  }
  return itemViews(
    db,
    itemRows(
      db,
      found.map((position) => index.ids[position]),
    ),
    today,
  );
}

/** The positions in the set, in order, when there are no more than a few of them. */
function fewOf(set: Uint32Array): number[] | null {
  const positions: number[] = [];
  for (let slot = 0; slot < set.length; slot++) {
    let bits = set[slot];
    while (bits !== 0) {
      const low = bits & -bits;
      positions.push(slot * 32 + 31 - Math.clz32(low));
      if (positions.length > FEW_CANDIDATES) return null;
      bits ^= low;
    }
  }
  return positions;
}

/** The favourites that are in the catalogue, each once, in the order the search asks for. */
function favouritePositions(index: SearchIndex, favourites: number[], sort: SearchQuery['sort']): Int32Array {
  const positions = Int32Array.from(
    new Set(favourites.map((id) => index.positionOf(id)).filter((p) => p !== undefined)),
  );
  const { lines } = index;
  return sort === 'name' ? positions.sort() : positions.sort((a, b) => lines[b] - lines[a] || a - b);
}

/** The items' rows, in the order of their ids. */
function itemRows(db: Db, ids: number[]): ItemRow[] {
  if (ids.length === 0) return [];
  return db.all<ItemRow>(
    `select ${ITEM_COLUMNS} from json_each(?) d cross join items i on i.id = d.value
     join categories c on c.id = i.category_id order by d.key`,
    JSON.stringify(ids),
  );
}
