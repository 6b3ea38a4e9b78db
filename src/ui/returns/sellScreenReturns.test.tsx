/*
 * Drives the whole sell screen by keyboard and mouse against a fake bridge, to check the ways into
 * the return dialog: F4, a scanned bill number, and the button in the Bills dialog. The bridge
 * answers each command from the functions given in `beforeEach` and records the inputs, so a test
 * can tell which command a key press led to.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReturnableBill } from '../../common/types/returns';
import { BILL, billRow } from '../bills/fixtures';
import { OPENING_SELL_SCREEN, openSellScreen, searchBox } from '../selling/testing/sellScreen';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge';

/**
 * Has no lines, so nothing can be returned: these tests stop at the look-up.
 */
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
  // The spread comes first, so the answers listed after it win over those of the opening screen.
  bridge = installFakeBridge({
    ...OPENING_SELL_SCREEN,
    bills: () => [billRow({ number: BILL.number })],
    receipt: () => BILL,
    findBill: () => FOUND,
  });
});

const numberBox = () => screen.getByRole('textbox', { name: 'Bill number' }) as HTMLInputElement;

describe('returns on the sell screen', () => {
  it('opens the return dialog on F4 with the number box empty and focused, and gives the focus back on closing', async () => {
    const { user, cache } = openSellScreen();
    const stale = vi.spyOn(cache, 'invalidateQueries');
    await user.keyboard('{F4}');
    expect(screen.getByRole('heading', { name: 'Return items' })).toBeTruthy();
    expect(numberBox().value).toBe('');
    expect(document.activeElement).toBe(numberBox());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(document.activeElement).toBe(searchBox()));
    // No return was made, so the call comes from closing the dialog and not from `send`. The empty
    // argument list expects a call without a filter, which covers all queries.
    expect(stale).toHaveBeenCalledWith();
  });

  it("looks up a bill number read by the scanner into the dialog's box, as a bill and not as an item", async () => {
    const { user } = openSellScreen();
    await user.keyboard('{F4}');
    // The keys go to whatever has the focus, as a scanner's would.
    await user.keyboard(`${BILL.number}{Enter}`);
    // The name ends the bill's summary, after its date and total, hence the `$`.
    expect(await screen.findByText(/Meera Rao$/)).toBeTruthy();
    expect(bridge.inputsOf('findBill')).toEqual([{ number: BILL.number }]);
    expect(bridge.inputsOf('scan')).toEqual([]);
  });

  it("starts a return from the Bills dialog's Return items, the bill looked up at once", async () => {
    const { user } = openSellScreen();
    await user.keyboard('{F3}');
    await user.click(await screen.findByRole('button', { name: new RegExp(BILL.number) }));
    await user.click(await screen.findByRole('button', { name: 'Return items' }));
    expect(screen.queryByRole('heading', { name: 'Bills' })).toBeNull();
    expect(await screen.findByText(/Meera Rao$/)).toBeTruthy();
    expect(numberBox().value).toBe(BILL.number);
    // Exactly one look-up, made without pressing Find.
    expect(bridge.inputsOf('findBill')).toEqual([{ number: BILL.number }]);
  });
});
