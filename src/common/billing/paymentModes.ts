import type { CompanySettings } from '../types/records';

/** The company's payment modes; a company that lists none takes cash, so that its counter can bill at all. */
export function companyPaymentModes(settings: CompanySettings): readonly string[] {
  return settings.billing.paymentModes.length > 0 ? settings.billing.paymentModes : ['Cash'];
}
