import { roundHalfUp } from '../billing/rounding';

/** Rounded to `decimals` and written in its shortest form: no trailing zeros, no grouping. */
function shortest(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  const rounded = (Math.sign(value) * roundHalfUp(Math.abs(value) * scale)) / scale;
  return String(rounded === 0 ? 0 : rounded);
}

/** Small loose quantities read in the unit people use for them. */
const SMALL_UNITS: Record<string, { factor: number; decimals: number; unit: string }> = {
  L: { factor: 1000, decimals: 0, unit: 'ml' },
  kg: { factor: 1000, decimals: 0, unit: 'g' },
  m: { factor: 100, decimals: 1, unit: 'cm' },
};

/** A quantity as screens and receipts show it: packs as a plain count, loose goods with their unit. */
export function formatQty(qty: number, unit: string, loose: boolean): string {
  const value = Number.isFinite(qty) ? qty : 0;
  if (!loose) return shortest(value, 3);
  const small = SMALL_UNITS[unit];
  if (small && Math.abs(value) > 0 && Math.abs(value) < 1) {
    return `${shortest(value * small.factor, small.decimals)} ${small.unit}`;
  }
  return `${shortest(value, 3)} ${unit}`;
}
