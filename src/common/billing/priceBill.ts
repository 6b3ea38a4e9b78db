import type { BillInput, BillLineTotals, BillTotals } from '../types/selling';
import { roundedShare, roundHalfUp } from './rounding';

/** The bill discount is larger than what the lines come to. */
export class DiscountError extends Error {
  readonly code = 'discount_too_big';
  constructor() {
    super("Discount can't be more than the bill amount.");
    this.name = 'DiscountError';
  }
}

const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0);

/** GST inside a GST-inclusive amount. Intra-state tax is kept even so that its CGST and SGST halves are whole paise. */
function taxIn(amount: number, gstRate: number, interState: boolean): number {
  if (gstRate <= 0) return 0;
  const exact = (amount * gstRate) / (100 + gstRate);
  return interState ? roundHalfUp(exact) : 2 * roundHalfUp(exact / 2);
}

/** Every money figure of a bill, from its lines and bill-level settings. Prices are GST-inclusive. */
export function priceBill(input: BillInput): BillTotals {
  const firstPass = input.lines.map((line) => {
    const gross = roundHalfUp(line.rate * line.qty);
    const own =
      line.disc <= 0
        ? 0
        : line.discPct
          ? roundHalfUp((gross * Math.min(line.disc, 100)) / 100)
          : roundHalfUp(line.disc);
    return { gross, lineDisc: Math.min(own, gross) };
  });

  const net = sum(firstPass.map((line) => line.gross - line.lineDisc));
  const value = Math.max(0, input.discountValue);
  const billDiscount = input.discountPct
    ? roundHalfUp((net * Math.min(value, 100)) / 100)
    : roundHalfUp(value);
  if (billDiscount > net) throw new DiscountError();

  // Shares follow each line's net; a remainder the last line cannot hold stays unapplied.
  let remaining = billDiscount;
  const lines: BillLineTotals[] = firstPass.map(({ gross, lineDisc }, index) => {
    const own = gross - lineDisc;
    const last = index === firstPass.length - 1;
    const proposed = last ? remaining : net === 0 ? 0 : roundedShare(billDiscount, own, net);
    const share = Math.min(proposed, own, remaining);
    remaining -= share;
    const discount = lineDisc + share;
    const amount = gross - discount;
    const tax = taxIn(amount, input.lines[index].gstRate, input.interState);
    return { gross, lineDisc, discount, taxable: amount - tax, tax, amount };
  });

  const gross = sum(lines.map((line) => line.gross));
  const discount = sum(lines.map((line) => line.discount));
  const amount = sum(lines.map((line) => line.amount));
  const total = input.roundOff ? roundHalfUp(amount / 100) * 100 : amount;
  const listTotal = sum(input.lines.map((line) => roundHalfUp(line.list * line.qty)));
  const off = Math.max(0, listTotal - (gross - discount));
  return {
    lines,
    gross,
    discount,
    amount,
    total,
    roundOff: total - amount,
    listTotal,
    off,
    taxable: sum(lines.map((line) => line.taxable)),
    tax: sum(lines.map((line) => line.tax)),
    offPct: listTotal === 0 ? 0 : roundHalfUp((off * 10_000) / listTotal) / 100,
  };
}
