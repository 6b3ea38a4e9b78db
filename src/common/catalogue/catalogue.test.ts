/*
 * Tests the catalogue helpers a counter relies on: writing quantities, checking and decoding scale
 * barcodes, and picking the batch to sell. Decoding strips separators, then demands a valid
 * EAN-13, and only then tries the formats in order, so most codes here carry a correct check digit
 * to get as far as the format rules.
 */
import type { BatchView, ItemView, ScaleBarcodeFormat } from '../types/selling';
import { chooseBatch, formatQty, isEan13, parseScaleBarcode } from '.';

describe('formatQty', () => {
  // Only loose amounts strictly between 0 and 1 in size switch to the smaller unit, so 0 stays "0
  // kg". Metres keep one decimal, 0.755 m giving 75.5 cm, and a unit with no smaller form, such as
  // "pc", stays as it is.
  it.each([
    [0.25, 'kg', true, '250 g'],
    [0.5, 'L', true, '500 ml'],
    [0.755, 'm', true, '75.5 cm'],
    [1.5, 'kg', true, '1.5 kg'],
    [0, 'kg', true, '0 kg'],
    [2, 'L', true, '2 L'],
    [0.3, 'pc', true, '0.3 pc'],
    [-0.25, 'kg', true, '-250 g'],
    [2, 'kg', false, '2'],
    [1.23456, 'kg', false, '1.235'],
    [Number.NaN, 'kg', true, '0 kg'],
  ])('%d %s (loose %s) reads %s', (qty, unit, loose, expected) => {
    expect(formatQty(qty, unit, loose)).toBe(expected);
  });
});

describe('isEan13', () => {
  // In the first code the weighted sum is 50, so the check digit is 0; the final remainder step
  // turns 10 − 0 into that 0. The third code sums to 130 and would also need 0, but ends in 2.
  it.each([
    ['2012340007500', true],
    ['2012340123453', true],
    ['8901234567892', false],
    ['201234000750', false],
    ['20123400075OO', false],
  ])('%s → %s', (code, expected) => {
    expect(isEan13(code)).toBe(expected);
  });
});

describe('parseScaleBarcode', () => {
  // With this format 2012340007500 splits into prefix 2, item 01234, value 000750 and check digit
  // 0; 750 grams become 0.75 kg.
  const weighed: ScaleBarcodeFormat = { prefix: '2', pluDigits: 5, valueCheck: false, value: 'weight' };

  it('reads a weighed label in kilograms and a priced label in paise', () => {
    expect(parseScaleBarcode('2012340007500', [weighed])).toEqual({ plu: 1234, weight: 0.75, price: null });
    expect(parseScaleBarcode('2012340123453', [{ ...weighed, value: 'price' }])).toEqual({
      plu: 1234,
      weight: null,
      price: 12345,
    });
  });

  it('ignores spaces and hyphens in the code', () => {
    expect(parseScaleBarcode('20-1234 000750 0', [weighed])).toMatchObject({ plu: 1234, weight: 0.75 });
  });

  it('skips a check digit between the item number and the value', () => {
    expect(parseScaleBarcode('2012340007500', [{ ...weighed, valueCheck: true }])).toMatchObject({
      weight: 0.75,
    });
    // The skipped digit is 9 here, so reading it as part of the value would give 900750, or 900.75
    // kg.
    expect(parseScaleBarcode('2012349007501', [{ ...weighed, valueCheck: true }])).toMatchObject({
      weight: 0.75,
    });
  });

  // Apart from the first, these codes are valid EAN-13, so the format rules are what turn them
  // down. With 11 item digits after a one-digit prefix, the item number runs up to the check digit
  // and leaves no value.
  it.each([
    ['a wrong check digit', '2012340007501', [weighed]],
    ['an empty prefix', '2012340007500', [{ ...weighed, prefix: '' }]],
    ['a prefix that does not start the code', '2012340007500', [{ ...weighed, prefix: '21' }]],
    ['item number 0', '2000000007502', [weighed]],
    ['no value digits left', '2012340007500', [{ ...weighed, pluDigits: 11 }]],
  ])('decodes nothing with %s', (_, code, formats) => {
    expect(parseScaleBarcode(code, formats)).toBeNull();
  });

  it('takes the first format that fits', () => {
    // The two-digit prefix moves the split: item 12340, then value 00750. The plain weighed format
    // would fit too, so a price in the result proves that order decides.
    const priced = { ...weighed, prefix: '20', value: 'price' };
    expect(parseScaleBarcode('2012340007500', [{ ...weighed, prefix: '' }, priced, weighed])).toMatchObject({
      price: 750,
    });
  });
});

describe('chooseBatch', () => {
  const batch = (id: number, extra: Partial<BatchView> = {}): BatchView => ({
    id,
    batch: `B${id}`,
    mrp: 5000,
    price: 5000,
    best: '2026-12-31',
    qty: 10,
    expired: false,
    ...extra,
  });
  // `stock` stays 0 even when batches hold goods, as the choice looks only at `batches`.
  const item = (batches: BatchView[]): ItemView => ({
    id: 1,
    name: 'Toor Dal',
    pack: '1 kg',
    unit: 'kg',
    loose: false,
    gst: 5,
    category: 'Dals',
    color: '#000',
    tracked: false,
    stock: 0,
    batches,
  });

  // `choose` compares MRPs among in-stock, unexpired batches only, so it is false when there are
  // none. A preferred batch that the item has settles the matter even where MRPs differ.
  it.each([
    ['the first in-stock unexpired batch', [batch(1, { qty: 0 }), batch(2), batch(3)], undefined, 2, false],
    ['and asks when their MRPs differ', [batch(1), batch(2, { mrp: 5500 })], undefined, 1, true],
    ['the preferred batch when the item has it', [batch(1), batch(2, { mrp: 5500 })], 2, 2, false],
    ['no preference when the item lacks the preferred one', [batch(1)], 9, 1, false],
    [
      'an unexpired batch out of stock before an expired one',
      [batch(1, { qty: 0 }), batch(2, { expired: true })],
      null,
      1,
      false,
    ],
    ['the expired batch when it is the only one', [batch(1, { expired: true })], null, 1, false],
  ])('chooses %s', (_, batches, preferred, batchId, choose) => {
    expect(chooseBatch(item(batches), preferred)).toEqual({ batchId, choose });
  });

  it('has nothing to choose for an item without batches', () => {
    expect(chooseBatch(item([]))).toBeNull();
  });
});
