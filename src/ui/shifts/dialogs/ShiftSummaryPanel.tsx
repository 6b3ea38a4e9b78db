/*
 * Renders the totals of one shift as labelled rows, in a sales section and a cash drawer section.
 * The figures come ready-made in the summary; the one value worked out here is the gap between
 * counted and expected cash. A blind close drops the whole drawer section. The counted rows inside
 * it wait until a count exists, and some rows, such as refunds and cash in, are left out when
 * their amount is zero.
 */
import { formatMoney } from '../../../common/money';
import type { ShiftSummary } from '../../../common/types/shift';
import { translate } from '../../shell/language';
import { SummaryRow } from '../../widgets/rows';
import './shiftDialogs.css';

export interface ShiftSummaryPanelProps {
  summary: ShiftSummary;
  /**
   * A blind close keeps the cash the drawer should hold from the cashier. The drawer's other figures go with it:
   * the expected cash is their sum, one addition away.
   */
  blind?: boolean;
}

/**
 * Puts the minus sign in front of whatever formatMoney returns, so pass the amount taken out as a
 * positive number of paise.
 */
const minus = (paise: number) => `−${formatMoney(paise)}`;

export function ShiftSummaryPanel({ summary: s, blind = false }: ShiftSummaryPanelProps) {
  // Positive means too much cash, negative too little: counted 95000 against expected 100000 gives
  // -5000, shown as "Short" with the sign removed. A null count means nothing was counted yet; the
  // 0 used then is never displayed, because the rows that read it need a count. A counted 0 is a
  // real count and does show.
  const difference = s.counted === null ? 0 : s.counted - s.expected;
  // Mode rows are keyed by entry.mode, so byMode must hold one entry per mode.
  return (
    <div className="rv-shift-summary">
      <section>
        <h3 className="rv-shift-heading">{translate('Sales')}</h3>
        <SummaryRow label={translate('Bills')} value={s.bills} />
        <SummaryRow label={translate('Total')} value={formatMoney(s.total)} strong />
        {s.byMode.map((entry) => (
          <SummaryRow
            key={entry.mode}
            label={`${entry.mode} (${entry.bills})`}
            value={formatMoney(entry.amount)}
          />
        ))}
        {s.refunds !== 0 && <SummaryRow label={translate('Refunds')} value={minus(s.refunds)} />}
        {s.received !== 0 && (
          <SummaryRow label={translate('Dues received')} value={formatMoney(s.received)} />
        )}
        <SummaryRow label={translate('GST in sales')} value={formatMoney(s.tax)} tone="muted" />
        <SummaryRow label={translate('Discounts')} value={formatMoney(s.discount)} tone="muted" />
      </section>
      {!blind && (
        <section>
          <h3 className="rv-shift-heading">{translate('Cash drawer')}</h3>
          <SummaryRow label={translate('Opening cash')} value={formatMoney(s.float)} />
          <SummaryRow label={translate('Cash sales')} value={formatMoney(s.cashSales)} />
          {s.cashIn !== 0 && <SummaryRow label={translate('Cash in')} value={formatMoney(s.cashIn)} />}
          {s.cashOut !== 0 && <SummaryRow label={translate('Cash out')} value={minus(s.cashOut)} />}
          {s.cashRefunds !== 0 && (
            <SummaryRow label={translate('Cash refunds')} value={minus(s.cashRefunds)} />
          )}
          {s.cashReceived !== 0 && (
            <SummaryRow label={translate('Cash dues received')} value={formatMoney(s.cashReceived)} />
          )}
          <SummaryRow label={translate('Should be in drawer')} value={formatMoney(s.expected)} strong />
          {s.counted !== null && (
            <>
              <SummaryRow label={translate('Counted')} value={formatMoney(s.counted)} />
              <SummaryRow
                label={difference >= 0 ? translate('Over') : translate('Short')}
                value={formatMoney(Math.abs(difference))}
                strong
                tone={difference === 0 ? 'ok' : 'warn'}
              />
            </>
          )}
        </section>
      )}
    </div>
  );
}
