/*
 * Shows the parked bills from a copy in state, while the stored list stays the authority: taking a
 * bill out goes to storage first, and the screen follows only if that worked. Resuming and
 * discarding share that step and differ in what they do with the cart they get back. Discarding
 * needs a second click inside the row, and the buttons swapped in and out there are why focus is
 * moved by hand after a render.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { formatMoney } from '../../common/money';
import type { Cart } from '../selling/cart';
import { translate } from '../shell/language';
import { timeOfDay } from '../shifts/dialogs/when';
import { Button } from '../widgets/Button';
import { Dialog } from '../widgets/Dialog';
import { EmptyState } from '../widgets/EmptyState';
import { CloseIcon } from '../widgets/icons';
import { Notice } from '../widgets/Notice';
import { parkedBills, takeParked, type ParkedBill } from './parkedBills';
import './parked.css';

export interface ParkedBillsDialogProps {
  /** Gets the cart of the bill taken out of the list, to become the bill being built. */
  onResume: (cart: Cart) => void;
  onClose: () => void;
}

/** The bills put aside on this computer, oldest first, to resume or to drop. */
export function ParkedBillsDialog({ onResume, onClose }: ParkedBillsDialogProps) {
  // Passed as a function, so storage is read once, on mount. Later changes to the stored list
  // appear only when setBills reads it again.
  const [bills, setBills] = useState(parkedBills);
  // The id of the bill whose row asks the question. There is one id for the whole list, so asking
  // about another bill withdraws the first question.
  const [confirming, setConfirming] = useState<string | null>(null);
  const [error, setError] = useState('');
  const listRef = useRef<HTMLUListElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // The button that had the focus goes with what it changed: after a discard the focus moves to the first bill
  // left (else to Close), after "Keep" back to that bill's discard button.
  const refocus = useRef<string | null>(null);
  // The target may not exist until the new rows are in the DOM, so handlers leave a selector and
  // this looks it up after the commit, before the browser paints.
  useLayoutEffect(() => {
    const selector = refocus.current;
    if (selector === null) return;
    // Cleared so that a selector serves once. Otherwise the next change of `confirming`, such as
    // opening a question, would pull the focus to an old target.
    refocus.current = null;
    // With the last bill gone the list element is unmounted and its ref is null, so the focus
    // falls to Close.
    const target = listRef.current?.querySelector<HTMLElement>(selector) ?? closeRef.current;
    target?.focus();
  }, [bills, confirming]);

  /** Takes the bill out of the stored list, then goes on; storage refusing leaves it parked, with the message shown. */
  function take(bill: ParkedBill, then: (cart: Cart | null) => void) {
    let cart: Cart | null;
    try {
      cart = takeParked(bill.id);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      // `then` is not run, so the row stays as it was, an open question included, and the cashier
      // can try again.
      return;
    }
    setError('');
    then(cart);
  }

  const resume = (bill: ParkedBill) =>
    take(bill, (cart) => {
      // A null cart means the bill is no longer in the stored list, so there is nothing to resume
      // and the rows are read afresh. After a real resume nothing here redraws the list or closes
      // the dialog; that is left to the caller.
      if (cart) onResume(cart);
      else setBills(parkedBills());
    });

  // The cart is ignored, null too: a bill that had already gone ends the same way. Both state
  // changes land in one render, so the effect finds the final rows, where the first button is the
  // first bill's Resume.
  const discard = (bill: ParkedBill) =>
    take(bill, () => {
      refocus.current = 'button';
      setConfirming(null);
      setBills(parkedBills());
    });

  return (
    <Dialog
      title={translate('Parked bills')}
      onClose={onClose}
      footer={
        <Button ref={closeRef} onClick={onClose}>
          {translate('Close')}
        </Button>
      }
    >
      {error && <Notice tone="danger">{error}</Notice>}
      {bills.length === 0 ? (
        <EmptyState title={translate('No parked bills')}>
          {translate('Press F10 during a bill to put it aside while you serve the next customer.')}
        </EmptyState>
      ) : (
        <ul ref={listRef} className="rv-parked-list">
          {bills.map((bill, index) => (
            <li key={bill.id} className="rv-parked-row">
              <div className="rv-parked-who">
                <span className="rv-parked-name">{bill.who || translate('Walk-in customer')}</span>
                <span className="rv-parked-when">
                  {timeOfDay(bill.at)} · {translate('{n} items', { n: bill.items })}
                </span>
              </div>
              <span className="rv-parked-total">{formatMoney(bill.total)}</span>
              {confirming === bill.id ? (
                <div className="rv-parked-confirm" role="group" aria-label={translate('Discard this bill?')}>
                  <span>{translate('Discard this bill?')}</span>
                  <Button
                    size="sm"
                    autoFocus
                    onClick={() => {
                      // The discard button with this id is not rendered while the question is
                      // open, so it can only be named here and found after the next render.
                      refocus.current = `[data-discard="${bill.id}"]`;
                      setConfirming(null);
                    }}
                  >
                    {translate('Keep')}
                  </Button>
                  <Button size="sm" tone="danger" onClick={() => discard(bill)}>
                    {translate('Discard')}
                  </Button>
                </div>
              ) : (
                <>
                  <Button
                    tone="primary"
                    data-autofocus={index === 0 || undefined}
                    onClick={() => resume(bill)}
                  >
                    {translate('Resume')}
                  </Button>
                  <button
                    type="button"
                    className="rv-icon-button rv-parked-discard"
                    data-discard={bill.id}
                    title={translate('Discard')}
                    aria-label={translate('Discard')}
                    onClick={() => setConfirming(bill.id)}
                  >
                    <CloseIcon />
                  </button>
                </>
              )}
            </li>
          ))}
        </ul>
      )}
    </Dialog>
  );
}
