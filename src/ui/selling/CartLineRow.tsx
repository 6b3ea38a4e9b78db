/*
 * Draws one line of the cart and reports what the cashier does to it. `lineFlag` and `lineDetail`
 * turn the line into its warning and its small print, and the row places them around the name,
 * quantity and money. It holds no state: every action goes to the parent through a callback with
 * the line's key, and the result comes back as new props.
 */
import { memo } from 'react';
import { formatQty } from '../../common/catalogue';
import { formatMoney } from '../../common/money';
import { translate } from '../shell/language';
import { batchOf, type CartLine } from './cart';

/**
 * `danger` picks the stronger style, used where the cashier still has something to type.
 */
interface Flag {
  text: string;
  danger: boolean;
}

/** The one thing about a line most worth the cashier's eye, if any. */
export function lineFlag(line: CartLine): Flag | null {
  // The first match wins, so the order is the priority: expiry, then stock, then price. An expired
  // line at rate 0 shows only the expiry.
  const batch = batchOf(line);
  if (batch?.expired) {
    // A reason of nothing but spaces counts as none. With one given, the flag stays but loses its
    // danger style.
    return line.expiredReason.trim()
      ? { text: translate('Past best-before'), danger: false }
      : { text: translate('Past best-before · add a reason'), danger: true };
  }
  // 3 in the cart against a batch of 2 is pointed out without the danger style; exactly 2 raises
  // nothing.
  if (batch && line.qty > batch.qty) {
    return {
      text: translate('Only {n} on this counter', {
        n: formatQty(batch.qty, line.item.unit, line.item.loose),
      }),
      danger: false,
    };
  }
  if (line.rate === 0) return { text: translate('Type a price'), danger: true };
  return null;
}

/** What is under a line's name: its pack, its batch and its rate. */
export function lineDetail(line: CartLine): string {
  const label = batchOf(line)?.batch;
  // Parts that do not apply come out as false or empty and are filtered away, so no stray
  // separator is left. A loose line without a batch shows just its rate.
  return [
    !line.item.loose && line.item.pack,
    label && `${translate('Batch')} ${label}`,
    `@ ${formatMoney(line.rate)}`,
  ]
    .filter(Boolean)
    .join(' · ');
}

export interface CartLineRowProps {
  line: CartLine;
  /** The line told apart from every other line of the bill, for its buttons' names. */
  label: string;
  amount: number;
  /**
   * Shown with a minus sign in front, and only when above 0.
   */
  lineDisc: number;
  selected: boolean;
  /**
   * The callbacks take the key, so a parent can hand the same functions to all rows instead of
   * making new ones for each.
   */
  onSelect: (key: string) => void;
  onEdit: (key: string) => void;
  onStep: (key: string, step: 1 | -1) => void;
  onRemove: (key: string) => void;
}

/**
 * `memo` skips the row while each prop is identical to the last one. A changed line must therefore
 * arrive as a new object, as one altered in place would not be redrawn.
 */
export const CartLineRow = memo(function CartLineRow({
  line,
  label,
  amount,
  lineDisc,
  selected,
  onSelect,
  onEdit,
  onStep,
  onRemove,
}: CartLineRowProps) {
  const { item } = line;
  const flag = lineFlag(line);
  return (
    <li
      className={selected ? 'rv-line rv-line-selected' : 'rv-line'}
      aria-current={selected || undefined}
      data-line={line.key}
      onClick={() => onSelect(line.key)}
      // Quick taps on "+" or "−" are steps, not a double-click on the row.
      onDoubleClick={(event) => {
        // `closest` looks upwards from the element hit, so anything inside a button counts as the
        // button. The name button opens the editor through its own click.
        if (!(event.target instanceof Element && event.target.closest('button'))) onEdit(line.key);
      }}
    >
      <div className="rv-line-main">
        <button
          type="button"
          className="rv-line-name"
          aria-label={label}
          title={label}
          onClick={() => onEdit(line.key)}
        >
          {item.name}
        </button>
        <span className="rv-line-detail">{lineDetail(line)}</span>
        {flag && (
          <span className={flag.danger ? 'rv-line-flag rv-line-flag-danger' : 'rv-line-flag'}>
            {flag.text}
          </span>
        )}
      </div>
      <div className="rv-line-qty">
        {item.loose ? (
          <button
            type="button"
            className="rv-qty-loose"
            aria-label={translate('{qty} of {line}', {
              qty: formatQty(line.qty, item.unit, true),
              line: label,
            })}
            onClick={() => onEdit(line.key)}
          >
            {formatQty(line.qty, item.unit, true)}
          </button>
        ) : (
          <>
            <button
              type="button"
              className="rv-qty-step"
              aria-label={translate('One less: {line}', { line: label })}
              onClick={() => onStep(line.key, -1)}
            >
              −
            </button>
            <span className="rv-qty-value">{formatQty(line.qty, item.unit, false)}</span>
            <button
              type="button"
              className="rv-qty-step"
              aria-label={translate('One more: {line}', { line: label })}
              onClick={() => onStep(line.key, 1)}
            >
              +
            </button>
          </>
        )}
      </div>
      <div className="rv-line-money">
        <span className="rv-line-amount">{formatMoney(amount)}</span>
        {lineDisc > 0 && <span className="rv-line-disc">−{formatMoney(lineDisc)}</span>}
      </div>
      <button
        type="button"
        className="rv-line-remove"
        aria-label={translate('Remove: {line}', { line: label })}
        onClick={(event) => {
          // Otherwise the click would bubble to the row and select the very line being removed.
          event.stopPropagation();
          onRemove(line.key);
        }}
      >
        ×
      </button>
    </li>
  );
});
