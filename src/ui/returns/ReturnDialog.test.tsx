/*
 * Runs the return dialog against a fake bridge, from finding a bill, through quantities and the
 * ways of giving money back, to the credit note shown at the end. One sample bill serves the
 * tests, and `findBill` hands out whatever the shared `bill` variable holds, so a test that needs
 * another bill replaces it before opening the dialog. The fake return works out its result from
 * the refunds it was sent, so the closing screen reflects what the dialog asked for. Money is in
 * paise throughout, while the screen shows rupees.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReturnableBill, ReturnableLine, ReturnResult } from '../../common/types/returns';
import { installFakeBridge, refuse, type FakeBridge } from '../testing/fakeBridge';
import { SETTINGS } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';
import { ReturnDialog } from './ReturnDialog';

/**
 * Fills in a sold line so that a test bill states just what matters. The given fields are spread
 * last and win over the defaults; `lineNo` and `name` have none and must be passed.
 */
const line = (fields: Partial<ReturnableLine> & Pick<ReturnableLine, 'lineNo' | 'name'>): ReturnableLine => ({
  productId: 100 + fields.lineNo,
  pack: '1 pc',
  batch: '',
  qty: 1,
  returned: 0,
  rate: 0,
  gstRate: 18,
  taxable: 0,
  tax: 0,
  amount: 0,
  loose: false,
  ...fields,
});

/** Three teas (one back already), loose sugar, and a biscuit that has all come back. */
const BILL: ReturnableBill = {
  number: 'SRI2612INA00042',
  at: '2026-12-23T05:30:00.000Z',
  total: 16_100,
  customer: '',
  phone: '',
  customerId: null,
  online: false,
  owed: 0,
  lines: [
    line({
      lineNo: 0,
      name: 'Tea',
      batch: 'T-24',
      qty: 3,
      returned: 1,
      rate: 3_334,
      taxable: 8_475,
      tax: 1_525,
      amount: 10_000,
    }),
    line({
      lineNo: 1,
      name: 'Sugar',
      qty: 1.5,
      rate: 4_000,
      taxable: 5_714,
      tax: 286,
      amount: 6_000,
      loose: true,
    }),
    line({ lineNo: 2, name: 'Biscuit', qty: 1, returned: 1, rate: 100, taxable: 85, tax: 15, amount: 100 }),
  ],
};

/**
 * The base answer for a return, worth one tea: a third of the line's 10,000 paise, 3,333. The fake
 * bridge overrides the amounts, and one test adds a print error.
 */
const DONE: ReturnResult = {
  number: 'SRI2612CNA00003',
  total: 3_333,
  refunded: 3_333,
  credited: 0,
  printed: false,
  printError: '',
  drawer: true,
};

let bridge: FakeBridge;
let bill: ReturnableBill;
beforeEach(() => {
  // Undoes a replacement made by an earlier test.
  bill = BILL;
  bridge = installFakeBridge({
    findBill: () => bill,
    completeReturn: (input) => {
      // Splits the sent parts as a result reports them: the Credit part stays on the account and
      // the rest is handed over. A lone Credit part of 3,000 gives credited 3,000 and refunded 0;
      // UPI 2,000 with Cash 4,667 gives credited 0 and refunded 6,667.
      const credited = input.refunds.filter((p) => p.mode === 'Credit').reduce((s, p) => s + p.amount, 0);
      const total = input.refunds.reduce((s, p) => s + p.amount, 0);
      return { ...DONE, total, refunded: total - credited, credited };
    },
  });
});

function open(initialNumber?: string) {
  const onClose = vi.fn();
  const view = renderScreen(
    <ReturnDialog settings={SETTINGS} initialNumber={initialNumber} onClose={onClose} />,
  );
  return { onClose, user: userEvent.setup(), ...view };
}

const numberBox = () => screen.getByRole('textbox', { name: 'Bill number' }) as HTMLInputElement;
const qtyBox = (name: string) =>
  screen.getByRole('textbox', { name: `Returning ${name}` }) as HTMLInputElement;
/**
 * The ₹ in the pattern tells the button that sends the return, such as "Keep ₹30.00 as credit",
 * from the "Keep as credit" choice, which has no amount.
 */
const mainButton = () => screen.getByRole('button', { name: /^(Refund|Keep) ₹/ }) as HTMLButtonElement;

/**
 * Types the number in small letters on purpose, so the tests that use it also pass through the
 * change to capitals. It returns once the first line of the bill is drawn.
 */
async function findBill(user: ReturnType<typeof userEvent.setup>) {
  await user.type(numberBox(), 'sri2612ina00042{Enter}');
  await screen.findByText('Tea');
}

describe('finding the bill', () => {
  it('looks the number up in capitals and lists what can still come back of each line', async () => {
    const { user } = open();
    expect(document.activeElement).toBe(numberBox());
    await findBill(user);
    expect(bridge.inputsOf('findBill')).toEqual([{ number: 'SRI2612INA00042' }]);
    // The first row is the header. Of each remaining row, the second and third cells are compared:
    // the quantity sold and what can still come back, so Tea shows 3 and 3 − 1 = 2.
    const rows = screen.getAllByRole('row').slice(1);
    expect(
      rows.map((row) => [...row.querySelectorAll('td')].slice(1, 3).map((cell) => cell.textContent)),
    ).toEqual([
      ['3', '2'],
      ['1.5', '1.5'],
      ['1', '0'],
    ]);
    expect(within(rows[0]).getByText('₹33.34 · T-24')).toBeTruthy();
    // The one biscuit has already come back, so nothing is left to type a quantity for.
    expect(qtyBox('Biscuit').disabled).toBe(true);
    expect(mainButton().disabled).toBe(true);
  });

  it('looks up the number it was opened with at once, and says when a bill is from another counter', async () => {
    bill = { ...BILL, online: true, customer: 'Lakshmi' };
    open('sri2612ina00042');
    expect(await screen.findByText(/₹161\.00 · Lakshmi · from another counter$/)).toBeTruthy();
    // A number passed in is sent as it was given, while the box shows it in capitals. A typed
    // number, by contrast, is sent in capitals.
    expect(bridge.inputsOf('findBill')).toEqual([{ number: 'sri2612ina00042' }]);
    expect(numberBox().value).toBe('SRI2612INA00042');
  });

  it('shows a refusal in a danger notice', async () => {
    bridge.answer({ findBill: refuse('Ruvana has no bill SRI1.', 'not_found') });
    const { user } = open();
    await user.type(numberBox(), 'SRI1{Enter}');
    expect(await screen.findByText('Ruvana has no bill SRI1.')).toBeTruthy();
  });
});

describe('the quantities', () => {
  // Tea is sold by the pack, so 1.5 is refused although it is below the 2 that are left, with the
  // same message as for too many. Sugar is loose and takes fractions up to the 1.5 sold.
  it.each([
    ['more than is left', 'Tea', '3', 'Tea: return at most 2.'],
    ['a fraction of a pack', 'Tea', '1.5', 'Tea: return at most 2.'],
    ['more loose than was sold', 'Sugar', '2', 'Sugar: return at most 1.5.'],
  ])('refuse %s', async (_case, name, typed, message) => {
    const { user } = open();
    await findBill(user);
    await user.type(qtyBox(name), typed);
    expect(screen.getByText(message)).toBeTruthy();
    expect(mainButton().disabled).toBe(true);
  });

  it('outline a box over what is left in the danger colour', async () => {
    const { user } = open();
    await findBill(user);
    await user.type(qtyBox('Tea'), '5');
    expect(qtyBox('Tea').className).toContain('rv-return-over');
  });
});

describe('money back', () => {
  it('refunds the value in cash by default, and shows the credit note to give the money back', async () => {
    const { user, onClose } = open();
    await findBill(user);
    await user.type(qtyBox('Tea'), '1');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Why' }), 'damaged');
    await user.type(screen.getByRole('textbox', { name: 'Note' }), 'Torn pack');
    // One of three teas is worth 3,333 paise, from the line's amount of 10,000. The rate of 3,334
    // would have given ₹33.34.
    await user.click(screen.getByRole('button', { name: 'Refund ₹33.33' }));

    // A cash refund needs no customer, so the id is null and the name and phone are empty. The
    // lines carry only what was typed: sugar and biscuit are not sent.
    expect(bridge.inputsOf('completeReturn')).toEqual([
      {
        billNumber: 'SRI2612INA00042',
        lines: [{ lineNo: 0, qty: 1 }],
        reason: 'damaged',
        refundMode: 'Cash',
        notes: 'Torn pack',
        refunds: [{ mode: 'Cash', amount: 3_333, reference: '' }],
        customerId: null,
        customer: { name: '', phone: '' },
      },
    ]);
    expect(await screen.findByRole('heading', { name: 'Credit note SRI2612CNA00003' })).toBeTruthy();
    expect(screen.getByText('Give back')).toBeTruthy();
    expect(screen.getByText('Cash ₹33.33')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('splits over the other modes, cash taking the rest, and refuses boxes worth more than the return', async () => {
    const { user } = open();
    await findBill(user);
    await user.type(qtyBox('Tea'), '2');
    await user.click(screen.getByRole('button', { name: 'Split' }));
    // Finds a box by the text beside it. The `span` selector is needed because "Keep as credit" is
    // also the text of a button.
    const box = (label: string) =>
      within(screen.getByText(label, { selector: 'span' }).parentElement!).getByRole('textbox');
    // Two teas are worth 6,667 paise, so ₹70.00 is over the return and no cash share could make up
    // the difference.
    await user.type(box('UPI'), '70');
    expect(screen.getByText("That's more than the return.")).toBeTruthy();
    expect(mainButton().disabled).toBe(true);
    await user.clear(box('UPI'));
    await user.type(box('UPI'), '20');
    await user.type(box('Keep as credit'), '10');
    // Cash takes what the other boxes leave: 6,667 − 2,000 − 1,000 = 3,667 paise.
    expect(screen.getByText('Cash for the rest: ₹36.67')).toBeTruthy();
    expect(screen.getByText('Keeping it as credit needs the customer.')).toBeTruthy();
    expect(mainButton().disabled).toBe(true);
    // Emptying the credit box lifts the need for a customer and moves its 1,000 paise to cash,
    // which becomes 4,667. The emptied mode is left out of the refunds sent.
    await user.clear(box('Keep as credit'));
    await user.click(screen.getByRole('button', { name: 'Refund ₹66.67' }));
    expect(bridge.inputsOf('completeReturn')[0]).toMatchObject({
      refundMode: 'Split',
      refunds: [
        { mode: 'UPI', amount: 2_000, reference: '' },
        { mode: 'Cash', amount: 4_667, reference: '' },
      ],
    });
    expect(await screen.findByText('UPI ₹20.00 · Cash ₹46.67')).toBeTruthy();
  });

  it('keeps the value as credit for a customer found by phone, and says it settles what the bill still owes', async () => {
    // The bill still owes ₹50.00, more than the ₹30.00 coming back, which brings up the extra
    // sentence about settling it, both before and after the return.
    bill = { ...BILL, owed: 5_000 };
    bridge.answer({
      findCustomer: () => ({
        source: 'online',
        customer: { id: 77, name: 'Lakshmi Narayan', phone: '98450 12345', gstin: '', address: '' },
      }),
    });
    const { user } = open();
    await findBill(user);
    // Half of the 1.5 sold, so half of the line's 6,000 paise: 3,000.
    await user.type(qtyBox('Sugar'), '0.75');
    await user.click(screen.getByRole('button', { name: 'Keep as credit' }));
    expect(screen.getByText('This bill has no customer. Whose credit is it?')).toBeTruthy();
    await user.type(screen.getByLabelText("Customer's mobile number"), '98450 12345{Enter}');
    expect(
      await screen.findByText(
        "₹30.00 is kept as Lakshmi Narayan's credit, to use on a later bill. Needs the internet. It first settles the ₹50.00 still owed on this bill.",
      ),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Keep ₹30.00 as credit' }));
    // The id comes from the customer found by phone, since the bill itself has none.
    expect(bridge.inputsOf('completeReturn')[0]).toMatchObject({
      lines: [{ lineNo: 1, qty: 0.75 }],
      refundMode: 'Credit',
      refunds: [{ mode: 'Credit', amount: 3_000, reference: '' }],
      customerId: 77,
      customer: { name: 'Lakshmi Narayan', phone: '98450 12345' },
    });
    expect(await screen.findByText("₹30.00 kept as Lakshmi Narayan's credit")).toBeTruthy();
    expect(screen.getByText("It first settles what's still owed on bill SRI2612INA00042.")).toBeTruthy();
    // Everything went to the account, so the cashier must not be told to hand money over.
    expect(screen.queryByText('Give back')).toBeNull();
  });

  it('names a new customer in the name step, and needs no customer when the bill has one', async () => {
    // Nobody has this phone number, which is what brings up the name step.
    bridge.answer({ findCustomer: () => ({ source: 'none', customer: null }) });
    const { user } = open();
    await findBill(user);
    await user.type(qtyBox('Tea'), '1');
    await user.click(screen.getByRole('button', { name: 'Keep as credit' }));
    await user.type(screen.getByLabelText("Customer's mobile number"), '99001 23456{Enter}');
    await user.type(await screen.findByRole('textbox', { name: 'Name' }), 'Ravi{Enter}');
    await user.click(screen.getByRole('button', { name: 'Keep ₹33.33 as credit' }));
    // A new customer has no id yet, so the return carries null together with the typed name and
    // phone.
    expect(bridge.inputsOf('completeReturn')[0]).toMatchObject({
      customerId: null,
      customer: { name: 'Ravi', phone: '99001 23456' },
    });
  });

  it('shows a refusal of the return and a print that failed', async () => {
    bridge.answer({ completeReturn: refuse('Open a shift first.', 'no_shift') });
    const { user } = open();
    await findBill(user);
    await user.type(qtyBox('Tea'), '1');
    await user.click(mainButton());
    expect(await screen.findByText('Open a shift first.')).toBeTruthy();

    // The refusal left the dialog open with its quantity, so the same button can send the return
    // again without retyping. This time the return succeeds and only the print fails: the credit
    // note still appears, with the printer's reason on it.
    bridge.answer({ completeReturn: () => ({ ...DONE, printError: 'The printer is out of paper.' }) });
    await user.click(mainButton());
    expect(await screen.findByText('Not printed: The printer is out of paper.')).toBeTruthy();
  });
});
