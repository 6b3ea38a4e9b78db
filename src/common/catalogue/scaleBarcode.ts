import { round3 } from '../billing/rounding';
import type { ScaleBarcodeFormat } from '../types/selling';
import { isEan13 } from './isEan13';

/** What a scale label says: the item's scale number and either a weight in kg or a price in paise. */
export type ScaleLabel =
  { plu: number; weight: number; price: null } | { plu: number; weight: null; price: number };

/** Decodes a weighed or priced label by the first format that fits, or null. */
export function parseScaleBarcode(code: string, formats: readonly ScaleBarcodeFormat[]): ScaleLabel | null {
  const digits = code.replace(/[\s-]/g, '');
  if (!isEan13(digits)) return null;
  for (const format of formats) {
    const prefix = typeof format.prefix === 'string' ? format.prefix : '';
    if (prefix === '' || !digits.startsWith(prefix)) continue;
    const pluEnd = prefix.length + Math.max(0, Math.trunc(Number(format.pluDigits) || 0));
    const plu = Number(digits.slice(prefix.length, pluEnd));
    const value = digits.slice(pluEnd + (format.valueCheck ? 1 : 0), 12);
    if (value === '' || !plu) continue;
    return format.value === 'price'
      ? { plu, weight: null, price: Number(value) }
      : { plu, weight: round3(Number(value) / 1000), price: null };
  }
  return null;
}
