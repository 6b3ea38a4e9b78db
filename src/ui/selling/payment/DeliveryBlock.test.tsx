/*
 * Drives the delivery block inside the whole payment sheet, against a fake bridge, so that the
 * ticks and fields are tested together with the tender and the complete button they affect. Each
 * test opens its own sheet, with Meera as the customer or with none for a walk-in, and ticks home
 * delivery first, because the block's other fields exist only after that.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge';
import { MEERA, SETTINGS } from '../../testing/fixtures';
import { openPaymentSheet } from '../testing/paymentSheet';

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge({
    displayShow: () => null,
    dues: () => ({ customer: null, history: [] }),
    // The answer is the same whatever is sent, so the tests check the recorded input rather than
    // this result. Amounts are in paise: 43200 is the ₹432.00 that the sheet shows.
    completeSale: () => ({
      number: 'SS2503INA00042',
      total: 43200,
      change: 0,
      owes: 43200,
      printing: false,
      drawer: false,
    }),
  });
});

const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const tick = (label: RegExp) => screen.getByLabelText(label) as HTMLInputElement;
const completeButton = () => screen.getByRole('button', { name: /^Complete/ }) as HTMLButtonElement;

describe('the delivery block', () => {
  it("fills in the customer's address and phone only where empty, and keeps what was typed", async () => {
    const { user } = openPaymentSheet(MEERA);
    await user.click(tick(/Home delivery/));
    // The address field focuses itself as it appears, so the cashier can type right after the
    // tick.
    expect(document.activeElement).toBe(box('Delivery address'));
    expect([box('Delivery address').value, box('Phone for delivery').value]).toEqual([
      'Jayanagar',
      '98450 11111',
    ]);
    await user.clear(box('Delivery address'));
    await user.type(box('Delivery address'), '4th Cross, Jayanagar');
    // Ticked here so that the last check can tell a cleared tick from one that was never set.
    await user.click(tick(/Paid on delivery/));

    // Unticking clears both ticks and keeps the texts; ticking again fills in nothing over them.
    await user.click(tick(/Home delivery/));
    expect(screen.queryByLabelText('Delivery address')).toBeNull();
    await user.click(tick(/Home delivery/));
    expect(box('Delivery address').value).toBe('4th Cross, Jayanagar');
    expect(tick(/Paid on delivery/).checked).toBe(false);
  });

  it("puts a bill paid on delivery on the customer's account as one tender on credit", async () => {
    const { user } = openPaymentSheet(MEERA);
    await user.click(tick(/Home delivery/));
    await user.click(tick(/Paid on delivery/));
    // The choice of modes goes away, since the whole bill becomes a single credit tender.
    expect(screen.queryByRole('group', { name: 'How they pay' })).toBeNull();
    expect(
      screen.getByText(
        "₹432.00 goes on Meera Rao's account. Collect it from Deliveries when it's delivered. Needs the internet.",
      ),
    ).toBeTruthy();
    expect(completeButton().textContent).toMatch('Complete · paid on delivery');

    await user.click(completeButton());
    await screen.findByRole('heading', { name: 'Paid' });
    // `tendered` is null because no cash changes hands now. The delivery's name comes from the
    // customer, as the block has no field for it.
    expect(bridge.inputsOf('completeSale')).toEqual([
      expect.objectContaining({
        tenders: [{ mode: 'Credit', amount: 43200, tendered: null, reference: '' }],
        delivery: { address: 'Jayanagar', phone: '98450 11111', name: 'Meera Rao', notes: '' },
      }),
    ]);
  });

  it("asks for a walk-in customer's name and phone before a bill paid on delivery", async () => {
    const { user } = openPaymentSheet();
    await user.click(tick(/Home delivery/));
    await user.type(box('Delivery address'), '4th Cross');
    await user.click(tick(/Paid on delivery/));
    expect(screen.getByText("Paid on delivery needs the customer's name and phone.")).toBeTruthy();
    expect(screen.getByText(/goes on the customer's account/)).toBeTruthy();
    // A typed address is not enough: without a customer there is no account to put the bill on.
    expect(completeButton().disabled).toBe(true);
  });

  it('offers no payment on delivery to a company without sales on credit', async () => {
    const { user } = openPaymentSheet(MEERA, {
      settings: { ...SETTINGS, billing: { ...SETTINGS.billing, credit: false } },
    });
    await user.click(tick(/Home delivery/));
    // Finding the note field proves that the block is open, so the missing tick below is due to
    // the setting.
    expect(screen.getByLabelText('Note')).toBeTruthy();
    expect(screen.queryByLabelText(/Paid on delivery/)).toBeNull();
  });
});
