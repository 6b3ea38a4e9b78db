/*
 * Holds the search to a second, plain statement of its rule: `definition` writes each query as SQL
 * with one LIKE per word, and `searchItems` must return the same ids in the same order. The
 * comparison runs over many queries crossed with sorts, limits, categories and favourites, first
 * on a small catalogue of awkward names and then on one with thousands of items. The remaining
 * tests spell out single results by hand, so that a mistake shared by both sides would still show.
 */
import { writeSetting, type Db } from '../../store';
import { testContext, type TestContext } from '../../testing/context';
import { addBatch, addCategory, addItem, addMoves } from '../testing/catalogue';
import { searchItems, type SearchQuery } from './search';

const TODAY = '2026-06-15';
let ctx: TestContext;

/** The rows and order a search must give, written as plainly as the rule reads: a LIKE per word, no index. */
function definition(db: Db, query: SearchQuery): number[] {
  const words = query.q.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 6);
  // Null means that favourites do not matter, while an empty list means that nothing can be found;
  // the two must stay apart.
  const favourites = query.favourites
    ? (JSON.parse(
        db.one<{ value: string }>(`select value from meta where key = 'favourites'`)?.value ?? '[]',
      ) as number[])
    : null;
  if (favourites && favourites.length === 0) return [];
  const where = words.map(() => `i.search like ? escape '\\'`);
  // Escapes the wildcards, so `50%` becomes the pattern `%50\%%`. The parameters are pushed in the
  // order of their conditions, with the limit last.
  const params: (string | number)[] = words.map((word) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  if (query.categoryId !== null) {
    where.push('i.category_id = ?');
    params.push(query.categoryId);
  }
  if (favourites) {
    where.push('i.id in (select value from json_each(?))');
    params.push(JSON.stringify(favourites));
  }
  // Counts document lines, not quantities, over all batches of the item. Any sort other than
  // `name`, including none, takes this order.
  const order =
    query.sort === 'name'
      ? 'i.name, i.id'
      : '(select count(*) from doc_lines d join batches b on b.id = d.product_id where b.item_id = i.id) desc, i.name, i.id';
  // The inner join drops items whose category is missing; the `1` keeps the statement valid when
  // there is no condition at all.
  return db
    .all<{ id: number }>(
      `select i.id from items i join categories c on c.id = i.category_id where ${where.join(' and ') || '1'}
       order by ${order} limit ?`,
      ...params,
      query.limit,
    )
    .map((row) => row.id);
}

/**
 * Names picked to trip a search: wildcards, a backslash, quotes, other scripts, a lower-case first
 * letter, one name that begins another, and an item in category 99, which is never added.
 */
const NAMES: [
  id: number,
  name: string,
  category: number,
  extra?: { pack?: string; code?: string; ean?: string },
][] = [
  [1, 'Toor Dal', 1, { pack: '1 kg', code: 'TD1', ean: '8901000000011' }],
  [2, 'Moong Dal', 1, { pack: '500 g' }],
  [3, 'Urad Dal Split', 1],
  [4, 'Sona Masoori Rice', 2, { pack: '5 kg' }],
  [5, 'Basmati Rice 50% Off', 2],
  [6, 'Rice 500 g', 2],
  [7, 'Rice_Flour', 2],
  [8, 'Rice Flour', 2],
  [9, 'Ghee \\ Special', 3],
  [10, 'दाल मखनी', 1],
  [11, 'Orphan Dal', 99],
  [12, 'Quote "Dal" Mix', 1],
  [13, 'Dal', 1],
  [14, 'Al Dente Pasta', 2],
  [15, 'ÉCLAIR Choco', 3],
  [16, 'Zebra Dal', 1],
  [17, 'apple Dal', 1],
  [18, 'Groundnut Oil', 3, { pack: '1 L', code: 'OIL-1' }],
];

beforeEach(() => {
  ctx = testContext();
  addCategory(ctx.db, { id: 1, name: 'Dals & Pulses' });
  addCategory(ctx.db, { id: 2, name: 'Rice & Grains' });
  addCategory(ctx.db, { id: 3, name: 'Oils_Ghee' });
  for (const [id, name, categoryId, extra] of NAMES) {
    addItem(ctx.db, { id, name, categoryId, ...extra });
    addBatch(ctx.db, { id, itemId: id });
  }
  // A second batch for Dal, so its sales have to be added up over both.
  addBatch(ctx.db, { id: 113, itemId: 13 });
  // Best sellers: Urad Dal Split and Dal three lines each (Dal over two batches), Moong Dal one, Toor Dal a
  // return line; a line for a batch that left the catalogue counts for nobody.
  addMoves(ctx.db, 's1', [
    { productId: 3, qty: 1 },
    { productId: 13, qty: 1 },
    { productId: 2, qty: 1 },
  ]);
  addMoves(ctx.db, 's2', [
    { productId: 3, qty: 2 },
    { productId: 113, qty: 1 },
    { productId: 555, qty: 1 },
  ]);
  addMoves(ctx.db, 's3', [
    { productId: 3, qty: 1 },
    { productId: 113, qty: 1 },
  ]);
  // A return is a line like any other here, so Toor Dal ranks level with Moong Dal at one line
  // each.
  addMoves(ctx.db, 'r1', [{ productId: 1, qty: -1 }]);
});
afterEach(() => ctx.dispose());

const ids = (query: SearchQuery) => searchItems(ctx.db, query, TODAY).map((item) => item.id);
const query = (q: string, extra: Partial<SearchQuery> = {}): SearchQuery => ({
  q,
  categoryId: null,
  limit: 200,
  ...extra,
});

describe('search', () => {
  const QUERIES = [
    'dal',
    'DAL',
    'da',
    'd',
    'al',
    'al dente',
    'dal 1',
    'toor dal kg',
    'rice',
    'ric',
    '50%',
    '50',
    '_',
    'rice_flour',
    'e_f',
    '\\',
    '"dal"',
    'दाल',
    'éclair',
    'kg',
    '890100',
    'oil-1',
    'oils_ghee',
    'nothing',
    'o',
    'i l',
    '',
    '   ',
    'a b c d e f zzz',
    'dal & pulses',
  ];
  const VARIANTS: Partial<SearchQuery>[] = [
    {},
    { sort: 'name' },
    { limit: 2 },
    { limit: 4, sort: 'top' },
    { categoryId: 1 },
    { categoryId: 2, sort: 'name', limit: 1 },
    { favourites: true },
    { favourites: true, sort: 'name', limit: 2 },
  ];
  // 30 queries by 8 variants give 240 cases.
  const CASES = QUERIES.flatMap((q) => VARIANTS.map((variant) => query(q, variant)));

  it(`gives exactly the rows and order of a plain LIKE search (${CASES.length} queries)`, () => {
    // Item 99 does not exist and 2 stands twice: the first must add no row, the second no
    // duplicate.
    writeSetting(ctx.db, 'favourites', [13, 2, 99, 8, 10, 2]);
    // The case is part of both sides so that a failure shows which query and variant broke.
    for (const c of CASES) expect({ c, ids: ids(c) }).toEqual({ c, ids: definition(ctx.db, c) });
  });

  it('gives the same when the words leave more items than are checked one by one', () => {
    // Thousands of items hold "dal", "bulk" or "a": the search walks the catalogue in order for those.
    for (let n = 0; n < 6_000; n++) {
      // Odd numbers become Dal and even ones Rice, 3,000 of each, spread in turn over the three
      // categories.
      const id = 1_000 + n;
      addItem(ctx.db, { id, name: `Bulk ${n % 2 ? 'Dal' : 'Rice'} ${n}`, categoryId: 1 + (n % 3) });
      addBatch(ctx.db, { id, itemId: id });
      // Gives every seventh item one line, so hundreds of items tie on sales and the name has to
      // settle their order.
      if (n % 7 === 0) addMoves(ctx.db, `b${n}`, [{ productId: id, qty: 1 }]);
    }
    writeSetting(ctx.db, 'favourites', [13, 1_001, 2, 5_999, 1_700]);
    const many = ['dal', 'bulk', 'a', 'bulk rice 1', 'rice', '9', 'bulk dal 59'].flatMap((q) =>
      VARIANTS.map((variant) => query(q, variant)),
    );
    for (const c of many) expect({ c, ids: ids(c) }).toEqual({ c, ids: definition(ctx.db, c) });
  });

  it('puts this counter’s best sellers first, then the rest by name compared byte by byte', () => {
    // Dal and Urad Dal Split have three lines each, Moong Dal and Toor Dal one each, and names
    // settle both ties. Among the unsold, capital letters come before `apple`, and the Devanagari
    // name is last; that item matches through its category, Dals & Pulses.
    expect(ids(query('dal'))).toEqual([13, 3, 2, 1, 12, 16, 17, 10]);
    expect(ids(query('dal', { sort: 'name' }))).toEqual([13, 2, 12, 1, 3, 16, 17, 10]);
  });

  it('matches %, _ and \\ only as themselves', () => {
    // As a wildcard, the percent sign would also let in the two items with `500 g`.
    expect(ids(query('50%'))).toEqual([5]);
    // An underscore read as "any character" would match `Rice Flour`, item 8, as well.
    expect(ids(query('e_f'))).toEqual([7]);
    expect(ids(query('\\'))).toEqual([9]);
  });

  it('searches a query of seven words on its first six', () => {
    // `nomatch` is the seventh word; if it counted, the result would be empty.
    expect(ids(query('toor dal 1 kg td1 pulses nomatch'))).toEqual([1]);
  });

  it('finds nothing in favourites mode while the favourites are empty, whatever the query', () => {
    expect(ids(query('', { favourites: true }))).toEqual([]);
    expect(ids(query('dal', { favourites: true }))).toEqual([]);
  });

  it('never returns an item whose category is missing', () => {
    // Item 11 is stored and has a batch, so only its missing category keeps it out.
    expect(ids(query('orphan'))).toEqual([]);
  });
});
