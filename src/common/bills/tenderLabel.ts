import { isAdvance, isCredit } from '../billing/paymentModes';

/** A bill's payment mode as the bill shows and prints it. */
export function tenderLabel(mode: string): string {
  if (isAdvance(mode)) return 'Advance used';
  if (isCredit(mode)) return 'On credit (due)';
  return mode;
}
