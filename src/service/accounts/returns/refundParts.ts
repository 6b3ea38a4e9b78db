import { companyMode, CREDIT_MODE, isCash, isCredit } from '../../../common/billing';
import { formatMoney } from '../../../common/money';
import type { CompanySettings } from '../../../common/types/records';
import type { RefundPart } from '../../../common/types/returns';
import { CounterError } from '../../errors';

/** What the cashier asked for: the parts, or, with none, the whole value in `refundMode`. */
export interface AskedRefund {
  refundMode: string;
  refunds: readonly RefundPart[];
}

/** Whether the money asked for stays, in part or whole, on the customer's account. */
export const asksForCredit = ({ refundMode, refunds }: AskedRefund): boolean =>
  refunds.length === 0
    ? isCredit(refundMode)
    : refunds.some((part) => isCredit(part.mode) && part.amount > 0);

/**
 * How the value of a return goes back, in the company's own modes. The dialog works the value out line by line
 * from the bill's amounts and may be off by a paisa a line, and one more for good measure; so much is taken up by
 * the cash part (the drawer can give a paisa more or less), else by the last part.
 */
export function refundParts(
  asked: AskedRefund,
  total: number,
  lineCount: number,
  settings: CompanySettings,
): RefundPart[] {
  const given =
    asked.refunds.length > 0 ? asked.refunds : [{ mode: asked.refundMode, amount: total, reference: '' }];
  const parts = given
    .map((part) => {
      const mode = isCredit(part.mode) ? CREDIT_MODE : companyMode(settings, part.mode);
      if (mode === null) throw new CounterError(`"${part.mode.trim()}" isn't one of your payment methods.`);
      return { mode, amount: Math.round(part.amount), reference: part.reference.trim().slice(0, 60) };
    })
    .filter((part) => part.amount > 0);
  if (parts.length === 0) throw new CounterError('Pick how the money goes back.');

  const sum = parts.reduce((s, part) => s + part.amount, 0);
  const difference = total - sum;
  if (Math.abs(difference) > lineCount + 1) {
    throw new CounterError(
      `The refund adds up to ${formatMoney(sum)}, but the return is ${formatMoney(total)}.`,
    );
  }
  const absorbing = parts.find((part) => isCash(part.mode)) ?? parts[parts.length - 1];
  absorbing.amount += difference;
  if (absorbing.amount < 0) throw new CounterError("A refund amount can't be below zero.");
  // A part the difference took down to nothing is no way the money went back.
  return parts.filter((part) => part.amount > 0);
}

/** The credit note's one-word account of its parts. */
export function refundLabel(parts: readonly RefundPart[]): string {
  if (parts.length > 1) return 'Split';
  return isCredit(parts[0].mode) ? 'Kept as credit' : parts[0].mode;
}
