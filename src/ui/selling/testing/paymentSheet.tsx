import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { BillCustomer } from '../../../common/types/accounts';
import type { CompanySettings } from '../../../common/types/records';
import { SETTINGS } from '../../testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import { addLine, billOf, EMPTY_CART, type Cart } from '../cart';
import { PaymentSheet } from '../payment/PaymentSheet';
import { HAMPER } from './items';

/**
 * The payment sheet of a bill for this customer (nobody unless told): one hamper of ₹432 unless other lines are
 * given. Answers the sheet's callbacks, to see what it asked of the sell screen, and a user at its keyboard.
 */
export function openPaymentSheet(
  customer: BillCustomer = EMPTY_CART.customer,
  {
    lines = addLine(EMPTY_CART, HAMPER, 61, 1),
    settings = SETTINGS,
  }: { lines?: Cart; settings?: CompanySettings } = {},
) {
  const cart: Cart = { ...lines, customer };
  const bill = billOf(cart, settings).bill;
  if (!bill) throw new Error('The test cart has no bill.');
  const handlers = { onDone: vi.fn(), onSetCustomer: vi.fn(), onAddDetails: vi.fn(), onClose: vi.fn() };
  renderScreen(
    <PaymentSheet
      cart={cart}
      bill={bill}
      settings={settings}
      drawerUsable={false}
      canChangeDevices={false}
      {...handlers}
    />,
  );
  return { ...handlers, user: userEvent.setup() };
}
