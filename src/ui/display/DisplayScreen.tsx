/*
 * Draws the page that faces the customer from one state at a time. The screen subscribes to the
 * feed, the body picks a view by the state's `t`, and the view formats the amounts and translates
 * the words as it renders. The views keep no state of their own, so a new state replaces what was
 * shown, and a change of language has to re-render from the top to reach them.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { formatMoney } from '../../common/money';
import { Logo } from '../shell/Logo';
import { translate, useLanguage } from '../shell/language';
import type { DisplayFeed, DisplayState } from './displayFeed';
import { followSavedLanguage } from './followSavedLanguage';
import { upiPayLink } from './upiLink';
import { UpiQr } from './UpiQr';
import './display.css';

export const DISPLAY_TITLE = 'Ruvana · Customer display';
/** As many lines as a small pole screen shows in large type; the count below the table tells the rest. */
const LINES_SHOWN = 12;

/**
 * Picks the one member of the state union whose `t` is T, so a view can read its own fields, such
 * as `due` for 'pay', without checking `t` again.
 */
type Of<T extends DisplayState['t']> = Extract<DisplayState, { t: T }>;

/** The screen that faces the customer: it shows what the service last sent and takes no input. */
export function DisplayScreen({ feed }: { feed: DisplayFeed }) {
  // Called for the re-render it causes, not for a result: `translate` runs while the views render,
  // so without this a new language would wait for the next state.
  useLanguage();
  // `current` must give the same object until a new state arrives, or React would keep
  // re-rendering. Both functions are passed detached from `feed`, so they must not depend on
  // `this`.
  const state = useSyncExternalStore(feed.subscribe, feed.current);
  useEffect(() => {
    document.title = DISPLAY_TITLE;
  }, []);
  // Passed as the effect itself: the function it returns removes the storage listener, and React
  // runs that as the cleanup on unmount.
  useEffect(followSavedLanguage, []);

  return (
    <div className="rv-display">
      <header className="rv-display-band">
        <Logo size={44} />
        <span className="rv-display-company">{state.t === 'idle' ? '' : state.company}</span>
      </header>
      <main className="rv-display-body rv-figures">
        <DisplayBody state={state} />
      </main>
    </div>
  );
}

function DisplayBody({ state }: { state: DisplayState }) {
  switch (state.t) {
    case 'cart':
      // A bill with no lines yet looks like no bill here, though the header already shows the
      // company.
      return state.lines.length > 0 ? <CartView cart={state} /> : <Welcome />;
    case 'pay':
      return <PayView pay={state} />;
    case 'done':
      return <DoneView done={state} />;
    // Takes in `idle`, the state before the service has sent anything.
    default:
      return <Welcome />;
  }
}

function Welcome() {
  return <p className="rv-display-welcome">{translate('Welcome')}</p>;
}

function CartView({ cart }: { cart: Of<'cart'> }) {
  // Twenty lines start at index 8, three at 0. Without the clamp ten lines would give -2, and
  // `slice(-2)` would show just the last two. Added to the row index, `first` also makes the key a
  // line's place in the whole bill, so rows keep their identity as the window moves on.
  const first = Math.max(0, cart.lines.length - LINES_SHOWN);
  const count = translate('{n} items', { n: cart.lines.length });
  return (
    <div className="rv-display-cart">
      <div className="rv-display-lines-box">
        <table className="rv-display-lines">
          <tbody>
            {cart.lines.slice(first).map((line, i) => (
              <tr key={first + i}>
                <td>{line.name}</td>
                <td className="rv-display-qty">{line.qty}</td>
                <td className="rv-display-amount">{formatMoney(line.amount)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="rv-display-foot">
        <div>
          {cart.customer !== '' && <p className="rv-display-customer">{cart.customer}</p>}
          <p>
            {cart.discount === 0
              ? count
              : `${count} · ${translate('You save {amount}', { amount: formatMoney(cart.discount) })}`}
          </p>
        </div>
        <div className="rv-display-total">
          <span>{translate('Total')}</span>
          <strong>{formatMoney(cart.total)}</strong>
        </div>
      </div>
    </div>
  );
}

/**
 * The bill total appears when it differs from what is due, as with 4000 due of 10000. The UPI id
 * shows even with nothing left to pay, but the code also needs an amount above zero, since its
 * link asks for exactly `due`.
 */
function PayView({ pay }: { pay: Of<'pay'> }) {
  return (
    <div className="rv-display-pay">
      <div className="rv-display-due">
        <p className="rv-display-label">{translate('To pay')}</p>
        <p className="rv-display-huge">{formatMoney(pay.due)}</p>
        {pay.due !== pay.total && <p>{translate('Bill {total}', { total: formatMoney(pay.total) })}</p>}
        {pay.upi !== '' && <p className="rv-display-upi">{translate('UPI: {id}', { id: pay.upi })}</p>}
      </div>
      {pay.upi !== '' && pay.due > 0 && <UpiQr link={upiPayLink(pay.upi, pay.company, pay.due)} />}
    </div>
  );
}

/**
 * `total` is the bill, not the sum of the rows above it: 15000 in cash and 5000 by UPI with 5000
 * change still total 15000.
 */
function DoneView({ done }: { done: Of<'done'> }) {
  return (
    <div className="rv-display-done">
      <p className="rv-display-thanks">{translate('Thank you!')}</p>
      {done.change > 0 && (
        <div className="rv-display-change">
          <p className="rv-display-label">{translate('Your change')}</p>
          <p className="rv-display-huge">{formatMoney(done.change)}</p>
        </div>
      )}
      <table className="rv-display-paid">
        <tbody>
          {done.paid.map((entry, i) => (
            <tr key={i}>
              <td>{entry.label}</td>
              <td className="rv-display-amount">{formatMoney(entry.amount)}</td>
            </tr>
          ))}
          <tr className="rv-display-paid-total">
            <td>{translate('Total')}</td>
            <td className="rv-display-amount">{formatMoney(done.total)}</td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}
