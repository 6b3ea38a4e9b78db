import { PHONE_PATTERN } from '../../../common/phone';
import type { SavedCustomer } from '../../../common/types/accounts';
import type { ReturnableBill } from '../../../common/types/returns';
import { CounterError } from '../../errors';

export interface CreditCustomer {
  customerId: number | null;
  customer: { name: string; phone: string };
}

/**
 * Whose account takes the credit part: the bill's saved customer, else the one the cashier picked, else the one
 * whose name and phone were typed (or are on the bill), found among the saved customers by phone when it can be.
 */
export function creditCustomer(
  bill: ReturnableBill,
  given: CreditCustomer,
  findCustomerByPhone: (phone: string) => SavedCustomer | null,
): CreditCustomer {
  const name = given.customer.name.trim().slice(0, 100) || bill.customer;
  const phone = given.customer.phone.trim().slice(0, 20) || bill.phone;
  let customerId = bill.customerId ?? given.customerId;
  if (customerId === null && (!name || !phone)) {
    throw new CounterError("To keep it as credit, enter the customer's name and phone.", 'customer_needed');
  }
  // A saved customer without a phone is known to the server by id alone.
  if (phone && !PHONE_PATTERN.test(phone)) throw new CounterError('Enter a valid phone number.');
  customerId ??= findCustomerByPhone(phone)?.id ?? null;
  return { customerId, customer: { name, phone } };
}
