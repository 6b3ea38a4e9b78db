import { companyPaymentModes } from '../../../common/billing';
import type { CompanySettings } from '../../../common/types/records';

const plain = (mode: string): string => mode.trim().toLowerCase();

export const isCash = (mode: string): boolean => plain(mode) === 'cash';
/** On the customer's account. */
export const isCredit = (mode: string): boolean => plain(mode) === 'credit';
/** Paid from the customer's advance. */
export const isAdvance = (mode: string): boolean => plain(mode) === 'store credit';

export const CREDIT_MODE = 'Credit';
export const ADVANCE_MODE = 'Store credit';

/** The company's own spelling of a payment mode, or null when it is not one of its modes. */
export function companyMode(settings: CompanySettings, mode: string): string | null {
  const wanted = plain(mode);
  return companyPaymentModes(settings).find((known) => plain(known) === wanted) ?? null;
}
