/*
 * Stocks a company's shelves: categories, then items with their batches, then the larger sale
 * sizes that refer back to them. `inserts` wraps the item and batch statements and returns new row
 * ids, which `seedDemoCatalogue` keeps in maps keyed by name and pack for the later steps. Money
 * is in hundredths, so 3000 is 30.00. Best-before dates are counted from `now`, so the stock is as
 * fresh or as old whenever the seed runs.
 */
import type { Db } from '../db/openDatabase';
import { CATEGORIES, LOOSE } from './groceries';
import { ean13, localDate, seededRandom } from './random';

/** Prices are MRPs including GST; the shop buys at about this share of the price before tax. */
const COST_SHARE = 0.82;

interface Inserts {
  item(row: ItemRow): number;
  batch(row: BatchRow): number;
}

interface ItemRow {
  name: string;
  pack: string;
  unit: string;
  loose: boolean;
  categoryId: number;
  gst: number;
  hsn: string;
  ean: string;
  code: string;
  salePrice: number | null;
  tracked: boolean;
  scaleCode: number | null;
}

interface BatchRow {
  itemId: number;
  batch: string;
  sku: string;
  ean: string;
  mrp: number;
  best: string;
  qty: number;
  cost: number;
}

/**
 * Prepares each statement once for the whole seed. Values are bound by position, so a column added
 * to the SQL needs its value at the same place in `run`. Booleans go in as 1 or 0, since SQLite
 * has no boolean type.
 */
function inserts(db: Db, companyId: number): Inserts {
  const item = db.prepare(
    `INSERT INTO items (company_id, name, pack, unit, loose, category_id, gst, hsn, ean, code, sale_price, tracked, scale_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const batch = db.prepare(
    'INSERT INTO batches (company_id, item_id, batch, sku, ean, mrp, best, qty, cost) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  return {
    item: (r) =>
      Number(
        item.run(
          companyId,
          r.name,
          r.pack,
          r.unit,
          r.loose ? 1 : 0,
          r.categoryId,
          r.gst,
          r.hsn,
          r.ean,
          r.code,
          r.salePrice,
          r.tracked ? 1 : 0,
          r.scaleCode,
        ).lastInsertRowid,
      ),
    batch: (r) =>
      Number(
        batch.run(companyId, r.itemId, r.batch, r.sku, r.ean, r.mrp, r.best, r.qty, r.cost).lastInsertRowid,
      ),
  };
}

const unitOf = (pack: string): string => {
  // Takes the first unit that ends at a word boundary: `5 L can` gives L and `4 x 125 g` gives g.
  // A text with none of them, such as `3 jars`, counts in pc.
  const m = /(kg|g|ml|L|pcs?|bags|boxes|m)\b/.exec(pack);
  return m ? m[1] : 'pc';
};

/**
 * The MRP includes GST, so tax comes off first: 3000 at 18% is 2542.37 before tax, and 82% of that
 * rounds to 2085.
 */
const costOf = (mrp: number, gst: number): number => Math.round((mrp / (1 + gst / 100)) * COST_SHARE);

/**
 * The demo shelves. Most packs have one batch; some carry older stock at a lower MRP, one of them past its
 * best-before date. Every pack has a GS1 India barcode; loose goods by weight carry a scale PLU.
 */
export function seedDemoCatalogue(db: Db, companyId: number, now: number): void {
  // One generator with a fixed start supplies all the random choices in turn. Adding, removing or
  // moving a `random()` call shifts the choices after it, and with them prices, dates and stock.
  const random = seededRandom(2701);
  const add = inserts(db, companyId);
  const categoryIds = new Map<string, number>();
  const category = db.prepare(
    'INSERT INTO categories (company_id, name, color, gst, hsn) VALUES (?, ?, ?, ?, ?)',
  );
  for (const c of CATEGORIES)
    categoryIds.set(c.name, Number(category.run(companyId, c.name, c.color, c.gst, c.hsn).lastInsertRowid));
  const itemIds = new Map<string, number>();
  const firstBatch = new Map<string, number>();
  // Counts on through the packs and then the sizes at the end, so none of them share a number. The
  // first one gives `ean13` the digits 890000100000.
  let barcode = 100000;
  // 2025-03-14 gives 2503, which makes batch names such as B2503.
  const month = localDate(now).slice(2, 7).replace('-', '');

  for (const c of CATEGORIES) {
    let n = 0;
    for (const [name, packs, mrps, hsn, gst] of c.products) {
      // `packs` and `mrps` are matched by position and must have the same number of entries; a
      // missing price would become NaN.
      const prices = mrps.split(',').map(Number);
      packs.split(',').forEach((pack, i) => {
        n += 1;
        // A product's own GST rate wins over its category's. `??` keeps a rate of 0, which `||`
        // would replace.
        const rate = gst ?? c.gst;
        const mrp = prices[i] * 100;
        const code = `${c.code}${String(n).padStart(3, '0')}`;
        // About 15% of the packs get a sale price 5% below the MRP: 5000 becomes 4750.
        const discounted = random() < 0.15;
        const itemId = add.item({
          name,
          pack,
          unit: unitOf(pack),
          loose: false,
          categoryId: categoryIds.get(c.name) ?? 0,
          gst: rate,
          hsn: hsn ?? c.hsn,
          ean: ean13(`890${String(barcode++).padStart(9, '0')}`),
          code,
          salePrice: discounted ? Math.round(mrp * 0.95) : null,
          tracked: false,
          scaleCode: null,
        });
        itemIds.set(`${name} ${pack}`, itemId);
        const batches = random() < 0.2 ? 2 : 1;
        for (let b = 0; b < batches; b++) {
          // Of two batches the older is inserted first, so it is the one `firstBatch` remembers.
          const older = b === 0 && batches === 2;
          // Older stock is priced 6% lower, then rounded to a multiple of 100: 5500 gives 5170,
          // then 5200.
          const batchMrp = older ? Math.round((mrp * 0.94) / 100) * 100 : mrp;
          // Older stock has 30% of the shelf life left, newer stock between 60% and 100%: for 180
          // days, 54 against 108 to 180. No random number is drawn for the older batch.
          const best = localDate(now, Math.round(c.shelfDays * (older ? 0.3 : 0.6 + random() * 0.4)));
          const id = add.batch({
            itemId,
            batch: `${older ? 'A' : 'B'}${month}`,
            sku: `${code}-${older ? 'A' : 'B'}`,
            ean: '',
            mrp: batchMrp,
            best,
            qty: Math.round(12 + random() * 100),
            cost: costOf(batchMrp, rate),
          });
          if (b === 0) firstBatch.set(`${name} ${pack}`, id);
        }
      });
    }
  }

  // Old stock left on the shelf past its best-before date: sold only with a reason.
  const marie = itemIds.get('Marie Biscuits 250 g');
  // Left out if the shelves do not hold exactly this name and pack.
  if (marie) {
    const { code } = db.prepare('SELECT code FROM items WHERE id = ?').get(marie) as { code: string };
    add.batch({
      itemId: marie,
      batch: 'X2407',
      sku: `${code}-X`,
      ean: '',
      mrp: 3000,
      best: localDate(now, -10),
      qty: 6,
      cost: costOf(3000, 18),
    });
  }

  let plu = 0;
  for (const [name, unit, perUnit, categoryName, hsn, gst, scaleCode] of LOOSE) {
    plu += 1;
    // An unknown category name gives 0 here instead of an error, so the names in LOOSE must match
    // those in CATEGORIES.
    const categoryId = categoryIds.get(categoryName) ?? 0;
    const itemId = add.item({
      name,
      pack: '',
      unit,
      loose: true,
      categoryId,
      gst,
      hsn,
      ean: '',
      code: `LS${String(plu).padStart(3, '0')}`,
      salePrice: null,
      tracked: false,
      scaleCode,
    });
    // Loose goods get a single batch without a name, with `mrp` as the price of one `unit`. Those
    // with unit `m` keep for 3650 days, the others for 20.
    add.batch({
      itemId,
      batch: '',
      sku: `LS${String(plu).padStart(3, '0')}`,
      ean: '',
      mrp: perUnit * 100,
      best: localDate(now, unit === 'm' ? 3650 : 20),
      qty: Math.round(20 + random() * 180),
      cost: costOf(perUnit * 100, gst),
    });
  }

  const fv = categoryIds.get('Fruits & Vegetables') ?? 0;
  const coriander = add.item({
    name: 'Fresh Coriander',
    pack: '1 bunch',
    unit: 'bunch',
    loose: false,
    categoryId: fv,
    gst: 0,
    hsn: '0709',
    ean: '',
    code: 'FV100',
    salePrice: null,
    tracked: false,
    scaleCode: null,
  });
  add.batch({
    itemId: coriander,
    batch: '',
    sku: 'FV100',
    ean: '',
    mrp: 0,
    best: localDate(now, 3),
    qty: 40,
    cost: 0,
  });

  const kitchen = categoryIds.get('Kitchen & Household') ?? 0;
  // The only item seeded with `tracked` set. Its sale price, 3299.00, lies below the batch MRP of
  // 3499.00.
  const mixer = add.item({
    name: 'Mixer Grinder 750 W',
    pack: '3 jars',
    unit: 'pc',
    loose: false,
    categoryId: kitchen,
    gst: 18,
    hsn: '8509',
    ean: ean13('890999000011'),
    code: 'KH100',
    salePrice: 329900,
    tracked: true,
    scaleCode: null,
  });
  add.batch({
    itemId: mixer,
    batch: '',
    sku: 'KH100',
    ean: '',
    mrp: 349900,
    best: localDate(now, 3650),
    qty: 4,
    cost: 240000,
  });

  const size = db.prepare(
    'INSERT INTO sizes (company_id, code, ean, item_id, qty, label, product_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // `key` is the item's name and pack exactly as the loop above stored them. With `ownBatch` the
  // size points to the batch in `firstBatch`; otherwise its product id is null.
  const sizes: [key: string, code: string, qty: number, label: string, ownBatch: boolean][] = [
    ['Glucose Biscuits 100 g', 'CASE-GLU100', 24, 'Case of 24', false],
    ['Mysuru Sandal Soap 75 g', 'PK4-SANDAL75', 4, 'Pack of 4', true],
    ['Toned Milk 500 ml', 'CRATE-MILK500', 20, 'Crate of 20', false],
    ['Instant Noodles Masala 70 g', 'PK12-NOODLE', 12, 'Box of 12', true],
    ['Packaged Drinking Water 1 L', 'CASE-WATER1L', 12, 'Case of 12', false],
  ];
  for (const [key, code, qty, label, ownBatch] of sizes) {
    const itemId = itemIds.get(key);
    // A key that matches no item is passed over without an error and uses up no barcode.
    if (itemId)
      size.run(
        companyId,
        code,
        ean13(`890${String(barcode++).padStart(9, '0')}`),
        itemId,
        qty,
        label,
        ownBatch ? (firstBatch.get(key) ?? null) : null,
      );
  }
}
