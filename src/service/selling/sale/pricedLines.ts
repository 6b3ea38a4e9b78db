/*
 * Turns the lines a caller sends into priced lines that take names, MRP, GST rate and HSN from the
 * local catalogue. The batches are read in one query, then each line is matched to its row and
 * checked; the first broken rule throws and no lines are returned. Quantity, rate and discount
 * come from the caller, so those are rounded and bounded here.
 */
import { listPrice, round3, roundHalfUp } from '../../../common/billing';
import { formatMoney } from '../../../common/money';
import type { BillLineInput } from '../../../common/types/selling';
import { CounterError } from '../../errors';
import type { Db } from '../../store';
import type { SaleLineInput } from './saleInput';

const MAX_QTY = 100_000;
const REASON_LENGTH = 150;

/** A bill line rebuilt from this counter's own catalogue, ready for bill arithmetic. */
export interface PricedLine extends BillLineInput {
  productId: number;
  itemId: number;
  name: string;
  pack: string;
  unit: string;
  batch: string;
  best: string;
  hsn: string;
  sku: string;
  mrp: number;
  loose: boolean;
  expiredReason: string | undefined;
}

interface CatalogueRow {
  productId: number;
  itemId: number;
  batch: string;
  sku: string;
  mrp: number;
  best: string;
  name: string;
  pack: string;
  unit: string;
  loose: number;
  gst: number;
  hsn: string;
  /**
   * Null when the item has no sale price of its own.
   */
  salePrice: number | null;
  tracked: number;
}

// One statement for the whole bill: a statement per line cost more than all the checks on it.
const CATALOGUE_ROWS = `select b.id as productId, b.item_id as itemId, b.batch, b.sku, b.mrp, b.best, i.name, i.pack,
  i.unit, i.loose, i.gst, i.hsn, i.sale_price as salePrice, i.tracked
  from batches b join items i on i.id = b.item_id join categories c on c.id = i.category_id
  where b.id in (select value from json_each(?))`;

/** Re-reads each line's batch and item and applies the selling rules, in bill order, first failure winning. */
export function pricedLines(
  db: Db,
  lines: readonly SaleLineInput[],
  date: string,
  gst: boolean,
): PricedLine[] {
  // The ids travel as one JSON parameter, so the SQL text is the same for a bill of any length.
  const ids = JSON.stringify(lines.map((line) => line.batchId));
  // Keyed by batch id, so two lines of the same batch share one row.
  const rows = new Map(db.all<CatalogueRow>(CATALOGUE_ROWS, ids).map((row) => [row.productId, row]));
  return lines.map((line) => {
    const row = rows.get(line.batchId);
    // Also reached when the batch exists but its item or category doesn't, because the query uses
    // inner joins.
    if (!row) {
      throw new CounterError(
        "An item on the bill isn't on this counter any more. Remove it and add it again.",
      );
    }
    const { name } = row;
    if (row.tracked === 1)
      throw new CounterError(`${name} needs serial numbers. Sell it on the Ruvana web POS for now.`);
    const qty = round3(line.qty);
    // Written as `!(qty > 0)` so that NaN is refused too; `qty <= 0` would let it through.
    if (!(qty > 0) || qty > MAX_QTY) throw new CounterError(`Enter a quantity for ${name}.`);
    if (row.loose !== 1 && !Number.isInteger(qty)) throw new CounterError(`${name} is sold in whole packs.`);
    const rate = roundHalfUp(line.rate);
    if (!(rate > 0)) throw new CounterError(`${name} has no price. Type its price.`, 'price_needed');
    // An MRP of 0 sets no ceiling.
    if (row.mrp > 0 && rate > row.mrp)
      throw new CounterError(`${name} can't sell above its MRP ${formatMoney(row.mrp)}.`);
    const reason = line.expiredReason?.trim();
    // Compared as text, which works for year-first dates: a batch best before 2027-03-31 still
    // sells on that day and needs a reason from 2027-04-01.
    if (row.best < date && !reason) {
      throw new CounterError(
        `${name} batch ${row.batch} is past its best-before date. Give a reason to sell it.`,
        'expired_reason',
      );
    }
    // A percentage is kept as given, while an amount is rounded further down.
    const disc = Number.isFinite(line.disc) ? line.disc : 0;
    if (disc < 0 || (line.discPct && disc > 100)) throw new CounterError('A line discount is 0 to 100%.');
    return {
      productId: row.productId,
      itemId: row.itemId,
      name,
      pack: row.pack,
      unit: row.unit,
      batch: row.batch,
      best: row.best,
      hsn: row.hsn,
      sku: row.sku,
      mrp: row.mrp,
      loose: row.loose === 1,
      qty,
      rate,
      list: listPrice(row.mrp, row.salePrice),
      disc: line.discPct ? disc : roundHalfUp(disc),
      discPct: line.discPct,
      gstRate: gst ? row.gst : 0,
      expiredReason: reason ? reason.slice(0, REASON_LENGTH) : undefined,
    };
  });
}
