/*
 * Turns what a cashier types into a list of tenders and hands it to the caller through onReceive.
 * The typed texts and the chosen method are the only state that matters; tenders, the list to send
 * and the total are worked out from them afresh on each render, so the button's figure and what
 * gets sent cannot differ. Amounts are integer paise once read. The form sends nothing itself: the
 * caller reports progress through busy and failure through error.
 */
import { useId, useState, type FocusEvent } from 'react';
import { formatMoney } from '../../common/money';
import { isCash } from '../../common/billing/paymentModes';
import type { AccountCustomer } from '../../common/types/accounts';
import { enterInFields } from '../selling/enterKey';
import { readRupees, rupeesText } from '../selling/rupees';
import { translate } from '../shell/language';
import { Button } from '../widgets/Button';
import { Field } from '../widgets/Field';
import { Notice } from '../widgets/Notice';
import { SegmentedChoice } from '../widgets/SegmentedChoice';
import { TextInput } from '../widgets/TextInput';

/** One part of a payment as `receivePayment` takes it. */
export interface PaymentTender {
  mode: string;
  /**
   * In paise, so ₹50.50 is 5050; tenders of zero are dropped before sending.
   */
  amount: number;
  /**
   * Empty for cash and for the parts of a split, which has no reference fields.
   */
  reference: string;
}

export interface PaymentFormProps {
  customer: AccountCustomer;
  /** The company's payment methods, never empty. */
  modes: readonly string[];
  /** Starts the amount with what the customer owes; off once a payment has made that figure old. */
  prefill: boolean;
  busy: boolean;
  /** Why the last payment failed; empty otherwise. */
  error: string;
  /**
   * Gets at least one tender, each above zero, and is not called while busy is set.
   */
  onReceive: (tenders: PaymentTender[]) => void;
}

const SPLIT = 'split';
/**
 * The index is the identity, not the method's name, so a method that happened to be called "split"
 * could not clash with SPLIT.
 */
const choiceOf = (index: number) => `m${index}`;
/** Rupees typed to whole paise; anything that is not an amount counts as nothing. */
const paiseOf = (text: string) => readRupees(text) || 0;
const selectAll = (event: FocusEvent<HTMLInputElement>) => event.currentTarget.select();

/** "Take a payment" for the customer shown: one method with its reference, or a split over every method. */
export function PaymentForm({ customer, modes, prefill, busy, error, onReceive }: PaymentFormProps) {
  // Cash is chosen at first; if no method is cash, findIndex gives -1 and Math.max turns that into
  // the first method.
  const [choice, setChoice] = useState(() => choiceOf(Math.max(0, modes.findIndex(isCash))));
  // Read on mounting only: a later change of customer or prefill does not touch the text. A
  // customer who owes nothing, or is in advance, starts with an empty field.
  const [amountText, setAmountText] = useState(prefill && customer.owed > 0 ? rupeesText(customer.owed) : '');
  const [reference, setReference] = useState('');
  const [splitTexts, setSplitTexts] = useState<readonly string[]>(() => modes.map(() => ''));
  const [noAmount, setNoAmount] = useState(false);
  const titleId = useId();

  const split = choice === SPLIT;
  // Takes the index back out of the choice, so "m2" gives modes[2]. Null marks a split and also
  // decides which fields are drawn.
  const mode = split ? null : modes[Number(choice.slice(1))];
  // The reference text outlives a switch of method, so it is blanked for cash here rather than
  // trusting the state to be empty.
  const tenders: PaymentTender[] = mode
    ? [{ mode, amount: paiseOf(amountText), reference: isCash(mode) ? '' : reference.trim() }]
    : modes.map((each, i) => ({ mode: each, amount: paiseOf(splitTexts[i]), reference: '' }));
  // In a split of 100, nothing and 50.50, the middle method is dropped and two tenders of 10000
  // and 5050 go out, for a total of 15050 paise.
  const sending = tenders.filter((tender) => tender.amount > 0);
  const total = sending.reduce((sum, tender) => sum + tender.amount, 0);

  function receive() {
    // Enter in a field also lands here, past the button, so both the busy check and the amount
    // check have to be made again.
    if (busy) return;
    if (total <= 0) {
      setNoAmount(true);
      return;
    }
    onReceive(sending);
  }

  const options = modes.map((each, i) => ({ value: choiceOf(i), label: each }));
  if (modes.length > 1) options.push({ value: SPLIT, label: translate('Split') });
  // Wraps the amount setters so that the "Enter the amount" notice goes away with the next
  // keystroke; until then it takes the place of the caller's error.
  const typed = (set: () => void) => {
    set();
    setNoAmount(false);
  };
  const problem = noAmount ? translate('Enter the amount received.') : error;

  return (
    <section className="rv-dues-pay" onKeyDown={enterInFields(receive)} aria-labelledby={titleId}>
      <h3 id={titleId} className="rv-dues-heading">
        {translate('Take a payment')}
      </h3>
      <SegmentedChoice
        value={choice}
        options={options}
        onChange={setChoice}
        label={translate('How they paid')}
      />
      {mode !== null ? (
        <>
          <Field label={translate('Amount')}>
            <TextInput
              large
              autoFocus
              inputMode="decimal"
              autoComplete="off"
              value={amountText}
              onFocus={selectAll}
              onChange={(event) => typed(() => setAmountText(event.target.value))}
            />
          </Field>
          {!isCash(mode) && (
            <Field label={translate('Reference')}>
              <TextInput
                maxLength={60}
                autoComplete="off"
                value={reference}
                onChange={(event) => setReference(event.target.value)}
              />
            </Field>
          )}
        </>
      ) : (
        <div className="rv-dues-split">
          {modes.map((each, i) => (
            <label key={i} className="rv-dues-split-row">
              <span>{each}</span>
              <TextInput
                autoFocus={i === 0}
                inputMode="decimal"
                autoComplete="off"
                value={splitTexts[i]}
                onFocus={selectAll}
                onChange={(event) => {
                  const value = event.target.value;
                  // Builds on the latest texts and replaces one position, keeping the array in
                  // step with modes.
                  typed(() => setSplitTexts((texts) => texts.map((text, at) => (at === i ? value : text))));
                }}
              />
            </label>
          ))}
        </div>
      )}
      <p className="rv-dues-note">
        {translate('It goes against their oldest bills first. Anything more is kept as an advance.')}
      </p>
      {problem && <Notice tone="danger">{problem}</Notice>}
      <Button tone="pay" size="lg" wide busy={busy} disabled={total <= 0} onClick={receive}>
        {translate('Receive {amount}', { amount: formatMoney(total) })}
      </Button>
    </section>
  );
}
