import { chooseBatch } from '../../common/catalogue';
import type { ItemView, ScanResult } from '../../common/types/selling';
import { translate } from '../shell/language';

/** What picking an item leads to. */
export type Pick =
  | { kind: 'fail'; text: string }
  | { kind: 'chooseBatch'; item: ItemView; qty: number | null }
  | { kind: 'askQuantity'; item: ItemView; batchId: number }
  | { kind: 'add'; item: ItemView; batchId: number; qty: number };

/** Once the batch is known: a quantity the code gave, else a loose item asks for one and a pack counts one. */
export function withBatch(item: ItemView, batchId: number, qty: number | null): Pick {
  if (qty !== null) return { kind: 'add', item, batchId, qty };
  if (item.loose) return { kind: 'askQuantity', item, batchId };
  return { kind: 'add', item, batchId, qty: 1 };
}

/** Picking an item from a scan, a typed look-up or the grid. */
export function pickItem(item: ItemView, scan?: ScanResult): Pick {
  if (item.tracked) {
    return {
      kind: 'fail',
      text: translate('{name} needs serial numbers. Sell it on the Ruvana web POS for now.', {
        name: item.name,
      }),
    };
  }
  const auto = chooseBatch(item);
  if (auto === null) {
    return { kind: 'fail', text: translate('{name} has no stock on this counter.', { name: item.name }) };
  }
  if (scan ? scan.choose : auto.choose) return { kind: 'chooseBatch', item, qty: scan?.qty ?? null };
  return withBatch(item, scan?.batchId ?? auto.batchId, scan?.qty ?? null);
}
