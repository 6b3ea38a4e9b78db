/*
 * Runs scanned codes against a small catalogue in which several codes clash on purpose, to fix the
 * order of the look-ups: pack size, batch code, barcode, then scale label. The same setup serves
 * the hits, which are compared by item, batch, `choose` and quantity, and the refusals, which are
 * compared by message and code. A last table asks SQLite for the plan of each look-up query, so
 * that a change to the SQL or the indexes cannot quietly bring back a walk over a whole table.
 */
import { writeSetting } from '../../store';
import { testContext, type TestContext } from '../../testing/context';
import { addBatch, addCategory, addItem, addSize } from '../testing/catalogue';
import { SCAN_QUERIES, scanCode } from './scan';

const TODAY = '2026-06-15';
let ctx: TestContext;

beforeEach(() => {
  ctx = testContext();
  const db = ctx.db;
  addCategory(db, { id: 1, name: 'Groceries' });
  addItem(db, { id: 1, name: 'Toor Dal', categoryId: 1, ean: '8901000000019', code: 'TD-1' });
  addBatch(db, { id: 11, itemId: 1, sku: 'TD1-A', mrp: 17200, best: '2026-09-01' });
  // Its barcode leads to the item only, so scanning it picks batch 11, which ends earlier;
  // scanning the code `TD1-B` picks this very batch.
  addBatch(db, { id: 12, itemId: 1, sku: 'TD1-B', ean: '8902000000023', mrp: 17200, best: '2026-12-01' });
  // Shares its code with a pack size whose item 99 does not exist, so the scan has to pass over
  // the size and go on to this batch.
  addBatch(db, { id: 13, itemId: 1, sku: 'GHOST', mrp: 17200, best: '2027-01-01' });
  addItem(db, {
    id: 2,
    name: 'Sugar',
    categoryId: 1,
    loose: true,
    unit: 'kg',
    scaleCode: 1234,
    salePrice: 24690,
  });
  // With no MRP of its own, the batch sells at the item's 24690, the price a priced label is
  // divided by.
  addBatch(db, { id: 21, itemId: 2, mrp: 0 });
  addItem(db, { id: 3, name: 'Empty Shelf', categoryId: 1, ean: '8904000000041' });
  // These digits also read as a scale label for Sugar (scale code 01234), but the barcode is
  // looked up first.
  addItem(db, { id: 4, name: 'Label Lookalike', categoryId: 1, ean: '2012340007500' });
  addBatch(db, { id: 41, itemId: 4 });
  addItem(db, { id: 5, name: 'Two Prices', categoryId: 1, ean: '8905000000055' });
  addBatch(db, { id: 51, itemId: 5, mrp: 5000, best: '2026-08-01' });
  // Ends before batch 51 and is therefore suggested, with `choose` set because the MRPs differ.
  addBatch(db, { id: 52, itemId: 5, mrp: 5500, best: '2026-07-01' });
  // Category 99 is never added, so the join in `itemView` gives no row and the scan ends as not
  // found.
  addItem(db, { id: 6, name: 'Orphan', categoryId: 99, ean: '8906' });
  // Names batch 12, which the scan then prefers over batch 11 with its earlier date.
  addSize(db, { code: 'CASE12', ean: '8903000000037', itemId: 1, qty: 12, productId: 12 });
  addSize(db, { code: 'GHOST', itemId: 99, qty: 6 });
  // A code that starts with 21 fits both prefixes. 2101234123454 is expected to read as a price:
  // 01234 is the scale code and 12345 / 24690 gives 0.5. 2012340012504 has the value 001250, a
  // weight of 1.25.
  writeSetting(db, 'scale', [
    { prefix: '21', pluDigits: 5, valueCheck: false, value: 'price' },
    { prefix: '2', pluDigits: 5, valueCheck: false, value: 'weight' },
  ]);
});
afterEach(() => ctx.dispose());

const scan = (code: string) => scanCode(ctx.db, code, TODAY);

describe('scan', () => {
  it.each([
    ['a pack size code', 'CASE12', 1, 12, false, 12],
    ['a pack size barcode', '8903000000037', 1, 12, false, 12],
    ['a batch code, ignoring case', 'td1-b', 1, 12, false, null],
    ['a batch barcode, choosing the batch by the automatic rule', '8902000000023', 1, 11, false, null],
    ['an item barcode', '8901000000019', 1, 11, false, null],
    ['an item code, ignoring case', 'td-1', 1, 11, false, null],
    ['an item whose stocked batches differ in MRP', '8905000000055', 5, 52, true, null],
    ['a weighed scale label, trimmed', ' 2012340012504 ', 2, 21, false, 1.25],
    ['a priced scale label, as weight at the batch price', '2101234123454', 2, 21, false, 0.5],
    ['a barcode ahead of a scale label that reads the same digits', '2012340007500', 4, 41, false, null],
    ['a batch code when the pack size of that code lost its item', 'GHOST', 1, 13, false, null],
  ])('finds %s', (_, code, itemId, batchId, choose, qty) => {
    const result = scan(code);
    expect({ item: result.item.id, batchId: result.batchId, choose: result.choose, qty: result.qty }).toEqual(
      {
        item: itemId,
        batchId,
        choose,
        qty,
      },
    );
  });

  it('answers with the item view and its batches', () => {
    expect(scan('CASE12').item).toMatchObject({
      name: 'Toor Dal',
      category: 'Groceries',
      stock: 30,
      loose: false,
    });
    // The preferred batch 12 does not move to the front; the view keeps its best-before order.
    expect(scan('CASE12').item.batches.map((batch) => batch.id)).toEqual([11, 12, 13]);
  });

  it.each([
    ['an empty code', '   ', 'Scan or type a barcode.', ''],
    ['an unknown code', 'NOPE', 'No item with barcode “NOPE”.', 'not_found'],
    [
      'a label with a wrong check digit',
      '2012340012505',
      'No item with barcode “2012340012505”.',
      'not_found',
    ],
    ['an item of a missing category', '8906', 'No item with barcode “8906”.', 'not_found'],
    ['an item without batches', '8904000000041', 'Empty Shelf has no stock on this counter.', 'no_stock'],
  ])('refuses %s', (_, code, message, errorCode) => {
    expect(() => scan(code)).toThrow(expect.objectContaining({ message, code: errorCode }));
  });

  it.each(Object.entries(SCAN_QUERIES))('looks up by %s through an index', (name, sql) => {
    // One value for each placeholder, as `size` and `itemBarcode` take the code twice.
    const params = (sql.match(/\?/g) ?? []).map(() => (name === 'scaleCode' ? 1234 : 'X'));
    const plan = ctx.db
      .all<{ detail: string }>(`explain query plan ${sql}`, ...params)
      .map((row) => row.detail);
    // The name prefix asks for one of the schema's own indexes; a detail that starts with SCAN
    // would mean that a table or index is walked from end to end.
    expect(plan.join('; ')).toContain('INDEX idx_');
    expect(plan.filter((detail) => detail.startsWith('SCAN'))).toEqual([]);
  });
});
