/*
 * Draws bills as a list of buttons in the order given and reports which one is pressed. It keeps
 * no state: the caller owns the picked number and passes it back to be highlighted. Key presses
 * bubble from the focused button to one handler on the list, which finds its place from the live
 * DOM focus and moves it, or hands control back to the caller at the top.
 */
import type { KeyboardEvent, Ref } from 'react';
import { formatMoney } from '../../common/money';
import type { BillRow } from '../../common/types/bills';
import { translate } from '../shell/language';
import { OfflineIcon } from '../widgets/icons';
import { rowTime } from './billTexts';
import './bills.css';

export interface BillListProps {
  rows: BillRow[];
  /** The number of the row last picked, shown highlighted. */
  picked: string | null;
  onPick: (number: string) => void;
  /** Where ArrowUp on the first row goes back to. */
  onLeaveTop: () => void;
  /**
   * Reaches the list element itself, so that a caller can put the focus on its first button.
   */
  ref?: Ref<HTMLUListElement>;
}

function Row({ row, picked, onPick }: { row: BillRow; picked: boolean; onPick: (number: string) => void }) {
  // Empty parts are filtered out before joining, so a bill with no customer ends at the cashier
  // with no stray dot.
  const meta = [rowTime(row.at), row.payment, row.cashier, row.customer].filter(Boolean).join(' · ');
  return (
    <li>
      <button
        type="button"
        className="rv-bill-row"
        aria-current={picked || undefined}
        onClick={() => onPick(row.number)}
      >
        <span className="rv-bill-row-number">{row.number}</span>
        <span className="rv-bill-row-total">{formatMoney(row.total)}</span>
        <span className="rv-bill-row-meta">
          {meta}
          {row.returned > 0 && (
            <>
              {' · '}
              <span className="rv-bill-warn">
                {translate('{amount} returned', { amount: formatMoney(row.returned) })}
              </span>
            </>
          )}
        </span>
        {row.sent ? (
          <span className="rv-bill-row-sync">{translate('Sent')}</span>
        ) : (
          <span className="rv-bill-row-sync rv-bill-row-waiting">
            <OfflineIcon />
            {translate('Waiting')}
          </span>
        )}
      </button>
    </li>
  );
}

/** The rows are buttons: the arrow keys move between them and Enter opens the one with the focus. */
export function BillList({ rows, picked, onPick, onLeaveTop, ref }: BillListProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    // Other keys pass through untouched; Enter needs no case because a focused button already
    // turns it into a click.
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const buttons = [...event.currentTarget.querySelectorAll('button')];
    const at = buttons.findIndex((button) => button === document.activeElement);
    // With the focus on none of the row buttons there is no place to move from.
    if (at < 0) return;
    // Keeps the arrow from scrolling the list as well as moving the focus.
    event.preventDefault();
    // Held at the end: on the last of 2 rows, at is 1 and min(2, 1) stays on that row, with no
    // wrap to the top.
    if (event.key === 'ArrowDown') buttons[Math.min(at + 1, buttons.length - 1)].focus();
    else if (at === 0) onLeaveTop();
    else buttons[at - 1].focus();
  };
  return (
    <ul ref={ref} className="rv-bill-list" aria-label={translate('Bills')} onKeyDown={onKeyDown}>
      {rows.map((row) => (
        <Row key={row.uid} row={row} picked={row.number === picked} onPick={onPick} />
      ))}
    </ul>
  );
}
