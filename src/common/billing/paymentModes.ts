import type { CompanySettings } from '../types/records';

/** How a bill on the customer's account is stored, whatever the company calls it. */
export const CREDIT_MODE = 'Credit';
/** How the part of a bill paid from the customer's advance is stored. */
export const ADVANCE_MODE = 'Store credit';

// Modes come from the company's own list, typed on the web by people: the counter reads them whatever their letter
// case or spacing.
const plain = (mode: string): string => mode.trim().toLowerCase();

export const isCash = (mode: string): boolean => plain(mode) === 'cash';
/** On the customer's account. */
export const isCredit = (mode: string): boolean => plain(mode) === plain(CREDIT_MODE);
/** Paid from the customer's advance. */
export const isAdvance = (mode: string): boolean => plain(mode) === plain(ADVANCE_MODE);

/** The company's payment modes; a company that lists none takes cash, so that its counter can bill at all. */
export function companyPaymentModes(settings: CompanySettings): readonly string[] {
  return settings.billing.paymentModes.length > 0 ? settings.billing.paymentModes : ['Cash'];
}

/** The company's own spelling of a payment mode, or null when it is not one of its modes. */
export function companyMode(settings: CompanySettings, mode: string): string | null {
  const wanted = plain(mode);
  return companyPaymentModes(settings).find((known) => plain(known) === wanted) ?? null;
}
