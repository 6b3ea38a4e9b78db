import { formatMoney } from '../../../common/money';
import { isAdvance, isCredit, roundHalfUp } from '../../../common/billing';
import { PHONE_PATTERN } from '../../../common/phone';
import { CounterError } from '../../errors';
import type { SellingDeps } from '../deps';
import type { SaleInput } from './saleInput';

/**
 * The checks that need the customer's account on the server: a bill on credit, one paid from an advance, and
 * a home delivery. They run before anything local is read, so that what they wait for cannot go stale.
 * No request about a customer leaves for a caller who may not sell, and the answer is checked again for a
 * cashier who signed out while it came. Returns what the customer owes in all after a bill on credit, else null.
 */
export async function checkAccount(input: SaleInput, deps: SellingDeps): Promise<number | null> {
  const sumOf = (test: (mode: string) => boolean) =>
    input.tenders
      .filter((tender) => test(tender.mode))
      .reduce((sum, tender) => sum + roundHalfUp(tender.amount), 0);
  const advance = sumOf(isAdvance);
  const credit = sumOf(isCredit);
  const phone = input.customer.phone.trim();

  if (advance > 0 && input.customerId === null) {
    throw new CounterError('Pick the saved customer whose advance is being used.');
  }
  if (input.delivery) {
    if (input.delivery.address.trim() === '') throw new CounterError('Enter the delivery address.');
    const deliveryPhone = input.delivery.phone.trim();
    if (deliveryPhone !== '' && !PHONE_PATTERN.test(deliveryPhone)) {
      throw new CounterError('Enter a valid phone number for the delivery.');
    }
    if (advance === 0 && credit === 0) {
      deps.requirePermission('sell');
      await deps.requireOnline('Home delivery', input.customerId, phone);
    }
  }
  if (advance === 0 && credit === 0) return null;

  deps.requirePermission('sell');
  const serverId = input.customerId ?? deps.findCustomerByPhone(phone)?.id ?? null;
  const reply = await deps.requireOnline(
    credit > 0 ? 'A bill on credit' : 'Using an advance',
    serverId,
    phone,
  );
  // The refusals below quote the account's figures, so they go only to a cashier who still may sell.
  deps.requirePermission('sell');
  const account = reply.customer;
  const held = account?.advance ?? 0;
  if (advance > held)
    throw new CounterError(`Only ${formatMoney(held)} of advance is left.`, 'advance_short');
  if (credit === 0) return null;
  const owes = (account?.owed ?? 0) + credit;
  if (account && account.limit !== null && owes > account.limit) {
    const name = account.name || input.customer.name.trim() || phone;
    throw new CounterError(
      `${name} would owe ${formatMoney(owes)}, over their credit limit of ${formatMoney(account.limit)}. Take more of it now, or a manager raises the limit on the web.`,
      'credit_limit',
    );
  }
  return owes;
}
