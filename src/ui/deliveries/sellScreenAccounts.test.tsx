/*
 * Checks the way between the sell screen, the home deliveries and the dues, with a fake bridge
 * answering the commands. One test opens the dues directly and expects no account to be looked up.
 * The other starts from a delivery, expects its customer and amount to be filled in, and then
 * closes the screens one by one.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeliveryRow } from '../../common/types/deliveries';
import { OPENING_SELL_SCREEN, openSellScreen } from '../selling/testing/sellScreen';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge';

/**
 * Out, with money due and a customer id, so the row offers "Collect payment". Amounts are in
 * hundredths: 80_000 appears as 800 in the amount box.
 */
const ASHA: DeliveryRow = {
  id: 1,
  name: 'Asha Kulkarni',
  phone: '98450 11224',
  address: '12, 3rd Main, Malleshwaram',
  billNo: 'SS2603INA00001',
  at: '2026-03-14T09:30:00.000Z',
  notes: '',
  status: 'out',
  assignedTo: 'Manju',
  total: 80_000,
  due: 80_000,
  customerId: 12,
};

let bridge: FakeBridge;
beforeEach(() => {
  // Clears what an earlier test stored, and each test gets its own bridge so the recorded inputs
  // start from nothing.
  localStorage.clear();
  bridge = installFakeBridge({
    ...OPENING_SELL_SCREEN,
    deliveries: () => [ASHA],
    // The account has the same id, phone and amount owed as the delivery, so the collecting test
    // can follow them across.
    dues: () => ({
      customer: {
        id: 12,
        name: 'Asha Kulkarni',
        phone: '98450 11224',
        owed: 80_000,
        advance: 0,
        limit: null,
      },
      history: [],
    }),
  });
});

const heading = (name: string) => screen.findByRole('heading', { name });

describe('dues and deliveries from the sell screen', () => {
  it('opens the dues with F5 and with its action, on an empty phone box', async () => {
    const { user } = openSellScreen();
    await user.keyboard('{F5}');
    expect(await heading('Dues and advances')).toBeTruthy();
    expect((screen.getByPlaceholderText("Customer's mobile number") as HTMLInputElement).value).toBe('');
    // Closes the dues opened by the key, so that the second heading can only come from the button.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: /^Dues/ }));
    expect(await heading('Dues and advances')).toBeTruthy();
    // Opening by either way must not ask for an account while the phone box is empty.
    expect(bridge.inputsOf('dues')).toEqual([]);
  });

  it("collects a delivery's money on the dues of its customer, and closing them goes back to the list", async () => {
    const { user } = openSellScreen();
    await user.click(screen.getByRole('button', { name: 'Deliveries' }));
    await user.click(await screen.findByRole('button', { name: 'Collect payment' }));

    expect(await heading('Dues and advances')).toBeTruthy();
    expect((screen.getByPlaceholderText("Customer's mobile number") as HTMLInputElement).value).toBe(
      '98450 11224',
    );
    // Both the phone and the id are sent. The wait is needed because the command may go out after
    // the heading has appeared.
    await waitFor(() => expect(bridge.inputsOf('dues')).toEqual([{ phone: '98450 11224', id: 12 }]));
    expect(((await screen.findByLabelText('Amount')) as HTMLInputElement).value).toBe('800');

    await user.keyboard('{Escape}');
    expect(await heading('Home deliveries')).toBeTruthy();
    // Read again: the money just taken shows in what is left to collect.
    await waitFor(() => expect(bridge.inputsOf('deliveries')).toHaveLength(2));
    // With the dues already closed, one more Escape closes the list and must leave no dialog
    // behind.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
