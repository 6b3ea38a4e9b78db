/*
 * Exercises the cash dialog and the close-shift dialog through their labels and buttons, with a
 * fake bridge standing in for the commands. Each case starts with a fresh bridge and gives it the
 * answers it needs: a value, a thrown refusal, or a promise the test settles by hand to hold a
 * command halfway. The checks then look at the inputs the bridge received and at what the dialog
 * shows. Typed amounts are in rupees while the bridge expects paise.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrintResult } from '../../../common/types/shift';
import { installFakeBridge, Refusal, type FakeBridge } from '../../testing/fakeBridge';
import { sellingState, SETTINGS } from '../../testing/fixtures';
import { CashDialog } from './CashDialog';
import { CloseShiftDialog } from './CloseShiftDialog';

let bridge: FakeBridge;
// Replaced before every case, so inputs recorded and answers set in one case do not leak into the
// next.
beforeEach(() => {
  bridge = installFakeBridge();
});

/**
 * A function rather than a constant, because the button has to be looked up after the dialog has
 * rendered.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;

describe('cash in / out', () => {
  it('saves only an amount with a reason, and sends the direction chosen', async () => {
    const after = sellingState();
    bridge.answer({ cashMove: () => after });
    const onDone = vi.fn();
    render(<CashDialog allowed onDone={onDone} onClose={vi.fn()} />);
    const user = userEvent.setup();
    // Follows aria-describedby to the element it names, which checks both the text and the link.
    // The empty fallback finds no element, so a missing attribute fails the comparison.
    expect(document.getElementById(saveButton().getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Enter the amount.',
    );
    // A typed 0 with a proper reason must be held back just like an empty amount.
    await user.type(screen.getByLabelText('Amount (₹)'), '0');
    await user.type(screen.getByLabelText('Reason'), 'change');
    expect(saveButton().disabled).toBe(true);
    await user.clear(screen.getByLabelText('Amount (₹)'));
    await user.type(screen.getByLabelText('Amount (₹)'), '250.50');
    await user.clear(screen.getByLabelText('Reason'));
    // Now the amount is good and the reason is three spaces, so the disabled button can be down to
    // the reason alone.
    await user.type(screen.getByLabelText('Reason'), '   ');
    expect(saveButton().disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Put cash in' }));
    expect(screen.getByPlaceholderText('e.g. more change')).toBeTruthy();
    // Typing continues after the three spaces already in the field, and Enter then saves without a
    // click on the button.
    await user.type(screen.getByLabelText('Reason'), 'more change{Enter}');
    // 250.50 rupees arrive as 25050 paise, and the spaces show that the reason is sent untrimmed.
    // The single entry also shows that the blocked attempts sent nothing.
    expect(bridge.inputsOf('cashMove')).toEqual([{ dir: 'in', amount: 25050, reason: '   more change' }]);
    expect(onDone).toHaveBeenCalledWith(after);
  });

  it('shows a refusal and keeps what was typed', async () => {
    // Throwing inside the answer makes the command fail the way a refused one does.
    bridge.answer({
      cashMove: () => {
        throw new Refusal("Your role can't do this. Ask a manager.", 'forbidden');
      },
    });
    render(<CashDialog allowed onDone={vi.fn()} onClose={vi.fn()} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Amount (₹)'), '100');
    await user.type(screen.getByLabelText('Reason'), 'tea{Enter}');
    expect(screen.getByRole('alert').textContent).toBe("Your role can't do this. Ask a manager.");
    expect((screen.getByLabelText('Amount (₹)') as HTMLInputElement).value).toBe('100');
    // A refused move must leave Save usable for another try, although a stored one keeps the
    // dialog busy.
    expect(saveButton().disabled).toBe(false);
  });

  it('stays open while the move is being stored', async () => {
    // Starts as an empty function so it can be called before the command has replaced it with the
    // one that settles the promise.
    let store = () => {};
    bridge.answer({ cashMove: () => new Promise((resolve) => (store = () => resolve(sellingState()))) });
    const onDone = vi.fn();
    const onClose = vi.fn();
    render(<CashDialog allowed onDone={onDone} onClose={onClose} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Amount (₹)'), '100');
    await user.type(screen.getByLabelText('Reason'), 'tea{Enter}');
    // The command has not answered yet, so the next checks see the dialog in the middle of
    // storing.
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    // Escape is a second way out besides Cancel, and it has to be blocked as well.
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    store();
    // onDone runs after the promise has resolved, not within store(), so the check has to wait for
    // it.
    await vi.waitFor(() => expect(onDone).toHaveBeenCalled());
  });
});

describe('closing the shift', () => {
  // Copies the settings at both levels, so turning blind close on does not alter the shared
  // fixture.
  const blindSettings = { ...SETTINGS, pos: { ...SETTINGS.pos, blindClose: true } };

  // Types into the ₹500 field at its current end, so a second call adds to what is there unless it
  // deletes first.
  async function countFiveHundreds(howMany: string) {
    await userEvent.setup().type(screen.getByLabelText('₹500'), howMany);
  }

  it('shows the expected cash and how the count compares', async () => {
    render(<CloseShiftDialog state={sellingState()} onClose={vi.fn()} />);
    expect(screen.getByRole('heading', { name: 'Close shift SS2503SHA00007' })).toBeTruthy();
    expect(screen.getByText('Should be in drawer')).toBeTruthy();
    // Three notes make ₹1,500.00. Being ₹100.00 short puts the fixture's expected cash at
    // ₹1,600.00.
    await countFiveHundreds('3');
    expect(screen.getByText('₹100.00 short')).toBeTruthy();
    // Backspace removes the 3 before the 4 is typed, so the count is four notes and not 34:
    // ₹2,000.00, which is ₹400.00 over.
    await countFiveHundreds('{Backspace}4');
    expect(screen.getByText('₹400.00 over')).toBeTruthy();
  });

  it.each([
    ['a cashier', ['sell'], false],
    ['a supervisor', ['sell', 'supervise'], true],
    ['a manager', ['sell', 'manage'], true],
  ])('under blind close, %s holding %j sees the drawer figures: %s', async (_, perms, sees) => {
    // Blind close is on for all three rows; the permissions are what differ.
    const state = sellingState({ settings: blindSettings, user: { id: 3, username: 'u', name: 'U', perms } });
    render(<CloseShiftDialog state={state} onClose={vi.fn()} />);
    await countFiveHundreds('3');
    // The query returns null when the text is absent, so one line checks both outcomes. A get
    // query would throw in the blind row.
    expect(screen.queryByText('Should be in drawer') !== null).toBe(sees);
    expect(screen.queryByText('₹100.00 short') !== null).toBe(sees);
    // The expected cash is the sum of these, so a close that showed them would not be blind.
    for (const figure of ['Opening cash', 'Cash sales', 'Cash out'])
      expect(screen.queryByText(figure) !== null).toBe(sees);
    // The amount may stand in more than one place, and a query for a single match would throw on
    // several.
    expect(screen.queryAllByText('−₹200.00').length > 0).toBe(sees);
    // The reason of a move stays visible to everyone; only its amount is withheld.
    expect(screen.getByText(/paid the milk supplier/)).toBeTruthy();
    expect(screen.getByText('Cash (2)')).toBeTruthy();
  });

  it('sends the count, the note and the print choice; a refusal keeps the count typed', async () => {
    bridge.answer({
      closeShift: () => {
        throw new Refusal('This shift was opened by Ravi Kumar. Only they, or a manager, can close it.');
      },
    });
    const printer = {
      kind: 'network' as const,
      deviceName: '',
      host: '10.0.0.5',
      port: 9100,
      width: 80 as const,
      copies: 1,
      image: false,
    };
    // Spreads the fixture's devices, so only the printer changes.
    const state = sellingState({ devices: { ...sellingState().devices, printer } });
    render(<CloseShiftDialog state={state} onClose={vi.fn()} />);
    const user = userEvent.setup();
    // The box starts ticked because the configured printer's kind is not 'none'.
    expect((screen.getByLabelText('Print the Z report') as HTMLInputElement).checked).toBe(true);
    await countFiveHundreds('3');
    await user.type(screen.getByLabelText('Loose change (₹)'), '7.5');
    await user.type(screen.getByLabelText('Note'), 'all good');
    await user.click(screen.getByRole('button', { name: 'Close shift' }));
    // 3 × 500 + 7.50 = 1507.5 rupees, sent as 150750 paise next to the count in rupees.
    expect(bridge.inputsOf('closeShift')).toEqual([
      {
        counted: 150750,
        count: { notes: { '500': 3 }, coins: 7.5, total: 1507.5 },
        notes: 'all good',
        print: true,
      },
    ]);
    expect(screen.getByRole('alert').textContent).toMatch(/opened by Ravi Kumar/);
    expect((screen.getByLabelText('₹500') as HTMLInputElement).value).toBe('3');
    // A refused close must not leave the dialog busy, or the shift could not be closed from here.
    expect((screen.getByRole('button', { name: 'Close shift' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('stays open while the close is being stored, so its refusal is seen', async () => {
    const PRIYAS_SHIFT = 'This shift was opened by Priya Nair. Only they, or a manager, can close it.';
    let refuse = () => {};
    bridge.answer({
      // The promise stays open until refuse() is called, which gives the test time to try leaving
      // the dialog.
      closeShift: () => new Promise((_, reject) => (refuse = () => reject(new Refusal(PRIYAS_SHIFT)))),
    });
    const onClose = vi.fn();
    render(<CloseShiftDialog state={sellingState()} onClose={onClose} />);
    const user = userEvent.setup();
    await countFiveHundreds('3');
    await user.click(screen.getByRole('button', { name: 'Close shift' }));
    // While the close is on its way, neither the button nor Escape may dismiss the dialog, because
    // the refusal below would then have nowhere to appear.
    expect((screen.getByRole('button', { name: 'Keep selling' }) as HTMLButtonElement).disabled).toBe(true);
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    refuse();
    // The rejection reaches the screen asynchronously, so this waits for the alert instead of
    // reading it at once.
    expect((await screen.findByRole('alert')).textContent).toBe(PRIYAS_SHIFT);
  });

  // One row for each outcome of the command: printed, failed with a reason, nothing printed and no
  // reason given, and refused outright.
  it.each<[string, PrintResult | Refusal, string]>([
    ['printed', { printed: true, printError: '' }, 'X report sent to the printer.'],
    [
      'failed',
      { printed: false, printError: 'The printer is out of paper.' },
      'The printer is out of paper.',
    ],
    ['had no printer', { printed: false, printError: '' }, 'No printer set up.'],
    ['was refused', new Refusal('No shift is open.'), 'No shift is open.'],
  ])('says what the X report did when it %s', async (_, answer, message) => {
    bridge.answer({
      printShift: () => {
        // One column holds both kinds of answer: a Refusal is thrown so that the call fails,
        // anything else is returned as its result.
        if (answer instanceof Refusal) throw answer;
        return answer;
      },
    });
    render(<CloseShiftDialog state={sellingState()} onClose={vi.fn()} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Print X report' }));
    expect(screen.getByRole('status', { name: '' }).textContent).toBe(message);
  });

  it('lists the cash moves and the documents waiting to be sent', () => {
    // Keeps the rest of the fixture's sync state and sets the number waiting, which is what brings
    // up the notice.
    const state = sellingState({ sync: { ...sellingState().sync, pending: 4 } });
    render(<CloseShiftDialog state={state} onClose={vi.fn()} />);
    expect(screen.getByText(/paid the milk supplier · Priya Nair/)).toBeTruthy();
    // The minus sign marks cash taken out. At least one match is enough, since the same amount can
    // also appear outside the list of moves.
    expect(screen.getAllByText('−₹200.00').length).toBeGreaterThan(0);
    expect(
      screen.getByText('Waiting to send: 4. They send on their own, so closing the shift is fine.'),
    ).toBeTruthy();
  });
});
