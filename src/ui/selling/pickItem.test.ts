/*
 * Checks which of four outcomes `pickItem` gives: refuse, ask for the batch, ask for the quantity,
 * or add. Without a scan, the item's own batches and looseness decide; with one, the scan's batch,
 * quantity and `choose` flag take precedence.
 */
import { describe, expect, it } from 'vitest';
import type { ItemView } from '../../common/types/selling';
import { pickItem } from './pickItem';
import { GHEE, MILK, RICE } from './testing/items';

/**
 * With one MRP across the batches there is no price to choose between, so the item is added
 * straight away.
 */
const equalMrps: ItemView = { ...GHEE, batches: GHEE.batches.map((batch) => ({ ...batch, mrp: 65000 })) };

describe('picking an item', () => {
  it.each<[string, ItemView, ReturnType<typeof pickItem>]>([
    ['a pack adds one', MILK, { kind: 'add', item: MILK, batchId: 11, qty: 1 }],
    ['a loose item asks how much', RICE, { kind: 'askQuantity', item: RICE, batchId: 31 }],
    ['two MRPs in stock ask which', GHEE, { kind: 'chooseBatch', item: GHEE, qty: null }],
    [
      'equal MRPs take the earliest best-before',
      equalMrps,
      { kind: 'add', item: equalMrps, batchId: 21, qty: 1 },
    ],
  ])('from the grid: %s', (_, item, expected) => {
    expect(pickItem(item)).toEqual(expected);
  });

  it('follows the scan: its batch, its quantity, and its word on choosing', () => {
    expect(pickItem(RICE, { item: RICE, batchId: 31, choose: false, qty: 0.75 })).toEqual({
      kind: 'add',
      item: RICE,
      batchId: 31,
      qty: 0.75,
    });
    // The same item asks for a batch from the grid; here the scan's `choose: false` overrides
    // that.
    expect(pickItem(GHEE, { item: GHEE, batchId: 22, choose: false, qty: null })).toMatchObject({
      batchId: 22,
    });
    // When a choice is needed the scan's batch is dropped, but its quantity of 12 is kept for
    // after the choice.
    expect(pickItem(GHEE, { item: GHEE, batchId: 21, choose: true, qty: 12 })).toEqual({
      kind: 'chooseBatch',
      item: GHEE,
      qty: 12,
    });
  });

  it.each([
    [{ ...MILK, tracked: true }, 'Nandini Milk needs serial numbers. Sell it on the Ruvana web POS for now.'],
    [{ ...MILK, batches: [] }, 'Nandini Milk has no stock on this counter.'],
  ])('refuses what cannot be sold here', (item, text) => {
    expect(pickItem(item)).toEqual({ kind: 'fail', text });
  });
});
