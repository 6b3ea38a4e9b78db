import type { CompanySettings } from '../../../common/types/records';

const plain = (mode: string): string => mode.trim().toLowerCase();

export const isCash = (mode: string): boolean => plain(mode) === 'cash';
/** On the customer's account. */
export const isCredit = (mode: string): boolean => plain(mode) === 'credit';
/** Paid from the customer's advance. */
export const isAdvance = (mode: string): boolean => plain(mode) === 'store credit';

export const CREDIT_MODE = 'Credit';
export const ADVANCE_MODE = 'Store credit';

/**
 * The company's own spelling of a payment mode, or null when it is not one of its modes. A company that lists no
 * modes takes cash, the one mode the payment sheet then offers; refusing it too would leave the counter unable
 * to bill at all.
 */
export function companyMode(settings: CompanySettings, mode: string): string | null {
  const wanted = plain(mode);
  const modes = settings.billing.paymentModes.length > 0 ? settings.billing.paymentModes : ['Cash'];
  return modes.find((known) => plain(known) === wanted) ?? null;
}
