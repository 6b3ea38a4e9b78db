/*
 * Renders the done screen on its own with a fake bridge and checks what it says and sends after a
 * sale. The first group follows a print and the drawer through success and failure; the second
 * covers a counter without a printer, where the outcome depends on `canChangeDevices` and on
 * whether a `printerSetup` is given. Tests change the bridge's answers midway to make a later
 * command end differently from an earlier one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaleResult } from '../../../common/types/selling';
import { installFakeBridge, refuse, type FakeBridge } from '../../testing/fakeBridge';
import { renderScreen } from '../../testing/renderScreen';
import { DoneScreen, type DoneScreenProps, type SaleDone } from './DoneScreen';

/**
 * A bill of ₹432.00 paid with ₹500.00 in cash: 50_000 − 43_200 leaves the 6_800 of change. With
 * `printing` true the screen asks for the print result as soon as it is shown.
 */
const SOLD: SaleResult = {
  number: 'SS2503INA00042',
  total: 43_200,
  change: 6_800,
  owes: null,
  printing: true,
  drawer: true,
};
const PAID_IN_CASH: SaleDone = {
  answer: SOLD,
  tenders: [{ mode: 'Cash', amount: 43_200, tendered: 50_000, reference: '' }],
  customerName: '',
};
const NOT_PRINTED = { printed: false, printError: '' };
const PRINTED = { printed: true, printError: '' };

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge({ printResult: () => PRINTED, reprint: () => PRINTED, openDrawer: () => null });
});

/**
 * The defaults describe a cash sale on a counter with a drawer, seen by a user who may not change
 * devices. A `done` passed in replaces the default whole, so it has to bring its own tenders and
 * customer name.
 */
function show(props: Partial<DoneScreenProps> = {}) {
  const onNewBill = vi.fn();
  renderScreen(
    <DoneScreen done={PAID_IN_CASH} drawerUsable canChangeDevices={false} onNewBill={onNewBill} {...props} />,
  );
  return { onNewBill, user: userEvent.setup() };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the print outcome on the done screen', () => {
  it('follows the print to "Receipt printed", says the drawer opened with it, and prints again on request', async () => {
    const { user } = show();
    // Checked without waiting, because this state lasts only until the bridge's answer is handled.
    expect(screen.getByText('Printing the receipt…')).toBeTruthy();
    expect((button('Print again') as HTMLButtonElement).disabled).toBe(true);
    expect(await screen.findByText('Receipt printed')).toBeTruthy();
    expect(screen.getByText('Cash drawer opened')).toBeTruthy();
    expect(bridge.inputsOf('printResult')).toEqual([{ number: SOLD.number }]);

    bridge.answer({ reprint: () => ({ printed: false, printError: 'The printer is out of paper.' }) });
    await user.click(button('Print again'));
    expect(await screen.findByText("Receipt didn't print: The printer is out of paper.")).toBeTruthy();
    expect(bridge.inputsOf('reprint')).toEqual([{ number: SOLD.number }]);
    // The drawer line is tied to the printed state, so a failed second print takes it away too.
    expect(screen.queryByText('Cash drawer opened')).toBeNull();
  });

  it('says why when the print result itself cannot be had', async () => {
    // Here the command itself is refused, instead of answering with a print error. Both must end
    // in the same sentence, with the reason filled in.
    bridge.answer({
      printResult: refuse('Something went wrong on this counter. Try again.', 'internal'),
    });
    show();
    expect(
      await screen.findByText("Receipt didn't print: Something went wrong on this counter. Try again."),
    ).toBeTruthy();
  });

  it('opens the drawer on request and says so, or why not', async () => {
    const { user } = show();
    await user.click(button('Open drawer'));
    expect(await screen.findByText('Drawer opened.')).toBeTruthy();
    // The message from the button takes the place of the line about the drawer opening with the
    // receipt, though `drawer` is still true in the answer.
    expect(screen.queryByText('Cash drawer opened')).toBeNull();
    bridge.answer({ openDrawer: refuse('No cash drawer is set up on this counter.') });
    await user.click(button('Open drawer'));
    expect(await screen.findByText('No cash drawer is set up on this counter.')).toBeTruthy();
  });

  // 'Store credit' must read as advance and not as credit, although it contains that word, and
  // lower-case 'credit' must still be recognised. The two parts, 20_000 and 23_200, add up to the
  // total of 43_200.
  it('labels the parts on credit and from the advance, whatever their letter case', () => {
    bridge.answer({ printResult: () => NOT_PRINTED });
    show({
      done: {
        answer: { ...SOLD, change: 0, printing: false, drawer: false },
        tenders: [
          { mode: 'Store credit', amount: 20_000, tendered: null, reference: '' },
          { mode: 'credit', amount: 23_200, tendered: null, reference: '' },
        ],
        customerName: 'Asha',
      },
    });
    expect(screen.getByText('From advance')).toBeTruthy();
    expect(screen.getByText('On credit')).toBeTruthy();
  });
});

describe('a counter without a printer', () => {
  // Has to be spread after `PAID_IN_CASH`, so that its `answer` wins. With `printing` false the
  // screen starts without a print under way and never sends `printResult`.
  const noPrinter = { answer: { ...SOLD, printing: false, drawer: false } };

  it('tells a cashier who may not set one up who can, and the done screen keys rest meanwhile', async () => {
    bridge.answer({ reprint: () => NOT_PRINTED });
    const { user, onNewBill } = show({ done: { ...PAID_IN_CASH, ...noPrinter } });
    expect(screen.getByText('No receipt printer set up.')).toBeTruthy();
    expect(bridge.inputsOf('printResult')).toEqual([]);
    await user.click(button('Print receipt'));
    expect(await screen.findByRole('heading', { name: 'Connect a receipt printer' })).toBeTruthy();
    expect(screen.getByText(/^Only a manager can connect a printer\./)).toBeTruthy();
    // With the dialog closed this key would start the next bill and be handed on to it.
    await user.keyboard('7');
    expect(onNewBill).not.toHaveBeenCalled();
    await user.click(button('OK'));
    expect(screen.queryByRole('heading', { name: 'Connect a receipt printer' })).toBeNull();
    // This link opens the dialog directly; above, it came up after a reprint that found no
    // printer.
    await user.click(button('Connect one now'));
    expect(await screen.findByRole('heading', { name: 'Connect a receipt printer' })).toBeTruthy();
  });

  it('lets a manager set one up, then prints the receipt on it', async () => {
    bridge.answer({ reprint: () => NOT_PRINTED });
    // A set-up cut down to one button that calls `onDone`, which is what makes the screen close
    // the dialog and print again.
    const printerSetup = vi.fn(({ onDone }: { onDone: () => void }) => (
      <button type="button" onClick={onDone}>
        Saved the printer
      </button>
    ));
    const { user } = show({ done: { ...PAID_IN_CASH, ...noPrinter }, canChangeDevices: true, printerSetup });
    await user.click(button('Connect one now'));
    // Must change before the button is clicked, because `onDone` sends the reprint at once. With
    // the earlier answer the dialog would open again.
    bridge.answer({ reprint: () => PRINTED });
    await user.click(button('Saved the printer'));
    expect(await screen.findByText('Receipt printed')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Connect a receipt printer' })).toBeNull();
    expect(bridge.inputsOf('reprint')).toEqual([{ number: SOLD.number }]);
    expect(button('Print again')).toBeTruthy();
  });

  it('offers a manager no dialog while no set-up is given to it', async () => {
    bridge.answer({ reprint: () => NOT_PRINTED });
    const { user } = show({ done: { ...PAID_IN_CASH, ...noPrinter }, canChangeDevices: true });
    expect(screen.queryByRole('button', { name: 'Connect one now' })).toBeNull();
    await user.click(button('Print receipt'));
    // Waits until the reprint has been sent; otherwise the check below could pass before the click
    // had any effect.
    await waitFor(() => expect(bridge.inputsOf('reprint')).toHaveLength(1));
    expect(screen.queryByRole('heading', { name: 'Connect a receipt printer' })).toBeNull();
  });
});
