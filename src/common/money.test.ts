/*
 * Pins down how paise are turned into Indian-style money text and how rupees are turned back into
 * paise.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatMoney, rupeesToPaise } from './money';

describe('formatMoney', () => {
  // For 1_234_567_890 paise the rupees are 12345678: the last three digits stay together and 12345
  // is split in pairs, giving 1,23,45,678.90.
  it.each([
    [0, '₹0.00'],
    [5, '₹0.05'],
    [99_999, '₹999.99'],
    [100_000, '₹1,000.00'],
    [103_750, '₹1,037.50'],
    [12_345_600, '₹1,23,456.00'],
    [1_234_567_890, '₹1,23,45,678.90'],
    [99_999_999_999, '₹99,99,99,999.99'],
    [-4_000, '−₹40.00'],
  ])('%d paise reads %s', (paise, text) => {
    expect(formatMoney(paise)).toBe(text);
  });

  it('prints the same digits without the sign for receipts', () => {
    expect(formatAmount(12_345_600)).toBe('1,23,456.00');
    expect(formatAmount(-4_000)).toBe('40.00');
  });

  it('turns counted rupees into whole paise without float residue', () => {
    expect(rupeesToPaise(1037.5)).toBe(103_750);
    // 0.1 + 0.2 is slightly more than 0.3, so without rounding the result would not be a whole
    // number.
    expect(rupeesToPaise(0.1 + 0.2)).toBe(30);
    expect(rupeesToPaise(6015.5)).toBe(601_550);
  });
});
