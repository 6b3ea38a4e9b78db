import type { BillCustomer } from '../../common/types/accounts';

/** What the counter accepts as a mobile number: 6 to 20 digits, plus signs, spaces, brackets or hyphens. */
const PHONE = /^[0-9+ ()-]{6,20}$/;

export const isPhone = (text: string): boolean => PHONE.test(text.trim());

export const BLANK_CUSTOMER: BillCustomer = { id: null, name: '', phone: '', gstin: '', address: '' };

export const newCustomer = (phone: string, name = ''): BillCustomer => ({ ...BLANK_CUSTOMER, phone, name });

/** A bill has a customer once it carries a name or a phone. */
export const hasCustomer = (customer: BillCustomer): boolean =>
  customer.name.trim() !== '' || customer.phone.trim() !== '';
