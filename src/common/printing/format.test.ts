/*
 * Pins the exact text that the money, time and quantity formatters give, as receipts depend on it
 * to the character. Times are given in UTC with a named zone, so the results do not depend on the
 * machine running the tests.
 */
import { printedDateTime, printedMoney, printedNow, printedQty } from './format';

const IST = 'Asia/Kolkata';

describe('printedMoney', () => {
  it.each([
    [12345600, '1,23,456.00'],
    [1234567890, '1,23,45,678.90'],
    [5, '0.05'],
    [0, '0.00'],
    [-40, '-0.40'],
  ])('%d paise prints %s', (paise, expected) => {
    expect(printedMoney(paise)).toBe(expected);
  });
});

describe('printed times', () => {
  // India is five and a half hours ahead of UTC, so 18:35 on the 20th prints as 12:05 am on the
  // 21st. The rows also cover noon as 12:00 pm and the leading zeros of day and hour.
  it.each([
    ['2025-12-21T10:48:00.000Z', '21 Dec 2025, 04:18 pm'],
    ['2025-12-20T18:35:00.000Z', '21 Dec 2025, 12:05 am'],
    ['2025-12-21T06:30:00.000Z', '21 Dec 2025, 12:00 pm'],
    ['2026-01-05T03:04:00.000Z', '05 Jan 2026, 08:34 am'],
  ])('%s prints %s in India', (iso, expected) => {
    expect(printedDateTime(iso, IST)).toBe(expected);
  });

  it('follows the time zone it is given', () => {
    expect(printedDateTime('2025-12-21T10:48:00.000Z', 'UTC')).toBe('21 Dec 2025, 10:48 am');
  });

  it('prints nothing for a time it cannot read', () => {
    // An empty string parses to NaN, which must be caught before formatting, because
    // `Intl.DateTimeFormat` throws on an invalid time.
    expect(printedDateTime('', IST)).toBe('');
  });

  it('prints the time of a test print in the everyday style, with seconds', () => {
    expect(printedNow(Date.parse('2025-12-21T10:48:09.000Z'), IST)).toBe('21/12/2025, 4:18:09 pm');
  });
});

describe('printedQty', () => {
  it.each([
    [{ qty: 0.25, loose: true, unit: 'kg', pack: 'loose · per kg' }, '250 g'],
    [{ qty: 1.5, loose: true, unit: 'kg', pack: 'loose · per kg' }, '1.5 kg'],
    // A credit note's lines leave the unit empty; the pack still names it.
    [{ qty: 0.5, loose: true, unit: '', pack: 'loose · per L' }, '500 ml'],
    [{ qty: 2, loose: false, unit: '1 kg', pack: '1 kg' }, '2'],
  ])('%j prints %s', (line, expected) => {
    expect(printedQty(line)).toBe(expected);
  });
});
