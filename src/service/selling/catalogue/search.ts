import type { ItemView } from '../../../common/types/selling';
import { readSetting, type Db, type SqlParam } from '../../store';
import { ITEM_COLUMNS, itemViews, type ItemRow } from './itemViews';

export interface SearchQuery {
  q: string;
  categoryId: number | null;
  limit: number;
  sort?: 'top' | 'name';
  favourites?: boolean;
}

const MAX_WORDS = 6;
/** The trigram index cannot answer shorter words; they are matched by LIKE alone. */
const TRIGRAM = 3;

export const searchWords = (q: string): string[] =>
  q.toLowerCase().split(/\s+/).filter(Boolean).slice(0, MAX_WORDS);

/** A LIKE pattern that finds the word as a plain substring: \, % and _ match themselves. */
export const likePattern = (word: string): string => `%${word.replace(/[\\%_]/g, '\\$&')}%`;

/** Each long word as one quoted phrase: for the trigram index a phrase is a substring. */
const ftsQuery = (words: readonly string[]): string =>
  words.map((word) => `"${word.replace(/"/g, '""')}"`).join(' ');

export function favouriteIds(db: Db): number[] {
  const stored = readSetting<unknown>(db, 'favourites', []);
  return Array.isArray(stored) ? stored.filter((id): id is number => Number.isInteger(id)) : [];
}

interface Filter {
  where: string[];
  params: SqlParam[];
}

/**
 * The conditions every word, the category and the favourites put on `items i`. Every word keeps its LIKE, so
 * the rows are exactly those of a plain substring search; the trigram index only narrows the rows to test.
 */
function filterOf(
  words: readonly string[],
  query: SearchQuery,
  favourites: number[] | null,
  trigram: boolean,
): Filter {
  const where: string[] = [];
  const params: SqlParam[] = [];
  const long = words.filter((word) => [...word].length >= TRIGRAM);
  if (trigram && long.length > 0) {
    where.push('i.id in (select rowid from items_fts where items_fts match ?)');
    params.push(ftsQuery(long));
  }
  for (const word of words) {
    where.push(`i.search like ? escape '\\'`);
    params.push(likePattern(word));
  }
  if (query.categoryId !== null) {
    where.push('i.category_id = ?');
    params.push(query.categoryId);
  }
  if (favourites) {
    where.push('i.id in (select value from json_each(?))');
    params.push(JSON.stringify(favourites));
  }
  return { where, params };
}

const and = (conditions: readonly string[]): string => (conditions.length ? conditions.join(' and ') : '1');

/** How many document lines each item has on this counter, over the items that have any. */
const SOLD = `select b.item_id, sum(p.lines) as lines from product_lines p join batches b on b.id = p.product_id
  where p.lines > 0 group by b.item_id`;

const NOT_SOLD = `not exists (select 1 from batches b join product_lines p on p.product_id = b.id
  where b.item_id = i.id and p.lines > 0)`;

/**
 * Items whose search text holds every word, best sellers of this counter first (then by name) or by name alone.
 * Best sellers are few next to the catalogue, so they are ranked on their own and the rest follow in name
 * order straight from the name index, which stops as soon as the page is full.
 */
export function searchItems(db: Db, query: SearchQuery, today: string): ItemView[] {
  const words = searchWords(query.q);
  const favourites = query.favourites ? favouriteIds(db) : null;
  if (favourites && favourites.length === 0) return [];
  const limit = Math.min(200, Math.max(1, Math.trunc(query.limit)));
  const from = `${ITEM_COLUMNS} from items i join categories c on c.id = i.category_id`;

  if (query.sort === 'name') {
    const filter = filterOf(words, query, favourites, true);
    const rows = db.all<ItemRow>(
      `select ${from} where ${and(filter.where)} order by i.name, i.id limit ?`,
      ...filter.params,
      limit,
    );
    return itemViews(db, rows, today);
  }

  const soldFilter = filterOf(words, query, favourites, false);
  const sold = db.all<ItemRow>(
    `select ${ITEM_COLUMNS} from (${SOLD}) s join items i on i.id = s.item_id join categories c on c.id = i.category_id
     where ${and(soldFilter.where)} order by s.lines desc, i.name, i.id limit ?`,
    ...soldFilter.params,
    limit,
  );
  if (sold.length === limit) return itemViews(db, sold, today);
  const filter = filterOf(words, query, favourites, true);
  const rest = db.all<ItemRow>(
    `select ${from} where ${and([...filter.where, NOT_SOLD])} order by i.name, i.id limit ?`,
    ...filter.params,
    limit - sold.length,
  );
  return itemViews(db, [...sold, ...rest], today);
}
