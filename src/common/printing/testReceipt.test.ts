/*
 * Checks the test print at both paper widths and the order in which it looks for a company name.
 * The printer and counter details are fixed bases, and each case replaces only what it tries.
 */
import type { PrinterSettings } from '../types/devices';
import { testReceiptLines, type TestReceiptAbout } from '.';
import { shopSettings } from './testing/knownBill';

/**
 * Only `width` affects the layout; the other fields are there to satisfy the type.
 */
const printer = (width: 58 | 80): PrinterSettings => ({
  kind: 'network',
  deviceName: '',
  host: '192.168.1.50',
  port: 9100,
  width,
  copies: 1,
  image: false,
});

const about: TestReceiptAbout = {
  settings: null,
  company: '',
  register: 'Counter 1',
  now: Date.parse('2025-12-21T10:48:09.000Z'),
  timeZone: 'Asia/Kolkata',
};

describe('testReceiptLines', () => {
  it('lays the test out at the width of the paper being tried', () => {
    expect(testReceiptLines(printer(58), { ...about, settings: shopSettings })).toEqual([
      { text: 'Sri Lakshmi Stores', center: true, bold: true },
      { text: 'Test receipt', center: true },
      { text: '-'.repeat(32) },
      { text: 'Counter 1 · 58 mm paper' },
      { text: '21/12/2025, 4:18:09 pm' },
      { text: '-'.repeat(32) },
      { text: 'If you can read this, the', center: true },
      { text: 'printer works.', center: true },
    ]);
    // The closing sentence is 40 characters long, so it wraps at the 32 of 58 mm paper and stays
    // whole at the 48 of 80 mm.
    expect(testReceiptLines(printer(80), about).at(-1)).toEqual({
      text: 'If you can read this, the printer works.',
      center: true,
    });
  });

  // The first row supplies both names to show that the settings win over the stored one; the last
  // supplies neither.
  it.each([
    ['the downloaded settings', { settings: shopSettings, company: 'Lakshmi' }, 'Sri Lakshmi Stores'],
    ['the name stored at set-up', { company: 'Lakshmi' }, 'Lakshmi'],
    ['the app', {}, 'Ruvana'],
  ])('takes the company name from %s', (_, known, name) => {
    expect(testReceiptLines(printer(80), { ...about, ...known })[0].text).toBe(name);
  });
});
