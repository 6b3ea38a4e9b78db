import type { GstByRate } from '../types/bills';

/** The tax summary of a receipt: taxable value and tax per GST rate, lowest rate first, untaxed lines left out. */
export function gstByRate(lines: readonly { gstRate: number; taxable: number; tax: number }[]): GstByRate[] {
  const byRate = new Map<number, GstByRate>();
  for (const { gstRate, taxable, tax } of lines) {
    if (gstRate === 0) continue;
    const sum = byRate.get(gstRate);
    if (sum) {
      sum.taxable += taxable;
      sum.tax += tax;
    } else {
      byRate.set(gstRate, { rate: gstRate, taxable, tax });
    }
  }
  return [...byRate.values()].sort((a, b) => a.rate - b.rate);
}
