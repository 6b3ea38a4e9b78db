import { paise, refusalUnder } from '../../../common/ipc/rules';
import { readRupees } from '../rupees';
import { SPLIT, type PaymentChoice, type PaymentFigures } from './paymentFigures';

/** What the sheet says where a scanner's code landed in one of its amounts. */
export const SCAN_IS_NO_AMOUNT =
  "A scan isn't an amount. Finish or close the payment before scanning the next item.";

/** The amount fields of the sheet, by the key each carries as `data-amount`. */
export const CASH_FIELD = 'cash';
export const ADVANCE_FIELD = 'advance';
export const splitField = (mode: string) => `split:${mode}`;

/** The refusal the bridge would give a typed amount, before anything is sent; an unreadable text is no amount. */
export function amountRefusal(text: string): string | null {
  if (text.trim() === '') return null;
  const typed = readRupees(text);
  return Number.isNaN(typed) ? null : refusalUnder(paise(), typed);
}

/** Each amount field on show whose figure the bridge would refuse, with that refusal. */
export function amountProblems(
  choice: PaymentChoice,
  { otherModes, cashDue }: Pick<PaymentFigures, 'otherModes' | 'cashDue'>,
): Record<string, string> {
  const problems: Record<string, string> = {};
  const check = (field: string, text: string) => {
    const refusal = amountRefusal(text);
    if (refusal !== null) problems[field] = refusal;
  };
  if (cashDue > 0) check(CASH_FIELD, choice.cashText);
  if (choice.mode === SPLIT)
    for (const mode of otherModes) check(splitField(mode), choice.split[mode]?.amount ?? '');
  return problems;
}
