import { PHONE_PATTERN } from '../../common/phone';
import type { BillCustomer } from '../../common/types/accounts';

export const isPhone = (text: string): boolean => PHONE_PATTERN.test(text.trim());

export const BLANK_CUSTOMER: BillCustomer = { id: null, name: '', phone: '', gstin: '', address: '' };

export const newCustomer = (phone: string, name = ''): BillCustomer => ({ ...BLANK_CUSTOMER, phone, name });

/** A bill has a customer once it carries a name or a phone. */
export const hasCustomer = (customer: BillCustomer): boolean =>
  customer.name.trim() !== '' || customer.phone.trim() !== '';
