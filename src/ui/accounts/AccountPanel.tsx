/*
 * Draws one customer's account from its props alone: the figures, an optional notice, then the
 * latest entries. It keeps no state and makes no calls; the wording, signs and standing of an
 * entry come from the helpers in accountEntries.
 */
import type { ReactNode } from 'react';
import { formatMoney } from '../../common/money';
import type { AccountCustomer, AccountEntry } from '../../common/types/accounts';
import { translate } from '../shell/language';
import { SummaryRow } from '../widgets/rows';
import { billStanding, entryAmount, entryText, entryTime } from './accountEntries';

/** The screen names the history "the last 10", whatever the server sends. */
const HISTORY_SHOWN = 10;

export interface AccountPanelProps {
  /**
   * Money is in hundredths of a rupee: an owed of 120000 is shown as ₹1,200.00.
   */
  customer: AccountCustomer;
  history: AccountEntry[];
  /** Shown between the figures and the history: the notice of the last payment. */
  notice?: ReactNode;
}

/** Who the customer is, what they owe and hold, and the latest entries on their account. */
export function AccountPanel({ customer, history, notice }: AccountPanelProps) {
  // A negative owed means the customer is in credit, so -5000 is shown as ₹0.00 and without the
  // owed highlight.
  const owes = Math.max(customer.owed, 0);
  // Takes entries from the front, so the list has to arrive with the latest first; it is not
  // sorted here.
  const entries = history.slice(0, HISTORY_SHOWN);
  // A null limit hides the credit limit row altogether, whereas a limit of 0 is still shown as an
  // amount.
  return (
    <div className="rv-dues-account">
      <div className="rv-dues-who">
        <span className="rv-dues-name">{customer.name || translate('No name saved')}</span>
        <span className="rv-dues-phone">{customer.phone}</span>
      </div>
      <div>
        <SummaryRow
          strong
          label={translate('Owes')}
          value={<span className={owes > 0 ? 'rv-dues-owed' : undefined}>{formatMoney(owes)}</span>}
        />
        <SummaryRow label={translate('Advance / credit')} value={formatMoney(customer.advance)} />
        {customer.limit !== null && (
          <SummaryRow label={translate('Credit limit')} value={formatMoney(customer.limit)} />
        )}
      </div>
      {notice}
      <section className="rv-dues-history" aria-label={translate('Last 10 on their account')}>
        <h3 className="rv-dues-heading">{translate('Last 10 on their account')}</h3>
        {entries.length === 0 ? (
          <p className="rv-dues-muted">{translate('Nothing on credit yet.')}</p>
        ) : (
          <ul className="rv-dues-entries">
            {entries.map((entry, i) => {
              // Empty for entries that have nothing to settle, such as payments, and the second
              // line is then left out. A bill with due 30000 reads "₹300.00 still due" and is
              // highlighted; one with due 0 reads "Settled" and is muted.
              const standing = billStanding(entry);
              // The position is part of the key, so two entries bearing the same number still get
              // different keys.
              return (
                <li key={`${entry.number}-${i}`} className="rv-dues-entry">
                  <div className="rv-dues-entry-what">
                    <span className="rv-dues-muted">{entryTime(entry.at)}</span>
                    <span>{entryText(entry)}</span>
                  </div>
                  <div className="rv-dues-entry-money">
                    <span className="rv-dues-amount">{entryAmount(entry)}</span>
                    {standing && (
                      <span className={entry.due > 0 ? 'rv-dues-owed' : 'rv-dues-muted'}>{standing}</span>
                    )}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}
