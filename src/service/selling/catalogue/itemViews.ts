import { listPrice, round3 } from '../../../common/billing';
import type { BatchView, ItemView } from '../../../common/types/selling';
import type { Db } from '../../store';
import { localMoves } from './localMoves';

/** An item row as search and scan read it, joined with its category. */
export interface ItemRow {
  id: number;
  name: string;
  pack: string;
  unit: string;
  loose: number;
  gst: number;
  category: string;
  color: string;
  tracked: number;
  salePrice: number | null;
}

/** Columns of `ItemRow`, over `items i join categories c`. */
export const ITEM_COLUMNS = `i.id, i.name, i.pack, i.unit, i.loose, i.gst, c.name as category, c.color, i.tracked,
  i.sale_price as salePrice`;

interface BatchRow {
  id: number;
  itemId: number;
  batch: string;
  mrp: number;
  best: string;
  qty: number;
}

/** Unexpired first, then in stock, then earliest best-before; the stable sort keeps id order for the rest. */
function batchOrder(a: BatchView, b: BatchView): number {
  if (a.expired !== b.expired) return a.expired ? 1 : -1;
  if (a.qty > 0 !== b.qty > 0) return a.qty > 0 ? -1 : 1;
  return a.best < b.best ? -1 : a.best > b.best ? 1 : 0;
}

/** Item rows as the sell screen receives them, each with its batches and local stock. */
export function itemViews(db: Db, rows: readonly ItemRow[], today: string): ItemView[] {
  if (rows.length === 0) return [];
  const batches = db.all<BatchRow>(
    `select id, item_id as itemId, batch, mrp, best, qty from batches
     where item_id in (select value from json_each(?)) order by item_id, best, id`,
    JSON.stringify(rows.map((row) => row.id)),
  );
  const moves = localMoves(
    db,
    batches.map((batch) => batch.id),
  );
  const byItem = new Map<number, BatchRow[]>();
  for (const batch of batches) {
    const list = byItem.get(batch.itemId);
    if (list) list.push(batch);
    else byItem.set(batch.itemId, [batch]);
  }

  return rows.map((row) => {
    const views = (byItem.get(row.id) ?? []).map((batch): BatchView => ({
      id: batch.id,
      batch: batch.batch,
      mrp: batch.mrp,
      price: listPrice(batch.mrp, row.salePrice),
      best: batch.best,
      qty: Math.max(0, round3(batch.qty - (moves.get(batch.id) ?? 0))),
      expired: batch.best < today,
    }));
    views.sort(batchOrder);
    return {
      id: row.id,
      name: row.name,
      pack: row.pack,
      unit: row.unit,
      loose: row.loose === 1,
      gst: row.gst,
      category: row.category,
      color: row.color,
      tracked: row.tracked === 1,
      stock: round3(views.filter((batch) => !batch.expired).reduce((sum, batch) => sum + batch.qty, 0)),
      batches: views,
    };
  });
}
