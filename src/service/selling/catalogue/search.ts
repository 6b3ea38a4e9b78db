import type { ItemView } from '../../../common/types/selling';
import { readSetting, type Db } from '../../store';
import { ITEM_COLUMNS, itemViews, type ItemRow } from './itemViews';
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

/** Checked one by one, about this many items cost what a single scan for a word through all of them does. */
const CHECK_BEFORE_SCAN = 2000;

/**
 * Items whose search text holds every word (the first six) as a plain substring, in this counter's best-seller
 * order (how many document lines their batches have, most first, then by name) or by name alone.
 *
 * Items are checked in that order until the page is full, so a common word stops early. When the first items
 * checked hold few matches, one scan through every search text marks the items holding the longest word, and
 * the rest of the walk checks only those.
 */
export function searchItems(db: Db, query: SearchQuery, today: string): ItemView[] {
  const words = searchWords(query.q);
  const favourites = query.favourites ? favouriteIds(db) : null;
  if (favourites && favourites.length === 0) return [];
  const limit = Math.min(200, Math.max(1, Math.trunc(query.limit)));
  const index = searchIndex(db);

  const { texts, categoryIds } = index;
  const { categoryId } = query;
  const matches = (position: number): boolean => {
    if (categoryId !== null && categoryIds[position] !== categoryId) return false;
    const text = texts[position];
    for (const word of words) if (!text.includes(word)) return false;
    return true;
  };
  const order = favourites
    ? favouritePositions(index, favourites, query.sort)
    : query.sort === 'name'
      ? index.nameOrder
      : index.bestSellerOrder();

  const found: number[] = [];
  let next = 0;
  for (; next < order.length && next < CHECK_BEFORE_SCAN && found.length < limit; next++) {
    if (matches(order[next])) found.push(order[next]);
  }
  if (found.length < limit && next < order.length) {
    const longest = words.reduce((a, b) => (b.length > a.length ? b : a), '');
    const marked = longest ? index.containing(longest) : null;
    for (; next < order.length && found.length < limit; next++) {
      const position = order[next];
      if ((!marked || marked[position]) && matches(position)) found.push(position);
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

/** The favourites that are in the catalogue, each once, in the order the search asks for. */
function favouritePositions(index: SearchIndex, favourites: number[], sort: SearchQuery['sort']): Int32Array {
  const positions = Int32Array.from(
    new Set(favourites.map((id) => index.positionOf.get(id)).filter((p) => p !== undefined)),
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
