/*
 * Checks how item rows become views: the order of their batches, the price of each, and the stock
 * left after this counter's own documents. Every test starts from one item with a sale price and
 * adds batches and documents to it. The view is read again after each change, so the tests also
 * cover the sums that `localMoves` keeps between reads.
 */
import { writeSetting } from '../../store';
import { testContext, type TestContext } from '../../testing/context';
import { addBatch, addCategory, addItem, addMoves } from '../testing/catalogue';
import { ITEM_COLUMNS, itemViews, type ItemRow } from './itemViews';

const TODAY = '2026-06-15';
let ctx: TestContext;

beforeEach(() => {
  ctx = testContext();
  addCategory(ctx.db, { id: 1, name: 'Dals', color: '#E8893A' });
  addItem(ctx.db, { id: 1, name: 'Toor Dal', categoryId: 1, salePrice: 16000 });
});
afterEach(() => ctx.dispose());

const view = () => {
  const rows = ctx.db.all<ItemRow>(
    `select ${ITEM_COLUMNS} from items i join categories c on c.id = i.category_id`,
  );
  return itemViews(ctx.db, rows, TODAY)[0];
};

describe('item views', () => {
  it('sorts batches unexpired first, then in stock, then by best-before; only unexpired stock counts', () => {
    // The dates stand on both sides of TODAY: batch 1 ended the day before, while batch 4 ends on
    // the day itself and still counts, as only `best < today` is expired.
    addBatch(ctx.db, { id: 1, itemId: 1, best: '2026-06-14', qty: 9 });
    addBatch(ctx.db, { id: 2, itemId: 1, best: '2026-06-20', qty: 0 });
    addBatch(ctx.db, { id: 3, itemId: 1, best: '2026-09-01', qty: 4, mrp: 15000 });
    addBatch(ctx.db, { id: 4, itemId: 1, best: '2026-06-15', qty: 2.5 });
    addBatch(ctx.db, { id: 5, itemId: 1, best: '2026-09-01', qty: 1, mrp: 17200 });
    const item = view();
    expect(item.batches.map((batch) => [batch.id, batch.expired])).toEqual([
      [4, false],
      [3, false],
      [5, false],
      [2, false],
      [1, true],
    ]);
    // 2.5 + 4 + 1 from batches 4, 3 and 5; the 9 of expired batch 1 are left out.
    expect(item.stock).toBe(7.5);
    // The sale price is 16000: an MRP of 15000 stays the price, one of 17200 gives way to it.
    expect(item.batches.find((batch) => batch.id === 3)?.price).toBe(15000);
    expect(item.batches.find((batch) => batch.id === 5)?.price).toBe(16000);
    expect(item).toMatchObject({ category: 'Dals', color: '#E8893A', loose: false, tracked: false });
  });

  it('takes this counter’s documents off the server stock until a pull begun after they were sent', () => {
    addBatch(ctx.db, { id: 1, itemId: 1, qty: 5 });
    // 5 - 7 would be -2, which the view raises to 0.
    addMoves(ctx.db, 'waiting', [{ productId: 1, qty: 7 }]);
    expect(view().batches[0].qty).toBe(0);

    ctx.db.run(`update outbox set sent_at = '2026-06-15T09:30:00.000Z'`);
    expect(view().batches[0].qty).toBe(0);
    // This pull began at 09:00, before the document went out at 09:30, so its 7 are still taken
    // off.
    writeSetting(ctx.db, 'pulledAt', '2026-06-15T09:00:00.000Z');
    expect(view().batches[0].qty).toBe(0);
    writeSetting(ctx.db, 'pulledAt', '2026-06-15T10:00:00.000Z');
    expect(view().batches[0].qty).toBe(5);
  });

  it('puts goods taken back by a credit note into local stock', () => {
    addBatch(ctx.db, { id: 1, itemId: 1, qty: 5 });
    addMoves(ctx.db, 'bill', [{ productId: 1, qty: 2.25 }]);
    // The moves add up to 2.25 - 1.125 = 1.125, which leaves 5 - 1.125 = 3.875.
    addMoves(ctx.db, 'return', [{ productId: 1, qty: -1.125 }]);
    expect(view()).toMatchObject({ stock: 3.875, batches: [{ qty: 3.875 }] });
  });
});
