/*
 * Tests the dialog against the real list in localStorage: bills are parked first, then the dialog
 * is rendered, clicked through by button name, and the stored list is read again. The order
 * matters, because the dialog reads the list as it mounts. Only the two callbacks are mocks, so
 * the tests can tell a resumed bill from a discarded one. Focus is checked after the steps that
 * remove the button just clicked.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemView } from '../../common/types/selling';
import { addLine, EMPTY_CART } from '../selling/cart';
import { parkBill, parkedBills } from './parkedBills';
import { ParkedBillsDialog } from './ParkedBillsDialog';

const SOAP: ItemView = {
  id: 8,
  name: 'Soap',
  pack: '100 g',
  unit: 'pc',
  loose: false,
  gst: 18,
  category: 'Home',
  color: '#2a7de1',
  tracked: false,
  stock: 20,
  batches: [{ id: 81, batch: '', mrp: 4500, price: 4000, best: '2099-01-31', qty: 20, expired: false }],
};

const SHAMPOO: ItemView = { ...SOAP, id: 9, name: 'Shampoo', batches: [{ ...SOAP.batches[0], id: 91 }] };

/**
 * Two lines with a quantity of 3 in all: 2 × 4,000 + 1 × 4,000 = 12,000, which the row shows as
 * ₹120.00. The row says "2 items" because it counts lines, not pieces.
 */
const withMeera = {
  ...addLine(addLine(EMPTY_CART, SOAP, 81, 2), SHAMPOO, 91, 1),
  customer: { ...EMPTY_CART.customer, id: 12, name: 'Meera Rao', phone: '98450 11111' },
};

// A bill left by an earlier test would show up as an extra row.
beforeEach(() => localStorage.clear());

function open() {
  const onResume = vi.fn();
  const onClose = vi.fn();
  render(<ParkedBillsDialog onResume={onResume} onClose={onClose} />);
  return { onResume, onClose, user: userEvent.setup() };
}

const rows = () => screen.getAllByRole('listitem');

describe('the parked list', () => {
  it('lists the bills oldest first and resumes one with its focus on the first', async () => {
    const first = parkBill(withMeera, 12_000);
    parkBill(addLine(EMPTY_CART, SOAP, 81, 1), 4_000);
    const { onResume, user } = open();

    // A row's text runs together without spaces between its elements. The time is matched by its
    // shape alone, so the test does not depend on the clock.
    expect(rows().map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^Meera Rao\d\d:\d\d [ap]m · 2 items₹120\.00Resume/),
      expect.stringMatching(/^Walk-in customer\d\d:\d\d [ap]m · 1 items₹40\.00Resume/),
    ]);
    expect(document.activeElement).toBe(within(rows()[0]).getByRole('button', { name: 'Resume' }));

    await user.click(within(rows()[1]).getByRole('button', { name: 'Resume' }));
    expect(onResume).toHaveBeenCalledTimes(1);
    expect(onResume.mock.calls[0][0].lines).toHaveLength(1);
    // Resuming takes the bill out of storage as well, so it can't be resumed twice.
    expect(parkedBills().map((bill) => bill.id)).toEqual([first.id]);
  });

  it('asks before discarding, keeps the bill on "Keep", and ends empty after the last one goes', async () => {
    parkBill(withMeera, 12_000);
    const { onResume, onClose, user } = open();

    await user.click(screen.getByRole('button', { name: 'Discard' }));
    await user.click(screen.getByRole('button', { name: 'Keep' }));
    expect(parkedBills()).toHaveLength(1);
    // The button clicked before was unmounted while the question stood, so this is a new element
    // that had to be given the focus.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Discard' }));

    await user.click(screen.getByRole('button', { name: 'Discard' }));
    await user.click(
      within(screen.getByRole('group', { name: 'Discard this bill?' })).getByRole('button', {
        name: 'Discard',
      }),
    );

    expect(parkedBills()).toEqual([]);
    expect(screen.getByText('No parked bills')).toBeTruthy();
    expect(onResume).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(document.activeElement?.textContent).toBe('Close');
  });
});
