/*
 * Drives the dues dialog as a cashier would, by typing, clicking and pressing keys, against a fake
 * bridge that stands in for the commands. The checks look both at what is on screen and at the
 * inputs the bridge recorded, because a wrong or repeated command would not show on screen. Each
 * test starts with a fresh bridge that knows one customer, and swaps single answers where it needs
 * a refusal, a delay or other figures. Amounts are in hundredths of a rupee throughout.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountCustomer, DuesReply, PaymentResult } from '../../common/types/accounts';
import type { CompanySettings } from '../../common/types/records';
import { installFakeBridge, refuse, type FakeBridge } from '../testing/fakeBridge';
import { DuesDialog, REFRESH_AFTER_PAYMENT_MS } from './DuesDialog';

const SETTINGS: CompanySettings = {
  company: { name: 'Sri Stores', address: 'MG Road', phone: '080 1234', gstin: '', state: '29' },
  billing: {
    defaultGst: true,
    exemptOk: false,
    roundOff: true,
    paymentModes: ['Card', 'Cash', 'UPI'],
    credit: true,
  },
  pos: { maxDiscountPct: null, refOver: null, blindClose: false },
  receipt: { footer: '', upi: '' },
};

/**
 * The figures stand on their own: the dialog shows owed as given and does not add up the history,
 * whose only open bill has 30_000 due against 120_000 owed here.
 */
const MEERA: AccountCustomer = {
  id: 12,
  name: 'Meera Rao',
  phone: '98450 11111',
  owed: 120_000,
  advance: 0,
  limit: 500_000,
};

const AT = '2026-03-14T09:30:00.000Z';
/**
 * One entry for each wording the history has to produce: an open and a settled bill, an advance
 * used, a payment against bills, a payment kept as advance, and a return.
 */
const MEERA_ACCOUNT: DuesReply = {
  customer: MEERA,
  history: [
    { kind: 'bill', number: 'SS2603INA00042', at: AT, amount: 80_000, mode: '', against: [], due: 30_000 },
    { kind: 'bill', number: 'SS2603INA00040', at: AT, amount: 40_000, mode: '', against: [], due: 0 },
    { kind: 'advance_used', number: 'SS2603INA00039', at: AT, amount: 5_000, mode: '', against: [], due: 0 },
    {
      kind: 'payment',
      number: 'SS2603RCA00007',
      at: AT,
      amount: 50_000,
      mode: 'UPI',
      against: ['SS2603INA00040', 'SS2603INA00042'],
      due: 0,
    },
    { kind: 'payment', number: 'SS2603RCA00006', at: AT, amount: 10_000, mode: 'Cash', against: [], due: 0 },
    {
      kind: 'credit_note',
      number: 'SS2603CNA00002',
      at: AT,
      amount: 2_500,
      mode: '',
      against: ['SS2603INA00031'],
      due: 0,
    },
  ],
};

const PAID: PaymentResult = { numbers: ['SS2603RCA00008'], total: 120_000, drawer: true };

let bridge: FakeBridge;
// A new bridge per test also starts the recorded inputs from nothing, which the exact counts below
// depend on.
beforeEach(() => {
  bridge = installFakeBridge({
    dues: () => MEERA_ACCOUNT,
    receivePayment: (input) => {
      const { tenders } = input as { tenders: { amount: number }[] };
      const total = tenders.reduce((sum, tender) => sum + tender.amount, 0);
      // One receipt number per tender, counting up from 8: two tenders give SS2603RCA00008 and
      // SS2603RCA00009.
      return { ...PAID, numbers: tenders.map((_, i) => `SS2603RCA0000${8 + i}`), total };
    },
  });
});
// Puts the real clock back even when a test on the fake one fails halfway; otherwise the
// user-event waits of the next test would hang.
afterEach(() => vi.useRealTimers());

function open(props: Partial<Parameters<typeof DuesDialog>[0]> = {}) {
  const user = userEvent.setup();
  const onClose = vi.fn();
  render(<DuesDialog settings={SETTINGS} onClose={onClose} {...props} />);
  return { onClose, user };
}

const phoneBox = () => screen.getByPlaceholderText("Customer's mobile number") as HTMLInputElement;
const amountBox = () => screen.getByLabelText('Amount') as HTMLInputElement;
/**
 * Matched by its beginning, as the label also carries the amount, for example "Receive ₹700.00".
 */
const receiveButton = () => screen.getByRole('button', { name: /^Receive/ }) as HTMLButtonElement;

/**
 * Returns once the account is on screen, so the payment form can be used straight away.
 */
async function findMeera(user: ReturnType<typeof userEvent.setup>) {
  await user.type(phoneBox(), '98450 11111{Enter}');
  await screen.findByText('Meera Rao');
}

describe('looking a customer up', () => {
  it('asks by phone only for a mobile number, then shows the figures and the last entries', async () => {
    const { user } = open();
    expect(document.activeElement).toBe(phoneBox());
    // Five digits are not a mobile number, so the dialog has to answer by itself without calling
    // the bridge.
    await user.type(phoneBox(), '98450{Enter}');
    expect(screen.getByText("Enter the customer's mobile number.")).toBeTruthy();
    expect(bridge.inputsOf('dues')).toEqual([]);

    // Typed on after the 98450 still in the box, which makes 98450 11111.
    await user.type(phoneBox(), ' 11111');
    await user.click(screen.getByRole('button', { name: 'Find' }));
    await screen.findByText('Meera Rao');
    // The number goes out with its space, as typed, and id 0 means the look-up is by phone.
    expect(bridge.inputsOf('dues')).toEqual([{ phone: '98450 11111', id: 0 }]);

    const owes = screen.getByText('₹1,200.00');
    expect(owes.className).toBe('rv-dues-owed');
    expect(screen.getByText('Advance / credit').nextElementSibling?.textContent).toBe('₹0.00');
    expect(screen.getByText('Credit limit').nextElementSibling?.textContent).toBe('₹5,000.00');

    const history = within(screen.getByRole('region', { name: 'Last 10 on their account' }));
    // Cuts each row up to the first "am" or "pm", so the result does not depend on the time zone
    // the tests run in.
    expect(history.getAllByRole('listitem').map((row) => row.textContent?.replace(/^.*?[ap]m/, ''))).toEqual([
      'Bill SS2603INA00042 on credit+₹800.00₹300.00 still due',
      'Bill SS2603INA00040 on credit+₹400.00Settled',
      'Advance used on bill SS2603INA00039₹50.00',
      'Paid UPI · against SS2603INA00040, SS2603INA00042−₹500.00',
      'Paid Cash · kept as advance−₹100.00',
      'Return SS2603CNA00002 kept as credit · bill SS2603INA00031−₹25.00',
    ]);
    // A first look fills in the whole dues, 120_000 as 1200, and moves the focus there so that
    // Enter alone takes the payment.
    expect(amountBox().value).toBe('1200');
    expect(document.activeElement).toBe(amountBox());
  });

  it('shows a customer in credit as owing nothing, without a limit or history', async () => {
    // A negative owed is a balance in the customer's favour, and a null limit means none is set.
    bridge.answer({ dues: () => ({ customer: { ...MEERA, owed: -5000, limit: null }, history: [] }) });
    const { user } = open();
    await findMeera(user);
    const owes = screen.getByText('Owes').nextElementSibling;
    expect(owes?.textContent).toBe('₹0.00');
    expect(owes?.querySelector('.rv-dues-owed')).toBeNull();
    expect(screen.queryByText('Credit limit')).toBeNull();
    expect(screen.getByText('Nothing on credit yet.')).toBeTruthy();
  });

  it('says when the server knows no customer with the number', async () => {
    // An unknown number is an ordinary reply with a null customer, not a refusal, so no Retry is
    // involved.
    bridge.answer({ dues: () => ({ customer: null, history: [] }) });
    const { user } = open();
    await user.type(phoneBox(), '98450 11111{Enter}');
    expect(await screen.findByText('No customer with this number')).toBeTruthy();
    expect(screen.queryByText('Take a payment')).toBeNull();
  });

  it('says when the server cannot be reached, clears the account and reads again on Retry', async () => {
    const { user } = open();
    await findMeera(user);
    // Swapped only after the first look-up succeeded, to prove that a failure does not leave the
    // earlier customer on screen with a payment form.
    bridge.answer({ dues: refuse("Looking up a customer's account needs the internet.", 'offline') });
    await user.clear(phoneBox());
    await user.type(phoneBox(), '99000 22222{Enter}');

    expect((await screen.findByRole('alert')).textContent).toContain(
      "Looking up a customer's account needs the internet.",
    );
    expect(screen.queryByText('Meera Rao')).toBeNull();
    expect(screen.queryByText('Take a payment')).toBeNull();

    bridge.answer({ dues: () => MEERA_ACCOUNT });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Meera Rao');
    // Retry repeats the query that failed. The slice leaves out the earlier look-up of Meera.
    expect(bridge.inputsOf('dues').slice(-2)).toEqual([
      { phone: '99000 22222', id: 0 },
      { phone: '99000 22222', id: 0 },
    ]);
  });

  // A server id takes precedence and the phone merely goes along with it; without an id the phone
  // is looked up as if the cashier had pressed Find.
  it.each([
    ['by id, for a delivery with a customer', 12, { phone: '98450 11111', id: 12 }],
    ['by phone, for a delivery without one', null, { phone: '98450 11111', id: 0 }],
  ])('looks up at once when opened for a delivery: %s', async (_case, initialCustomerId, asked) => {
    open({ initialPhone: '98450 11111', initialCustomerId });
    await screen.findByText('Meera Rao');
    expect(phoneBox().value).toBe('98450 11111');
    expect(bridge.inputsOf('dues')).toEqual([asked]);
  });
});

describe('taking a payment', () => {
  it('takes cash for what they owe, says so, starts the form afresh and reads the account again 2.5 s later', async () => {
    const { user } = open();
    await findMeera(user);
    expect(screen.getByRole('button', { name: 'Cash' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByLabelText('Reference')).toBeNull();
    expect(screen.getByText(/oldest bills first/)).toBeTruthy();

    // Only the second read sees this answer, so an owed of ₹0.00 further down proves that the
    // account really was read again.
    bridge.answer({ dues: () => ({ ...MEERA_ACCOUNT, customer: { ...MEERA, owed: 0 } }) });
    // Only the payment runs on the fake clock: the user-event helpers wait on real timers.
    vi.useFakeTimers();
    fireEvent.keyDown(amountBox(), { key: 'Enter' });
    // Advancing by nothing lets the pending promises settle without moving the clock towards the
    // refresh.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bridge.inputsOf('receivePayment')).toEqual([
      {
        customerId: 12,
        customer: { name: 'Meera Rao', phone: '98450 11111' },
        tenders: [{ mode: 'Cash', amount: 120_000, reference: '' }],
      },
    ]);
    expect(screen.getByRole('status').textContent).toBe('Received ₹1,200.00 (SS2603RCA00008).');
    // The new form starts empty although the panel may still show the old dues; filling them in
    // again would invite taking the same payment twice.
    expect(amountBox().value).toBe('');

    // One millisecond short of the delay there is still just the first look-up; the next
    // millisecond brings the second.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_AFTER_PAYMENT_MS - 1));
    expect(bridge.inputsOf('dues')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The second read goes by the customer's id, with the phone first used to find them.
    expect(bridge.inputsOf('dues')).toEqual([
      { phone: '98450 11111', id: 0 },
      { phone: '98450 11111', id: 12 },
    ]);
    expect(screen.getByText('Owes').nextElementSibling?.textContent).toBe('₹0.00');
    // The refresh replaces the figures but keeps the notice, unlike a search the cashier starts.
    expect(screen.getByRole('status').textContent).toBe('Received ₹1,200.00 (SS2603RCA00008).');
  });

  it('takes a UPI payment with its reference, and a split of the methods given an amount', async () => {
    const { user } = open();
    await findMeera(user);
    await user.click(screen.getByRole('button', { name: 'UPI' }));
    await user.clear(amountBox());
    await user.type(amountBox(), '450.50');
    // The spaces around the reference are typed on purpose: it has to be sent trimmed.
    await user.type(screen.getByLabelText('Reference'), ' UTR 8812 {Enter}');

    await user.click(screen.getByRole('button', { name: 'Split' }));
    expect(screen.queryByLabelText('Reference')).toBeNull();
    await user.type(screen.getByLabelText('Cash'), '500');
    await user.type(screen.getByLabelText('UPI'), '200');
    expect(receiveButton().textContent).toBe('Receive ₹700.00');
    await user.click(receiveButton());

    // 450.50 becomes 45_050. In the split, 500 and 200 become two tenders without references, and
    // Card, which was given no amount, is not sent at all.
    expect(bridge.inputsOf('receivePayment').map((input) => (input as { tenders: unknown }).tenders)).toEqual(
      [
        [{ mode: 'UPI', amount: 45_050, reference: 'UTR 8812' }],
        [
          { mode: 'Cash', amount: 50_000, reference: '' },
          { mode: 'UPI', amount: 20_000, reference: '' },
        ],
      ],
    );
  });

  it('tells what more than they owed is kept as an advance', async () => {
    bridge.answer({ dues: () => ({ customer: { ...MEERA, owed: -5000 }, history: [] }) });
    const { user } = open();
    await findMeera(user);
    expect(amountBox().value).toBe('');
    await user.type(amountBox(), '100{Enter}');
    // The whole ₹100.00 counts as advance, not ₹150.00: a balance of -5000 is treated as owing
    // nothing, rather than being added to the excess.
    expect((await screen.findByRole('status')).textContent).toBe(
      'Received ₹100.00 (SS2603RCA00008). ₹100.00 more than they owed is kept as an advance.',
    );
  });

  it('asks for an amount rather than sending nothing', async () => {
    const { user } = open();
    await findMeera(user);
    await user.clear(amountBox());
    await user.type(amountBox(), 'abc{Enter}');
    // The button is disabled without a valid amount, yet Enter in the field still gets through and
    // has to be answered with a message.
    expect(receiveButton().disabled).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('Enter the amount received.');
    expect(bridge.inputsOf('receivePayment')).toEqual([]);
  });

  it.each([
    ['Taking a payment against dues needs the internet. Connect and try again.', 'offline'],
    ['Pick how they paid.', ''],
    ["Shift SS2603SHA00007 isn't open on this counter any more.", 'no_shift'],
  ])('shows the refusal "%s" and keeps what was typed', async (message, code) => {
    bridge.answer({ receivePayment: refuse(message, code) });
    const { user } = open();
    await findMeera(user);
    // The focus is already on the amount after the look-up, so Enter submits the 1200 filled in
    // there.
    await user.keyboard('{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // A refusal keeps the same form, so the cashier can try again without retyping.
    expect(amountBox().value).toBe('1200');
    expect(receiveButton().disabled).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('sends a payment once however often it is asked for, and stays open meanwhile', async () => {
    let answer: (result: PaymentResult) => void = () => undefined;
    // Holds the reply back until answer is called, which keeps the payment under way for as long
    // as the checks need.
    bridge.answer({ receivePayment: () => new Promise((resolve) => (answer = resolve)) });
    const { user, onClose } = open();
    await findMeera(user);

    // Two presses before the screen has drawn the first one's busy button, then more on the busy one.
    act(() => {
      fireEvent.keyDown(amountBox(), { key: 'Enter' });
      fireEvent.click(receiveButton());
    });
    await user.keyboard('{Enter}');
    await user.click(receiveButton());
    await user.keyboard('{Escape}');
    expect(bridge.inputsOf('receivePayment')).toHaveLength(1);
    expect(receiveButton().disabled).toBe(true);
    // Escape is ignored while the payment is on its way, and works again once the answer has
    // arrived.
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => answer(PAID));
    expect(screen.getByRole('status').textContent).toBe('Received ₹1,200.00 (SS2603RCA00008).');
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers cash alone while the counter has no company settings', async () => {
    const { user } = open({ settings: null });
    await findMeera(user);
    const methods = within(screen.getByRole('group', { name: 'How they paid' }));
    // Without settings there are no payment modes to read, and the dialog falls back to Cash.
    expect(methods.getAllByRole('button').map((button) => button.textContent)).toEqual(['Cash']);
  });
});
