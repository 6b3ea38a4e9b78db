import { round3 } from '../../../common/billing';
import { chooseBatch, parseScaleBarcode } from '../../../common/catalogue';
import type { ItemView, ScaleBarcodeFormat, ScanResult } from '../../../common/types/selling';
import { CounterError } from '../../errors';
import { readSetting, type Db } from '../../store';
import { ITEM_COLUMNS, itemViews, type ItemRow } from './itemViews';

/** The look-ups of a scanned code; each goes through an index (the query plans are tested). */
export const SCAN_QUERIES = {
  size: `select item_id as itemId, qty, product_id as productId from sizes
    where code = ? or (ean = ? and ean <> '') order by rowid limit 1`,
  batchCode: 'select id, item_id as itemId from batches where sku = ? collate nocase order by id limit 1',
  batchBarcode: `select id, item_id as itemId from batches where ean = ? and ean <> '' order by id limit 1`,
  itemBarcode: `select id from items
    where (ean = ? and ean <> '') or (code = ? collate nocase and code <> '') order by id limit 1`,
  scaleCode: 'select id from items where scale_code = ? and scale_code is not null order by id limit 1',
} as const;

/** An item with its category, as a view; null when either is missing from the catalogue. */
export function itemView(db: Db, itemId: number, today: string): ItemView | null {
  const row = db.one<ItemRow>(
    `select ${ITEM_COLUMNS} from items i join categories c on c.id = i.category_id where i.id = ?`,
    itemId,
  );
  return row ? itemViews(db, [row], today)[0] : null;
}

function chosen(item: ItemView, preferred: number | null): { batchId: number; choose: boolean } {
  const choice = chooseBatch(item, preferred);
  if (!choice) throw new CounterError(`${item.name} has no stock on this counter.`, 'no_stock');
  return choice;
}

/**
 * What a scanned or typed code stands for: a pack size, a batch code, a barcode or a scale label, first found
 * answering. A hit whose item (or its category) is missing from the catalogue is passed over.
 */
export function scanCode(db: Db, input: string, today: string): ScanResult {
  const code = input.trim();
  if (code === '') throw new CounterError('Scan or type a barcode.');

  const size = db.one<{ itemId: number; qty: number; productId: number | null }>(
    SCAN_QUERIES.size,
    code,
    code,
  );
  const sizeItem = size && itemView(db, size.itemId, today);
  if (size && sizeItem) return { item: sizeItem, ...chosen(sizeItem, size.productId), qty: round3(size.qty) };

  const batch = db.one<{ id: number; itemId: number }>(SCAN_QUERIES.batchCode, code);
  const batchItem = batch && itemView(db, batch.itemId, today);
  if (batch && batchItem) return { item: batchItem, batchId: batch.id, choose: false, qty: null };

  const barcodeBatch = db.one<{ id: number; itemId: number }>(SCAN_QUERIES.batchBarcode, code);
  const barcodeItemId =
    barcodeBatch?.itemId ?? db.one<{ id: number }>(SCAN_QUERIES.itemBarcode, code, code)?.id;
  const barcodeItem = barcodeItemId !== undefined && itemView(db, barcodeItemId, today);
  if (barcodeItem) return { item: barcodeItem, ...chosen(barcodeItem, null), qty: null };

  const label = parseScaleBarcode(code, readSetting<ScaleBarcodeFormat[]>(db, 'scale', []));
  const scaleItemId = label && db.one<{ id: number }>(SCAN_QUERIES.scaleCode, label.plu)?.id;
  const scaleItem = scaleItemId && itemView(db, scaleItemId, today);
  if (label && scaleItem) {
    const { batchId } = chosen(scaleItem, null);
    const price = scaleItem.batches.find((view) => view.id === batchId)?.price ?? 0;
    const qty = label.weight ?? (label.price !== null && price > 0 ? round3(label.price / price) : null);
    return { item: scaleItem, batchId, choose: false, qty };
  }

  throw new CounterError(`No item with barcode “${code}”.`, 'not_found');
}
