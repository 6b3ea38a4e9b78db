/*
 * Checks the printed bill as a list of lines, each with its text, weight and alignment. The full
 * known bill is compared with stored printouts at two paper widths, and a stripped-down bill and
 * shop show what disappears when a value is absent. The remaining tests change one or two fields
 * of those two bills to reach credit notes, inter-state tax, round-off and credit tenders.
 */
import { readFileSync } from 'node:fs';
import type { BillView } from '../types/bills';
import type { PrintLine } from '../types/printing';
import { billReceiptLines } from '.';
import { knownBill, shopSettings, viewLine } from './testing/knownBill';

/**
 * Passed in explicitly, so the printed time does not depend on the zone of the machine running the
 * tests.
 */
const IST = 'Asia/Kolkata';

/** One printed line per text line: C for centred, B for bold, then the text between bars so trailing spaces show. */
const shown = (line: PrintLine): string => `${line.center ? 'C' : ' '}${line.bold ? 'B' : ' '}|${line.text}|`;
/**
 * Drops bold and centring for tests that care only about the wording and spacing.
 */
const texts = (view: BillView, settings = shopSettings, width = 32): string[] =>
  billReceiptLines(view, settings, width, IST).map((line) => line.text);

/**
 * Blanks the optional company details, the footer and the UPI id, and keeps everything else of the
 * known shop.
 */
const plainShop = {
  ...shopSettings,
  company: { ...shopSettings.company, address: '', phone: '', gstin: '' },
  receipt: { footer: '', upi: '' },
};

/** A bill of one untaxed line, paid in cash, from a shop that prints nothing optional. */
const plainBill: BillView = {
  ...knownBill,
  gst: false,
  customer: { name: '', phone: '', gstin: '', address: '' },
  lines: [viewLine({ qty: 2, rate: 21600, amount: 43200 })],
  gross: 43200,
  discount: 0,
  taxable: 43200,
  tax: 0,
  roundOff: 0,
  total: 43200,
  gstByRate: [],
  tenders: [{ mode: 'Cash', amount: 43200, tendered: 50000, change: 6800, reference: '' }],
  savings: 0,
};

describe('billReceiptLines', () => {
  it.each([32, 48])('prints the known bill line by line at %d columns', (width) => {
    // The stored lines have the form shown() gives them. They end in a bar, so trimEnd removes
    // only the final newline and no spaces that belong to the receipt.
    const expected = readFileSync(new URL(`./testing/knownBill-${width}.txt`, import.meta.url), 'utf8');
    expect(billReceiptLines(knownBill, shopSettings, width, IST).map(shown)).toEqual(
      expected.trimEnd().split('\n'),
    );
  });

  it('leaves out what the shop and the bill do not have', () => {
    // Two at 216.00 make 432.00. The cash line carries the 500.00 handed over, not the 432.00
    // applied, and the change of 68.00 follows from it.
    expect(texts(plainBill, plainShop)).toEqual([
      'Sri Lakshmi Stores',
      '-'.repeat(32),
      'BILL',
      'SRI2512INAB00042',
      '           21 Dec 2025, 04:18 pm',
      'Counter 1                  Priya',
      '-'.repeat(32),
      'Aashirvaad Atta 5 kg',
      '  2 x 216.00              432.00',
      '-'.repeat(32),
      'TOTAL                  Rs 432.00',
      'Cash                      500.00',
      'Change                     68.00',
    ]);
  });

  // With gst set the heading is TAX INVOICE even if the shop's GSTIN is blank; without it, the
  // GSTIN decides between the two bill headings. The return case also has gst false, so it shows
  // that kind comes before both.
  it.each<[string, BillView, typeof shopSettings, string]>([
    ['a bill with GST', knownBill, plainShop, 'TAX INVOICE'],
    ['a bill without GST from a shop with a GSTIN', plainBill, shopSettings, 'BILL OF SUPPLY'],
    ['a bill without GST from a shop without one', plainBill, plainShop, 'BILL'],
    ['a credit note', { ...plainBill, kind: 'return' }, plainShop, 'CREDIT NOTE'],
  ])('heads %s %s', (_, view, settings, heading) => {
    const lines = billReceiptLines(view, settings, 32, IST);
    // The first line is the shop's name and could match as well, so it is passed over to reach the
    // heading.
    expect(lines.find((line) => line.bold && line.center && line !== lines[0])?.text).toBe(heading);
  });

  it('prints a credit note against its bill, with its refund total and no UPI id', () => {
    const note: BillView = {
      ...plainBill,
      kind: 'return',
      number: 'SRI2512CNAB00007',
      against: 'SRI2512INAB00042',
    };
    // Uses shopSettings because plainShop has a blank UPI id, which would make the check for a
    // missing UPI line prove nothing.
    const lines = billReceiptLines(note, shopSettings, 48, IST);
    expect(lines.map((line) => line.text)).toContain('Against bill SRI2512INAB00042');
    // REFUND takes 6 columns and the amount 9, so 33 spaces fill the 48. The columns field must
    // carry the same two parts separately.
    expect(lines).toContainEqual({
      text: `REFUND${' '.repeat(33)}Rs 432.00`,
      bold: true,
      columns: { label: 'REFUND', amount: 'Rs 432.00' },
    });
    expect(lines.some((line) => line.text.startsWith('UPI'))).toBe(false);
  });

  it('prints the tax by rate as IGST on an inter-state bill', () => {
    // A single rate keeps the sum easy to follow: 5% of 466.67 is 23.33, printed as one IGST line
    // with no CGST line beside it.
    const igst = texts(
      { ...knownBill, interState: true, gstByRate: [{ rate: 5, taxable: 46667, tax: 2333 }] },
      shopSettings,
      48,
    );
    expect(igst).toContain('IGST 5% on 466.67                          23.33');
    expect(igst.some((text) => text.includes('CGST'))).toBe(false);
  });

  // A round-off of zero prints no line at all, so find gives undefined. A negative one keeps its
  // sign, as a plain hyphen.
  it.each([
    [-40, 'Round off                  -0.40'],
    [0, undefined],
  ])('prints a round-off of %d paise as %j', (roundOff, expected) => {
    expect(texts({ ...plainBill, roundOff }).find((text) => text.startsWith('Round off'))).toBe(expected);
  });

  it('prints a tender without a tendered amount at its amount', () => {
    const view: BillView = {
      ...plainBill,
      tenders: [{ mode: 'On credit (due)', amount: 43200, tendered: null, change: 0, reference: '' }],
    };
    // With tendered null the line falls back to the amount of 432.00. It is the last line because
    // a change of 0 prints nothing after it.
    expect(texts(view, plainShop).slice(-1)).toEqual(['On credit (due)' + ' '.repeat(11) + '432.00']);
  });
});
