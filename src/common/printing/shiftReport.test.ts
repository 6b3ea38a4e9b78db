/*
 * Checks the shift report line by line at 32 characters, for an open shift (X) and a closed one
 * (Z). One open summary is the base, and each case changes only the fields it is about, so a
 * change to the base figures moves many expected lines.
 */
import type { ShiftSummary } from '../types/shift';
import { shiftReportLines } from '.';
import { shopSettings } from './testing/knownBill';

/**
 * The sums agree in paise: float 200000 + cash sales 2500000 + cash in 50000 - cash out 20000 =
 * 2730000 expected, and the two modes add up to the total of 4567890.
 */
const openShift: ShiftSummary = {
  uid: 'shift-1',
  number: 'SRI2512SHAB00003',
  openedAt: '2025-12-21T03:30:00.000Z',
  openedBy: 'Priya',
  status: 'open',
  float: 200000,
  closedAt: null,
  counted: null,
  bills: 42,
  total: 4567890,
  tax: 321045,
  discount: 12000,
  cashSales: 2500000,
  cashIn: 50000,
  cashOut: 20000,
  refunds: 0,
  cashRefunds: 0,
  received: 0,
  cashReceived: 0,
  expected: 2730000,
  byMode: [
    { mode: 'Cash', amount: 2500000, bills: 30 },
    { mode: 'UPI', amount: 2067890, bills: 14 },
  ],
  moves: [],
};

/**
 * `extra` is spread last, so a case can override even the closing fields set here.
 */
const closedShift = (counted: number, extra: Partial<ShiftSummary> = {}): ShiftSummary => ({
  ...openShift,
  status: 'closed',
  closedAt: '2025-12-21T15:15:00.000Z',
  counted,
  ...extra,
});

const texts = (summary: ShiftSummary, register = 'Counter 1') =>
  shiftReportLines(summary, shopSettings, register, 32, 'Asia/Kolkata').map((line) => line.text);

describe('shiftReportLines', () => {
  it('prints the X report of an open shift, with no closing or count', () => {
    const lines = shiftReportLines(openShift, shopSettings, 'Counter 1', 32, 'Asia/Kolkata');
    expect(lines.slice(0, 2)).toEqual([
      { text: 'Sri Lakshmi Stores', center: true, bold: true },
      { text: 'X REPORT · Counter 1', center: true, bold: true },
    ]);
    // Only the text is compared here, since the figure lines also carry `columns`. The shift
    // number has an empty amount, which pads it with spaces to the full 32.
    expect(lines.slice(2).map((line) => line.text)).toEqual([
      'SRI2512SHAB00003                ',
      'Opened     21 Dec 2025, 09:00 am',
      'Opened by                  Priya',
      '-'.repeat(32),
      'Bills                         42',
      'Sales                  45,678.90',
      'GST in sales            3,210.45',
      'Discounts                 120.00',
      '-'.repeat(32),
      'Cash (30)              25,000.00',
      'UPI (14)               20,678.90',
      '-'.repeat(32),
      'Opening cash            2,000.00',
      'Cash sales             25,000.00',
      'Cash in                   500.00',
      'Cash out                 -200.00',
      'Expected               27,300.00',
    ]);
  });

  it('prints the Z report of a closed shift with its closing time and count', () => {
    const lines = texts(closedShift(2730000));
    // No time zone is passed, which is harmless because only the title is read. A count of 0 is
    // still a count, unlike null.
    expect(shiftReportLines(closedShift(0), shopSettings, 'Counter 1', 32)[1].text).toBe(
      'Z REPORT · Counter 1',
    );
    expect(lines).toContain('Closed     21 Dec 2025, 08:45 pm');
    expect(lines.slice(-3)).toEqual([
      'Expected               27,300.00',
      'Counted                27,300.00',
      'Over                        0.00',
    ]);
  });

  // The difference is count less expected: 2740050 - 2730000 = 10050 prints as Over 100.50, and
  // 2729000 gives -1000, printed as Short 10.00 without a sign.
  it.each([
    [2740050, 'Over                      100.50'],
    [2729000, 'Short                      10.00'],
  ])('prints a count of %d paise against 27,300.00 expected as %j', (counted, expected) => {
    expect(texts(closedShift(counted)).at(-1)).toBe(expected);
  });

  it('prints refunds and dues received only when the shift has them', () => {
    const lines = texts({
      ...openShift,
      refunds: 45000,
      cashRefunds: 30000,
      received: 80000,
      cashReceived: 50000,
    });
    expect(lines).toContain('Refunds                  -450.00');
    // Expected stays at 27,300.00 although cash refunds and dues were added, because the report
    // prints the summary's own figure and does not work it out again.
    expect(lines.slice(-4)).toEqual([
      'Cash out                 -200.00',
      'Cash refunds             -300.00',
      'Cash dues received        500.00',
      'Expected               27,300.00',
    ]);
    expect(texts(openShift).some((text) => /Refunds|received/.test(text))).toBe(false);
  });

  it('names no counter when it has no name', () => {
    // The default counter name replaces only undefined, so the empty string reaches the report,
    // and the separator goes with the name.
    expect(texts(openShift, '')[1]).toBe('X REPORT');
  });
});
