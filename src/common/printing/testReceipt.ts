import type { PrinterSettings } from '../types/devices';
import type { PrintLine } from '../types/printing';
import type { CompanySettings } from '../types/records';
import { printedNow } from './format';
import { centredBlock, rule } from './text';

/** What the test print says about the counter beside the printer settings being tried. */
export interface TestReceiptAbout {
  /** The downloaded company settings, or null before the first download. */
  settings: CompanySettings | null;
  /** The company name stored at set-up, or empty. */
  company: string;
  register: string;
  /** The time of the print, milliseconds since the epoch. */
  now: number;
  /** The computer's own time zone when absent. */
  timeZone?: string;
}

/** A short receipt that proves the printer prints, laid out at the width of the paper being tried. */
export function testReceiptLines(printer: PrinterSettings, about: TestReceiptAbout): PrintLine[] {
  const width = printer.width === 58 ? 32 : 48;
  const company = about.settings?.company.name || about.company || 'Ruvana';
  return [
    ...centredBlock(company, width, true),
    ...centredBlock('Test receipt', width),
    rule(width),
    { text: [about.register, `${printer.width} mm paper`].filter(Boolean).join(' · ') },
    { text: printedNow(about.now, about.timeZone) },
    rule(width),
    ...centredBlock('If you can read this, the printer works.', width),
  ];
}
