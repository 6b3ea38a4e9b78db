import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReturnableBill } from '../../common/types/returns';
import { BILL, billRow } from '../bills/fixtures';
import { SellScreen } from '../selling/SellScreen';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge';
import { sellingState } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';

const FOUND: ReturnableBill = {
  number: BILL.number,
  at: BILL.at,
  total: BILL.total,
  customer: 'Meera Rao',
  phone: '98450 11111',
  customerId: null,
  online: false,
  owed: 0,
  lines: [],
};

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge({
    categories: () => [],
    favourites: () => [],
    search: () => [],
    displayShow: () => null,
    displayOpen: () => ({ open: true }),
    bills: () => [billRow({ number: BILL.number })],
    receipt: () => BILL,
    findBill: () => FOUND,
  });
});

function open() {
  const view = renderScreen(<SellScreen state={sellingState()} adopt={vi.fn()} onCloseShift={vi.fn()} />);
  return { user: userEvent.setup(), ...view };
}

const search = () => screen.getByRole('searchbox', { name: 'Search items' });
const numberBox = () => screen.getByRole('textbox', { name: 'Bill number' }) as HTMLInputElement;

describe('returns on the sell screen', () => {
  it('opens the return dialog on F4 with the number box empty and focused, and gives the focus back on closing', async () => {
    const { user, cache } = open();
    const stale = vi.spyOn(cache, 'invalidateQueries');
    await user.keyboard('{F4}');
    expect(screen.getByRole('heading', { name: 'Return items' })).toBeTruthy();
    expect(numberBox().value).toBe('');
    expect(document.activeElement).toBe(numberBox());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(document.activeElement).toBe(search()));
    expect(stale).toHaveBeenCalledWith();
  });

  it("starts a return from the Bills dialog's Return items, the bill looked up at once", async () => {
    const { user } = open();
    await user.keyboard('{F3}');
    await user.click(await screen.findByRole('button', { name: new RegExp(BILL.number) }));
    await user.click(await screen.findByRole('button', { name: 'Return items' }));
    expect(screen.queryByRole('heading', { name: 'Bills' })).toBeNull();
    expect(await screen.findByText(/Meera Rao$/)).toBeTruthy();
    expect(numberBox().value).toBe(BILL.number);
    expect(bridge.inputsOf('findBill')).toEqual([{ number: BILL.number }]);
  });
});
