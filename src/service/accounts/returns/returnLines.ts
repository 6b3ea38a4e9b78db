import { round3 } from '../../../common/billing';
import { roundedShare } from '../../../common/billing/rounding';
import type { ReturnableBill, ReturnableLine, ReturnLine } from '../../../common/types/returns';
import { CounterError } from '../../errors';

/** A quantity asked for is allowed past what is left by no more than binary fractions can add. */
const QTY_TOLERANCE = 1e-9;

/** A bill line's taxable value and tax for part of its quantity, each to the nearest paisa. */
export function proRataValue(
  line: Pick<ReturnableLine, 'taxable' | 'tax' | 'qty'>,
  qty: number,
): { taxable: number; tax: number; amount: number } {
  // Quantities carry three decimals: in thousandths both are whole, and the share is worked exactly.
  const part = Math.round(qty * 1000);
  const whole = Math.round(line.qty * 1000);
  const taxable = roundedShare(line.taxable, part, whole);
  const tax = roundedShare(line.tax, part, whole);
  return { taxable, tax, amount: taxable + tax };
}

/** The quantities asked for, summed per bill line in the order the lines were first named; nothing of 0 or less. */
function requested(lines: readonly { lineNo: number; qty: number }[]): Map<number, number> {
  const sums = new Map<number, number>();
  for (const { lineNo, qty } of lines) {
    if (qty > 0) sums.set(lineNo, round3((sums.get(lineNo) ?? 0) + qty));
  }
  return sums;
}

/** A returned line with the bill line it comes from. */
export interface ReturnedLine {
  doc: ReturnLine;
  from: ReturnableLine;
}

/** What comes back of each bill line, checked against what is left of it, with its value. */
export function returnedLines(
  bill: ReturnableBill,
  lines: readonly { lineNo: number; qty: number }[],
): ReturnedLine[] {
  const asked = requested(lines);
  if (asked.size === 0) throw new CounterError('Enter how many came back.');
  return [...asked].map(([lineNo, qty]) => {
    const from = bill.lines.find((line) => line.lineNo === lineNo);
    if (!from) throw new CounterError("A line in this return isn't on the bill.");
    if (!from.loose && !Number.isInteger(qty))
      throw new CounterError(`${from.name} comes back in whole packs.`);
    const returnable = round3(from.qty - from.returned);
    if (qty > returnable + QTY_TOLERANCE) {
      throw new CounterError(`${from.name}: only ${returnable} can still be returned.`);
    }
    return { doc: { lineNo, productId: from.productId, qty, ...proRataValue(from, qty) }, from };
  });
}
