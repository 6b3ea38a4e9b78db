import { isAdvanceMode, isCreditMode } from './modes';

/** A bill's payment mode as the bill shows and prints it. */
export function tenderLabel(mode: string): string {
  if (isAdvanceMode(mode)) return 'Advance used';
  if (isCreditMode(mode)) return 'On credit (due)';
  return mode;
}
