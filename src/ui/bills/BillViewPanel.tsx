/*
 * Lays out one stored document, a bill or a credit note, from the view it is given, with no state
 * or fetching of its own. The same markup serves both kinds: view.kind switches the label of the
 * total and the link back to the bill, while parts that are empty or zero are mostly left out.
 * Links and return entries only report a number through onOpen; the caller must then pass in the
 * new view. Amounts stay in paise until they are formatted for display.
 */
import { packUnit } from '../../common/bills/packUnit';
import { formatQty } from '../../common/catalogue';
import { formatMoney } from '../../common/money';
import type { BillView, ReturnEntry, ViewLine } from '../../common/types/bills';
import { translate } from '../shell/language';
import { SummaryRow, TotalRow } from '../widgets/rows';
import { dateAndTime, modeLabel } from './billTexts';
import './bills.css';

export interface BillViewPanelProps {
  /**
   * Figures such as tax, savings and the total are shown as stored; the one amount worked out here
   * is what is left after returns.
   */
  view: BillView;
  /** Shows another document in the same panel: the bill a credit note is against, or a credit note of the bill. */
  onOpen: (number: string) => void;
}

/**
 * Takes the size of the amount as a positive figure and puts the sign before the currency: 200
 * gives "−₹2.00".
 */
const minus = (paise: number) => `−${formatMoney(paise)}`;

// A credit note's lines keep no unit of their own; the pack text of a loose line still names it.
const unitOf = (line: ViewLine) => line.unit || (line.loose ? packUnit(line.pack) : '');

/**
 * One line of goods: the quantity times the rate, then any discount, with the line's stored amount
 * at the side. A line whose returned is absent or zero gets no "Returned" mark.
 */
function LineRow({ line }: { line: ViewLine }) {
  // Worked out once, so that the quantity sold and the quantity returned read in the same unit,
  // such as "250 g" and "Returned 100 g".
  const unit = unitOf(line);
  // Carries its own separator, so a line without a discount ends cleanly after the rate.
  const discount = line.discount !== 0 ? ` · ${minus(line.discount)}` : '';
  return (
    <li className="rv-bill-line">
      <div className="rv-bill-line-main">
        <span className="rv-bill-line-name">{line.name}</span>
        <span className="rv-bill-line-detail">
          {`${formatQty(line.qty, unit, line.loose)} × ${formatMoney(line.rate)}${discount}`}
        </span>
        {(line.returned ?? 0) > 0 && (
          <span className="rv-bill-warn">
            {translate('Returned {qty}', { qty: formatQty(line.returned ?? 0, unit, line.loose) })}
          </span>
        )}
      </div>
      <span className="rv-bill-line-amount">{formatMoney(line.amount)}</span>
    </li>
  );
}

/**
 * One credit note in short, the whole of it a button. Pressing it asks for the full document by
 * number, since the entry holds only a summary.
 */
function ReturnButton({ entry, onOpen }: { entry: ReturnEntry; onOpen: (number: string) => void }) {
  // Uses the unit held on the entry's own line, with no fallback to the pack text, unlike the
  // lines of the document itself.
  const lines = entry.lines.map((line) => `${line.name} × ${formatQty(line.qty, line.unit, line.loose)}`);
  return (
    <li>
      <button type="button" className="rv-bill-return" onClick={() => onOpen(entry.number)}>
        <span className="rv-bill-return-head">
          <span>{entry.number}</span>
          <span className="rv-figures">{minus(entry.total)}</span>
        </span>
        <span className="rv-bill-muted">
          {`${dateAndTime(entry.at)} · ${translate('Refunded by {mode}', { mode: modeLabel(entry.mode) })}`}
        </span>
        <span className="rv-bill-return-lines">{lines.join(', ')}</span>
      </button>
    </li>
  );
}

/** One stored bill or credit note, with what has come back against a bill. */
export function BillViewPanel({ view, onOpen }: BillViewPanelProps) {
  // Name or phone decides whether the customer is shown at all; the GSTIN is only added to them,
  // and the address is not drawn.
  const { customer } = view;
  // A view may come without returns; treating that as an empty list gives a sum of 0 and hides the
  // whole returns section.
  const returns = view.returns ?? [];
  // Added up from the entries shown, so the figure agrees with the list above it: with returns of
  // 3200 and 7040 paise, a bill of 17400 leaves 7160, or ₹71.60.
  const returnedTotal = returns.reduce((sum, entry) => sum + entry.total, 0);
  return (
    <article className="rv-bill-view" aria-label={view.number}>
      <header className="rv-bill-view-head">
        <h3 className="rv-bill-view-number">{view.number}</h3>
        <span className="rv-bill-muted">{dateAndTime(view.at)}</span>
      </header>
      {view.kind === 'return' && view.against && (
        <button type="button" className="rv-link-button rv-bill-link" onClick={() => onOpen(view.against)}>
          {translate('Against bill {n}', { n: view.against })}
        </button>
      )}
      {(customer.name || customer.phone) && (
        <p className="rv-bill-customer">
          {[customer.name, customer.phone, customer.gstin].filter(Boolean).join(' · ')}
        </p>
      )}
      <ul className="rv-bill-lines">
        {view.lines.map((line, i) => (
          <LineRow key={i} line={line} />
        ))}
      </ul>
      <div className="rv-bill-totals">
        {view.discount !== 0 && <TotalRow label={translate('Discount')} value={minus(view.discount)} />}
        {view.tax !== 0 && <TotalRow label={translate('GST included')} value={formatMoney(view.tax)} />}
        {view.gstByRate.map((rate) => (
          <SummaryRow
            key={rate.rate}
            tone="muted"
            label={translate('GST {rate}% on {taxable}', {
              rate: rate.rate,
              taxable: formatMoney(rate.taxable),
            })}
            value={formatMoney(rate.tax)}
          />
        ))}
        <TotalRow
          strong
          label={view.kind === 'return' ? translate('Refund') : translate('Total')}
          value={formatMoney(view.total)}
        />
        {view.tenders.map((tender, i) => (
          <TotalRow
            key={i}
            label={
              tender.reference ? `${modeLabel(tender.mode)} · ${tender.reference}` : modeLabel(tender.mode)
            }
            value={formatMoney(tender.amount)}
          />
        ))}
        {view.savings > 0 && (
          <p className="rv-bill-savings">
            {translate('You saved {amount}', { amount: formatMoney(view.savings) })}
          </p>
        )}
      </div>
      {returns.length > 0 && (
        <section className="rv-bill-returns">
          <h4 className="rv-bill-returns-heading">{translate('Returns')}</h4>
          <ul className="rv-bill-return-list">
            {returns.map((entry) => (
              <ReturnButton key={entry.number} entry={entry} onOpen={onOpen} />
            ))}
          </ul>
          <TotalRow
            strong
            label={translate('After returns')}
            value={formatMoney(view.total - returnedTotal)}
          />
        </section>
      )}
    </article>
  );
}
