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

/** Where one way of answering gives over to the other; tests move it to take every way on a small catalogue. */
export interface SearchTuning {
  /** An index-backed set of items (a trigram match, a category, the favourites) smaller than this is ranked whole. */
  rankWhole: number;
  /** Matches of the words themselves fewer than this are ranked whole too; more are walked in order. */
  fewMatches: number;
  /** The best sellers walked first, before ranking the matches whole when these hold too few of them. */
  topSellers: number;
}

const TUNING: SearchTuning = { rankWhole: 5000, fewMatches: 1000, topSellers: 1000 };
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

/** Rebuilds the trigram index and the line counts when a writer other than the pull left them stale. */
export function refreshSearchData(db: Db): void {
  if (db.one('select 1 from search_stale limit 1')) db.transaction(() => db.run('delete from search_stale'));
}

/** SQL with its parameters. */
interface Part {
  sql: string;
  params: SqlParam[];
}

const ITEMS = 'items i join categories c on c.id = i.category_id';
/** Items (with their category) joined onto an outer set of ids, read in that set's order. */
const itemsOn = (id: string) =>
  `cross join items i on i.id = ${id} join categories c on c.id = i.category_id`;
const LINES_OF = 'coalesce((select s.lines from item_lines s where s.item_id = i.id), 0)';
const NOT_SOLD = 'not exists (select 1 from item_lines s where s.item_id = i.id and s.lines > 0)';

/** Every word as a plain substring of the search text, the category and the favourites, over `items i`. */
function filterOf(words: readonly string[], query: SearchQuery, favourites: number[] | null): Part {
  const where: string[] = [];
  const params: SqlParam[] = [];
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
  return { sql: where.length ? where.join(' and ') : '1', params };
}

/**
 * Items whose search text holds every word (the first six), in this counter's best-seller order (how many
 * document lines their batches have, most first, then by name) or by name alone.
 *
 * The rows are always those of a LIKE per word; the indexes only decide where to start. A small set of items
 * (a selective trigram match, a small category, the favourites, or few matches found by looking) is read whole
 * and ranked. Otherwise matches are dense, and the best sellers, then the other items by name, are walked in
 * order until the page is full.
 */
export function searchItems(
  db: Db,
  query: SearchQuery,
  today: string,
  tuning: SearchTuning = TUNING,
): ItemView[] {
  const words = searchWords(query.q);
  const favourites = query.favourites ? favouriteIds(db) : null;
  if (favourites && favourites.length === 0) return [];
  const limit = Math.min(200, Math.max(1, Math.trunc(query.limit)));
  refreshSearchData(db);

  const filter = filterOf(words, query, favourites);
  const long = words.filter((word) => [...word].length >= TRIGRAM);
  const trigram: Part | null = long.length
    ? { sql: 'select rowid as id from items_fts where items_fts match ?', params: [ftsQuery(long)] }
    : null;
  const fewerThan = (part: Part, n: number) =>
    (db.one<{ n: number }>(`select count(*) as n from (${part.sql} limit ?)`, ...part.params, n)?.n ?? 0) < n;

  const ranked = (driver: Part): ItemView[] => {
    const order = query.sort === 'name' ? 'i.name, i.id' : `${LINES_OF} desc, i.name, i.id`;
    const rows = db.all<ItemRow>(
      `select ${ITEM_COLUMNS} from (${driver.sql}) d ${itemsOn('d.id')}
       where ${filter.sql} order by ${order} limit ?`,
      ...driver.params,
      ...filter.params,
      limit,
    );
    return itemViews(db, rows, today);
  };

  if (favourites && favourites.length < tuning.rankWhole) {
    return ranked({
      sql: 'select distinct value as id from json_each(?)',
      params: [JSON.stringify(favourites)],
    });
  }
  if (trigram && fewerThan(trigram, tuning.rankWhole)) return ranked(trigram);
  const category: Part | null =
    query.categoryId === null
      ? null
      : { sql: 'select id from items where category_id = ?', params: [query.categoryId] };
  if (category && fewerThan(category, tuning.rankWhole)) return ranked(category);

  // Many items pass each index; whether many pass the words too, only looking can tell, which costs one pass
  // over the items when few do: what a plain search costs anyway.
  const indexCovers = !favourites && (words.length === 0 || (long.length === words.length && !category));
  if (!indexCovers) {
    const found = db.all<{ id: number }>(
      `select i.id from ${ITEMS} where ${filter.sql} limit ?`,
      ...filter.params,
      tuning.fewMatches,
    );
    if (found.length < tuning.fewMatches) {
      return ranked({
        sql: 'select value as id from json_each(?)',
        params: [JSON.stringify(found.map((row) => row.id))],
      });
    }
  }

  const byName = (extra: string, rows: number) =>
    db.all<ItemRow>(
      `select ${ITEM_COLUMNS} from ${ITEMS} where ${filter.sql}${extra} order by i.name, i.id limit ?`,
      ...filter.params,
      rows,
    );
  if (query.sort === 'name') return itemViews(db, byName('', limit), today);

  const soldFrom = (least: number) =>
    db.all<ItemRow>(
      `select ${ITEM_COLUMNS} from item_lines s ${itemsOn('s.item_id')}
       where s.lines >= ? and s.lines > 0 and ${filter.sql} order by s.lines desc, i.name, i.id limit ?`,
      least,
      ...filter.params,
      limit,
    );
  // Items below the top sellers' least count all rank after them, so a page found among these is the answer.
  const least = db.one<{ lines: number }>(
    'select lines from item_lines where lines > 0 order by lines desc limit 1 offset ?',
    tuning.topSellers - 1,
  )?.lines;
  const top = soldFrom(least ?? 1);
  if (top.length === limit) return itemViews(db, top, today);
  if (least !== undefined && least > 1) {
    if (trigram) return ranked(trigram);
    const sold = soldFrom(1);
    if (sold.length === limit) return itemViews(db, sold, today);
    return itemViews(db, [...sold, ...byName(` and ${NOT_SOLD}`, limit - sold.length)], today);
  }
  return itemViews(db, [...top, ...byName(` and ${NOT_SOLD}`, limit - top.length)], today);
}
