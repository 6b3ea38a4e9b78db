/*
 * Exercises the home deliveries dialog against a fake bridge: which steps each row offers, how the
 * list is read and kept, and what a step sends and shows afterwards. Four rows cover the
 * combinations of status, money due and known customer that decide the buttons. `open` renders the
 * dialog, and `rowOf` and `buttonsOf` narrow the checks to one delivery, since the rows share
 * their button labels. Tests that look at the time between request and answer hold the bridge's
 * promise and resolve it by hand.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeliveryRow } from '../../common/types/deliveries';
import { installFakeBridge, Refusal, refuse, type FakeBridge } from '../testing/fakeBridge';
import { renderScreen } from '../testing/renderScreen';
import { DeliveriesDialog } from './DeliveriesDialog';

/**
 * The tests match this by its day and by am or pm, and leave the hour open.
 */
const AT = '2026-03-14T09:30:00.000Z';
/**
 * By default a row is pending, fully paid and tied to no customer. The bill number ends in the id,
 * so id 1 gives SS2603INA00001; ids of one digit keep its length. Amounts are in paise: 80_000 is
 * shown as ₹800.00.
 */
const row = (fields: Partial<DeliveryRow> & Pick<DeliveryRow, 'id' | 'name'>): DeliveryRow => ({
  phone: '98450 11111',
  address: '12, 3rd Main, Malleshwaram',
  billNo: `SS2603INA0000${fields.id}`,
  at: AT,
  notes: '',
  status: 'pending',
  assignedTo: '',
  total: 80_000,
  due: 0,
  customerId: null,
  ...fields,
});

/** Paid on delivery, still pending; on its way with Manju; paid at the counter, on its way with nobody named. */
const ASHA = row({ id: 1, name: 'Asha Kulkarni', due: 80_000, customerId: 12, notes: 'Ring twice' });
/**
 * Money is due but `customerId` stays null, so there is nobody to collect it from.
 */
const RAVI = row({ id: 2, name: 'Ravi Shetty', phone: '', status: 'out', assignedTo: 'Manju', due: 30_000 });
const KAVYA = row({ id: 3, name: 'Kavya Iyer', status: 'out', total: 45_000 });
/** Delivered, its money still to collect. */
const ROHIT = row({ id: 4, name: 'Rohit Rao', status: 'delivered', due: 20_000, customerId: 14 });

let bridge: FakeBridge;
// Several tests count the recorded inputs exactly, so each one starts with its own bridge.
beforeEach(() => {
  bridge = installFakeBridge({ deliveries: () => [ASHA, RAVI, KAVYA, ROHIT] });
});

/**
 * Along with the spies and the user it passes on what `renderScreen` returns; the test that opens
 * the dialog twice needs its `cache` and `unmount`.
 */
function open() {
  const onClose = vi.fn();
  const onCollect = vi.fn();
  const rendered = renderScreen(<DeliveriesDialog onClose={onClose} onCollect={onCollect} />);
  return { ...rendered, onClose, onCollect, user: userEvent.setup() };
}

/**
 * Relies on a row's text beginning with the customer's name. It looks at the list as it is now, so
 * call it again after the list changes. It throws when there is no such row, which is why absence
 * is checked with `queryByText` instead.
 */
const rowOf = (name: string) => {
  const found = screen.getAllByRole('listitem').find((item) => item.textContent?.startsWith(name));
  if (!found) throw new Error(`No row for ${name}.`);
  return within(found);
};
/**
 * Labels come in screen order, so comparing the whole array also proves that no other button is
 * there.
 */
const buttonsOf = (name: string) =>
  rowOf(name)
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('the list', () => {
  it('shows each delivery with its bill, note, who took it and what is left to collect', async () => {
    open();
    // Checked without waiting, while the first read is still unanswered.
    expect(screen.getByText('Loading…')).toBeTruthy();
    await screen.findByText('Asha Kulkarni');
    expect(screen.queryByText('Loading…')).toBeNull();

    const detail = (name: string) => rowOf(name).getByText(/^SS2603INA/).textContent;
    expect(detail('Asha Kulkarni')).toMatch(/^SS2603INA00001 · 14 Mar.* · Ring twice$/);
    expect(detail('Ravi Shetty')).toMatch(/ · Out for delivery \(Manju\)$/);
    // The status must follow the time directly and end the text, so a stray note or an empty pair
    // of brackets would fail here.
    expect(detail('Kavya Iyer')).toMatch(/[ap]m · Out for delivery$/);
    expect(detail('Rohit Rao')).toMatch(/[ap]m · Delivered$/);
    expect(rowOf('Asha Kulkarni').getByText('To collect ₹800.00').className).toBe('rv-deliveries-due');
    expect(rowOf('Kavya Iyer').getByText('Paid')).toBeTruthy();

    // Sending out is for a delivery still here; collecting needs money due and someone to collect it from.
    expect(buttonsOf('Asha Kulkarni')).toEqual([
      'Out for delivery',
      'Delivered',
      'Collect payment',
      'Cancel',
    ]);
    // Ravi's ₹300 has no customer to collect from, and Kavya owes nothing, so neither row offers
    // Collect payment.
    expect(buttonsOf('Ravi Shetty')).toEqual(['Delivered', 'Cancel']);
    expect(buttonsOf('Kavya Iyer')).toEqual(['Delivered', 'Cancel']);
    // Delivered, it can only have its money collected.
    expect(buttonsOf('Rohit Rao')).toEqual(['Collect payment']);
  });

  it('says when there is nothing to deliver', async () => {
    bridge.answer({ deliveries: () => [] });
    open();
    expect(await screen.findByText('Nothing to deliver')).toBeTruthy();
    expect(screen.getByText('Tick Home delivery when taking payment to add one.')).toBeTruthy();
  });

  it('shows the offline message with Retry, which reads the list again', async () => {
    bridge.answer({ deliveries: refuse('Deliveries need the internet. Connect and try again.', 'offline') });
    const { user } = open();
    const notice = await screen.findByRole('alert');
    // The closing "Retry" is the label of the button inside the alert.
    expect(notice.textContent).toBe('Deliveries need the internet. Connect and try again. Retry');
    // The failed read has not been repeated by itself; the next one comes from the button.
    expect(bridge.inputsOf('deliveries')).toHaveLength(1);

    bridge.answer({ deliveries: () => [ASHA] });
    await user.click(within(notice).getByRole('button', { name: 'Retry' }));
    await screen.findByText('Asha Kulkarni');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads the list afresh on each opening, showing the last one until the new one is in', async () => {
    const { cache, unmount } = open();
    await screen.findByText('Ravi Shetty');
    unmount();

    let answer: (rows: DeliveryRow[]) => void = () => {};
    // Left unanswered so that the old list can be seen while the new read is under way.
    bridge.answer({ deliveries: () => new Promise((resolve) => (answer = resolve)) });
    // Rendered by hand to reuse the first opening's cache, which holds the rows that are shown
    // meanwhile.
    render(
      <QueryClientProvider client={cache}>
        <DeliveriesDialog onClose={vi.fn()} onCollect={vi.fn()} />
      </QueryClientProvider>,
    );
    // No waiting here: the earlier rows must be there from the first render.
    expect(screen.getByText('Ravi Shetty')).toBeTruthy();
    expect(bridge.inputsOf('deliveries')).toHaveLength(2);
    // `act` lets React apply the updates that follow from the resolved promise before the test
    // goes on.
    await act(async () => answer([ASHA]));
    await waitFor(() => expect(screen.queryByText('Ravi Shetty')).toBeNull());
  });

  it("hands a delivery's Collect payment to the screen that opened the list", async () => {
    const { user, onCollect } = open();
    await screen.findByText('Rohit Rao');
    await user.click(rowOf('Rohit Rao').getByRole('button', { name: 'Collect payment' }));
    expect(onCollect).toHaveBeenCalledWith(ROHIT);
  });
});

describe('steps', () => {
  it('sends a delivery out with who is delivering it, on Enter, and shows the list the server answers', async () => {
    const sentOut = { ...ASHA, status: 'out', assignedTo: 'Manju' };
    // Kavya is left out of this answer, while the `deliveries` handler would still return her. Her
    // row going away therefore shows that the step's own answer became the list.
    bridge.answer({ deliveryStep: () => [sentOut, RAVI] });
    const { user } = open();
    await screen.findByText('Asha Kulkarni');
    await user.click(rowOf('Asha Kulkarni').getByRole('button', { name: 'Out for delivery' }));

    expect(screen.getByRole('heading', { name: 'Out for delivery' })).toBeTruthy();
    expect(screen.getByText('Asha Kulkarni · SS2603INA00001 · ₹800.00')).toBeTruthy();
    const who = screen.getByLabelText('Who is delivering? (optional)');
    expect(document.activeElement).toBe(who);
    // Typed without a click on Save or the like: the field already has the focus, and Enter
    // confirms the step.
    await user.type(who, 'Manju{Enter}');

    await screen.findByRole('heading', { name: 'Home deliveries' });
    expect(bridge.inputsOf('deliveryStep')).toEqual([{ id: 1, status: 'out', assignedTo: 'Manju' }]);
    expect(rowOf('Asha Kulkarni').getByText(/Out for delivery \(Manju\)$/)).toBeTruthy();
    expect(screen.queryByText('Kavya Iyer')).toBeNull();
  });

  it('keeps a confirmation open with the refusal, and Go back returns to the list', async () => {
    bridge.answer({ deliveryStep: refuse('This delivery is already delivered.', 'delivery_closed') });
    const { user } = open();
    await screen.findByText('Asha Kulkarni');
    await user.click(rowOf('Asha Kulkarni').getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('heading', { name: 'Cancel this delivery?' })).toBeTruthy();
    expect(
      screen.getByText('The bill stays as it is. If the sale is off, take the items back with Return.'),
    ).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Cancel delivery' }));
    expect((await screen.findByRole('alert')).textContent).toBe('This delivery is already delivered.');
    // The cancel step goes out through the same command as the others, with a blank `assignedTo`.
    expect(bridge.inputsOf('deliveryStep')).toEqual([{ id: 1, status: 'cancelled', assignedTo: '' }]);
    await user.click(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByRole('heading', { name: 'Home deliveries' })).toBeTruthy();
    // The refusal belongs to the confirmation and must not follow the cashier back to the list.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('marks a delivery delivered at once, busy on its row, and sends it once however often it is pressed', async () => {
    let answer: (rows: DeliveryRow[]) => void = () => {};
    bridge.answer({ deliveryStep: () => new Promise((resolve) => (answer = resolve)) });
    const { user } = open();
    await screen.findByText('Ravi Shetty');
    const delivered = rowOf('Ravi Shetty').getByRole('button', { name: 'Delivered' }) as HTMLButtonElement;
    await user.click(delivered);
    // Pressed again while the first step is unanswered; the single recorded input below shows that
    // this press sent nothing.
    await user.click(delivered);
    expect(delivered.getAttribute('aria-busy')).toBe('true');
    // One step at a time: the other rows' buttons are disabled too until the answer is in.
    expect(
      (rowOf('Asha Kulkarni').getByRole('button', { name: 'Delivered' }) as HTMLButtonElement).disabled,
    ).toBe(true);

    await act(async () => answer([ASHA, KAVYA]));
    // `assignedTo` goes out blank although Ravi's row names Manju; only sending a delivery out
    // carries a name.
    expect(bridge.inputsOf('deliveryStep')).toEqual([{ id: 2, status: 'delivered', assignedTo: '' }]);
    await waitFor(() => expect(screen.queryByText('Ravi Shetty')).toBeNull());
  });

  it('shows a failed step on the list', async () => {
    bridge.answer({
      deliveryStep: () => {
        throw new Refusal('Deliveries need the internet. Connect and try again.', 'offline');
      },
    });
    const { user } = open();
    await screen.findByText('Kavya Iyer');
    await user.click(rowOf('Kavya Iyer').getByRole('button', { name: 'Delivered' }));
    // Delivered has no confirmation to hold the message, so it appears on the list itself.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Deliveries need the internet. Connect and try again.',
    );
    // A failed step leaves the rows as they were.
    expect(screen.getByText('Kavya Iyer')).toBeTruthy();
  });
});
