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

/**
 * Items whose search text holds every word (the first six) as a plain substring, in this counter's best-seller
 * order (how many document lines their batches have, most first, then by name) or by name alone. Items are
 * taken in that order until the page is full; the letter pairs of the words pass over most that cannot match.
 */
export function searchItems(db: Db, query: SearchQuery, today: string): ItemView[] {
  const words = searchWords(query.q);
  const favourites = query.favourites ? favouriteIds(db) : null;
  if (favourites && favourites.length === 0) return [];
  const limit = Math.min(200, Math.max(1, Math.trunc(query.limit)));
  const index = searchIndex(db);

  const { categoryIds } = index;
  const { categoryId } = query;
  const bytes = words.map(wordBytes);
  const candidates = bytes.length ? index.candidates(bytes) : null;
  const order = favourites
    ? favouritePositions(index, favourites, query.sort)
    : query.sort === 'name'
      ? index.nameOrder()
      : index.bestSellerOrder();
  const found: number[] = [];
  for (let next = 0; next < order.length && found.length < limit; next++) {
    const position = order[next];
    if (candidates && !hasBit(candidates, position)) continue;
    if (categoryId !== null && categoryIds[position] !== categoryId) continue;
    if (bytes.every((word) => index.holds(position, word))) found.push(position);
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
