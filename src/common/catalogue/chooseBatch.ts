import type { ItemView } from '../types/selling';

export interface BatchChoice {
  batchId: number;
  /** The in-stock, unexpired batches carry more than one MRP: the cashier should pick. */
  choose: boolean;
}

/**
 * The batch to sell when the cashier named none: the preferred one when the item has it, else the first
 * in-stock unexpired batch (the item's batches come sorted so that this is the earliest best-before), else the
 * first unexpired one, else the first. Null for an item without batches.
 */
export function chooseBatch(item: ItemView, preferred?: number | null): BatchChoice | null {
  if (preferred !== undefined && preferred !== null && item.batches.some((batch) => batch.id === preferred)) {
    return { batchId: preferred, choose: false };
  }
  const candidates = item.batches.filter((batch) => !batch.expired && batch.qty > 0);
  const chosen = candidates[0] ?? item.batches.find((batch) => !batch.expired) ?? item.batches[0];
  if (!chosen) return null;
  return { batchId: chosen.id, choose: new Set(candidates.map((batch) => batch.mrp)).size > 1 };
}
