/*
 * Drives the payment sheet as a cashier would, by typing, Enter and clicks, and checks both what
 * is on screen and what reaches a fake bridge. The tests share one variable, the bridge, which is
 * set up anew before each of them; a test that needs a different reply swaps in its own handler
 * before it opens the sheet. Input then flows from the fields to the tenders of `completeSale`,
 * and the handler's reply or refusal decides whether the done screen, an approval panel or a
 * notice follows. Amounts are typed and shown in rupees but travel in paise, so ₹432.00 is 43200.
 */
import { screen, waitFor } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SaleResult } from '../../../common/types/selling';
import { addLine, EMPTY_CART } from '../cart';
import { installFakeBridge, Refusal, type FakeBridge } from '../../testing/fakeBridge';
import { MEERA } from '../../testing/fixtures';
import { BREAD, HAMPER } from '../testing/items';
import { openPaymentSheet as open } from '../testing/paymentSheet';

/**
 * The stored sale the handlers answer with. Its total matches the ₹432.00 bill that `open()` shows
 * by default, so the figures on the sheet and on the done screen agree.
 */
const SOLD: SaleResult = {
  number: 'SS2503INA00042',
  total: 43200,
  change: 0,
  owes: null,
  printing: false,
  drawer: false,
};

let bridge: FakeBridge;
// Several tests assert that no sale was sent, or exactly one, so the record of calls must start
// empty and replaced handlers must not leak into the next test.
beforeEach(() => {
  bridge = installFakeBridge({
    displayShow: () => null,
    // Works out the change from the cash tender as sent: 50000 tendered on 43200 gives 6800. A
    // sale without cash, or with `tendered` null as when an advance covers the bill, gives 0.
    completeSale: ({ tenders }) => {
      const cash = tenders.find((tender) => tender.mode === 'Cash');
      return { ...SOLD, change: cash?.tendered ? cash.tendered - cash.amount : 0 };
    },
  });
});

const cashField = () => screen.getByLabelText('Cash received') as HTMLInputElement;
/**
 * The label changes between "Complete …" and "Sure? …" as the sheet arms, so the pattern accepts
 * both. It finds nothing on the cash confirmation, where the paying button is called "Received".
 */
const completeButton = () => screen.getByRole('button', { name: /Complete|Sure\?/ }) as HTMLButtonElement;
/**
 * One entry for each sale sent, each a list of tenders, so the length of the outer list shows
 * whether a bill went out twice.
 */
const sentTenders = () => bridge.inputsOf('completeSale').map((input) => input.tenders);

describe('cash', () => {
  it('shows the change for ₹500 on ₹432, arms on the first Enter and completes on the second', async () => {
    const { user } = open();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['₹440', '₹450', '₹500', '₹2,000']),
    );
    await user.type(cashField(), '500');
    // The figure is the node right after its label, so this depends on the markup keeping the two
    // side by side. 50000 − 43200 = 6800, shown as ₹68.00.
    expect(screen.getByText('Change').nextSibling?.textContent).toBe('₹68.00');
    // This Enter sends nothing. The armed state lasts `ARMED_MS`, 2000 ms, so the second Enter has
    // to come before that timer disarms the sheet.
    await user.keyboard('{Enter}');
    expect(completeButton().textContent).toMatch('Sure? Press Enter again');
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Give change')).toBeTruthy();
    expect(screen.getByText('₹68.00', { selector: 'strong' })).toBeTruthy();
    expect(sentTenders()).toEqual([[{ mode: 'Cash', amount: 43200, tendered: 50000, reference: '' }]]);
    expect(screen.getByText('No receipt printer set up.')).toBeTruthy();
    expect(screen.getByText('Bill SS2503INA00042')).toBeTruthy();
  });

  it('will not arm while something is still to pay, and disarms when the cash changes', async () => {
    const { user } = open();
    // ₹40 on ₹432 leaves 43200 − 4000 = 39200 to pay.
    await user.type(cashField(), '40');
    expect(screen.getByText('Still to pay').nextSibling?.textContent).toBe('₹392.00');
    // Typing adds to what the field holds, so "40" becomes "400" and 3200 is left. The Enter does
    // reach the sheet, but a bill that can't be completed gives it nothing to arm.
    await user.type(cashField(), '0{Enter}');
    expect(screen.getByText('Still to pay').nextSibling?.textContent).toBe('₹32.00');
    expect(completeButton().disabled).toBe(true);
    expect(completeButton().textContent).toMatch('Complete · ₹432.00');
    await user.click(screen.getByRole('button', { name: '₹500' }));
    await user.type(cashField(), '{Enter}');
    expect(completeButton().textContent).toMatch('Sure? Press Enter again');
    // The sheet was armed for the earlier amount. If an edit left it armed, the next Enter would
    // complete a sale with cash the cashier had not confirmed.
    await user.type(cashField(), '{Backspace}');
    expect(completeButton().textContent).toMatch('Complete · ₹432.00');
    expect(bridge.inputsOf('completeSale')).toEqual([]);
  });

  it('confirms the cash due when nothing was typed, and completes paying exactly', async () => {
    const { user } = open();
    // With the cash field blank and cash due above zero, two Enters lead to a confirmation instead
    // of a sale, because nobody has said how much was handed over.
    await user.keyboard('{Enter}{Enter}');
    expect(screen.getByRole('heading', { name: 'Cash to be received' })).toBeTruthy();
    expect(screen.getByText('₹432.00', { selector: 'strong' })).toBeTruthy();
    // "Received" takes the focus when the confirmation opens, so this Enter presses it. The blank
    // field is then sent as exact cash, with `tendered` equal to `amount`.
    await user.keyboard('{Enter}');
    await screen.findByRole('heading', { name: 'Paid' });
    expect(sentTenders()).toEqual([[{ mode: 'Cash', amount: 43200, tendered: 43200, reference: '' }]]);
  });

  it('completes at once on a pointer click', async () => {
    const { user } = open();
    // A click calls the sale directly, past both the arming and the cash confirmation, even though
    // the cash field is blank here.
    await user.click(completeButton());
    await screen.findByRole('heading', { name: 'Paid' });
    expect(sentTenders()).toHaveLength(1);
  });

  it('stays open while the bill is being stored, so its number is shown and the goods are not billed twice', async () => {
    let store = () => {};
    bridge.answer({
      completeSale: () => new Promise<SaleResult>((resolve) => (store = () => resolve(SOLD))),
    });
    const { user, onClose } = open();
    await user.click(completeButton());
    const back = screen.getByRole('button', { name: 'Back to bill' }) as HTMLButtonElement;
    expect(back.disabled).toBe(true);
    // Escape takes a different route from the disabled button: it asks the dialog to close, and
    // the sheet's own busy check has to turn that down.
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    store();
    await screen.findByRole('heading', { name: 'Paid' });
    expect(screen.getByText('Bill SS2503INA00042')).toBeTruthy();
  });
});

describe('a disabled Complete', () => {
  // Follows the button's `aria-describedby` to the text, so a reason that is visible but not tied
  // to the button fails too.
  const why = () =>
    document.getElementById(completeButton().getAttribute('aria-describedby') ?? '')?.textContent;

  it('says beside it why it is off, from a line without a price to the cash still to pay', async () => {
    // Only the bread lacks a price, and that one line is enough to block the whole bill and to be
    // named in the reason.
    const { user } = open(undefined, { lines: addLine(addLine(EMPTY_CART, HAMPER, 61, 1), BREAD, 41, 1) });
    expect(completeButton().disabled).toBe(true);
    expect(why()).toBe('Bread has no price. Type its price.');
    await user.keyboard('{Enter}');
    expect(bridge.inputsOf('completeSale')).toEqual([]);
  });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<unknown>, string]>([
    ['cash short', (user) => user.type(cashField(), '400'), '₹32.00 still to pay.'],
    [
      'a walk-in customer on credit',
      (user) => user.click(screen.getByRole('button', { name: 'On credit' })),
      "Add the customer's name and phone first.",
    ],
    [
      'a home delivery without an address',
      (user) => user.click(screen.getByLabelText(/Home delivery/)),
      'Enter the delivery address.',
    ],
  ])('names %s', async (_, act, reason) => {
    const { user } = open();
    // The sheet starts with nothing in the way, which proves that the step below is what causes
    // the reason. The first row, for one, leaves 43200 − 40000 = 3200 to pay.
    expect(completeButton().getAttribute('aria-describedby')).toBeNull();
    await act(user);
    expect(completeButton().disabled).toBe(true);
    expect(why()).toBe(reason);
  });
});

describe('what is no amount', () => {
  const SCANNED = '2100201012125';
  const scanRefusal = "A scan isn't an amount. Finish or close the payment before scanning the next item.";

  it('refuses a scan in "Cash received" in the field, and its Enter neither arms nor completes', async () => {
    const { user } = open();
    // user-event types these keys in quick succession, which the sheet takes for a scanner's
    // burst. The closing Enter belongs to the burst, so it must be swallowed with the digits.
    await user.type(cashField(), `${SCANNED}{Enter}`);
    expect(cashField().value).toBe('');
    expect(cashField().getAttribute('aria-invalid')).toBe('true');
    // Comparing the ids shows that the refusal is the field's own description, not just text
    // somewhere on the sheet.
    expect(screen.getByText(scanRefusal).id).toBe(cashField().getAttribute('aria-describedby'));
    expect(completeButton().textContent).toMatch('Complete · ₹432.00');
    // The complete button has the focus, as after a click on it: a scan there completes nothing either.
    completeButton().focus();
    // Two scans bring two Enters, just enough to arm and then complete the sale if they counted as
    // key presses on the button.
    await user.keyboard(`${SCANNED}{Enter}${SCANNED}{Enter}`);
    expect(screen.getByText(scanRefusal)).toBeTruthy();
    expect(bridge.inputsOf('completeSale')).toEqual([]);
    // A real pause, so that the "5" stands apart from the scan's keys and counts as the cashier
    // typing. A typed character is what clears the refusal.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await user.type(cashField(), '5');
    expect(screen.queryByText(scanRefusal)).toBeNull();
  });

  // The same digits without an Enter, this time judged as an amount. One row returns its field at
  // once and the other after switching to Split; awaiting the result serves both.
  it.each([
    ['cash handed over', () => cashField()],
    [
      'a split share',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'Split' }));
        return screen.getByLabelText('Card') as HTMLInputElement;
      },
    ],
  ])('refuses %s beyond what the bridge takes in the field, before anything is sent', async (_, field) => {
    const { user } = open();
    const box = await field(user);
    await user.type(box, SCANNED);
    expect(box.getAttribute('aria-invalid')).toBe('true');
    // The message may be on screen more than once, at the field and beside the button, and
    // `getByText` would throw on a second match.
    expect(screen.getAllByText('Check what you entered.').length).toBeGreaterThan(0);
    expect(completeButton().disabled).toBe(true);
    await user.click(completeButton());
    expect(bridge.inputsOf('completeSale')).toEqual([]);
  });
});

describe('other ways to pay', () => {
  it('splits card and cash, and refuses a card share above the bill', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'Split' }));
    await user.type(screen.getByLabelText('Card'), '500');
    expect(screen.getByText("Card, UPI and credit can't be more than the bill.")).toBeTruthy();
    expect(completeButton().disabled).toBe(true);
    await user.clear(screen.getByLabelText('Card'));
    await user.type(screen.getByLabelText('Card'), '300');
    await user.type(screen.getByLabelText('Card · Reference'), 'AX12');
    // The cash share is what the card leaves: 43200 − 30000 = 13200. The ₹200 typed next is set
    // against that share, not the whole bill, so 20000 − 13200 = 6800 is change.
    expect(screen.getByText('Cash for the rest: ₹132.00')).toBeTruthy();
    await user.type(cashField(), '200');
    await user.click(completeButton());
    await screen.findByText('Give change');
    // Only cash carries a `tendered` amount; the card tender has null there and keeps its
    // reference instead.
    expect(sentTenders()).toEqual([
      [
        { mode: 'Card', amount: 30000, tendered: null, reference: 'AX12' },
        { mode: 'Cash', amount: 13200, tendered: 20000, reference: '' },
      ],
    ]);
    expect(screen.getByText('Card · AX12')).toBeTruthy();
  });

  it('asks for the customer of a bill on credit, and takes one found by phone', async () => {
    bridge.answer({ findCustomer: () => ({ customer: MEERA, source: 'online' }) });
    const { user, onSetCustomer } = open();
    await user.click(screen.getByRole('button', { name: 'On credit' }));
    expect(screen.getByText("A bill on credit needs the customer's name and phone.")).toBeTruthy();
    expect(completeButton().disabled).toBe(true);
    // This Enter looks the number up and must not also count as paying. The sheet only reports the
    // customer through `onSetCustomer`; putting them on the cart is up to its owner.
    await user.type(screen.getByLabelText("Customer's mobile number"), '98450 11111{Enter}');
    expect(onSetCustomer).toHaveBeenCalledWith(MEERA);
    expect(bridge.inputsOf('completeSale')).toEqual([]);
  });

  it('names a customer whose number is new, for a bill on credit', async () => {
    bridge.answer({ findCustomer: () => ({ customer: null, source: 'none' }) });
    const { user, onSetCustomer } = open();
    await user.click(screen.getByRole('button', { name: 'On credit' }));
    await user.type(screen.getByLabelText("Customer's mobile number"), '98450 22222{Enter}');
    // The name field appears only once the lookup has answered with no customer, hence the wait.
    // The customer is then reported with `id` null, as one not yet saved.
    await user.type(await screen.findByLabelText('Name'), 'Ravi{Enter}');
    expect(onSetCustomer).toHaveBeenCalledWith({
      id: null,
      name: 'Ravi',
      phone: '98450 22222',
      gstin: '',
      address: '',
    });
  });

  it("pays from the customer's advance", async () => {
    bridge.answer({
      // The advance of 100000 is more than the bill, so the amount offered below is capped at
      // 43200 and filled in as 432.
      dues: () => ({ customer: { ...MEERA, id: 12, owed: 0, advance: 100000, limit: null }, history: [] }),
    });
    const { user } = open(MEERA);
    expect(await screen.findByText('Meera Rao has ₹1,000.00 advance.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Use advance' }));
    const amount = screen.getByLabelText(
      'How much of the advance to use? (up to ₹432.00)',
    ) as HTMLInputElement;
    expect(amount.value).toBe('432');
    await user.type(amount, '{Enter}');
    expect(screen.getByText('₹0.00', { selector: 'strong' })).toBeTruthy();
    expect(screen.getByText("₹432.00 from Meera Rao's advance")).toBeTruthy();
    expect(completeButton().textContent).toMatch('Complete · ₹432.00');
    // The advance field is gone with the focus it had: Enter still arms and completes.
    await user.keyboard('{Enter}{Enter}');
    await screen.findByRole('heading', { name: 'Paid' });
    // The cash tender stays in the list at 0 with nothing tendered. As no cash is due, the two
    // Enters complete the sale without stopping at the cash confirmation.
    expect(sentTenders()[0]).toEqual([
      { mode: 'Cash', amount: 0, tendered: null, reference: '' },
      { mode: 'Store credit', amount: 43200, tendered: null, reference: '' },
    ]);
    expect(screen.getByText('From advance')).toBeTruthy();
  });

  it('needs an address for a home delivery, and sends it with the customer', async () => {
    // The saved address is blanked so that the delivery address starts empty, while the phone is
    // still filled in from the customer.
    const { user } = open({ ...MEERA, address: '' });
    await user.click(screen.getByLabelText(/Home delivery/));
    expect((screen.getByLabelText('Phone for delivery') as HTMLInputElement).value).toBe('98450 11111');
    expect(completeButton().disabled).toBe(true);
    await user.type(screen.getByLabelText('Delivery address'), '4th Cross, Jayanagar');
    await user.click(completeButton());
    await screen.findByRole('heading', { name: 'Paid' });
    // `toMatchObject` checks only the fields named here, so others sent with the sale don't
    // matter. The name in `delivery` comes from the cart's customer, not from a field typed here.
    expect(bridge.inputsOf('completeSale')[0]).toMatchObject({
      customerId: 12,
      delivery: { address: '4th Cross, Jayanagar', phone: '98450 11111', name: 'Meera Rao', notes: '' },
    });
  });
});

describe('refusals', () => {
  it("asks a manager's PIN above the discount limit, shows a wrong PIN and completes with the right one", async () => {
    let attempt = 0;
    bridge.answer({
      // The first send carries no approval and is refused. The code `discount_limit` brings up the
      // approval panel, and its token comes back with the second send.
      completeSale: ({ approval }) => {
        attempt += 1;
        if (approval !== 'token-7')
          throw new Refusal(
            'Cashiers can give at most 5% off (this bill is 10% below the usual prices). Ask a manager.',
            'discount_limit',
          );
        return SOLD;
      },
      // Only the first can approve: Priya has a PIN but not `manage`, and Kiran has `manage` but
      // no PIN. The buttons checked below follow from these two conditions.
      cashiers: () => [
        { id: 2, name: 'Meera Rao', username: 'meera', pin: 'ok', perms: ['sell', 'manage'] },
        { id: 3, name: 'Priya Nair', username: 'priya', pin: 'ok', perms: ['sell'] },
        { id: 4, name: 'Kiran Desai', username: 'kiran', pin: 'none', perms: ['manage'] },
      ],
      approve: ({ pin }) => {
        if (pin !== '4321') throw new Refusal('That PIN is not right.', 'bad_pin');
        return { token: 'token-7', by: 'meera' };
      },
    });
    const { user } = open();
    await user.click(completeButton());
    expect(await screen.findByText(/Cashiers can give at most 5% off/)).toBeTruthy();
    // The percentage comes from the bill's own `offPct`, 0 here, and not from the refusal's text,
    // which speaks of 10%.
    expect(screen.getByRole('heading', { name: /Manager approval for 0% off/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Priya Nair' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kiran Desai' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Meera Rao' }));
    await user.keyboard('1111{Enter}');
    expect(await screen.findByText('That PIN is not right.')).toBeTruthy();
    // Typed without clicking back into the field, so the wrong PIN must have been cleared and the
    // focus kept. Otherwise `approve` would not receive a plain "4321".
    await user.keyboard('4321{Enter}');
    await screen.findByRole('heading', { name: 'Paid' });
    expect(bridge.inputsOf('approve')).toEqual([
      { userId: 2, pin: '1111', pct: 0 },
      { userId: 2, pin: '4321', pct: 0 },
    ]);
    // One refused send and one approved. The wrong PIN adds none, since the sale is sent again
    // only after `approve` has returned a token.
    expect(attempt).toBe(2);
  });

  it("stays open while a manager's PIN is checked, since the approval goes on to store the bill", async () => {
    // Replaced by the real resolver when `approve` runs, which holds the PIN check open while the
    // test tries to close the sheet.
    let check = () => {};
    bridge.answer({
      completeSale: ({ approval }) => {
        if (approval === '')
          throw new Refusal('Cashiers can give at most 5% off. Ask a manager.', 'discount_limit');
        return SOLD;
      },
      cashiers: () => [{ id: 2, name: 'Meera Rao', username: 'meera', pin: 'ok', perms: ['sell', 'manage'] }],
      approve: () => new Promise((resolve) => (check = () => resolve({ token: 'token-7', by: 'meera' }))),
    });
    const { user, onClose } = open();
    await user.click(completeButton());
    await user.click(await screen.findByRole('button', { name: 'Meera Rao' }));
    await user.keyboard('4321{Enter}');
    expect((screen.getByRole('button', { name: 'Back to bill' }) as HTMLButtonElement).disabled).toBe(true);
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    // No key follows: the token alone sends the sale again. Had the sheet closed meanwhile, the
    // bill would be stored with no done screen to show its number.
    check();
    expect(await screen.findByText('Bill SS2503INA00042')).toBeTruthy();
  });

  it('offers the customer dialog when the buyer needs details', async () => {
    bridge.answer({
      completeSale: () => {
        throw new Refusal(
          'This bill is ₹50,000 or more and the buyer has no GSTIN, so GST rules need their name and address on it.',
          'buyer_details',
        );
      },
    });
    const { user, onAddDetails } = open();
    await user.click(completeButton());
    await user.click(await screen.findByRole('button', { name: 'Add details' }));
    expect(onAddDetails).toHaveBeenCalled();
  });
});

describe('the done screen', () => {
  it('starts a new bill with the next key typed going to the search box', async () => {
    const { user, onDone } = open();
    await user.click(completeButton());
    await screen.findByRole('heading', { name: 'Paid' });
    await user.keyboard('7');
    // `onDone` only records its calls here, so the done screen stays up and Enter can be tried on
    // it as well. Enter starts the new bill with null, as it is no text for the search box.
    expect(onDone).toHaveBeenCalledWith('7');
    await user.keyboard('{Enter}');
    expect(onDone).toHaveBeenLastCalledWith(null);
  });

  it('follows the receipt print', async () => {
    bridge.answer({
      // With `printing` true the receipt's outcome is not yet known when the sale is answered, so
      // the done screen asks for it by bill number.
      completeSale: () => ({ ...SOLD, printing: true, drawer: true }),
      printResult: () => ({ printed: false, printError: 'The printer is out of paper.' }),
    });
    const { user } = open();
    await user.click(completeButton());
    await waitFor(() =>
      expect(screen.getByText("Receipt didn't print: The printer is out of paper.")).toBeTruthy(),
    );
    expect(bridge.inputsOf('printResult')).toEqual([{ number: 'SS2503INA00042' }]);
    // The sale answered `drawer: true`, yet the done screen must not say the drawer opened once
    // the print has failed.
    expect(screen.queryByText('Cash drawer opened')).toBeNull();
  });
});
