import { formatAmount } from '../../common/money';

const RUPEES = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * Rupees as typed (grouping commas and spaces allowed) to whole paise; NaN for a text that is not an amount,
 * including an empty one.
 */
export function readRupees(text: string): number {
  const plain = text.replace(/[,\s]/g, '');
  if (!RUPEES.test(plain)) return NaN;
  return Math.round(Number(plain) * 100);
}

/** Paise written back into an edit field so that reading it gives the same paise: 43200 → "432", 4550 → "45.50". */
export function rupeesText(paise: number): string {
  if (paise % 100 === 0) return String(paise / 100);
  return formatAmount(paise).replace(/,/g, '');
}
