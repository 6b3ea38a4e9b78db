/*
 * Covers how text is fitted to a fixed number of characters: wrapping words, setting a label and
 * amount on one line, and moving the amount down when they do not fit. Expected strings are
 * written out in full because the spaces are part of the result.
 */
import { labelAmount, labelAmountLines, wrapWords } from './text';

describe('wrapWords', () => {
  it.each([
    ['Basmati Rice Premium 5 kg', 10, ['Basmati', 'Rice', 'Premium 5', 'kg']],
    ['a'.repeat(70), 32, ['a'.repeat(32), 'a'.repeat(32), 'a'.repeat(6)]],
    ['Dal ' + 'x'.repeat(12) + ' Oil', 5, ['Dal', 'xxxxx', 'xxxxx', 'xx', 'Oil']],
    ['  Sona \n Masoori\t ', 32, ['Sona Masoori']],
    ['', 32, []],
    ['   ', 32, []],
  ])('%j at width %d', (text, width, expected) => {
    expect(wrapWords(text, width)).toEqual(expected);
  });
});

describe('labelAmount', () => {
  it('fills the width with the amount at the right edge', () => {
    const text = labelAmount('Cash sales', '1,234.00', 32);
    expect(text).toHaveLength(32);
    expect(text).toBe('Cash sales              1,234.00');
  });

  it('cuts a label longer than its room', () => {
    // The amount takes 8 characters and the gap 1, leaving 15 of the 24 for the label.
    expect(labelAmount('Cash dues received this week', '1,234.00', 24)).toBe('Cash dues recei 1,234.00');
  });

  it('gives the amount its room even when the width cannot hold it', () => {
    // The room for the label stops at 0 instead of going negative, so the line runs to 16
    // characters and no digit is lost.
    expect(labelAmount('Sales', '12,34,56,789.00', 12)).toBe(' 12,34,56,789.00');
  });
});

describe('labelAmountLines', () => {
  it('is the one labelAmount line when the label fits, its parts kept beside it', () => {
    expect(labelAmountLines('Cash sales', '1,234.00', 32)).toEqual([
      {
        text: labelAmount('Cash sales', '1,234.00', 32),
        columns: { label: 'Cash sales', amount: '1,234.00' },
      },
    ]);
  });

  it('keeps a label that does not fit whole, with the amount on the next line', () => {
    // The date is 21 characters long, which leaves 10 for a label of 16.
    expect(labelAmountLines('SRI2512INAB00042', '21 Dec 2025, 04:18 pm', 32)).toEqual([
      { text: 'SRI2512INAB00042' },
      { text: '           21 Dec 2025, 04:18 pm', columns: { label: '', amount: '21 Dec 2025, 04:18 pm' } },
    ]);
  });
});
