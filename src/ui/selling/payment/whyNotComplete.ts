import { formatMoney } from '../../../common/money';
import { translate } from '../../shell/language';
import type { CartLine } from '../cart';
import { SPLIT, type PaymentChoice, type PaymentFigures } from './paymentFigures';

export interface CompleteBlockers {
  lines: readonly CartLine[];
  total: number;
  choice: PaymentChoice;
  figures: PaymentFigures;
  /** What is wrong with an amount field, translated. */
  problems: readonly string[];
  approving: boolean;
}

/**
 * Why the complete button is off, said beside it, or null when it is on. The first reason the cashier can act on
 * comes first; each is the one the service would give had the sale gone out.
 */
export function whyNotComplete({
  lines,
  total,
  choice,
  figures: f,
  problems,
  approving,
}: CompleteBlockers): string | null {
  if (approving) return translate("A manager's approval is needed: pick the manager, who enters their PIN.");
  const unpriced = lines.find((line) => line.rate <= 0);
  if (unpriced) return translate('{name} has no price. Type its price.', { name: unpriced.item.name });
  if (problems.length > 0) return problems[0];
  if (total <= 0) return translate("A bill of {total} can't be completed.", { total: formatMoney(total) });
  if (f.needsCustomer) return translate("Add the customer's name and phone first.");
  if (choice.delivery.on && choice.delivery.address.trim() === '')
    return translate('Enter the delivery address.');
  if (!f.cod && f.splitSum > f.toPay && choice.mode === SPLIT)
    return translate('Card, UPI and credit come to more than {amount}.', { amount: formatMoney(f.toPay) });
  if (!f.cod && f.stillToPay > 0)
    return translate('{amount} still to pay.', { amount: formatMoney(f.stillToPay) });
  return null;
}
