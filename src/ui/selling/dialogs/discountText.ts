import { readRupees, rupeesText } from '../rupees';

const PLAIN = /^(\d+(\.\d*)?|\.\d+)$/;

/** A discount as typed: a percentage as a number, an amount in rupees to paise; empty means none (0). NaN when unreadable. */
export function readDiscount(text: string, pct: boolean): number {
  const typed = text.trim();
  if (typed === '') return 0;
  if (!pct) return readRupees(typed);
  return PLAIN.test(typed) ? Number(typed) : NaN;
}

/** A discount written back into its edit field; none shows as an empty field. */
export const discountText = (value: number, pct: boolean): string =>
  value === 0 ? '' : pct ? String(value) : rupeesText(value);

export const discountValid = (value: number, pct: boolean): boolean =>
  Number.isFinite(value) && value >= 0 && (!pct || value <= 100);
