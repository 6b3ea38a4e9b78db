/*
 * Drives the customer dialog through its fields, buttons and keys, with a fake bridge answering
 * the searches, and checks what is asked and what reaches `onSave`. A test sets `lookup`, calls
 * `open` to render the dialog, then `find` to type a number and press Enter. Opening with a blank
 * customer starts at the phone step; opening with a customer who has a name or phone starts at the
 * details.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BillCustomer, CustomerLookup } from '../../common/types/accounts';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge';
import { MEERA, SETTINGS } from '../testing/fixtures';
import { CustomerDialog } from './CustomerDialog';
import { BLANK_CUSTOMER } from './phone';

let bridge: FakeBridge;
let lookup: CustomerLookup;
beforeEach(() => {
  lookup = { customer: null, source: 'none' };
  // The handler reads `lookup` when a search arrives, so a test may reassign it after the bridge
  // is installed, as long as it does so before searching.
  bridge = installFakeBridge({ findCustomer: () => lookup });
});

/**
 * Returns only the `onSave` spy, the one outcome these tests check.
 */
function open(customer: BillCustomer = BLANK_CUSTOMER, settings = SETTINGS) {
  const onSave = vi.fn();
  render(
    <CustomerDialog
      customer={customer}
      exempt={false}
      settings={settings}
      onSave={onSave}
      onClose={vi.fn()}
    />,
  );
  return onSave;
}

/**
 * Hands back the same user session, so a test goes on typing where the focus is. A search may
 * still be unanswered when this returns.
 */
async function find(phone: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText("Customer's mobile number"), `${phone}{Enter}`);
  return user;
}

describe('the phone step', () => {
  it.each(['98765', '98765 4321a'])('refuses %s before asking anyone', async (phone) => {
    open();
    await find(phone);
    expect(screen.getByText("Enter the customer's mobile number.")).toBeTruthy();
    // An empty call list shows that the number is checked before the bridge is reached.
    expect(bridge.calls).toEqual([]);
  });

  it('saves a customer found with a name at once, with the exemption ticked', async () => {
    lookup = { customer: MEERA, source: 'online' };
    const onSave = open();
    const user = userEvent.setup();
    // Ticked before searching, because a customer found with a name is saved without the details
    // step ever showing.
    await user.click(screen.getByLabelText('No GST on this bill (exempt)'));
    await find('+91 98450 11111');
    expect(bridge.inputsOf('findCustomer')).toEqual([{ phone: '+91 98450 11111' }]);
    expect(onSave).toHaveBeenCalledWith(MEERA, true);
  });

  // The answer is held back until the box is ticked. Had the finder kept the `onPick` of the
  // render in which the search began, `false` would be saved here.
  it('saves the exemption as ticked while the search was running', async () => {
    let answer = () => {};
    bridge.answer({
      findCustomer: () => new Promise<CustomerLookup>((resolve) => (answer = () => resolve(lookup))),
    });
    lookup = { customer: MEERA, source: 'online' };
    const onSave = open();
    const user = await find('98450 11111');
    await user.click(screen.getByLabelText('No GST on this bill (exempt)'));
    answer();
    // The search goes on in a later microtask once its promise resolves, so the save has to be
    // waited for.
    await vi.waitFor(() => expect(onSave).toHaveBeenCalledWith(MEERA, true));
  });

  // The first case has a blank phone too, so the typed number in the field shows that the finder
  // fills it in.
  it.each([
    [
      'a saved customer without a name',
      { customer: { ...MEERA, name: '', phone: '' }, source: 'saved' },
      'Add their name',
    ],
    ['a number nobody has', { customer: null, source: 'none' }, 'New customer'],
  ] as const)('opens the details step for %s, holding the typed number', async (_, found, title) => {
    lookup = found;
    open();
    await find('9845011111');
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect((screen.getByLabelText('Mobile number') as HTMLInputElement).value).toBe('9845011111');
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));
  });

  it('warns when offline and the number is nowhere, and lets the cashier type the details', async () => {
    lookup = { customer: null, source: 'offline' };
    open();
    const user = await find('9845011111');
    expect(screen.getByText(/No internet, so Ruvana couldn't be searched for 9845011111/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Search again' }));
    expect(bridge.inputsOf('findCustomer')).toHaveLength(2);
    // The second offline answer puts the focus on "Yes, enter details" again, so Enter alone
    // presses it.
    await user.keyboard('{Enter}');
    expect(screen.getByRole('heading', { name: 'New customer' })).toBeTruthy();
  });

  it('leaves out the exemption when the company does not charge GST by default', () => {
    open(BLANK_CUSTOMER, { ...SETTINGS, billing: { ...SETTINGS.billing, defaultGst: false } });
    expect(screen.queryByLabelText('No GST on this bill (exempt)')).toBeNull();
  });

  it('drops the answer to a search the cashier typed over or closed', async () => {
    const answers: (() => void)[] = [];
    bridge.answer({
      findCustomer: () => new Promise<CustomerLookup>((resolve) => answers.push(() => resolve(lookup))),
    });
    lookup = { customer: MEERA, source: 'online' };
    const onSave = open();
    const user = await find('98450 11111');
    // Turns 98450 11111 into 98450 11112. Each change to the text makes the search under way out
    // of date.
    await user.type(screen.getByLabelText("Customer's mobile number"), '{Backspace}2');
    answers[0]();
    // Gives a wrongly accepted answer time to arrive; checked at once, the spy would be uncalled
    // either way.
    await new Promise((settle) => setTimeout(settle, 20));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Customer's mobile number")).toBeTruthy();

    // A second search, for the changed number, is left open while the dialog is unmounted.
    // Unmounting must discard its answer as typing did the first.
    await user.keyboard('{Enter}');
    cleanup();
    answers[1]();
    await new Promise((settle) => setTimeout(settle, 20));
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('the details step', () => {
  it('edits the cart customer, upper-cases the GSTIN and saves with Enter only with a valid phone', async () => {
    const onSave = open(MEERA);
    const user = userEvent.setup();
    expect(screen.getByRole('heading', { name: 'Customer on this bill' })).toBeTruthy();
    await user.type(screen.getByLabelText('GSTIN'), '29abcde1234f1z5');
    await user.clear(screen.getByLabelText('Mobile number'));
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    // The focus is in the emptied phone field, so Enter takes the form's key handler, which the
    // disabled button does not stop.
    await user.keyboard('{Enter}');
    expect(onSave).not.toHaveBeenCalled();
    await user.type(screen.getByLabelText('Mobile number'), '98450 22222{Enter}');
    expect(onSave).toHaveBeenCalledWith({ ...MEERA, phone: '98450 22222', gstin: '29ABCDE1234F1Z5' }, false);
  });

  it('removes the customer and the exemption from the bill', async () => {
    const onSave = vi.fn();
    // Rendered directly because `open` always passes `exempt={false}`; starting from true shows
    // that removal clears it.
    render(<CustomerDialog customer={MEERA} exempt settings={SETTINGS} onSave={onSave} onClose={vi.fn()} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Remove from bill' }));
    expect(onSave).toHaveBeenCalledWith(BLANK_CUSTOMER, false);
  });

  it('goes back to the finder for a different number', async () => {
    open(MEERA);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Different number' }));
    expect(screen.getByLabelText("Customer's mobile number")).toBeTruthy();
  });
});
