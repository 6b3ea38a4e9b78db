/*
 * Runs a table of typed texts through `readQuantity`. A unit word in the text outranks the
 * sub-unit choice: "250g" gives 0.25 kg with the flag set.
 */
import { describe, expect, it } from 'vitest';
import { readQuantity } from './quantityText';

describe('reading a typed quantity', () => {
  it.each([
    ['250', 'kg', true, 0.25],
    ['250', 'kg', false, 250],
    ['1,5', 'kg', false, 1.5],
    ['.75', 'kg', false, 0.75],
    ['250 g', 'kg', false, 0.25],
    ['250g', 'kg', true, 0.25],
    ['1.5 Kg', 'kg', true, 1.5],
    ['500 ml', 'L', false, 0.5],
    ['2 ltr', 'L', true, 2],
    ['75 cm', 'm', false, 0.75],
    ['350', 'm', true, 3.5],
    ['0.0004', 'kg', false, null],
    ['0.0006', 'kg', false, 0.001],
    ['3 pc', 'pc', false, 3],
    ['2 L', 'kg', false, null],
    ['abc', 'kg', false, null],
    ['0', 'kg', false, null],
    ['1.2.3', 'kg', false, null],
    ['', 'kg', false, null],
    ['  ', 'kg', false, null],
  ])('%j for an item in %s (sub-unit chosen: %s) is %s', (text, unit, sub, qty) => {
    // `toBe` compares exactly, so rounding shows: 0.0006 kg comes back as 0.001, while 0.0004
    // rounds to 0 and reads as null.
    expect(readQuantity(text, unit, sub)).toBe(qty);
  });
});
