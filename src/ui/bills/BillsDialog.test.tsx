/*
 * Drives the whole dialog through the screen, with a fake bridge answering its commands and
 * recording their inputs. Most tests open it with openBills, act as a cashier would, then check
 * both what is shown and exactly which requests were made, so a needless repeat request fails as
 * surely as a missing one. List and document arrive asynchronously, so a test must wait for a row
 * or an article before it acts on it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { BillRow, BillView } from '../../common/types/bills';
import type { PrintResult } from '../../common/types/printing';
import { installFakeBridge, Refusal, refuse, type FakeHandlers } from '../testing/fakeBridge';
import { createResultCache } from '../shell/resultCache';
import { renderScreen } from '../testing/renderScreen';
import { BillsDialog, TYPING_PAUSE_MS, type BillsDialogProps } from './BillsDialog';
import { BILL, CREDIT_NOTE, billRow } from './fixtures';

/**
 * The first bill's returned 10240 paise is its two credit notes together, 3200 + 7040. The second
 * has not been sent and has no returns, so the two rows cover both states.
 */
const ROWS: BillRow[] = [
  billRow({ number: BILL.number, customer: 'Meera Rao', payment: 'Split', total: 17_400, returned: 10_240 }),
  billRow({ number: 'SRI2612INA100006', total: 9_900, sent: false }),
];
/**
 * Documents by number, as the receipt command finds them. The last is the first bill under another
 * number and without returns, so its panel holds no credit note buttons.
 */
const VIEWS: Record<string, BillView> = {
  [BILL.number]: BILL,
  [CREDIT_NOTE.number]: CREDIT_NOTE,
  SRI2612INA100006: { ...BILL, number: 'SRI2612INA100006', returns: [] },
};

/**
 * Answers given by a test replace the default ones, and props replace the mocks, because both are
 * spread last. An explicit undefined therefore takes a prop away.
 */
function openBills(answers: FakeHandlers = {}, props: Partial<BillsDialogProps> = {}) {
  const bridge = installFakeBridge({
    bills: () => ROWS,
    receipt: (input) => {
      const view = VIEWS[(input as { number: string }).number];
      // An unknown number is refused rather than answered with undefined, so a wrong request shows
      // up as an error in the panel.
      if (!view) throw new Refusal('No bill on this counter.', 'not_found');
      return view;
    },
    ...answers,
  });
  const onClose = vi.fn();
  const onReturnItems = vi.fn();
  renderScreen(<BillsDialog onClose={onClose} onReturnItems={onReturnItems} {...props} />);
  return { bridge, onClose, onReturnItems, user: userEvent.setup() };
}

/**
 * Anchored at the start because the panel's "Against bill …" button also contains a bill number.
 * It does not wait, so the row must already be there.
 */
const rowButton = (number: string) => screen.getByRole('button', { name: new RegExp(`^${number}`) });
const search = () => screen.getByPlaceholderText('Bill number or customer');

/**
 * Waits twice: for the row to arrive, then for the panel, whose article is labelled with the
 * document's number.
 */
async function pick(number: string) {
  await userEvent.click(await screen.findByRole('button', { name: new RegExp(`^${number}`) }));
  return screen.findByRole('article', { name: number });
}

describe('the bill list', () => {
  it('asks per text and scope, following the typing once it pauses, and reuses answers it has', async () => {
    const { bridge, user } = openBills();
    expect(document.activeElement).toBe(search());
    // The first request goes out on opening, with empty text and the current shift.
    await waitFor(() => expect(bridge.inputsOf('bills')).toEqual([{ q: '', shiftOnly: true }]));

    // The spaces are trimmed off, and the keys follow one another faster than the pause, so the
    // whole word costs one request.
    await user.type(search(), ' meera ');
    await waitFor(() => expect(bridge.inputsOf('bills')).toHaveLength(2));
    expect(bridge.inputsOf('bills')[1]).toEqual({ q: 'meera', shiftOnly: true });

    // Only the wider scope is new here. Going back to the shift, and then to the empty text,
    // returns to questions already answered, so three requests remain the total.
    await user.click(screen.getByRole('button', { name: 'All on this PC' }));
    await user.click(screen.getByRole('button', { name: 'This shift' }));
    await user.clear(search());
    await waitFor(() => expect(bridge.inputsOf('bills')).toHaveLength(3));
    // Clearing the box starts another pause. Waiting twice its length lets that timer run out, so
    // a fourth request would have been recorded by the check below.
    await act(() => new Promise((settle) => setTimeout(settle, TYPING_PAUSE_MS * 2)));
    expect(bridge.inputsOf('bills')).toEqual([
      { q: '', shiftOnly: true },
      { q: 'meera', shiftOnly: true },
      { q: 'meera', shiftOnly: false },
    ]);
  });

  it('asks afresh each time it opens, for the bills made since', async () => {
    const bridge = installFakeBridge({ bills: () => ROWS.slice(1) });
    // Made here and used for both openings, so the second one starts with the first one's answer
    // in the cache. With a new cache each time, the test would pass without proving anything.
    const cache = createResultCache();
    const dialog = () => (
      <QueryClientProvider client={cache}>
        <BillsDialog onClose={vi.fn()} />
      </QueryClientProvider>
    );
    const first = render(dialog());
    await screen.findByRole('button', { name: /^SRI2612INA100006/ });
    first.unmount();

    // The answer changes while the dialog is closed, as if a bill had been made meanwhile; the
    // recorded inputs carry on from the first opening.
    bridge.answer({ bills: () => ROWS });
    render(dialog());
    expect(await screen.findByRole('button', { name: /^SRI2612INA100007/ })).toBeTruthy();
    // One request for each opening, though text and scope were the same both times.
    expect(bridge.inputsOf('bills')).toHaveLength(2);
  });

  it('shows each bill with its returns and whether it has reached Ruvana', async () => {
    openBills();
    const returned = await screen.findByRole('button', { name: /^SRI2612INA100007/ });
    expect(within(returned).getByText('₹174.00')).toBeTruthy();
    // The spans' texts run together without spaces, hence "returnedSent". The loose part after the
    // total stands for the time, which is not what is tested here.
    expect(returned.textContent).toMatch(
      /^SRI2612INA100007₹174\.00.+ · Split · Asha · Meera Rao · ₹102\.40 returnedSent$/,
    );
    expect(within(returned).getByText('₹102.40 returned').className).toContain('rv-bill-warn');

    const waiting = rowButton('SRI2612INA100006');
    // No customer and no returns, so the details stop at the cashier, with no separator left over.
    expect(waiting.textContent).toMatch(/ · Cash · AshaWaiting$/);
    expect(waiting.querySelector('svg')).toBeTruthy();
  });

  it('says so when there are no bills, and shows a failed list as its message', async () => {
    openBills({ bills: () => [] });
    expect(await screen.findByText('No bills yet')).toBeTruthy();
    expect(screen.getByText('Pick a bill to see it')).toBeTruthy();

    // Replaces the bridge under the open dialog. The other scope has no answer in the cache yet,
    // so pressing it has to ask, and meets the refusal.
    installFakeBridge({ bills: refuse('Open a shift first.', 'no_shift') });
    await userEvent.click(screen.getByRole('button', { name: 'All on this PC' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Open a shift first.');
  });
});

describe('the bill picked', () => {
  it('is highlighted and shown through receipt, and its links open in the same panel', async () => {
    const { bridge, user } = openBills();
    await pick(BILL.number);
    expect(bridge.inputsOf('receipt')).toEqual([{ number: BILL.number }]);
    // The row that is not picked has no aria-current at all, rather than "false".
    expect(rowButton(BILL.number).getAttribute('aria-current')).toBe('true');
    expect(rowButton('SRI2612INA100006').getAttribute('aria-current')).toBeNull();

    await user.click(screen.getByRole('button', { name: /^SRI2612CNA100002/ }));
    expect(await screen.findByRole('article', { name: CREDIT_NOTE.number })).toBeTruthy();
    // The pressed button disappears with the old document. The focus has to land on the panel
    // around the new one, or a keyboard user would lose their place.
    expect(document.activeElement?.contains(screen.getByRole('article'))).toBe(true);
    await user.click(screen.getByRole('button', { name: `Against bill ${BILL.number}` }));
    expect(await screen.findByRole('article', { name: BILL.number })).toBeTruthy();
  });

  it('shows why a document could not be read', async () => {
    openBills({ receipt: refuse('No bill SRI2612INA100007 on this counter.', 'not_found') });
    await userEvent.click(await screen.findByRole('button', { name: /^SRI2612INA100007/ }));
    expect((await screen.findByRole('alert')).textContent).toBe('No bill SRI2612INA100007 on this counter.');
    // The buttons below the panel are drawn only once a document has been read.
    expect(screen.queryByRole('button', { name: 'Reprint' })).toBeNull();
  });

  // Each case gives the outcome's name, the bridge's answer, the text expected and the role it is
  // announced with: alert for a failure, status for the rest. Not printed with an empty printError
  // means there is no printer, which is not a failure.
  it.each<[string, () => PrintResult, string, string]>([
    ['printed', () => ({ printed: true, printError: '' }), 'Sent to the printer.', 'status'],
    [
      'failed to print',
      () => ({ printed: false, printError: 'The printer is out of paper.' }),
      'The printer is out of paper.',
      'alert',
    ],
    ['has no printer', () => ({ printed: false, printError: '' }), 'No printer set up.', 'status'],
    [
      'was refused',
      refuse("This counter hasn't downloaded its settings yet."),
      "This counter hasn't downloaded its settings yet.",
      'alert',
    ],
  ])('reprints and says when it %s; picking another bill clears the line', async (_, answer, text, role) => {
    const { bridge, user } = openBills({ reprint: answer });
    await pick(BILL.number);
    await user.click(screen.getByRole('button', { name: 'Reprint' }));
    expect(bridge.inputsOf('reprint')).toEqual([{ number: BILL.number }]);
    expect((await screen.findByRole(role)).textContent).toBe(text);

    // The message belongs to the document it was about, so it must not stay beside another one.
    await pick('SRI2612INA100006');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('offers Return items for a bill only, and not at all without a way to start a return', async () => {
    const { user, onReturnItems } = openBills();
    await pick(BILL.number);
    await user.click(screen.getByRole('button', { name: 'Return items' }));
    expect(onReturnItems).toHaveBeenCalledWith(BILL.number);

    await user.click(screen.getByRole('button', { name: /^SRI2612CNA100002/ }));
    expect(await screen.findByRole('article', { name: CREDIT_NOTE.number })).toBeTruthy();
    // Finding Reprint first proves the buttons are drawn for the credit note, so the absence of
    // Return items beside it means something.
    expect(screen.getByRole('button', { name: 'Reprint' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Return items' })).toBeNull();
  });

  it('has no Return items button when the screen gives no return to start', async () => {
    // The undefined overrides the mock that openBills passes by default; leaving the prop out
    // would keep the button.
    openBills({}, { onReturnItems: undefined });
    await pick(BILL.number);
    expect(screen.getByRole('button', { name: 'Reprint' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Return items' })).toBeNull();
  });
});

describe('the keyboard', () => {
  it('moves from the search box through the rows and back, and Enter opens the row', async () => {
    const { bridge, user } = openBills();
    // ArrowDown from the search box goes to the list's first button and does nothing if there is
    // none, so the rows must have come first.
    await screen.findByRole('button', { name: /^SRI2612INA100006/ });
    // The first press reaches the top row, the second the last one, and the third stays there.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(rowButton('SRI2612INA100006'));
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('article', { name: 'SRI2612INA100006' })).toBeTruthy();
    expect(bridge.inputsOf('receipt')).toEqual([{ number: 'SRI2612INA100006' }]);
    // Opening a document from the list leaves the focus on its row, so the arrows carry on from
    // there.
    await user.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(rowButton(BILL.number));
    await user.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(search());
  });

  it('opens the first bill of the typed text on Enter, without waiting for the typing pause', async () => {
    const { bridge, user } = openBills({
      // The typed text gets a list without the first bill. Had Enter opened the top of the list
      // still on show, it would have been SRI2612INA100007.
      bills: (input) => ((input as { q: string }).q === '' ? ROWS : ROWS.slice(1)),
    });
    await user.type(search(), '100006{Enter}');
    expect(await screen.findByRole('article', { name: 'SRI2612INA100006' })).toBeTruthy();
    // Exactly two: the digits typed on the way cause no requests, and the pause does not ask again
    // for the text Enter already asked for.
    expect(bridge.inputsOf('bills')).toEqual([
      { q: '', shiftOnly: true },
      { q: '100006', shiftOnly: true },
    ]);
  });

  it('closes on Escape', async () => {
    const { user, onClose } = openBills();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalled();
  });
});
