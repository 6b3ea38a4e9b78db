/*
 * Multiplies the demo products into a benchmark catalogue of any size. It flattens CATEGORIES into
 * one entry per pack, then derives each item's product, brand, variant and round from the item's
 * number alone, while prices, dates and stock come from a generator with a fixed seed. The demo
 * company and its categories must already be in the database. The function opens no transaction
 * itself; seedDatabase wraps the call in one, so a failure part-way leaves no half-filled
 * catalogue.
 */
import { bumpVersion, companyByWorkspace } from '../db/companies';
import type { Db } from '../db/openDatabase';
import { demoLogins } from './demoLogins';
import { CATEGORIES } from './groceries';
import { ean13, localDate, seededRandom } from './random';

export const LARGE_ITEMS = 100_000;
/** A large chain's catalogue. */
export const HUGE_ITEMS = 500_000;
const BATCHES_PER_ITEM = 2;
/** Every fifth item also sells in a case of 12 with a code and barcode of its own. */
const CASE_EVERY = 5;
const CASE_QTY = 12;

const BRANDS = [
  'Kaveri',
  'Malnad',
  'Deccan',
  'Himgiri',
  'Sahyadri',
  'Nilgiri',
  'Tunga',
  'Hampi',
  'Coorg',
  'Konkan',
  'Godavari',
  'Vindhya',
];
const VARIANTS = [
  'Classic',
  'Premium',
  'Gold',
  'Select',
  'Value',
  'Organic',
  'Family',
  'Fresh',
  'Royal',
  'Daily',
];

/**
 * A wholesale-sized catalogue for benchmarks, added to the demo workspace: every demo product in many brands,
 * variants and packs, two batches each; `items` of them.
 */
export function seedLargeCatalogue(db: Db, now: number, items = LARGE_ITEMS): void {
  const company = companyByWorkspace(db, demoLogins().workspace);
  if (!company) throw new Error('The demo company must be seeded first.');
  // The seed does not depend on `items`, so with the same `now` a huge catalogue begins with
  // exactly the items of a large one. Adding or reordering random() calls changes all later
  // values.
  const random = seededRandom(100_000);
  const categories = db.prepare('SELECT id, name FROM categories WHERE company_id = ?').all(company.id) as {
    id: number;
    name: string;
  }[];
  const categoryId = new Map(categories.map((c) => [c.name, c.id]));
  const products = CATEGORIES.flatMap((c) =>
    c.products.flatMap(([name, packs, mrps, hsn, gst]) => {
      const prices = mrps.split(',').map(Number);
      // Rupees become hundredths here, so 425 is stored as 42500.
      return packs.split(',').map((pack, i) => ({
        name,
        pack,
        mrp: prices[i] * 100,
        hsn: hsn ?? c.hsn,
        gst: gst ?? c.gst,
        category: categoryId.get(c.name) ?? 0,
        shelf: c.shelfDays,
      }));
    }),
  );
  const item = db.prepare(
    `INSERT INTO items (company_id, name, pack, unit, loose, category_id, gst, hsn, ean, code, sale_price, tracked, scale_code)
     VALUES (?, ?, ?, 'pc', 0, ?, ?, ?, ?, ?, NULL, 0, NULL)`,
  );
  const batch = db.prepare(
    "INSERT INTO batches (company_id, item_id, batch, sku, ean, mrp, best, qty, cost) VALUES (?, ?, ?, ?, '', ?, ?, ?, ?)",
  );
  const size = db.prepare(
    'INSERT INTO sizes (company_id, code, ean, item_id, qty, label, product_id) VALUES (?, ?, ?, ?, ?, ?, NULL)',
  );
  // The number n works like an odometer: product turns fastest, then brand, variant and round.
  // With 209 packs, n = 209 is the first product under Malnad, n = 2508 moves to Premium, and n =
  // 25080 starts round 1, whose names end in 2 so that they stay distinct.
  for (let n = 0; n < items; n++) {
    const p = products[n % products.length];
    const brand = BRANDS[Math.floor(n / products.length) % BRANDS.length];
    const variant = VARIANTS[Math.floor(n / (products.length * BRANDS.length)) % VARIANTS.length];
    const round = Math.floor(n / (products.length * BRANDS.length * VARIANTS.length));
    const name = `${brand} ${variant} ${p.name}${round ? ` ${round + 1}` : ''}`;
    const code = `LG${String(n + 1).padStart(6, '0')}`;
    const itemId = Number(
      item.run(
        company.id,
        name,
        p.pack,
        p.category,
        p.gst,
        p.hsn,
        ean13(`891${String(n).padStart(9, '0')}`),
        code,
      ).lastInsertRowid,
    );
    for (let b = 0; b < BATCHES_PER_ITEM; b++) {
      // Within 10% of the list price, rounded to whole rupees, then one rupee less for the second
      // batch.
      const mrp = Math.round((p.mrp * (0.9 + random() * 0.2)) / 100) * 100 - b * 100;
      batch.run(
        company.id,
        itemId,
        `L${b + 1}`,
        `${code}-${b + 1}`,
        Math.max(mrp, 100),
        localDate(now, Math.round(p.shelf * (0.4 + random() * 0.6))),
        Math.round(random() * 80),
        Math.round((mrp / (1 + p.gst / 100)) * 0.82),
      );
    }
    // Prefix 892 keeps case barcodes apart from the items' 891, although both are built from the
    // same n.
    if (n % CASE_EVERY === 0) {
      size.run(
        company.id,
        `${code}-C${CASE_QTY}`,
        ean13(`892${String(n).padStart(9, '0')}`),
        itemId,
        CASE_QTY,
        `Case of ${CASE_QTY}`,
      );
    }
  }
  bumpVersion(db, company.id, 'catalog');
}
