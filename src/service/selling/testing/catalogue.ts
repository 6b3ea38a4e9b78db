/*
 * Inserts rows straight into the counter's store, with a default for each optional value, so that
 * a test names only what it is about. Add a category before its items, because an item's search
 * text copies the category name at that moment. A bill line needs all three levels, since the
 * selling query joins batch to item to category.
 */
import type { Db } from '../../store';

/** Writes catalogue rows the way the pull does, search text included, for tests and benchmarks. */

export interface CategoryFixture {
  id: number;
  name: string;
  color?: string;
  gst?: number;
  hsn?: string;
}

export interface ItemFixture {
  id: number;
  name: string;
  categoryId: number;
  pack?: string;
  unit?: string;
  /**
   * Loose items may be sold in fractions; others in whole numbers only.
   */
  loose?: boolean;
  gst?: number;
  hsn?: string;
  ean?: string;
  code?: string;
  salePrice?: number | null;
  /**
   * A tracked item is refused by `pricedLines`, whatever its price or stock.
   */
  tracked?: boolean;
  scaleCode?: number | null;
}

export interface BatchFixture {
  id: number;
  itemId: number;
  batch?: string;
  sku?: string;
  ean?: string;
  /**
   * In paise; 0 stands for no MRP limit when selling.
   */
  mrp?: number;
  best?: string;
  qty?: number;
}

export function addCategory(db: Db, category: CategoryFixture): void {
  db.run(
    'insert into categories (id, name, color, gst, hsn) values (?, ?, ?, ?, ?)',
    category.id,
    category.name,
    category.color ?? '#888888',
    category.gst ?? 5,
    category.hsn ?? '0000',
  );
}

export function addItem(db: Db, item: ItemFixture): void {
  const category = db.one<{ name: string }>('select name from categories where id = ?', item.categoryId);
  const pack = item.pack ?? '1 pc';
  const code = item.code ?? '';
  const ean = item.ean ?? '';
  // Toor Dal, 1 kg, in Groceries without codes becomes "toor dal 1 kg   groceries": empty parts
  // still leave their spaces. An unknown category adds an empty name here.
  const search = [item.name, pack, code, ean, category?.name ?? ''].join(' ').toLowerCase();
  db.run(
    `insert into items (id, name, pack, unit, loose, category_id, gst, hsn, ean, code, sale_price, tracked,
       scale_code, search) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    item.id,
    item.name,
    pack,
    item.unit ?? 'pc',
    item.loose ? 1 : 0,
    item.categoryId,
    item.gst ?? 5,
    item.hsn ?? '0000',
    ean,
    code,
    item.salePrice ?? null,
    item.tracked ? 1 : 0,
    item.scaleCode ?? null,
    search,
  );
}

/**
 * The default best-before date is fixed, so a test whose bill date is after 2027-12-31 has to pass
 * its own or give a reason for the sale.
 */
export function addBatch(db: Db, batch: BatchFixture): void {
  db.run(
    'insert into batches (id, item_id, batch, sku, ean, mrp, best, qty) values (?, ?, ?, ?, ?, ?, ?, ?)',
    batch.id,
    batch.itemId,
    batch.batch ?? '',
    batch.sku ?? `SKU-${batch.id}`,
    batch.ean ?? '',
    batch.mrp ?? 5000,
    batch.best ?? '2027-12-31',
    batch.qty ?? 10,
  );
}

/**
 * A missing EAN or label is stored as an empty string, a missing product as null.
 */
export function addSize(
  db: Db,
  size: {
    code: string;
    ean?: string;
    itemId: number;
    qty: number;
    label?: string;
    productId?: number | null;
  },
): void {
  db.run(
    'insert into sizes (code, ean, item_id, qty, label, product_id) values (?, ?, ?, ?, ?, ?)',
    size.code,
    size.ean ?? '',
    size.itemId,
    size.qty,
    size.label ?? '',
    size.productId ?? null,
  );
}

/** A document's stock movements with its outbox row, as the document writers store them. */
export function addMoves(
  db: Db,
  uid: string,
  lines: { productId: number; qty: number }[],
  sentAt: string | null = null,
): void {
  for (const line of lines)
    db.run('insert into doc_lines (uid, product_id, qty) values (?, ?, ?)', uid, line.productId, line.qty);
  // Written even when there are no lines. The uid doubles as the document number and the document
  // itself is an empty object, so this suits tests of stock and sending state, not of document
  // content.
  db.run(
    `insert into outbox (uid, kind, number, doc, created_at, sent_at) values (?, 'sale', ?, '{}', ?, ?)`,
    uid,
    uid,
    '2026-06-15T09:00:00.000Z',
    sentAt,
  );
}
